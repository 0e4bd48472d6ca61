// @vitest-environment node
// The client's key operations against the real service, booted in-process on a temporary SQLite database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../service/src/app';
import { loadConfig } from '../../../service/src/config';
import { keepPreferencesInMemory, preferences } from '../platform/preferences';
import { ApiException, ApiService } from './api-service';

let dataDir: string;
let app: FastifyInstance;
let baseUrl: string;
/**
 * Kept before a test swaps the global, so loseRepliesTo can still reach the service and afterEach
 * has something to put back.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  keepPreferencesInMemory();
  dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-keys-'));
  const config = loadConfig(
    { DATA_DIR: path.join(dataDir, 'data'), PUBLIC_BASE_URL: 'http://tavrin.test', LOG_LEVEL: 'silent', RATE_LIMITS: 'off' },
    { cwd: dataDir, appDistDir: path.join(dataDir, 'no-build') },
  );
  app = await buildApp({ config, appDistDir: path.join(dataDir, 'no-build'), logger: false });
  // Port 0 lets the system pick a free port, so the base URL can only be built once listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Put back here as well, in case a test fails between loseRepliesTo and its own reset. The
  // stored keys go too: each new client starts from the same preferences and would take over a key
  // left by the test before. The service keeps its database between tests.
  globalThis.fetch = realFetch;
  for (const key of ['tavrin_device_id', 'tavrin_device_id_next']) await preferences.remove(key);
});

afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A phone: its own client, starting from what its preferences hold. */
const phone = () => new ApiService({ baseUrl });

/** The reply reaches the service and is committed, but the phone never sees it. */
function loseRepliesTo(pathname: string): void {
  // The request goes out through realFetch first, so the service has done its work before the
  // failure. Requests to other paths get their reply as usual.
  globalThis.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    if (new URL(input instanceof Request ? input.url : input).pathname === pathname) {
      // The whole body is read before failing, so the service has finished answering. A TypeError
      // is what fetch itself rejects with when the network fails.
      await response.arrayBuffer();
      throw new TypeError('fetch failed');
    }
    return response;
  };
}

describe("the client's key operations against the service", () => {
  it('restores a key: this phone\'s own links move to it, and the phone uses it from then on', async () => {
    const a = phone();
    await a.createShortLink('https://example.com/a1');
    await a.createShortLink('https://example.com/a2');
    const keyA = await a.getDeviceId();
    // With no stored key the next client makes its own, so one preferences store can play two
    // phones in turn.
    await preferences.remove('tavrin_device_id');

    const b = phone();
    const own = await b.createShortLink('https://example.com/b1');
    const keyB = await b.getDeviceId();
    expect(await b.getDeviceSummary(keyA)).toEqual({ links: 2, bioPage: null });

    // Two links under keyA and the one b made under keyB give 3.
    expect(await b.restoreDeviceId(keyA)).toEqual({ links: 3, bioPage: null });
    expect(await b.getDeviceId()).toBe(keyA);
    // A new client knows only what the preferences hold, so this shows the restored key was stored
    // and not just kept by b.
    expect(await phone().getDeviceId()).toBe(keyA);
    expect((await b.getShortLinks()).map((link) => link.shortCode)).toContain(own.shortCode);
    // Turning the rejection into a value lets both its class and its status be checked; had the
    // call succeeded, the summary would fail the instance check.
    const refused = await b.getDeviceSummary(keyB).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).statusCode).toBe(410);
  });

  it('restores again after a lost answer: the move asked twice moved once, and the phone takes the key', async () => {
    const a = phone();
    await a.createShortLink('https://example.com/lost-a');
    const keyA = await a.getDeviceId();
    await preferences.remove('tavrin_device_id');
    const b = phone();
    await b.createShortLink('https://example.com/lost-b');
    const ownB = await b.getDeviceId();

    loseRepliesTo('/api/device/move');
    // No status means no answer arrived, which the client must tell apart from a refusal such as
    // 410. Not knowing the outcome, it stays on its own key.
    await expect(b.restoreDeviceId(keyA)).rejects.toMatchObject({ statusCode: undefined });
    expect(await b.getDeviceId()).toBe(ownB);
    globalThis.fetch = realFetch;
    // The phone's own key stopped with the first move: it holds nothing to move now.
    await expect(b.getDeviceSummary(ownB)).rejects.toMatchObject({ statusCode: 410 });
    // One link from each phone makes 2: asking again neither fails on the stopped key nor counts
    // its link twice.
    expect(await b.restoreDeviceId(keyA)).toEqual({ links: 2, bioPage: null });
    expect(await b.getDeviceId()).toBe(keyA);
  });

  it('settles a key replacement whose answer was lost: nothing is left under a key nobody holds', async () => {
    const a = phone();
    await a.createShortLink('https://example.com/r1');
    const old = await a.getDeviceId();

    loseRepliesTo('/api/device/rotate');
    const lost = await a.replaceDeviceId().catch((error: unknown) => error);
    expect(lost).toBeInstanceOf(ApiException);
    expect((lost as ApiException).statusCode).toBeUndefined();
    // The service has moved everything; the phone still names the old key but keeps the new one.
    expect(await a.getDeviceId()).toBe(old);
    // The link already sits under this new key, so losing the stored copy would leave the link out
    // of the phone's reach.
    const pending = await preferences.getString('tavrin_device_id_next');
    expect(pending).not.toBeNull();

    globalThis.fetch = realFetch;
    // The next start asks again with the same pair, and takes the new key.
    const restarted = phone();
    expect(await restarted.settleKeyReplacement()).toBe(true);
    expect(await restarted.getDeviceId()).toBe(pending);
    expect(await preferences.getString('tavrin_device_id_next')).toBeNull();
    expect((await restarted.getShortLinks()).map((link) => link.originalUrl)).toEqual(['https://example.com/r1']);
    await expect(restarted.createShortLink('https://example.com/new')).resolves.toBeDefined();
  });

  it('drops the new key when the service refuses the replacement, so the phone keeps its own', async () => {
    const a = phone();
    const old = await a.getDeviceId();
    // This stops the key at the service and forgets it on the phone; writing it back below gives b
    // a key that is already dead.
    await a.deleteDeviceData();
    // The stopped key cannot be replaced: the phone is told why, and keeps a key of its own.
    await preferences.setString('tavrin_device_id', old);
    const b = phone();
    const refused = await b.replaceDeviceId().catch((error: unknown) => error);
    expect((refused as ApiException).statusCode).toBe(410);
    expect((refused as ApiException).message).toMatch(/^Failed to replace the key — This phone's key was erased/);
    // Unlike a lost reply, a 410 is a definite answer, so no new key is kept and settling finds
    // nothing to do.
    expect(await preferences.getString('tavrin_device_id_next')).toBeNull();
    expect(await b.settleKeyReplacement()).toBe(false);
  });

  it('deletes the data, forgets the key, and makes a fresh one when next asked', async () => {
    const a = phone();
    const link = await a.createShortLink('https://example.com/gone');
    const old = await a.getDeviceId();
    expect(await a.deleteDeviceData()).toEqual({ links: 1, bioPage: false });
    // Must come before getDeviceId, which would make and store a new key.
    expect(await a.storedDeviceId()).toBeNull();
    // Redirects are not followed, so the status is the service's own and not that of the link's
    // target.
    expect((await realFetch(`${baseUrl}/${link.shortCode}`, { redirect: 'manual' })).status).toBe(410);
    const fresh = await a.getDeviceId();
    expect(fresh).not.toBe(old);
    expect(await a.getShortLinks()).toEqual([]);
  });
});
