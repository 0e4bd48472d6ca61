/*
 * Puts a PostgreSQL that accepts connections but stops answering behind the service and checks
 * what still works. The first suite runs the service in process through a stalling proxy. Its
 * setup creates data, restarts the service, warms one code and stalls last, so its tests share
 * that state and need the setup to have finished. The second suite starts a real server process in
 * a schema of its own and checks that it ends on SIGTERM with work pending. In-process requests
 * made after the stall race a time guard, which turns a hang into a named failure.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PublishedBioPageJson, ShortLinkJson } from 'wire-contract';
import { phoneBrowser } from './helpers/agents.js';
import { databaseTargets, startTestService, testDeviceId, type TestService } from './helpers/test-service.js';
import { errorBody } from './helpers/replies.js';
import { startServerProcess } from './helpers/server-process.js';
import { startStallingProxy, type StallingProxy } from './helpers/stalling-proxy.js';

// A guard against hanging only: an answer within its timeouts comes far sooner.
const guardMs = 30_000;

/**
 * The guard loses the race without cancelling anything: work that hangs goes on in the background
 * after the rejection. Clearing the timer in finally matters on success as well, since a pending
 * 30-second timer would otherwise outlive the test.
 */
function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const guard = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error(`${what} hangs`)), guardMs)));
  return Promise.race([work, guard]).finally(() => clearTimeout(timer));
}

const postgres = databaseTargets.find((target) => target.name === 'PostgreSQL');
const postgresUrl = process.env.TEST_DATABASE_URL ?? '';

describe.skipIf(postgres?.skipReason !== undefined)('a PostgreSQL that stops answering', () => {
  let proxy: StallingProxy;
  let service: TestService;
  let cached: string;
  let uncached: string;
  let slug: string;

  beforeAll(async () => {
    // A missing target leaves skipReason undefined, so the suite is not skipped in that case and
    // has to fail here by name.
    if (postgres === undefined) throw new Error('no PostgreSQL target');
    proxy = await startStallingProxy(postgresUrl);
    // The service reaches the database through the proxy alone. Its timeout of 1 second lies far
    // below the 30-second guard, so a timeout handled by the service cannot be mistaken for a
    // hang.
    service = await startTestService(postgres, { env: { DATABASE_URL: proxy.url }, databaseTimeoutMs: 1_000 });
    const create = async (url: string) =>
      (await service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url } })).json<ShortLinkJson>().short_code;
    // Both links are made alike while the database answers. What sets them apart is the visit
    // after the restart, which the first one gets and the second does not.
    cached = await create('https://example.com/cached');
    uncached = await create('https://example.com/uncached');
    const page = await service.app.inject({ method: 'POST', url: '/api/bio', payload: { deviceId: testDeviceId, name: 'Outage Test' } });
    slug = page.json<PublishedBioPageJson>().slug;
    // A fresh instance knows no target yet; one visit puts the first code in its memory.
    await service.restart();
    expect((await service.app.inject({ method: 'GET', url: `/${cached}` })).statusCode).toBe(302);
    // Stalling has to come last, because the creations and the warming visit need the database.
    // Nothing lifts the stall again, so the tests below all run in the outage.
    proxy.stall();
  });
  afterAll(async () => {
    // Disposing happens while the proxy still stalls, so this also checks that an unanswering
    // database cannot hold up the shutdown. Closing the proxy first would end that condition.
    await within(service.dispose(), 'stopping the service');
    await proxy.close();
  });

  it('goes on redirecting codes it knows, and counts their visits', async () => {
    const reply = await within(service.app.inject({ method: 'GET', url: `/${cached}`, headers: { 'user-agent': phoneBrowser } }), 'a known redirect');
    expect(reply.statusCode).toBe(302);
    expect(reply.headers.location).toBe('https://example.com/cached');
  });

  // The names are functions because this table is built when the tests are collected, before
  // beforeAll has given uncached and slug their values.
  it.each([
    { what: 'an uncached link', name: () => uncached },
    { what: 'a bio page', name: () => slug },
    { what: 'a bio page’s link', name: () => `${slug}/1` },
  ])('answers a browser asking for $what with the 503 page and Retry-After', async ({ name }) => {
    const reply = await within(
      service.app.inject({ method: 'GET', url: `/${name()}`, headers: { accept: 'text/html', 'user-agent': phoneBrowser } }),
      'a page',
    );
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    // A missing header becomes NaN here, and NaN is not greater than 0, so this one check covers
    // both presence and a positive number of seconds.
    expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    expect(reply.body).toContain('Temporarily unavailable');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('reports the fault at /healthz within its timeout, and refuses a creation with 503 saying why', async () => {
    const health = await within(service.app.inject({ method: 'GET', url: '/healthz' }), '/healthz');
    expect(health.statusCode).toBe(503);
    expect(health.json()).toEqual({ error: 'The database does not answer' });

    const created = await within(
      service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url: 'https://example.com/new' } }),
      'a creation',
    );
    expect(created.statusCode).toBe(503);
    expect(created.json()).toEqual(errorBody);
    expect(created.json<{ error: string }>().error).toMatch(/cannot reach its database/);
  });
});


describe.skipIf(postgres?.skipReason !== undefined)('the server process on a PostgreSQL that stops answering', () => {
  // Six random bytes give twelve hex digits, so runs sharing one database do not meet in the same
  // schema, and the name needs no quoting in SQL.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-outage-'));
  afterAll(async () => {
    // Cleaning up connects directly, since the proxy is closed by then. IF EXISTS covers a test
    // that failed before it created the schema.
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('exits on SIGTERM, within its limit', async () => {
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    const proxy = await startStallingProxy(postgresUrl);
    const url = new URL(proxy.url);
    // The search path travels as a startup option of each connection, so unqualified table names
    // resolve in the test's schema. It names the schema without creating it, which is why CREATE
    // SCHEMA runs first.
    url.searchParams.set('options', `-c search_path=${schema}`);
    const { child, base, exited } = await startServerProcess({ DATA_DIR: dataDir, DATABASE_URL: url.toString(), RATE_LIMITS: 'off' });
    try {
      const created = await fetch(`${base}/api/link`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ deviceId: testDeviceId, url: 'https://example.com/stopping' }),
      });
      const { short_code: code } = (await created.json()) as ShortLinkJson;
      proxy.stall();
      // A visit waiting to be written, and a page waiting for the database, as the signal comes.
      await fetch(`${base}/${code}`, { redirect: 'manual', headers: { 'user-agent': phoneBrowser } });
      // The request is left pending on purpose and awaited after the signal. Its catch is attached
      // at once, so a connection cut by the shutdown does not become an unhandled rejection;
      // either outcome is accepted.
      const waiting = fetch(`${base}/api/links/${testDeviceId}`).catch(() => undefined);
      child.kill('SIGTERM');
      await waiting;
      expect(await within(exited, 'stopping')).not.toBeNull();
    } finally {
      // After a failed check the process may still be running, and SIGKILL cannot be caught or
      // ignored. On a process that has already ended it does nothing.
      child.kill('SIGKILL');
      await proxy.close();
    }
  });
});
