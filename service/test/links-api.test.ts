import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneBrowser } from './helpers/agents.js';
import { databaseTargets, publicBaseUrl, startTestService, testDeviceId, type TestService } from './helpers/test-service.js';
import type { LinkStatsJson, ShortLinkJson } from 'wire-contract';
import { errorBody } from './helpers/replies.js';

const utcMillis = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`short links API on ${target.name}`, () => {
    let service: TestService;
    let now = Date.parse('2026-03-01T10:00:00.000Z');

    beforeAll(async () => {
      service = await startTestService(target, { clock: () => now, visitFlushIntervalMs: 60_000 });
    });
    afterAll(() => service.dispose());

    const visit = (code: string) => service.app.inject({ method: 'GET', url: `/${code}`, headers: { 'user-agent': phoneBrowser } });
    const createLink = (payload: Record<string, unknown>) =>
      service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, ...payload } });

    it('creates a link in the app\'s JSON form, with the title only when given', async () => {
      const titled = await createLink({ url: 'https://example.com/a', title: 'Spring sale' });
      expect(titled.statusCode).toBe(201);
      expect(titled.headers['cache-control']).toBe('no-store');
      const link = titled.json<ShortLinkJson>();
      expect(Object.keys(link)).toEqual(['id', 'deviceId', 'short_code', 'short_url', 'original_url', 'title', 'visits', 'created_at'] satisfies (keyof ShortLinkJson)[]);
      expect(link).toMatchObject({
        deviceId: testDeviceId,
        original_url: 'https://example.com/a',
        title: 'Spring sale',
        visits: 0,
        created_at: '2026-03-01T10:00:00.000Z',
      });
      expect(link.short_code).toMatch(/^[0-9A-Za-z]{7}$/);
      expect(link.short_url).toBe(`${publicBaseUrl}/${link.short_code}`);

      const untitled = (await createLink({ url: 'https://example.com/b' })).json<ShortLinkJson>();
      expect(untitled).not.toHaveProperty('title');
      expect(untitled).not.toHaveProperty('last_visited');
      expect(untitled.short_code).not.toBe(link.short_code);
    });

    it('stores the target parsed and normalised, so the redirect is plain ASCII', async () => {
      const link = (await createLink({ url: '  HTTPS://Bücher.Example/straße?q=ä#teil ' })).json<ShortLinkJson>();
      expect(link.original_url).toBe('https://xn--bcher-kva.example/stra%C3%9Fe?q=%C3%A4#teil');
      const visit = await service.app.inject({ method: 'GET', url: `/${link.short_code}` });
      expect(visit.statusCode).toBe(302);
      expect(visit.headers.location).toBe(link.original_url);
    });

    it('lists a device\'s links newest first with their visits, and [] for a device without links', async () => {
      const deviceId = 'dev_listing_0001';
      const codes: string[] = [];
      for (const [index, path] of ['one', 'two', 'three'].entries()) {
        now += 1000 * (index + 1);
        codes.push((await createLink({ deviceId, url: `https://example.com/${path}` })).json<ShortLinkJson>().short_code);
      }
      // Two links made in the same millisecond still list in creation order.
      codes.push((await createLink({ deviceId, url: 'https://example.com/four' })).json<ShortLinkJson>().short_code);
      now += 500;
      await visit(codes[1] ?? '');

      const listed = await service.app.inject({ method: 'GET', url: `/api/links/${deviceId}` });
      expect(listed.statusCode).toBe(200);
      expect(listed.headers['cache-control']).toBe('no-store');
      const links = listed.json<ShortLinkJson[]>();
      expect(links.map((link) => link.short_code)).toEqual([...codes].reverse());
      expect(links[2]).toMatchObject({ visits: 1, last_visited: new Date(now).toISOString() });
      expect(links[0]).not.toHaveProperty('last_visited');

      const empty = await service.app.inject({ method: 'GET', url: '/api/links/dev_nobody_here' });
      expect(empty.statusCode).toBe(200);
      expect(empty.json()).toEqual([]);
    });

    it('reports stats, counting visits not yet written, and 404 for an unknown code', async () => {
      const { short_code: code } = (await createLink({ url: 'https://example.com/stats' })).json<ShortLinkJson>();
      expect((await service.app.inject({ method: 'GET', url: `/api/stats/${code}` })).json()).toMatchObject({ visits: 0, last_visited: null } satisfies Partial<LinkStatsJson>);

      now += 60_000;
      for (let count = 0; count < 3; count += 1) await visit(code);
      const stats = await service.app.inject({ method: 'GET', url: `/api/stats/${code}` });
      expect(stats.statusCode).toBe(200);
      expect(stats.json()).toMatchObject({ visits: 3, last_visited: new Date(now).toISOString() } satisfies Partial<LinkStatsJson>);
      expect(stats.json<LinkStatsJson>().last_visited).toMatch(utcMillis);

      const unknown = await service.app.inject({ method: 'GET', url: '/api/stats/ZZZZZZZ' });
      expect(unknown.statusCode).toBe(404);
      expect(unknown.json()).toEqual(errorBody);
    });

    it('keeps counted visits across a clean restart', async () => {
      const { short_code: code } = (await createLink({ url: 'https://example.com/restart' })).json<ShortLinkJson>();
      for (let count = 0; count < 5; count += 1) await visit(code);
      // The flush interval is a minute: only the shutdown writes these.
      const app = await service.restart();
      expect((await app.inject({ method: 'GET', url: `/api/stats/${code}` })).json<LinkStatsJson>().visits).toBe(5);
      const redirect = await app.inject({ method: 'GET', url: `/${code}` });
      expect(redirect.headers.location).toBe('https://example.com/restart');
    });
  });
}
