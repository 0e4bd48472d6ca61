import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneBrowser } from './helpers/agents.js';
import { databaseTargets, startTestService, testDeviceId, type TestService } from './helpers/test-service.js';
import type { LinkStatsJson, ShortLinkJson } from 'wire-contract';

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`the preview of a code on ${target.name}`, () => {
    let service: TestService;
    let now = Date.parse('2026-04-02T08:15:00.000Z');

    beforeAll(async () => {
      service = await startTestService(target, { clock: () => now, visitFlushIntervalMs: 5 });
    });
    afterAll(() => service.dispose());

    const create = async (url: string, title?: string) =>
      (await service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url, ...(title === undefined ? {} : { title }) } })).json<ShortLinkJson>();
    const preview = (code: string) => service.app.inject({ method: 'GET', url: `/${code}+`, headers: { 'user-agent': phoneBrowser } });
    const visits = async (code: string) => (await service.app.inject({ method: 'GET', url: `/api/stats/${code}` })).json<LinkStatsJson>().visits;

    it('shows where a code goes, its title, when it was made and whether its target changed, without counting or being indexed', async () => {
      const link = await create('https://xn--mnchen-3ya.example/plan?a=1&b=<2>', 'Plan <b>für</b> "alle"');
      const first = await preview(link.short_code);
      expect(first.statusCode).toBe(200);
      expect(first.headers['x-robots-tag']).toBe('noindex');
      expect(first.headers['cache-control']).toBe('no-store');
      expect(first.headers['content-security-policy']).toContain("script-src 'none'");
      expect(first.body).toContain('<meta name="robots" content="noindex">');
      // As people read the host, with what it really is beside it; every text escaped.
      expect(first.body).toContain('münchen.example');
      expect(first.body).toContain('(really xn--mnchen-3ya.example)');
      expect(first.body).toContain('Plan &lt;b&gt;für&lt;/b&gt; &quot;alle&quot;');
      expect(first.body).not.toContain('<b>für');
      expect(first.body).toContain('2 April 2026 at 08:15 UTC');
      expect(first.body).toMatch(/Target changed<\/dt><dd>Never/);
      expect(first.body).not.toContain(testDeviceId);

      now += 3_600_000;
      await service.app.inject({ method: 'PATCH', url: `/api/link/${link.short_code}`, payload: { deviceId: testDeviceId, url: 'https://example.org/new' } });
      const changed = await preview(link.short_code);
      expect(changed.body).toContain('https://example.org/new');
      expect(changed.body).toMatch(/Target changed<\/dt><dd><time datetime="2026-04-02T09:15:00.000Z">/);
      expect(await visits(link.short_code)).toBe(0);
    });

    it('still answers for an expired code, and for a deleted one says only that it was removed', async () => {
      const expired = await create('https://example.com/over');
      await service.app.inject({ method: 'PUT', url: `/api/link/${expired.short_code}/expiry`, payload: { deviceId: testDeviceId, max_visits: 1 } });
      await service.app.inject({ method: 'GET', url: `/${expired.short_code}`, headers: { 'user-agent': phoneBrowser } });
      const ofExpired = await preview(expired.short_code);
      expect(ofExpired.statusCode).toBe(200);
      expect(ofExpired.body).toContain('This link has expired.');
      expect(ofExpired.body).toContain('https://example.com/over');

      const removed = await create('https://secret.example/gone', 'Secret title');
      await service.app.inject({ method: 'DELETE', url: `/api/link/${removed.short_code}`, payload: { deviceId: testDeviceId } });
      const ofRemoved = await preview(removed.short_code);
      expect(ofRemoved.statusCode).toBe(410);
      expect(ofRemoved.headers['x-robots-tag']).toBe('noindex');
      expect(ofRemoved.body).toContain('This link was removed by its owner.');
      expect(ofRemoved.body).not.toContain('secret.example');
      expect(ofRemoved.body).not.toContain('Secret title');

      expect((await preview('Zz00000')).statusCode).toBe(404);
    });
  });
}
