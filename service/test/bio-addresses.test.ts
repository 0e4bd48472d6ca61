/*
 * Checks the life of a bio page's address over HTTP: choosing it, renaming it, deleting the page
 * and moving it to another device. The suite runs once for each database target, against one
 * service started for the whole suite. Pages therefore stay from one test to the next, which is
 * why the tests use different device ids. Deleting and moving go straight to the store through
 * withStore, on a second connection to the same database.
 */
import { pngWithScript } from 'test-support/avatar-pictures';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BioStore } from '../src/store/bio-store.js';
import { phoneBrowser } from './helpers/agents.js';
import type { PublishedBioPageJson } from 'wire-contract';
import { databaseTargets, publicBaseUrl, startTestService, type TestService } from './helpers/test-service.js';

for (const target of databaseTargets) {
  // A target with a skip reason is reported as skipped, and its hooks do not run, so no service is
  // started for it.
  describe.skipIf(target.skipReason !== undefined)(`bio page addresses on ${target.name}`, () => {
    let service: TestService;

    beforeAll(async () => {
      service = await startTestService(target);
    });
    afterAll(() => service.dispose());

    // The body is spread last, so a test's own name, slug or links replace the defaults. The same
    // route creates a device's page and later updates it.
    const publish = (deviceId: string, body: Record<string, unknown> = {}) =>
      service.app.inject({ method: 'POST', url: '/api/bio', payload: { deviceId, name: 'Someone', links: [{ title: 'L', url: 'https://l.example' }], ...body } });
    // Gives the status word on a 200 and the bare status code otherwise, so one helper can expect
    // "free" as well as 400.
    const status = async (deviceId: string, slug: string) => {
      const reply = await service.app.inject({ method: 'GET', url: `/api/bio/${deviceId}/slug/${slug}` });
      return reply.statusCode === 200 ? reply.json<{ status: string }>().status : reply.statusCode;
    };
    const get = (url: string) => service.app.inject({ method: 'GET', url, headers: { 'user-agent': phoneBrowser } });

    it('a chosen address is served; the check says free, yours, taken or reserved as the user types', async () => {
      expect(await status('dev_chooser_01', 'ana-ceramics')).toBe('free');
      const page = (await publish('dev_chooser_01', { slug: 'ana-ceramics' })).json<PublishedBioPageJson>();
      expect(page).toMatchObject({ slug: 'ana-ceramics', url: `${publicBaseUrl}/ana-ceramics` });
      expect((await get('/ana-ceramics')).statusCode).toBe(200);
      // The answer depends on who asks: the same address is "yours" to its owner and "taken" to
      // another device.
      expect(await status('dev_chooser_01', 'ana-ceramics')).toBe('yours');
      expect(await status('dev_other_0001', 'ana-ceramics')).toBe('taken');
      expect(await status('dev_other_0001', 'api')).toBe('reserved');
      expect(await status('dev_other_0001', 'Bad_Slug')).toBe(400);
      expect(await status('dev_other_0001', '-edge')).toBe(400);
    });

    // The first case needs the page that the test above published as "ana-ceramics". The 31
    // letters of the last case are one more than the 30 that a slug may have. Each publish is
    // refused, so the device never gets a page.
    it.each([
      { name: 'taken by another page', slug: 'ana-ceramics', error: '"slug" "ana-ceramics" is taken' },
      { name: 'reserved', slug: 'healthz', error: '"slug" "healthz" is reserved' },
      { name: 'not lower-case letters, digits and hyphens', slug: 'Ana Lima', error: '"slug" must be' },
      { name: 'too long', slug: 'a'.repeat(31), error: '"slug" must be' },
    ])('refuses an address that is $name, saying why', async ({ slug, error }) => {
      const reply = await publish('dev_refused_02', { slug });
      expect(reply.statusCode).toBe(400);
      expect(reply.json<{ error: string }>().error).toContain(error);
    });

    it('a renamed page keeps its old address leading to it; only its owner may take the old one back', async () => {
      const first = (await publish('dev_renamer_01', { name: 'Old Name' })).json<PublishedBioPageJson>();
      expect(first.slug).toBe('old-name');
      await service.app.inject({ method: 'GET', url: '/old-name' });
      // The link is sent with id 1, and its address is checked below under the old and the new
      // slug.
      const renamed = (await publish('dev_renamer_01', { slug: 'new-name', links: [{ id: 1, title: 'L', url: 'https://l.example' }] })).json<PublishedBioPageJson>();
      expect(renamed.slug).toBe('new-name');
      const old = await get('/old-name');
      expect(old.statusCode).toBe(301);
      expect(old.headers.location).toBe('/new-name');
      // The redirect keeps the rest of the path, so a link address shared before the rename still
      // leads to the same link.
      expect((await get('/old-name/1')).headers.location).toBe('/new-name/1');
      expect(await status('dev_someone_01', 'old-name')).toBe('taken');
      expect((await publish('dev_someone_01', { slug: 'old-name' })).statusCode).toBe(400);
      // A new page made from the same name does not take it either.
      expect((await publish('dev_someone_02', { name: 'Old Name' })).json<PublishedBioPageJson>().slug).not.toBe('old-name');
      // An address the owner gave up counts as "free" to the owner, not "yours", which is for the
      // current one. Other devices were told "taken" above.
      expect(await status('dev_renamer_01', 'old-name')).toBe('free');
      expect((await publish('dev_renamer_01', { slug: 'old-name' })).json<PublishedBioPageJson>().slug).toBe('old-name');
      expect((await get('/old-name')).statusCode).toBe(200);
      // Taking the old address back is a rename like the first, so the redirect now runs the other
      // way.
      expect((await get('/new-name')).statusCode).toBe(301);
    });

    it('a deleted page is gone (410) at every address it had, with its avatar; its device may start again', async () => {
      const page = (await publish('dev_deleter_01', { name: 'Leaving Soon' })).json<PublishedBioPageJson>();
      // Renames the page, so it has two addresses when it is deleted: the one made from its name
      // and "leaving-later".
      await publish('dev_deleter_01', { slug: 'leaving-later' });
      const avatar = await service.app.inject({ method: 'PUT', url: '/api/bio/dev_deleter_01/avatar', headers: { 'content-type': 'image/png' }, payload: await pngWithScript() });
      // The reply holds a full address, and only its path is needed to ask the injected app for
      // the picture.
      const avatarPath = new URL(avatar.json<{ avatar_url: string }>().avatar_url).pathname;
      expect((await get(avatarPath)).statusCode).toBe(200);
      await withStore(service, (bioPages) => bioPages.deletePage('dev_deleter_01', Date.now())).then((deleted) => expect(deleted).toBe(true));
      // The picture was served a moment ago and is now a plain 404, unlike the page addresses,
      // which answer 410.
      expect((await get(avatarPath)).statusCode).toBe(404);
      for (const url of [`/${page.slug}`, '/leaving-later', '/leaving-later/1']) expect((await get(url)).statusCode).toBe(410);
      expect((await service.app.inject({ method: 'GET', url: '/api/bio/dev_deleter_01' })).statusCode).toBe(404);
      // The address stays reserved after the deletion, even for the device that owned it.
      expect(await status('dev_deleter_01', 'leaving-later')).toBe('taken');
      // 201 rather than 200 shows that a new page is created, not the deleted one updated.
      expect((await publish('dev_deleter_01', { name: 'Back Again' })).statusCode).toBe(201);
    });

    it('moves a page to another device id, address unchanged, and refuses to move onto a page', async () => {
      const page = (await publish('dev_mover_from1', { name: 'Moving' })).json<PublishedBioPageJson>();
      // After the move the page is found under the new device id only, and the old id answers 404,
      // as for a device without a page.
      expect(await withStore(service, (bioPages) => bioPages.moveToDevice('dev_mover_from1', 'dev_mover_to_01'))).toBe(true);
      expect((await service.app.inject({ method: 'GET', url: '/api/bio/dev_mover_to_01' })).json<PublishedBioPageJson>().slug).toBe(page.slug);
      expect((await service.app.inject({ method: 'GET', url: '/api/bio/dev_mover_from1' })).statusCode).toBe(404);
      // The old device id is free again, so this makes a second page. Both ids now have one, and
      // the next move must reject instead of overwriting the page already there.
      await publish('dev_mover_from1', { name: 'Another' });
      await expect(withStore(service, (bioPages) => bioPages.moveToDevice('dev_mover_from1', 'dev_mover_to_01'))).rejects.toThrow();
    });
  });
}

/** The bio store on a connection of the test's own, as a later route or job would call it. */
async function withStore<T>(service: TestService, step: (store: BioStore) => Promise<T>): Promise<T> {
  // Opened for this one step and closed in the finally block, so a step that rejects, as the
  // refused move does, leaves no connection behind.
  const database = await service.openDatabase();
  try {
    // The await matters: returning the bare promise would run the finally block and close the
    // database while the step is still working.
    return await step(new BioStore(database));
  } finally {
    await database.close();
  }
}


