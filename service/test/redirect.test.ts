import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargets, startTestService, testDeviceId, type TestService } from './helpers/test-service.js';

async function createCode(app: FastifyInstance, url = 'https://example.com/landing'): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url } });
  return reply.json().short_code as string;
}

async function visitsOf(app: FastifyInstance, code: string): Promise<number> {
  return (await app.inject({ method: 'GET', url: `/api/stats/${code}` })).json().visits as number;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`redirects and visit counting on ${target.name}`, () => {
    let service: TestService;

    beforeAll(async () => {
      // A short flush interval makes writes interleave with the requests.
      service = await startTestService(target, { visitFlushIntervalMs: 5 });
    });
    afterAll(() => service.dispose());

    it('redirects with 302 and private, no-referrer headers', async () => {
      const code = await createCode(service.app);
      const reply = await service.app.inject({ method: 'GET', url: `/${code}` });
      expect(reply.statusCode).toBe(302);
      expect(reply.headers).toMatchObject({
        location: 'https://example.com/landing',
        'cache-control': 'private, no-store',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
      });
      expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    });

    it('counts 200 concurrent redirects of one code exactly, across two instances', async () => {
      const code = await createCode(service.app);
      const other = await service.addInstance();
      const [first, second] = await Promise.all([listen(service.app), listen(other)]);
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, index) => fetch(`${index % 2 === 0 ? first : second}/${code}`, { redirect: 'manual' })),
      );
      expect(replies.map((reply) => reply.status)).toEqual(Array(200).fill(302));
      // Each instance counts its own; once both have written, the database holds all of them.
      await other.close();
      expect(await visitsOf(service.app, code)).toBe(200);
    });

    it('redirects HEAD requests, prefetches and link-preview bots without counting them', async () => {
      const code = await createCode(service.app);
      const uncounted = [
        { method: 'HEAD' as const, headers: {} },
        { method: 'GET' as const, headers: { 'user-agent': 'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)' } },
        { method: 'GET' as const, headers: { 'user-agent': 'Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)' } },
        { method: 'GET' as const, headers: { 'user-agent': 'WhatsApp/2.23.20.0 A' } },
        { method: 'GET' as const, headers: { 'sec-purpose': 'prefetch;prerender' } },
      ];
      for (const request of uncounted) {
        const reply = await service.app.inject({ ...request, url: `/${code}` });
        expect(reply.statusCode).toBe(302);
        expect(reply.headers.location).toBe('https://example.com/landing');
      }
      const phone = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
      await service.app.inject({ method: 'GET', url: `/${code}`, headers: { 'user-agent': phone } });
      expect(await visitsOf(service.app, code)).toBe(1);
    });

    it('answers an unknown code with the "Link not found" page', async () => {
      const reply = await service.app.inject({ method: 'GET', url: '/Zz00000' });
      expect(reply.statusCode).toBe(404);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body).toContain('Link not found');
      expect(reply.headers['content-security-policy']).toContain("script-src 'none'");
    });
  });
}

describe('guessing codes', () => {
  const [sqlite] = databaseTargets;
  let service: TestService;
  let now = 1_000_000;

  beforeAll(async () => {
    if (sqlite === undefined) throw new Error('no SQLite target');
    service = await startTestService(sqlite, {
      clock: () => now,
      rateLimits: { unknownNames: { limit: 3, windowMs: 60_000 } },
    });
  });
  afterAll(() => service.dispose());

  it('stops an address after a few unknown codes, for every code, until the window ends', async () => {
    const code = await createCode(service.app);
    // Reserved and impossible names do not count against the address: only the three guesses do.
    for (const guess of ['Aaaaaaa', 'favicon.ico', 'Bbbbbbb', 'wp-login.php', 'no-such-page']) {
      expect((await service.app.inject({ method: 'GET', url: `/${guess}` })).statusCode).toBe(404);
    }

    const blocked = await service.app.inject({ method: 'GET', url: `/${code}` });
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    const stats = await service.app.inject({ method: 'GET', url: '/api/stats/Ccccccc' });
    expect(stats.statusCode).toBe(429);
    expect(stats.json()).toEqual({ error: expect.any(String) });

    const elsewhere = await service.app.inject({ method: 'GET', url: `/${code}`, remoteAddress: '10.1.2.3' });
    expect(elsewhere.statusCode).toBe(302);

    now += 60_000;
    expect((await service.app.inject({ method: 'GET', url: `/${code}` })).statusCode).toBe(302);
  });
});
