import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneBrowser } from './helpers/agents.js';
import { databaseTargets, testDeviceId } from './helpers/test-service.js';
import { startServerProcess, type ServerProcess } from './helpers/server-process.js';

const postgres = databaseTargets.find((target) => target.name === 'PostgreSQL');
const postgresUrl = process.env.TEST_DATABASE_URL ?? '';
// The promise to the owner: a change is obeyed everywhere within a second.
const obeyedWithinMs = 1_000;

/** Asks `read` (with HEAD requests, which count no visit) every 20 ms until it answers `wanted`; how long that took, or Infinity after the deadline. */
async function msUntil(read: () => Promise<string>, wanted: string, deadlineMs: number): Promise<number> {
  const start = performance.now();
  while (performance.now() - start < deadlineMs) {
    if ((await read()) === wanted) return performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return Infinity;
}

describe.skipIf(postgres?.skipReason !== undefined)('two service processes on one PostgreSQL database', () => {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  const processes: ServerProcess[] = [];

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const url = new URL(postgresUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    processes.push(...(await Promise.all([0, 1].map(() => startServerProcess({ DATABASE_URL: url.href, RATE_LIMITS: 'off' })))));
  });
  afterAll(async () => {
    for (const started of processes) started.child.kill('SIGTERM');
    await Promise.all(processes.map((started) => started.exited));
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
  });

  const send = async (base: string, method: string, path: string, body?: unknown) => {
    const reply = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: reply.status, json: reply.headers.get('content-type')?.includes('json') === true ? ((await reply.json()) as Record<string, unknown>) : undefined };
  };
  /** Where the code leads at `base` for a phone: the target, or the status when there is none. HEAD counts no visit. */
  const leadsTo = async (base: string, code: string, method = 'GET') => {
    const reply = await fetch(`${base}/${code}`, { method, redirect: 'manual', headers: { 'user-agent': phoneBrowser } });
    await reply.arrayBuffer();
    return reply.headers.get('location') ?? String(reply.status);
  };

  it('obey an edit, an expiry and a deletion made through the other within a second, also after losing their listener', async () => {
    const [first, second] = processes.map((started) => started.base) as [string, string];
    const created = await send(first, 'POST', '/api/link', { deviceId: testDeviceId, url: 'https://example.com/before' });
    const code = String(created.json?.short_code);
    // The second instance has the target in memory: only a notification can make it let go.
    expect(await leadsTo(second, code)).toBe('https://example.com/before');

    expect((await send(first, 'PATCH', `/api/link/${code}`, { deviceId: testDeviceId, url: 'https://example.com/after' })).status).toBe(200);
    const editTook = await msUntil(() => leadsTo(second, code, 'HEAD'), 'https://example.com/after', 5_000);
    expect(editTook).toBeLessThan(obeyedWithinMs);

    // Both listeners lose their connections; each connects and listens again.
    // Ours: other suites' services listen on channels of their own schemas.
    const listeners = () =>
      admin.query<{ pid: number }>("SELECT pid FROM pg_stat_activity WHERE application_name = 'tavrin-link-changes' AND query = $1", [`LISTEN "tavrin_links_${schema}"`]);
    const before = (await listeners()).rows.map((row) => row.pid);
    expect(before).toHaveLength(2);
    await admin.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [before]);
    let after: number[] = [];
    for (let waited = 0; waited < 10_000; waited += 50) {
      after = (await listeners()).rows.map((row) => row.pid);
      if (after.length === 2 && after.every((pid) => !before.includes(pid))) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(after.filter((pid) => !before.includes(pid))).toHaveLength(2);
    // Served from memory again, and obeying changes again (below).
    expect(await leadsTo(second, code)).toBe('https://example.com/after');

    // Two visits counted so far. A cap reached through visits at both instances: the second
    // learns of the first's visit only through the database.
    expect((await send(first, 'PUT', `/api/link/${code}/expiry`, { deviceId: testDeviceId, max_visits: 5 })).status).toBe(200);
    expect(await leadsTo(second, code)).toBe('https://example.com/after');
    expect(await leadsTo(second, code)).toBe('https://example.com/after');
    expect(await leadsTo(first, code)).toBe('https://example.com/after');
    const capTook = await msUntil(() => leadsTo(second, code, 'HEAD'), '410', 5_000);
    expect(capTook).toBeLessThan(obeyedWithinMs);

    expect((await send(first, 'PUT', `/api/link/${code}/expiry`, { deviceId: testDeviceId, max_visits: null })).status).toBe(200);
    expect(await msUntil(() => leadsTo(second, code, 'HEAD'), 'https://example.com/after', obeyedWithinMs)).toBeLessThan(obeyedWithinMs);
    expect((await send(first, 'DELETE', `/api/link/${code}`, { deviceId: testDeviceId })).status).toBe(204);
    const deleteTook = await msUntil(() => leadsTo(second, code, 'HEAD'), '410', 5_000);
    expect(deleteTook).toBeLessThan(obeyedWithinMs);
    console.info(`obeyed by the other instance after: edit ${editTook.toFixed(0)} ms, visit cap ${capTook.toFixed(0)} ms, deletion ${deleteTook.toFixed(0)} ms`);
  });
});
