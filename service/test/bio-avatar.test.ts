/*
 * Drives the avatar routes of a bio page with injected requests, once per database target: a PUT
 * of raw picture bytes, a GET of the address it returns, a DELETE, and the page and JSON that
 * point at the picture. Each target's block starts one service that its tests share, so every test
 * uploads under a device id of its own. What is served is decoded again with sharp, so the checks
 * rest on the bytes and not only on the headers.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoWithLocation, pngWithScript, webpMetadataChunks } from 'test-support/avatar-pictures';
import { phoneBrowser } from './helpers/agents.js';
import type { PublishedBioPageJson } from 'wire-contract';
import { databaseTargets, startTestService, type TestService } from './helpers/test-service.js';

for (const target of databaseTargets) {
  // A target that carries a skipReason has its whole block skipped, hooks included, so no service
  // is started for it.
  describe.skipIf(target.skipReason !== undefined)(`bio avatars on ${target.name}`, () => {
    let service: TestService;

    beforeAll(async () => {
      service = await startTestService(target);
    });
    afterAll(() => service.dispose());

    // The type is passed apart from the bytes, so a test can declare a content type that
    // contradicts its body.
    const upload = (deviceId: string, body: Buffer, type: string) =>
      service.app.inject({ method: 'PUT', url: `/api/bio/${deviceId}/avatar`, headers: { 'content-type': type }, payload: body });

    it('re-encodes a camera JPEG as a 256×256 WebP of at most 20 KB with no metadata at all, served for ever', async () => {
      const input = await photoWithLocation();
      // Guards the test itself: unless the input carries EXIF, finding none in the output would
      // prove nothing.
      expect((await sharp(input).metadata()).exif).toBeDefined();
      const reply = await upload('dev_avatar_0001', input, 'image/jpeg');
      expect(reply.statusCode).toBe(200);
      const path = new URL(reply.json<{ avatar_url: string }>().avatar_url).pathname;
      // Twenty hex digits and no more, so the public address of the picture can't show the device
      // id it was uploaded under.
      expect(path).toMatch(/^\/_avatars\/[0-9a-f]{20}\.webp$/);

      const served = await service.app.inject({ method: 'GET', url: path });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/webp');
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.headers['content-security-policy']).toContain("default-src 'none'");
      const bytes = served.rawPayload;
      // Measured on rawPayload, the undecoded bytes; the string form of a binary body would have
      // another length.
      expect(bytes.length).toBeLessThanOrEqual(20 * 1024);
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', 256, 256]);
      expect([meta.exif, meta.xmp, meta.icc, meta.iptc]).toEqual([undefined, undefined, undefined, undefined]);
      expect(webpMetadataChunks(bytes)).toEqual([]);
      // Searches the raw bytes, so the text would be found even in a part of the file that sharp
      // doesn't report.
      expect(bytes.includes('PhoneMaker')).toBe(false);

      // The page and its JSON point at it.
      const page = (await service.app.inject({ method: 'POST', url: '/api/bio', payload: { deviceId: 'dev_avatar_0001', name: 'Pictured' } })).json<PublishedBioPageJson>();
      // The publish above sends no picture, only the same device id, so the avatar must have been
      // stored by device and joined to the page here.
      expect(new URL(page.avatar_url!).pathname).toBe(path);
      const html = (await service.app.inject({ method: 'GET', url: `/${page.slug}`, headers: { 'user-agent': phoneBrowser } })).body;
      expect(html).toContain(`<img src="${path}"`);
    });

    // Bodies are functions because some pictures are made asynchronously; each is built inside its
    // own test. The 2 MB row is 3 + 2 × 1024 × 1024 = 2,097,155 bytes, three over the limit, and
    // starts as a JPEG does, so its size is what gets it refused.
    it.each([
      { name: 'a PNG sent as a JPEG, a script after its end', body: pngWithScript, type: 'image/jpeg', status: 400, error: 'is a PNG picture, not the JPEG' },
      { name: 'an HTML page sent as a picture', body: () => Promise.resolve(Buffer.from('<!doctype html><script>alert(1)</script>')), type: 'image/png', status: 400, error: 'not a picture' },
      { name: 'a PNG cut short', body: async () => (await pngWithScript()).subarray(0, 60), type: 'image/png', status: 400, error: 'could not be read' },
      { name: 'a picture over 2 MB', body: () => Promise.resolve(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2 * 1024 * 1024)])), type: 'image/jpeg', status: 413, error: 'at most 2 MB' },
      { name: 'JSON', body: () => Promise.resolve(Buffer.from('{}')), type: 'application/json', status: 415, error: '' },
    ])('refuses $name', async ({ body, type, status, error }) => {
      const reply = await upload('dev_avatar_0002', await body(), type);
      expect(reply.statusCode).toBe(status);
      expect(reply.json<{ error: string }>().error).toContain(error);
      // A refused upload must leave nothing behind. All rows share this device id, so a picture
      // stored by one row would show up in the later ones too.
      expect((await service.app.inject({ method: 'POST', url: '/api/bio', payload: { deviceId: 'dev_avatar_0002', name: 'No picture' } })).json<PublishedBioPageJson>().avatar_url).toBeUndefined();
    });

    it('keeps the picture, not the script, of a PNG that says what it is', async () => {
      // The same bytes were refused above as image/jpeg; here the declared type matches them.
      const reply = await upload('dev_avatar_0003', await pngWithScript(), 'image/png');
      expect(reply.statusCode).toBe(200);
      const served = await service.app.inject({ method: 'GET', url: new URL(reply.json<{ avatar_url: string }>().avatar_url).pathname });
      expect(served.rawPayload.includes('<script')).toBe(false);
      expect((await sharp(served.rawPayload).metadata()).format).toBe('webp');
    });

    it('removes the avatar on request', async () => {
      const reply = await upload('dev_avatar_0004', await pngWithScript(), 'image/png');
      const path = new URL(reply.json<{ avatar_url: string }>().avatar_url).pathname;
      expect((await service.app.inject({ method: 'DELETE', url: '/api/bio/dev_avatar_0004/avatar' })).statusCode).toBe(204);
      // Injected requests pass through no cache, so this is the service's own answer, even though
      // the picture was served as immutable.
      expect((await service.app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    });
  });
}
