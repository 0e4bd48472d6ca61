/*
 * Exercises the routes that act on a whole device key: summing up, moving, rotating and deleting
 * what it holds. The main suite runs once per database target, with one service shared by its
 * tests, which stay apart by taking fresh keys. Tests build their data over HTTP, change it
 * through a key route, then look at it from the owner's side, from a visitor's side and, for
 * erasure, in the tables. Two smaller suites use the first target: one moves a fake clock to check
 * the shared rate limit, the other collects log output and searches it for keys.
 */
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceDeletionJson, DeviceMoveJson, DeviceSummaryJson, ShortLinkJson } from 'wire-contract';
import { errorBody } from './helpers/replies.js';
import { databaseTargets, publicBaseUrl, startTestService, type TestService } from './helpers/test-service.js';

/**
 * The counter alone keeps keys distinct within this module, and the random tail sets them apart
 * from those of other runs. The first key asked for as "sum" might read dev_sum_1_k3x9qa.
 */
let serial = 0;
/** A fresh key per test, so the tests of one service stay apart. */
const newKey = (name: string) => `dev_${name}_${(serial += 1)}_${Math.random().toString(36).slice(2, 8)}`;

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`a key's own routes on ${target.name}`, () => {
    let service: TestService;

    beforeAll(async () => {
      service = await startTestService(target);
    });
    afterAll(() => service.dispose());

    // Replies come back unchecked, because many tests expect a refusal. The helpers below that
    // prepare data check the status themselves, so a broken setup fails where it happens.
    const post = (url: string, payload: object) => service.app.inject({ method: 'POST', url, payload });
    const get = (url: string) => service.app.inject({ method: 'GET', url });

    // Links are made one after another, so codes[i] leads to the address ending in /i. Later tests
    // rely on that order, for instance when they expect a moved link's first code to lead to /0.
    async function makeLinks(deviceId: string, count: number): Promise<string[]> {
      const codes: string[] = [];
      for (let index = 0; index < count; index += 1) {
        const reply = await post('/api/link', { deviceId, url: `https://example.com/${deviceId}/${index}` });
        expect(reply.statusCode).toBe(201);
        codes.push(reply.json<ShortLinkJson>().short_code);
      }
      return codes;
    }
    // The slug is taken from the reply and not worked out from the name, since a name whose
    // address was used before gets a different one.
    const publish = async (deviceId: string, name: string) => {
      const reply = await post('/api/bio', { deviceId, name });
      expect(reply.statusCode).toBe(201);
      return reply.json<{ slug: string }>().slug;
    };
    const summary = (deviceId: string) => post('/api/device/summary', { deviceId });
    // A key that was moved, rotated or erased still gets a list here, an empty one, and no
    // refusal. The status is not checked, so a reply that is not a list fails in map.
    const linksOf = async (deviceId: string) => (await get(`/api/links/${deviceId}`)).json<ShortLinkJson[]>().map((link) => link.short_code);

    it('sums up what a key holds, and answers no-store', async () => {
      const key = newKey('sum');
      await makeLinks(key, 3);
      const slug = await publish(key, 'Summed Up');
      const reply = await summary(key);
      expect(reply.statusCode).toBe(200);
      // The reply tells what a key holds, so no cache on the way may keep it.
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.json<DeviceSummaryJson>()).toEqual({ links: 3, bio_page: { name: 'Summed Up', slug, url: `${publicBaseUrl}/${slug}` } });
      // A key never used before is no error: it counts as holding nothing.
      expect((await summary(newKey('empty'))).json()).toEqual({ links: 0, bio_page: null });
    });

    it('moves every link and the page of this phone to the restored key, and this phone\'s key stops', async () => {
      const restored = newKey('restored');
      const phone = newKey('phone');
      const restoredCodes = await makeLinks(restored, 2);
      const phoneCodes = await makeLinks(phone, 1);
      const slug = await publish(phone, 'Phone Page');

      const moved = await post('/api/device/move', { deviceId: phone, to_device_id: restored });
      expect(moved.statusCode).toBe(200);
      // The two counts differ in meaning: moved_links is what this request carried over, 1, while
      // the summary describes the receiving key afterwards, 2 + 1 = 3. The page keeps its slug, so
      // its public address survives the move.
      expect(moved.json<DeviceMoveJson>()).toEqual({ moved_links: 1, summary: { links: 3, bio_page: { name: 'Phone Page', slug, url: `${publicBaseUrl}/${slug}` } } });
      // Both sides are sorted because the test is about which links arrived, not about the order
      // in which the list gives them.
      expect((await linksOf(restored)).sort()).toEqual([...restoredCodes, ...phoneCodes].sort());
      expect(await linksOf(phone)).toEqual([]);
      expect((await get(`/api/bio/${restored}`)).json()).toMatchObject({ slug, deviceId: restored });
      // The moved link still leads where it did.
      expect((await get(`/${phoneCodes[0]}`)).headers.location).toBe(`https://example.com/${phone}/0`);

      // The old key makes nothing new and tells why.
      const refused = await post('/api/link', { deviceId: phone, url: 'https://example.com/late' });
      expect(refused.statusCode).toBe(410);
      expect(refused.json()).toEqual({ error: expect.stringMatching(/^This phone's key was restored into another key/) as string });
      // Even reading the summary is refused for a stopped key, whereas the list of links above
      // simply came back empty.
      expect((await summary(phone)).statusCode).toBe(410);

      // The same move asked again (its reply was lost) answers as the first did, moving nothing more.
      const again = await post('/api/device/move', { deviceId: phone, to_device_id: restored });
      expect(again.statusCode).toBe(200);
      // The totals show the repeat is harmless: 0 moved this time, still 3 held. Refusing it like
      // other uses of the old key would leave a client that lost the first reply unable to learn
      // the outcome.
      expect(again.json<DeviceMoveJson>()).toMatchObject({ moved_links: 0, summary: { links: 3 } });
    });

    it.each([
      { keep: 'from' as const, kept: 'From Page', removed: 'To Page' },
      { keep: 'to' as const, kept: 'To Page', removed: 'From Page' },
    ])('with a page on both sides, changes nothing until told which to keep, then removes the other ($keep)', async ({ keep, kept, removed }) => {
      const from = newKey('from');
      const to = newKey('to');
      // Slugs are looked up by page name, so the table's kept and removed values serve as indexes.
      // With keep "from", kept is "From Page" and removed is "To Page".
      const slugs: Record<string, string> = { 'From Page': await publish(from, 'From Page'), 'To Page': await publish(to, 'To Page') };
      await makeLinks(from, 1);

      // The conflict concerns the pages, yet the link must not move either. The summaries below
      // prove it: the source still holds 1 link and the destination 0.
      const unchosen = await post('/api/device/move', { deviceId: from, to_device_id: to });
      expect(unchosen.statusCode).toBe(409);
      expect(unchosen.json()).toEqual(errorBody);
      expect((await summary(from)).json()).toMatchObject({ links: 1, bio_page: { name: 'From Page' } });
      expect((await summary(to)).json()).toMatchObject({ links: 0, bio_page: { name: 'To Page' } });

      const chosen = await post('/api/device/move', { deviceId: from, to_device_id: to, keep_bio: keep });
      expect(chosen.statusCode).toBe(200);
      // The link moves to the receiving key whichever page is kept, so both cases count 1. The
      // removed page's address is reported too, which the earlier move with a single page does not
      // do.
      expect(chosen.json<DeviceMoveJson>()).toEqual({
        moved_links: 1,
        summary: { links: 1, bio_page: { name: kept, slug: slugs[kept], url: `${publicBaseUrl}/${slugs[kept]}` } },
        removed_bio_url: `${publicBaseUrl}/${slugs[removed]}`,
      });
      expect((await get(`/${slugs[kept]}`)).statusCode).toBe(200);
      // A removed page answers 410 with an explanation, which tells a visitor that it existed and
      // was taken down, as a 404 would not.
      const gone = await get(`/${slugs[removed]}`);
      expect(gone.statusCode).toBe(410);
      expect(gone.body).toContain('The owner of this page has removed it.');
      // Nobody gets the removed page's address again, not even a page of the same name.
      expect(await publish(newKey('late'), removed)).not.toBe(slugs[removed]);
    });

    it('takes the kept page\'s avatar along, and the removed page\'s avatar goes with it', async () => {
      const from = newKey('avfrom');
      const to = newKey('avto');
      await publish(from, 'Avatar From');
      await publish(to, 'Avatar To');
      // One key uploads a red square and the other a blue one, so the two avatars cannot be the
      // same picture. The reply holds an absolute URL, of which the path is kept to request the
      // file through inject.
      const avatarOf = async (deviceId: string) => {
        const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: deviceId === from ? '#ff0000' : '#0000ff' } }).png().toBuffer();
        const reply = await service.app.inject({ method: 'PUT', url: `/api/bio/${deviceId}/avatar`, headers: { 'content-type': 'image/png' }, payload: picture });
        expect(reply.statusCode).toBe(200);
        return new URL(reply.json<{ avatar_url: string }>().avatar_url).pathname;
      };
      const kept = await avatarOf(from);
      const dropped = await avatarOf(to);
      expect((await post('/api/device/move', { deviceId: from, to_device_id: to, keep_bio: 'from' })).statusCode).toBe(200);
      // The page is read under the receiving key, though the avatar was uploaded under the other
      // one. Finding the same path shows that the picture followed its page.
      expect((await get(`/api/bio/${to}`)).json()).toMatchObject({ name: 'Avatar From', avatar_url: expect.stringContaining(kept) as string });
      expect((await get(kept)).statusCode).toBe(200);
      // Which refusal the dropped avatar gets is left open; what counts is that the file is no
      // longer served.
      expect((await get(dropped)).statusCode).not.toBe(200);
    });

    it('rotates everything to a fresh key at once: the old key finds nothing and makes nothing', async () => {
      const old = newKey('old');
      const fresh = newKey('fresh');
      const codes = await makeLinks(old, 2);
      const slug = await publish(old, 'Rotated Page');

      const rotated = await post('/api/device/rotate', { deviceId: old, new_device_id: fresh });
      expect(rotated.statusCode).toBe(200);
      expect(rotated.json<DeviceMoveJson>()).toEqual({ moved_links: 2, summary: { links: 2, bio_page: { name: 'Rotated Page', slug, url: `${publicBaseUrl}/${slug}` } } });
      expect((await linksOf(fresh)).sort()).toEqual([...codes].sort());
      expect(await linksOf(old)).toEqual([]);
      // Reading by the old key looks like a key without a page, so it gets 404. The creating
      // routes below answer 410 and say why, so that an outdated phone learns its key was
      // replaced.
      expect((await get(`/api/bio/${old}`)).statusCode).toBe(404);
      // Both routes that create something are tried, since either one accepting the old key would
      // let it gather data again.
      for (const [url, body] of [
        ['/api/link', { deviceId: old, url: 'https://example.com/x' }],
        ['/api/bio', { deviceId: old, name: 'Taken Over' }],
      ] as const) {
        const refused = await post(url, body);
        expect(refused.statusCode).toBe(410);
        expect(refused.json<{ error: string }>().error).toMatch(/was replaced by a new key, so backups and recovery codes made before then no longer work/);
      }
      // Here the retired key is the destination and the sending key is a new one. The message
      // therefore speaks of the key being restored and not of this phone's key.
      const moveOld = await post('/api/device/move', { deviceId: newKey('other'), to_device_id: old });
      expect(moveOld.statusCode).toBe(410);
      expect(moveOld.json<{ error: string }>().error).toMatch(/^The key being restored was replaced/);
      // A repeat after a lost reply succeeds; a rotation into a key that holds something does not.
      expect((await post('/api/device/rotate', { deviceId: old, new_device_id: fresh })).statusCode).toBe(200);
      // A single link is enough to make the target unfit, because a rotation never merges. The
      // check of the two links afterwards shows that the refusal left the source untouched.
      const busy = newKey('busy');
      await makeLinks(busy, 1);
      const refused = await post('/api/device/rotate', { deviceId: fresh, new_device_id: busy });
      expect(refused.statusCode).toBe(409);
      expect(await linksOf(fresh)).toHaveLength(2);
    });

    it('deletes everything of a key: its codes and its page answer 410, and the key stops', async () => {
      const key = newKey('erase');
      const codes = await makeLinks(key, 3);
      const slug = await publish(key, 'Erased Page');
      // A redirect from memory first, so the deletion has to reach the cache too.
      expect((await get(`/${codes[0]}`)).statusCode).toBe(302);

      const deleted = await post('/api/device/delete', { deviceId: key });
      expect(deleted.statusCode).toBe(200);
      expect(deleted.json<DeviceDeletionJson>()).toEqual({ deleted_links: 3, deleted_bio_page: true });
      // The first code was just served from memory and the other two were not visited, so the loop
      // covers removal both for cached and for uncached links.
      for (const code of codes) {
        const gone = await get(`/${code}`);
        expect(gone.statusCode).toBe(410);
        expect(gone.body).toContain('This link was removed by its owner.');
      }
      expect((await get(`/${slug}`)).statusCode).toBe(410);
      expect(await linksOf(key)).toEqual([]);
      // An erased key has its own message, different from that of a restored or a rotated key.
      expect((await summary(key)).json<{ error: string }>().error).toBe('This key was erased with all its data');
      // Asked again after a lost reply: nothing more to delete, and no error.
      expect((await post('/api/device/delete', { deviceId: key })).json()).toEqual({ deleted_links: 0, deleted_bio_page: false });
    });

    // The order matters: the test below gives each route the link at the same index. PATCH edits
    // codes[0] and DELETE removes codes[3], which its last two checks rely on, so keep those
    // positions when adding a route.
    const ownerRoutes = [
      { method: 'PATCH', path: (code: string) => `/api/link/${code}`, body: { url: 'https://example.org/edited' }, ok: 200 },
      { method: 'PUT', path: (code: string) => `/api/link/${code}/expiry`, body: { max_visits: 50 }, ok: 200 },
      { method: 'POST', path: (code: string) => `/api/link/${code}/history`, body: {}, ok: 200 },
      { method: 'DELETE', path: (code: string) => `/api/link/${code}`, body: {}, ok: 204 },
    ] as const;
    // The key goes in the body beside the route's own fields, for DELETE as well.
    const owner = (route: (typeof ownerRoutes)[number], code: string, deviceId: string) =>
      service.app.inject({ method: route.method, url: route.path(code), payload: { deviceId, ...route.body } });

    // The body is built by a function because the routes name the receiving key differently:
    // new_device_id for a rotation, to_device_id for a restore.
    it.each([
      { how: 'a rotation', url: '/api/device/rotate', body: (from: string, to: string) => ({ deviceId: from, new_device_id: to }) },
      { how: 'a restore', url: '/api/device/move', body: (from: string, to: string) => ({ deviceId: from, to_device_id: to }) },
    ])("after $how, the owner's routes answer the old key as for an unknown code at once, and the new key as the owner", async ({ url, body }) => {
      const old = newKey('ownold');
      const fresh = newKey('ownnew');
      // One link per route keeps the routes from disturbing each other, as a deleted link could no
      // longer be edited.
      const codes = await makeLinks(old, ownerRoutes.length);
      expect((await post(url, body(old, fresh))).statusCode).toBe(200);
      for (const [index, route] of ownerRoutes.entries()) {
        const code = codes[index]!;
        // The old key has to try first, while the link is still intact. After the owner's DELETE,
        // a refusal would no longer show that the old key had lost its rights.
        const asOld = await owner(route, code, old);
        // The comparison request uses a valid key with a code that does not exist. Equal status
        // and body mean that the holder of an old key cannot even tell whether a code is real.
        const unknown = await owner(route, 'Zz00000', fresh);
        expect(asOld.statusCode, `${route.method} ${route.path('…')}`).toBe(404);
        expect(asOld.body).toBe(unknown.body);
        expect((await owner(route, code, fresh)).statusCode, `${route.method} ${route.path('…')}`).toBe(route.ok);
      }
      expect((await get(`/${codes[0]}`)).headers.location).toBe('https://example.org/edited');
      expect((await get(`/${codes[3]}`)).statusCode).toBe(410);
    });

    it('erasing a key retires each link exactly as a single deletion does, and drops the visits still waiting', async () => {
      const key = newKey('tomb');
      const single = newKey('single');
      const codes = await makeLinks(key, 3);
      const [alone] = await makeLinks(single, 1);
      // Each link with something to lose: a change in its history, an expiry, visits written by day.
      for (const code of [...codes, alone!]) {
        // The single link belongs to a key of its own, so erasing the other key cannot touch it,
        // and it can serve as the model for comparison.
        const deviceId = code === alone ? single : key;
        expect((await service.app.inject({ method: 'PATCH', url: `/api/link/${code}`, payload: { deviceId, title: 'Was' } })).statusCode).toBe(200);
        expect((await service.app.inject({ method: 'PUT', url: `/api/link/${code}/expiry`, payload: { deviceId, max_visits: 9 } })).statusCode).toBe(200);
        expect((await get(`/${code}`)).statusCode).toBe(302);
      }
      await service.restart();
      // One visit more, still in memory when the key is erased.
      expect((await get(`/${codes[0]}`)).statusCode).toBe(302);
      // The lone link goes through the ordinary deletion route and the other three through the
      // key's erasure. The rows left by both ways are compared further down.
      expect((await service.app.inject({ method: 'DELETE', url: `/api/link/${alone}`, payload: { deviceId: single } })).statusCode).toBe(204);
      expect((await post('/api/device/delete', { deviceId: key })).json<DeviceDeletionJson>()).toMatchObject({ deleted_links: 3 });
      for (const code of [...codes, alone!]) {
        const gone = await get(`/${code}`);
        expect(gone.statusCode).toBe(410);
        expect(gone.body).toContain('This link was removed by its owner.');
      }
      // Restarting before the tables are read gives a visit still held in memory its chance to be
      // written. The checks for 0 visits and for no daily rows would then expose it.
      await service.restart();

      const quoted = [...codes, alone!].map((code) => `'${code}'`).join(', ');
      const rows = await service.query<Record<string, unknown>>(`SELECT * FROM links WHERE short_code IN (${quoted}) ORDER BY short_code`);
      // Id, code and the two times differ from row to row by nature, so they are taken out before
      // comparing. The deletion time is first checked to be set. Whatever remains, including
      // columns added later, has to be equal.
      const kept = rows.map(({ id: _id, short_code: _code, created_at: _created, deleted_at: deletedAt, ...rest }) => {
        expect(deletedAt).not.toBeNull();
        return rest;
      });
      // Three erased links and one deleted singly make four rows: the rows themselves stay, which
      // is how a code can go on answering 410.
      expect(kept).toHaveLength(4);
      // Nothing of the owner stays, and the erased rows hold what the single deletion's does.
      for (const row of kept) expect(row).toEqual(kept[0]);
      // Looking at the first row is enough, since the loop above has shown the others equal to it.
      // That loop alone would also pass if all four had kept the same leftovers.
      expect(kept[0]).toMatchObject({ device_id: '', original_url: '', title: null, last_visited: null, expires_at: null, max_visits: null });
      // Number() makes the check hold whether the driver returns the count as a number or as a
      // string.
      expect(Number(kept[0]!.visits)).toBe(0);
      // The history and daily visits live in tables of their own, so clearing the link's row would
      // not remove them. The table's name is passed as the message to show which one failed.
      for (const table of ['link_history', 'link_daily_visits']) {
        expect(await service.query(`SELECT * FROM ${table} WHERE short_code IN (${quoted})`), table).toEqual([]);
      }
    });

    it.skipIf(target.name !== 'PostgreSQL')('erasing a key through one instance makes another drop its codes from memory', async () => {
      // The second instance works on the same database with a memory of its own, so a deletion
      // made through the first does not reach that memory directly.
      const other = await service.addInstance();
      const key = newKey('feed');
      const [code] = await makeLinks(key, 1);
      // One string stands for either outcome: the target address while the link redirects, or the
      // status, such as "410", once it does not.
      const leadsTo = async () => {
        const reply = await other.inject({ method: 'HEAD', url: `/${code}` });
        return reply.headers.location ?? String(reply.statusCode);
      };
      // The other instance has the target in memory: only the change feed can make it let go.
      expect(await leadsTo()).toBe(`https://example.com/${key}/0`);
      expect((await post('/api/device/delete', { deviceId: key })).statusCode).toBe(200);
      let answer = await leadsTo();
      // Polling sleeps 20 ms at a time, at most 250 times, and counts the sleeping alone, not the
      // requests. Running out of time throws nothing here; the check after the loop then fails
      // with the last answer.
      for (let waited = 0; answer !== '410' && waited < 5_000; waited += 20) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        answer = await leadsTo();
      }
      expect(answer).toBe('410');
    });

    // Apart from the list, each body is an object with one thing wrong, so a 400 points at that
    // rule and not at some other fault.
    it.each([
      { what: 'an unknown field', url: '/api/device/summary', body: { deviceId: 'dev_ok_key_1', extra: 1 } },
      { what: 'a key that is no id', url: '/api/device/delete', body: { deviceId: 'short' } },
      { what: 'the same key twice', url: '/api/device/move', body: { deviceId: 'dev_ok_key_1', to_device_id: 'dev_ok_key_1' } },
      { what: 'no new key', url: '/api/device/rotate', body: { deviceId: 'dev_ok_key_1' } },
      { what: 'a choice that is neither', url: '/api/device/move', body: { deviceId: 'dev_ok_key_1', to_device_id: 'dev_ok_key_2', keep_bio: 'both' } },
      { what: 'a list for a body', url: '/api/device/move', body: ['dev_ok_key_1'] },
    ])('refuses $what with 400', async ({ url, body }) => {
      const reply = await post(url, body);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual(errorBody);
    });

    it('takes keys in the body only, never in the path', async () => {
      for (const url of ['/api/device/summary/dev_path_key_1', '/api/device/delete/dev_path_key_1']) {
        // The body is empty, so a 404 and not a 400 shows that no such route exists at all, and a
        // key written into a path is never taken as one.
        expect((await post(url, {})).statusCode).toBe(404);
      }
      expect((await get('/api/device/summary')).statusCode).toBe(404);
    });
  });
}

describe("a key's own routes, per address", () => {
  const [sqlite] = databaseTargets;
  let service: TestService;
  // The service reads its time from this variable, so the test can pass a whole window without
  // waiting.
  let now = 9_000_000;

  beforeAll(async () => {
    if (sqlite === undefined) throw new Error('no SQLite target');
    service = await startTestService(sqlite, { clock: () => now, rateLimits: { deviceKeys: { limit: 3, windowMs: 60_000 } } });
  });
  afterAll(() => service.dispose());

  it('refuse the fourth request in a window with 429, whichever routes were used, and not another address', async () => {
    // The address is a parameter because the limit is counted per address; most requests leave it
    // at the default to share one count.
    const send = (url: string, payload: object, remoteAddress = '198.51.100.20') => service.app.inject({ method: 'POST', url, payload, remoteAddress });
    // Summary, move and the refused rotation use up the limit of 3 between them, so the fourth
    // request is refused although the summary route was asked just once before.
    expect((await send('/api/device/summary', { deviceId: 'dev_limit_key_1' })).statusCode).toBe(200);
    expect((await send('/api/device/move', { deviceId: 'dev_limit_key_1', to_device_id: 'dev_limit_key_2' })).statusCode).toBe(200);
    // Even a refused body counts: guesses cost the guesser.
    expect((await send('/api/device/rotate', { deviceId: 'x' })).statusCode).toBe(400);
    const refused = await send('/api/device/summary', { deviceId: 'dev_limit_key_3' });
    expect(refused.statusCode).toBe(429);
    // The clock has not moved since the first request, so the whole window of 60,000 ms is still
    // ahead, which is 60 seconds.
    expect(refused.headers['retry-after']).toBe('60');
    expect((await send('/api/device/summary', { deviceId: 'dev_limit_key_3' }, '198.51.100.21')).statusCode).toBe(200);
    // Moving on by exactly the window's length is enough: at that moment the old requests no
    // longer count.
    now += 60_000;
    expect((await send('/api/device/summary', { deviceId: 'dev_limit_key_3' })).statusCode).toBe(200);
  });
});

describe("a key's own routes in the logs", () => {
  it('leave no key there, whatever the outcome', async () => {
    const lines: string[] = [];
    // Log output is collected in memory. Each write has to call done, or the stream would hold
    // back the lines that follow.
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const [sqlite] = databaseTargets;
    if (sqlite === undefined) throw new Error('no SQLite target');
    // The debug level is the strictest setting for this test, as it lets through lines that a
    // quieter level would drop.
    const service = await startTestService(sqlite, { logger: true, logStream, env: { LOG_LEVEL: 'debug' } });
    const send = (url: string, payload: unknown) => service.app.inject({ method: 'POST', url, payload: payload as object });
    try {
      // The requests cover successes, a refused body and uses of keys already moved. Every key in
      // them ends in _7z, so one search at the end finds any of them.
      await send('/api/link', { deviceId: 'dev_logged_from_7z', url: 'https://example.com/a' });
      await send('/api/device/summary', { deviceId: 'dev_logged_from_7z' });
      await send('/api/device/move', { deviceId: 'dev_logged_from_7z', to_device_id: 'dev_logged_to_7z' });
      // The invalid choice carries the marker as well, so a validation message that repeats the
      // rejected value in the log would be caught.
      await send('/api/device/move', { deviceId: 'dev_logged_from_7z', to_device_id: 'dev_logged_to_7z', keep_bio: 'dev_logged_bad_7z' });
      await send('/api/device/rotate', { deviceId: 'dev_logged_to_7z', new_device_id: 'dev_logged_new_7z' });
      await send('/api/device/delete', { deviceId: 'dev_logged_new_7z' });
      await send('/api/device/delete', { deviceId: 'dev_logged_from_7z' });
      await send('/api/link', { deviceId: 'dev_logged_from_7z', url: 'https://example.com/b' });
    } finally {
      // The service is stopped before the lines are examined, so whatever it logs while shutting
      // down is searched too.
      await service.dispose();
    }
    // This shows that logging was on and reached the stream. Without it, the search below would
    // also pass on an empty log.
    expect(lines.some((line) => line.includes('"route":"/api/device/move"'))).toBe(true);
    expect(lines.filter((line) => line.includes('_7z'))).toEqual([]);
  });
});
