/*
 * Tests what a visitor to a short code gets and which visits are counted. The first suite runs on
 * each available database target: it creates links through the API, requests them in process or
 * over real sockets, and reads the totals back from the stats route. Some tests add a second
 * instance on the same database, and close it before reading so that its counts have been written.
 * The last suite uses SQLite and a hand-moved clock to test the limit on guessing unknown codes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneBrowser } from './helpers/agents.js';
import { databaseTargets, startTestService, testDeviceId, type TestService } from './helpers/test-service.js';
import type { LinkStatsJson, ShortLinkJson } from 'wire-contract';
import { errorBody } from './helpers/replies.js';

async function createCode(app: FastifyInstance, url = 'https://example.com/landing'): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url } });
  return reply.json<ShortLinkJson>().short_code;
}

/**
 * Reads the total as the given instance reports it. Visits another instance has counted but not
 * yet written are not in it, so callers close that instance first.
 */
async function visitsOf(app: FastifyInstance, code: string): Promise<number> {
  return (await app.inject({ method: 'GET', url: `/api/stats/${code}` })).json<LinkStatsJson>().visits;
}

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system choose a free port, so several instances can listen at once. The real
  // number is known only after listen has finished.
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
      // Even indexes go to one instance and odd ones to the other, 100 each. The manual redirect
      // mode makes fetch hand back the 302 itself instead of following it to the target.
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, index) => fetch(`${index % 2 === 0 ? first : second}/${code}`, { redirect: 'manual', headers: { 'user-agent': phoneBrowser } })),
      );
      expect(replies.map((reply) => reply.status)).toEqual(Array(200).fill(302));
      // Each instance counts its own; once both have written, the database holds all of them.
      await other.close();
      expect(await visitsOf(service.app, code)).toBe(200);
    });

    it('sends each of many codes not in memory, asked for at once, to its own target, and counts each', async () => {
      const codes = await Promise.all(Array.from({ length: 40 }, (_, index) => createCode(service.app, `https://example.com/page/${index}`)));
      // A fresh instance holds none of them in memory.
      const other = await service.addInstance();
      // 46 requests in one burst: 40 codes, one unknown name in the middle, and the first five
      // codes again. The repeats ask for a code while its first lookup may still be running, and
      // the unknown name shows that one miss does not shift the answers of the others.
      const asked = [...codes, 'Unknown', ...codes.slice(0, 5)];
      const replies = await Promise.all(asked.map((code) => other.inject({ method: 'GET', url: `/${code}`, headers: { 'user-agent': phoneBrowser } })));
      // A redirect is represented by its location and anything else by its status. Promise.all
      // keeps the order of the requests, so an answer handed to the wrong code shows up as a
      // mismatch at its position.
      expect(replies.map((reply) => reply.headers.location ?? reply.statusCode)).toEqual(
        asked.map((code) => (code === 'Unknown' ? 404 : `https://example.com/page/${codes.indexOf(code)}`)),
      );
      await other.close();
      const visits = await Promise.all(codes.map((code) => visitsOf(service.app, code)));
      // The first five codes were asked for twice, so they have 2 visits and the other 35 have 1.
      expect(visits).toEqual(codes.map((_, index) => (index < 5 ? 2 : 1)));
    });

    it('redirects HEAD requests, prefetches, crawlers, previews and monitors without counting them', async () => {
      const code = await createCode(service.app);
      // Several of these contain a full browser string with a small addition, such as the last
      // one, so looking for a browser name alone would count them as people.
      const bots = [
        'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)',
        'Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)',
        'WhatsApp/2.23.20.0 A',
        'Mozilla/5.0 (compatible; Google-InspectionTool/1.0;)',
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 (compatible; Google-Read-Aloud; +https://support.google.com/webmasters/answer/1061943)',
        'Mozilla/5.0 AppleWebKit/537.36 (KHTML, like Gecko); compatible; ChatGPT-User/1.0; +https://openai.com/bot',
        'Pingdom.com_bot_version_1.4_(http://www.pingdom.com/)',
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 OutlookLinkChecker/1.0',
      ];
      // The first three carry the same phone browser agent that is counted elsewhere, so only the
      // method or the prefetch header can be what excludes them.
      const uncounted = [
        { method: 'HEAD' as const, headers: { 'user-agent': phoneBrowser } },
        { method: 'GET' as const, headers: { 'user-agent': phoneBrowser, 'sec-purpose': 'prefetch;prerender' } },
        { method: 'GET' as const, headers: { 'user-agent': phoneBrowser, purpose: 'prefetch' } },
        ...bots.map((agent) => ({ method: 'GET' as const, headers: { 'user-agent': agent } })),
      ];
      for (const request of uncounted) {
        const reply = await service.app.inject({ ...request, url: `/${code}` });
        expect(reply.statusCode).toBe(302);
        expect(reply.headers.location).toBe('https://example.com/landing');
      }
      // One ordinary visit after the 11 uncounted requests. A total of exactly 1 shows both that
      // none of those was counted and that counting works for this code; a total of 0 would not
      // tell the two apart.
      await service.app.inject({ method: 'GET', url: `/${code}`, headers: { 'user-agent': phoneBrowser } });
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

  it('refuses an address further guesses once it has missed a few times, yet always answers what exists', async () => {
    const code = await createCode(service.app);
    const guesser = '198.51.100.20';
    // Requests come from the guessing address unless another is given, so the later successful
    // lookups are made by the very address that is being refused.
    const get = (url: string, remoteAddress = guesser) => service.app.inject({ method: 'GET', url, remoteAddress });
    // Reserved and impossible names do not count against the address: only the three guesses do.
    for (const guess of ['Aaaaaaa', 'favicon.ico', 'Bbbbbbb', 'wp-login.php', 'no-such-page']) {
      expect((await get(`/${guess}`)).statusCode).toBe(404);
    }

    // Three counted misses use up the limit of 3, so the next unknown name gets 429 instead of
    // 404. The stats request below is refused as well: it draws on the same count, and guessing
    // cannot continue through that route.
    const refused = await get('/Ddddddd');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.headers['x-content-type-options']).toBe('nosniff');
    const stats = await get('/api/stats/Ccccccc');
    expect(stats.statusCode).toBe(429);
    expect(stats.json()).toEqual(errorBody);

    // Everyone else behind the same address still reaches every link and its numbers.
    const redirect = await get(`/${code}`);
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers.location).toBe('https://example.com/landing');
    expect((await get(`/api/stats/${code}`)).statusCode).toBe(200);
    // A code made by another instance, so read from the database rather than the memory cache.
    const fresh = await createCode(await service.addInstance(), 'https://example.com/fresh');
    expect((await get(`/${fresh}`)).headers.location).toBe('https://example.com/fresh');

    // The count is kept per address, so a different one still gets a plain 404.
    expect((await get('/Eeeeeee', '10.1.2.3')).statusCode).toBe(404);
    // Moves the clock by one full window. The name that was refused with 429 above is then
    // answered with 404 again.
    now += 60_000;
    expect((await get('/Ddddddd')).statusCode).toBe(404);
  });
});
