/*
 * Follows links through their whole life over HTTP: edited, expired, capped, deleted and counted
 * by day, on each available database. The first suite drives a service whose clock is a variable,
 * so tests reach an expiry or a new UTC day by moving that variable instead of waiting. Its tests
 * create their own links but share the clock and the database, and the last one adds up the visits
 * of all links left by the others. The second suite checks that a device that does not own a link
 * gets the same answer as for a code that does not exist.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneBrowser } from './helpers/agents.js';
import { databaseTargets, startTestService, testDeviceId, type TestService } from './helpers/test-service.js';
import type { LinkHistoryJson, LinkStatsJson, ShortLinkJson } from 'wire-contract';

/**
 * Well formed on purpose: a malformed id would be refused with 400 before ownership came into
 * play.
 */
const otherDevice = 'dev_someone_else_99';
const day = 86_400_000;

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`changing, expiring and deleting links on ${target.name}`, () => {
    let service: TestService;
    // Shared by all tests of the suite and only ever moved forward when they run in order, so no
    // link sees time run backwards.
    let now = Date.parse('2026-03-10T12:00:00.000Z');
    // A function, because `service` is unset until beforeAll has run and a restart hands out an
    // app again; each call reads the current one.
    const app = (): FastifyInstance => service.app;

    beforeAll(async () => {
      // The clock is a closure over `now`, so an assignment in a test takes effect on the next
      // request.
      service = await startTestService(target, { clock: () => now, visitFlushIntervalMs: 5 });
    });
    afterAll(() => service.dispose());

    // Checks the 201 itself, so that a failed creation is reported here and not as a puzzling
    // failure further on.
    const create = async (url = 'https://example.com/first', title?: string): Promise<ShortLinkJson> => {
      const reply = await app().inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url, ...(title === undefined ? {} : { title }) } });
      expect(reply.statusCode).toBe(201);
      return reply.json<ShortLinkJson>();
    };
    // A GET from a phone browser, which counts as a visit. `options` is spread last, so passing
    // `headers` replaces the whole set, including the user agent.
    const visit = (code: string, options: Partial<InjectOptions> = {}) =>
      app().inject({ method: 'GET', url: `/${code}`, headers: { 'user-agent': phoneBrowser }, ...options });
    const stats = async (code: string) => (await app().inject({ method: 'GET', url: `/api/stats/${code}` })).json<LinkStatsJson>();
    const edit = (code: string, payload: Record<string, unknown>) => app().inject({ method: 'PATCH', url: `/api/link/${code}`, payload: { deviceId: testDeviceId, ...payload } });
    const expire = (code: string, payload: Record<string, unknown>) =>
      app().inject({ method: 'PUT', url: `/api/link/${code}/expiry`, payload: { deviceId: testDeviceId, ...payload } });
    const remove = (code: string, deviceId = testDeviceId) => app().inject({ method: 'DELETE', url: `/api/link/${code}`, payload: { deviceId } });
    const history = async (code: string) =>
      (await app().inject({ method: 'POST', url: `/api/link/${code}/history`, payload: { deviceId: testDeviceId } })).json<LinkHistoryJson>().history;

    it('points a code at a new target at once, keeping its visits, and keeps every change in its history', async () => {
      const link = await create('https://example.com/first', 'Spring');
      // Cached in memory by the first redirect: the edit must replace what is cached.
      for (let count = 0; count < 3; count += 1) expect((await visit(link.short_code)).headers.location).toBe('https://example.com/first');

      // A minute between the changes gives each history entry a time of its own.
      now += 60_000;
      const edited = await edit(link.short_code, { url: 'https://example.org/second', title: 'Summer' });
      expect(edited.statusCode).toBe(200);
      expect(edited.headers['cache-control']).toBe('no-store');
      expect(edited.json<ShortLinkJson>()).toMatchObject({
        short_code: link.short_code,
        original_url: 'https://example.org/second',
        title: 'Summer',
        visits: 3,
        created_at: link.created_at,
        target_changed_at: new Date(now).toISOString(),
      });
      // The fourth counted visit: three went to the old target and one to the new, and the total
      // below belongs to the code, not to the target.
      expect((await visit(link.short_code)).headers.location).toBe('https://example.org/second');
      expect((await stats(link.short_code)).visits).toBe(4);

      // A new title alone is a change, not a change of target; the same values change nothing.
      now += 60_000;
      // A null title removes it, and the reply then omits the key instead of sending null.
      const retitled = (await edit(link.short_code, { title: null })).json<ShortLinkJson>();
      expect(retitled).not.toHaveProperty('title');
      expect(retitled.target_changed_at).toBe(edited.json<ShortLinkJson>().target_changed_at);
      // Accepted with 200 although nothing differs; the history below still has two entries, not
      // three.
      expect((await edit(link.short_code, { url: 'https://example.org/second' })).statusCode).toBe(200);

      // Newest first. The `previous_` fields hold the state before a change and the others the
      // state after it, so the title-only change shows the same address twice and no `title`.
      expect(await history(link.short_code)).toEqual([
        { changed_at: new Date(now).toISOString(), previous_url: 'https://example.org/second', previous_title: 'Summer', original_url: 'https://example.org/second' },
        {
          changed_at: new Date(now - 60_000).toISOString(),
          previous_url: 'https://example.com/first',
          previous_title: 'Spring',
          original_url: 'https://example.org/second',
          title: 'Summer',
        },
      ]);
    });

    it('checks a new target as strictly as a new link, and keeps the old one when refused', async () => {
      const link = await create();
      // A script scheme, the service's own host, a missing scheme and a control character.
      for (const url of ['javascript:alert(1)', 'http://tavrin.test/Abcdefg', 'example.com', 'https://a.example/\u0000']) {
        const refused = await edit(link.short_code, { url });
        expect(refused.statusCode, url).toBe(400);
        expect(refused.json<{ error: string }>().error).toMatch(/"url"/);
      }
      // An edit that names no field to change is refused, not treated as a change of nothing.
      expect((await edit(link.short_code, {})).statusCode).toBe(400);
      expect((await visit(link.short_code)).headers.location).toBe('https://example.com/first');
      expect(await history(link.short_code)).toEqual([]);
    });

    it('retires a deleted code: 410 with the not-found page\'s look, uncounted, gone from the list and its numbers', async () => {
      const link = await create('https://example.com/doomed');
      await visit(link.short_code);
      // The reference for the comparison below: the deleted code must carry the same values in
      // these headers as a code that was never issued.
      const notFound = await app().inject({ method: 'GET', url: '/Zz00000' });

      expect((await remove(link.short_code)).statusCode).toBe(204);
      for (const method of ['GET', 'HEAD'] as const) {
        const gone = await visit(link.short_code, { method });
        expect(gone.statusCode).toBe(410);
        expect(gone.headers.location).toBeUndefined();
        for (const header of ['content-type', 'content-security-policy', 'x-content-type-options', 'referrer-policy', 'cache-control']) {
          expect(gone.headers[header], header).toBe(notFound.headers[header]);
        }
        // A reply to HEAD has no body, so the text can only be checked for GET.
        if (method === 'GET') expect(gone.body).toContain('This link was removed by its owner.');
      }
      const list = (await app().inject({ method: 'GET', url: `/api/links/${testDeviceId}` })).json<ShortLinkJson[]>();
      expect(list.map((entry) => entry.short_code)).not.toContain(link.short_code);
      // Public numbers answer 410, as the redirect does, while the owner's routes below answer
      // 404. A deleted link therefore cannot be brought back by an edit.
      expect((await app().inject({ method: 'GET', url: `/api/stats/${link.short_code}` })).statusCode).toBe(410);
      // Deleting again, editing or expiring it: as for a code that never was.
      expect((await remove(link.short_code)).statusCode).toBe(404);
      expect((await edit(link.short_code, { title: 'back' })).statusCode).toBe(404);
    });

    it('expires at a time: 410 "This link has expired." from then on, uncounted, until the owner lifts it', async () => {
      const link = await create('https://example.com/sale');
      const expiresAt = new Date(now + day).toISOString();
      expect((await expire(link.short_code, { expires_at: expiresAt })).json<ShortLinkJson>()).toMatchObject({ expires_at: expiresAt });
      expect((await visit(link.short_code)).statusCode).toBe(302);

      // Puts the clock exactly on `expires_at`, so the limit is inclusive: the link is dead from
      // that millisecond on, not from the one after.
      now += day;
      const expired = await visit(link.short_code);
      expect(expired.statusCode).toBe(410);
      expect(expired.body).toContain('This link has expired.');
      // Only the visit before the expiry counted; the 410 added nothing.
      expect((await stats(link.short_code)).visits).toBe(1);

      // A time already past is refused: the owner would be setting a link that is dead on arrival.
      expect((await expire(link.short_code, { expires_at: new Date(now - 1).toISOString() })).statusCode).toBe(400);
      // Null lifts a limit, and the reply leaves the key out.
      const lifted = (await expire(link.short_code, { expires_at: null, max_visits: null })).json<ShortLinkJson>();
      expect(lifted).not.toHaveProperty('expires_at');
      expect((await visit(link.short_code)).statusCode).toBe(302);
    });

    // With a cap of 2 the first five requests are HEAD, a WhatsApp agent and three phone visits.
    // The first two are redirected without counting, the next two use up the cap, and the fifth
    // gets 410.
    it('expires after a number of counted visits; uncounted requests do not use them up; the owner can raise the cap', async () => {
      const link = await create('https://example.com/two');
      expect((await expire(link.short_code, { max_visits: 2 })).json<ShortLinkJson>()).toMatchObject({ max_visits: 2 });
      expect((await visit(link.short_code, { method: 'HEAD' })).statusCode).toBe(302);
      expect((await visit(link.short_code, { headers: { 'user-agent': 'WhatsApp/2.23.20.0 A' } })).statusCode).toBe(302);
      expect((await visit(link.short_code)).statusCode).toBe(302);
      expect((await visit(link.short_code)).statusCode).toBe(302);
      expect((await visit(link.short_code)).statusCode).toBe(410);
      // Still 2: a visit turned away by the cap is not counted, so the total never passes it here.
      expect((await stats(link.short_code)).visits).toBe(2);

      // After a restart the cap is read with the written total.
      await service.restart();
      expect((await visit(link.short_code)).statusCode).toBe(410);
      // Raising the cap from 2 to 3 with 2 visits used leaves exactly one, hence one redirect and
      // then 410 again.
      await expire(link.short_code, { max_visits: 3 });
      expect((await visit(link.short_code)).statusCode).toBe(302);
      expect((await visit(link.short_code)).statusCode).toBe(410);
      expect((await stats(link.short_code)).visits).toBe(3);
    });

    // A time without a zone is refused because JavaScript reads it as local time, which would make
    // the expiry depend on where the server runs.
    it.each([
      ['a negative cap', { max_visits: -1 }],
      ['a fractional cap', { max_visits: 2.5 }],
      ['a cap given as text', { max_visits: '2' }],
      ['a time without its zone', { expires_at: '2030-01-01T00:00:00' }],
      ['a time that is no time', { expires_at: 'next week' }],
      ['an unknown field', { expires: '2030-01-01T00:00:00Z' }],
    ])('refuses an expiry with %s', async (_case, payload) => {
      const link = await create();
      const refused = await expire(link.short_code, payload);
      expect(refused.statusCode).toBe(400);
      expect(refused.json()).toEqual({ error: expect.any(String) as string });
    });

    it('counts visits by UTC day, the days adding up to the total, and answers the last 90 days with the empty ones', async () => {
      const link = await create('https://example.com/daily');
      // One second before midnight UTC. Two seconds later it is 00:00:01 on the 21st, so visits
      // moments apart must land on different days; five more days lead to the 26th.
      now = Date.parse('2026-03-20T23:59:59.000Z');
      await visit(link.short_code);
      await visit(link.short_code);
      now += 2_000;
      await visit(link.short_code);
      now += 5 * day;
      await visit(link.short_code);
      const reply = await stats(link.short_code);
      expect(reply.visits).toBe(4);
      expect(reply.daily).toHaveLength(90);
      expect(reply.daily.at(-1)).toEqual({ date: '2026-03-26', visits: 1 });
      // The 90 days include today: 5 in December, 31 in January, 28 in February and 26 in March.
      expect(reply.daily.at(0)).toEqual({ date: '2025-12-27', visits: 0 });
      expect(reply.daily.filter((entry) => entry.visits > 0)).toEqual([
        { date: '2026-03-20', visits: 2 },
        { date: '2026-03-21', visits: 1 },
        { date: '2026-03-26', visits: 1 },
      ]);
      // Written at the restart: the same numbers come from the tables alone.
      const app = await service.restart();
      // The clock has not moved, so the window is the same and the whole reply can be compared.
      expect((await app.inject({ method: 'GET', url: `/api/stats/${link.short_code}` })).json<LinkStatsJson>()).toEqual(reply);
      // Every link of this suite, edited, capped, expired or deleted: its days add up to its total.
      const sums = await service.query<{ code: string; total: number; days: number }>(
        `SELECT links.short_code AS code, links.visits AS total, COALESCE(SUM(d.visits), 0) AS days
         FROM links LEFT JOIN link_daily_visits d ON d.short_code = links.short_code GROUP BY links.short_code, links.visits`,
      );
      // Without this, an empty result would let the loop below pass without checking a single
      // link.
      expect(sums.length).toBeGreaterThan(5);
      // Number() on both sides, because the PostgreSQL driver returns a bigint sum as a string.
      // Links without visits stay in through the LEFT JOIN and count as 0.
      for (const { code, total, days } of sums) expect(Number(days), code).toBe(Number(total));
    });
  });
}

describe.each(databaseTargets.filter((target) => target.skipReason === undefined))('ownership on $name', (target) => {
  let service: TestService;
  // One link serves all the routes below, which works only as long as none of the foreign requests
  // changes it.
  let code: string;

  beforeAll(async () => {
    service = await startTestService(target);
    code = (await service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url: 'https://example.com/mine' } })).json<ShortLinkJson>()
      .short_code;
  });
  afterAll(() => service.dispose());

  // Paths are functions because each is called twice, with the real code and with an unknown one.
  const routes = [
    { method: 'PATCH', path: (c: string) => `/api/link/${c}`, body: { url: 'https://evil.example/' } },
    { method: 'PUT', path: (c: string) => `/api/link/${c}/expiry`, body: { max_visits: 1 } },
    { method: 'DELETE', path: (c: string) => `/api/link/${c}`, body: {} },
    { method: 'POST', path: (c: string) => `/api/link/${c}/history`, body: {} },
  ] as const;

  it.each(routes)('$method $path: another device gets the answer of a code that does not exist', async ({ method, path, body }) => {
    const asOther = await service.app.inject({ method, url: path(code), payload: { deviceId: otherDevice, ...body } });
    const unknown = await service.app.inject({ method, url: path('Zz00000'), payload: { deviceId: testDeviceId, ...body } });
    expect(asOther.statusCode).toBe(404);
    // The bodies must match exactly: any difference would tell another device that the code
    // exists.
    expect(asOther.body).toBe(unknown.body);
    expect(asOther.headers['content-type']).toBe(unknown.headers['content-type']);
    // And nothing changed.
    const redirect = await service.app.inject({ method: 'GET', url: `/${code}` });
    // A PATCH that had gone through would show another target here, and a DELETE would show none.
    expect(redirect.headers.location).toBe('https://example.com/mine');
  });
});
