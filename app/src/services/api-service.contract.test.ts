// @vitest-environment node
// The app's client against the real service, booted in-process on a temporary SQLite database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../service/src/app';
import { loadConfig } from '../../../service/src/config';
import { BioLink, BioPage } from '../models/bio-page';
import { DateTime } from '../models/date-time';
import type { ShortLink } from '../models/short-link';
import { keepPreferencesInMemory } from '../platform/preferences';
import { ApiException, ApiService } from './api-service';

const PHONE_BROWSER = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

let dataDir: string;
let app: FastifyInstance;
let baseUrl: string;
let api: ApiService;
/** Statuses of the service's replies, in order, seen by the app's requests. */
const statuses: { url: string; status: number }[] = [];
/**
 * Kept before `beforeAll` swaps the global. The wrapper calls it, since calling the global there
 * would call itself without end, and the tests use it for requests that must not show up in
 * `statuses`.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Has to run before the first request: the device id is kept in the preferences, and the tests
  // below expect one install to own the links they make.
  keepPreferencesInMemory();
  dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-contract-'));
  const config = loadConfig(
    { DATA_DIR: path.join(dataDir, 'data'), PUBLIC_BASE_URL: 'http://tavrin.test', LOG_LEVEL: 'silent' },
    { cwd: dataDir, appDistDir: path.join(dataDir, 'no-build') },
  );
  app = await buildApp({ config, appDistDir: path.join(dataDir, 'no-build'), visitFlushIntervalMs: 20, logger: false });
  // Port 0 lets the system pick a free port, so the real address can be read from the server only
  // after `listen` has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  api = new ApiService({ baseUrl });
  // Records each reply on its way to the client, response untouched. It goes in after the service
  // is up, so `statuses` starts with the first test's requests.
  globalThis.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    statuses.push({ url: response.url, status: response.status });
    return response;
  };
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await app.close();
  // The service is closed first because its database lies in this directory.
  rmSync(dataDir, { recursive: true, force: true });
});

/** Polls the statistics until `done` holds: the service writes visits a moment after a redirect. */
async function statsUntil(code: string, done: (visits: number) => boolean) {
  // After five seconds the last statistics are returned rather than an error thrown, so the caller
  // still has to check the count it waited for.
  const deadline = Date.now() + 5_000;
  for (;;) {
    const stats = await api.getLinkStats(code);
    if (done(stats.visits) || Date.now() > deadline) return stats;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Tells about the latest recorded request, whichever call made it, so it must be read before the
 * next call of the client.
 */
function lastStatus(): number | undefined {
  return statuses.at(-1)?.status;
}

describe('ApiService against the service', () => {
  // Set by the first test and used by later ones: the tests of this block build on each other and
  // must run in order.
  let titled: ShortLink;
  let untitled: ShortLink;

  it('creates a link with a title and one without', async () => {
    titled = await api.createShortLink('https://example.com/articles/qr?ref=app', 'Launch post');
    expect(lastStatus()).toBe(201);
    untitled = await api.createShortLink('https://example.org/', undefined);
    const deviceId = await api.getDeviceId();
    expect(deviceId).toMatch(/^dev_[0-9a-z]+_[0-9a-z]+$/);

    expect(titled).toMatchObject({
      deviceId,
      originalUrl: 'https://example.com/articles/qr?ref=app',
      title: 'Launch post',
      visits: 0,
      lastVisited: undefined,
    });
    expect(titled.id).toBeTruthy();
    expect(titled.shortCode).toMatch(/^[0-9A-Za-z]{7}$/);
    expect(titled.shortUrl).toBe(`http://tavrin.test/${titled.shortCode}`);
    expect(titled.createdAt.isUtc).toBe(true);
    // The limit is in microseconds: 60,000,000 is one minute. `Math.abs` is needed because
    // `titled` is made first, which makes the difference zero or negative.
    expect(Math.abs(titled.createdAt.differenceMicros(untitled.createdAt))).toBeLessThan(60_000_000);
    expect(untitled).toMatchObject({ originalUrl: 'https://example.org/', title: undefined });
    expect(untitled.shortCode).not.toBe(titled.shortCode);
  });

  it('lists the links of this install, newest first', async () => {
    const links = await api.getShortLinks();
    expect(lastStatus()).toBe(200);
    // `untitled` was created second, so it is expected first.
    expect(links.map((l) => [l.shortCode, l.title, l.originalUrl])).toEqual([
      [untitled.shortCode, undefined, 'https://example.org/'],
      [titled.shortCode, 'Launch post', 'https://example.com/articles/qr?ref=app'],
    ]);
  });

  it('reads zero visits for a new link', async () => {
    const stats = await api.getLinkStats(titled.shortCode);
    expect(stats).toMatchObject({ visits: 0, lastVisited: undefined });
    // Days without a visit are listed as well: a new link already has 90 entries, each with zero.
    expect(stats.daily).toHaveLength(90);
    expect(stats.daily.every((day) => day.visits === 0)).toBe(true);
  });

  it('follows the short URL to the long address and counts the visit', async () => {
    const before = Date.now();
    // The short URL carries the configured public base, where nothing listens, so its path is put
    // on the address of the running service. `manual` keeps the 302 visible instead of following
    // it to the long address.
    const response = await realFetch(baseUrl + new URL(titled.shortUrl).pathname, {
      redirect: 'manual',
      headers: { 'User-Agent': PHONE_BROWSER },
    });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('https://example.com/articles/qr?ref=app');

    const stats = await statsUntil(titled.shortCode, (visits) => visits > 0);
    expect(stats.visits).toBe(1);
    expect(stats.lastVisited?.isUtc).toBe(true);
    // Leaves a second of slack: if `before` ends in .900 and the recorded time were cut to the
    // whole second, it would be 900 ms earlier and still pass.
    expect(stats.lastVisited!.epochMillis).toBeGreaterThanOrEqual(before - 1_000);

    const listed = (await api.getShortLinks()).find((l) => l.shortCode === titled.shortCode);
    expect(listed?.visits).toBe(1);
    expect(listed?.lastVisited?.isSameMomentAs(stats.lastVisited!)).toBe(true);
    // The visit must count for the one link that was followed and leave the other at zero.
    expect((await api.getLinkStats(untitled.shortCode)).visits).toBe(0);
  });

  it('publishes a bio page, then replaces it under the same slug', async () => {
    const deviceId = await api.getDeviceId();
    // The foreign device id is there to be replaced: the saved page must come back under this
    // install's own id.
    const page = new BioPage({
      deviceId: 'not-this-device',
      name: 'Ada Lovelace',
      bio: 'Notes on engines',
      links: [new BioLink({ title: 'Blog', url: 'https://ada.example' }), new BioLink({ title: 'Mail', url: 'mailto:ada@example.com' })],
      theme: 'sunset',
      accountNumber: 'NL00 BANK 0123 4567 89',
    });
    const first = await api.saveBioPage(page);
    expect(lastStatus()).toBe(201);
    expect(first).toMatchObject({ deviceId, name: 'Ada Lovelace', bio: 'Notes on engines', theme: 'sunset', accountNumber: 'NL00 BANK 0123 4567 89' });
    expect(first.links.map((l) => [l.title, l.url])).toEqual([['Blog', 'https://ada.example'], ['Mail', 'mailto:ada@example.com']]);
    expect(first.id).toBeTruthy();
    expect(first.slug).toMatch(/^[a-z0-9-]+$/);
    expect(first.url).toBe(`http://tavrin.test/${first.slug}`);

    // `page` was built without id or slug, so the device id is what ties this save to the earlier
    // page. The status shows the difference: 201 for the first publish, 200 for the replacement.
    const second = await api.saveBioPage(new BioPage({ ...page, name: 'Ada L.', links: [] }));
    expect(lastStatus()).toBe(200);
    expect(second).toMatchObject({ name: 'Ada L.', slug: first.slug, url: first.url, id: first.id, links: [] });

    const read = await api.getBioPage();
    expect(lastStatus()).toBe(200);
    expect(read).toMatchObject({ deviceId, name: 'Ada L.', bio: 'Notes on engines', theme: 'sunset', slug: first.slug, url: first.url });
  });

  it('points a link elsewhere, sets and lifts its expiry, and deletes it; another install may do none of it', async () => {
    const link = await api.createShortLink('https://example.com/before', 'Before');
    const edited = await api.updateShortLink(link.shortCode, { url: 'https://example.com/after', title: undefined });
    expect(edited).toMatchObject({ shortCode: link.shortCode, originalUrl: 'https://example.com/after', title: undefined });
    expect(edited.targetChangedAt?.isUtc).toBe(true);
    // 86,400,000,000 microseconds are 24 hours.
    const expiresAt = DateTime.nowUtc().addMicros(86_400_000_000);
    const expiring = await api.setLinkExpiry(link.shortCode, { expiresAt, maxVisits: 5 });
    expect(expiring.expiresAt?.epochMillis).toBe(expiresAt.epochMillis);
    expect(expiring.maxVisits).toBe(5);
    // An empty object lifts the limits set just before; it does not mean "leave as it is".
    expect((await api.setLinkExpiry(link.shortCode, {})).expiresAt).toBeUndefined();

    // A fresh store gives `stranger` a device id of its own. `api` has its id cached from the
    // earlier tests, so it stays the link's owner and can still delete it below.
    keepPreferencesInMemory();
    const stranger = new ApiService({ baseUrl });
    for (const call of [() => stranger.updateShortLink(link.shortCode, { url: 'https://evil.example/', title: undefined }), () => stranger.deleteShortLink(link.shortCode)]) {
      // `catch` turns the rejection into a value. Had the call succeeded, its result would land
      // here and fail the `ApiException` check.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      // Someone else's link is answered with 404, the same status as a code that does not exist.
      expect((error as ApiException).statusCode).toBe(404);
    }

    await api.deleteShortLink(link.shortCode);
    expect((await api.getShortLinks()).map((l) => l.shortCode)).not.toContain(link.shortCode);
    // A deleted code answers 410 to visitors, whereas its former owner gets 404 on deleting it
    // again.
    expect((await realFetch(`${baseUrl}/${link.shortCode}`, { redirect: 'manual' })).status).toBe(410);
    const again = await api.deleteShortLink(link.shortCode).catch((e: unknown) => e);
    expect(String(again)).toMatch(/^ApiException\(404\): Failed to delete short link/);
  });

  it('answers the normal "nothing there" for an install with nothing', async () => {
    keepPreferencesInMemory();
    const newcomer = new ApiService({ baseUrl });
    expect(await newcomer.getDeviceId()).not.toBe(await api.getDeviceId());
    expect(await newcomer.getShortLinks()).toEqual([]);
    expect(await newcomer.getBioPage()).toBeNull();
    // This is the status of `getBioPage`, the last request made: the service did answer 404, and
    // the client turned it into null.
    expect(lastStatus()).toBe(404);
  });

  // The operation's own words first, then the service's reason.
  it.each([
    {
      what: 'the stats of an unknown code',
      call: () => api.getLinkStats('zzzzzzz'),
      says: 'ApiException(404): Failed to load stats — No short link has this code',
    },
    {
      what: 'a link back into the service',
      // `baseUrl` is the address the service listens on, not the public one it was configured
      // with; a link to it is refused all the same.
      call: () => api.createShortLink(`${baseUrl}/abc1234`, undefined),
      says: 'ApiException(400): Failed to create short link — "url" must not point at this service',
    },
    {
      what: 'an address of 3,020 characters',
      // The part before the repeated letter has 20 characters, which makes 3,020 in all, past the
      // limit of 2,048.
      call: () => api.createShortLink(`https://example.com/${'a'.repeat(3000)}`, undefined),
      says: 'ApiException(400): Failed to create short link — "url" may hold at most 2,048 characters',
    },
    {
      what: 'a page of 51 links',
      call: () => api.saveBioPage(new BioPage({ ...BioPage.empty('x'), name: 'Many', links: Array.from({ length: 51 }, (_, n) => new BioLink({ title: `L${n}`, url: 'https://example.com' })) })),
      says: 'ApiException(400): Failed to save bio page — "links" may hold at most 50 links',
    },
  ])('refuses $what and says why', async ({ call, says }) => {
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(says);
  });

  it('reports "Network error: " for every operation once the service has stopped', async () => {
    // Stops the service for good, so this test has to stay the last: a request made after it would
    // find nothing listening.
    await app.close();
    const calls = [
      () => api.createShortLink('https://example.com/', 'x'),
      () => api.getShortLinks(),
      () => api.getLinkStats(titled.shortCode),
      () => api.getBioPage(),
      () => api.saveBioPage(BioPage.empty('x')),
    ];
    for (const call of calls) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).statusCode).toBeUndefined();
      // The words after the prefix come from Node's network layer, so the pattern asks just for
      // something that is not blank.
      expect(String(error)).toMatch(/^ApiException: Network error: \S/);
    }
  });
});
