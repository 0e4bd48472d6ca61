import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ShortLinkJson } from 'wire-contract';
import { databaseTargets, startTestService, testDeviceId, type TestService } from './helpers/test-service.js';

// Codes the next draws take, before random ones again.
const draws = vi.hoisted(() => ({ next: [] as string[] }));
vi.mock('../src/store/ids.js', async (importOriginal) => {
  const ids = await importOriginal<typeof import('../src/store/ids.js')>();
  return { ...ids, newShortCode: () => draws.next.shift() ?? ids.newShortCode() };
});

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`link creations at once on ${target.name}`, () => {
    let service: TestService;

    beforeAll(async () => {
      service = await startTestService(target, { visitFlushIntervalMs: 60_000 });
    });
    afterAll(() => service.dispose());

    const create = (deviceId: string, url: string) =>
      service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId, url } }).then((reply) => {
        expect(reply.statusCode).toBe(201);
        return reply.json<ShortLinkJson>();
      });
    const target302 = async (code: string) => (await service.app.inject({ method: 'GET', url: `/${code}` })).headers.location;

    it('stores each of many under a code of its own', async () => {
      const deviceId = 'dev_many_at_once';
      const made = await Promise.all(Array.from({ length: 60 }, (_, index) => create(deviceId, `https://example.com/${index}`)));
      expect(new Set(made.map((link) => link.short_code)).size).toBe(60);
      const listed = (await service.app.inject({ method: 'GET', url: `/api/links/${deviceId}` })).json<ShortLinkJson[]>();
      expect(listed.map((link) => link.original_url).sort()).toEqual(made.map((link) => link.original_url).sort());
      for (const link of made.slice(0, 5)) expect(await target302(link.short_code)).toBe(link.original_url);
    });

    it('draws again for a code already taken and for one drawn twice at once, leaving the taken link as it was', async () => {
      draws.next.push('TakenAA');
      const taken = await create(testDeviceId, 'https://example.com/first');
      draws.next.push('TakenAA', 'TwiceBB', 'TwiceBB');
      const made = await Promise.all(['a', 'b', 'c'].map((path) => create(testDeviceId, `https://example.com/${path}`)));
      const codes = made.map((link) => link.short_code);
      expect(new Set(codes).size).toBe(3);
      expect(codes).not.toContain('TakenAA');
      expect(codes.filter((code) => code === 'TwiceBB')).toHaveLength(1);
      expect(await target302(taken.short_code)).toBe('https://example.com/first');
      for (const link of made) expect(await target302(link.short_code)).toBe(link.original_url);
    });
  });
}
