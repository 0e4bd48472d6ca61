import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseTargets, startTestService, testDeviceId, type TestService } from './helpers/test-service.js';
import type { ShortLinkJson } from 'wire-contract';

// The codes the next creations draw, ahead of the random ones.
const queued = vi.hoisted(() => [] as string[]);
vi.mock('../src/store/ids.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/store/ids.js')>();
  return { ...actual, newShortCode: () => queued.shift() ?? actual.newShortCode() };
});

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`retired codes on ${target.name}`, () => {
    let service: TestService;
    beforeAll(async () => {
      service = await startTestService(target);
    });
    afterAll(() => service.dispose());

    const create = (url: string) => service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url } });

    it('are never handed out again, even when the draw comes up with one', async () => {
      queued.push('Retire1');
      const first = (await create('https://example.com/old')).json<ShortLinkJson>();
      expect(first.short_code).toBe('Retire1');
      expect((await service.app.inject({ method: 'DELETE', url: '/api/link/Retire1', payload: { deviceId: testDeviceId } })).statusCode).toBe(204);

      queued.push('Retire1', 'Retire1', 'Fresh12');
      const second = await create('https://example.com/new');
      expect(second.statusCode).toBe(201);
      expect(second.json<ShortLinkJson>().short_code).toBe('Fresh12');
      expect((await service.app.inject({ method: 'GET', url: '/Retire1' })).statusCode).toBe(410);
      expect((await service.app.inject({ method: 'GET', url: '/Fresh12' })).headers.location).toBe('https://example.com/new');
    });
  });
}
