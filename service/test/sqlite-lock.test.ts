import path from 'node:path';
import { Writable } from 'node:stream';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LinkStatsJson, ShortLinkJson } from 'wire-contract';
import { phoneBrowser } from './helpers/agents.js';
import { databaseTargets, startTestService, testDeviceId, type TestService } from './helpers/test-service.js';

describe('a SQLite write lock held by another connection', () => {
  const [sqlite] = databaseTargets;
  let service: TestService;
  let code: string;
  const errors: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      errors.push(chunk.toString());
      done();
    },
  });

  beforeAll(async () => {
    if (sqlite === undefined) throw new Error('no SQLite target');
    // Writes wait for a lock far longer than the test holds one, however slow the machine.
    service = await startTestService(sqlite, { visitFlushIntervalMs: 20, databaseTimeoutMs: 60_000, logger: true, logStream, env: { LOG_LEVEL: 'error' } });
    const created = await service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url: 'https://example.com/locked' } });
    code = created.json<ShortLinkJson>().short_code;
  });
  afterAll(() => service.dispose());

  it('holds up only the writes: cached redirects answer meanwhile, and the waiting writes land once it is released', async () => {
    const holder = new SqliteDatabase(path.join(service.dataDir, 'tavrin.db'));
    holder.pragma('busy_timeout = 0');
    holder.exec('BEGIN IMMEDIATE');
    const order: string[] = [];
    const redirect = async () => {
      const reply = await service.app.inject({ method: 'GET', url: `/${code}`, headers: { 'user-agent': phoneBrowser } });
      expect(reply.statusCode).toBe(302);
      order.push('redirect');
    };
    try {
      await redirect();
      // The writes of that visit and of a creation both need the lock: they wait for it.
      const creation = service.app
        .inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url: 'https://example.com/while-locked' } })
        .then((reply) => {
          order.push('creation');
          return reply;
        });
      // Long past the visit's flush; a write waiting on this thread would hold this wait too.
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (let visit = 0; visit < 50; visit += 1) await redirect();
      // Every redirect was answered while the creation still waited for the lock.
      expect(order).toEqual(Array(51).fill('redirect'));
      holder.exec('COMMIT');
      expect((await creation).statusCode).toBe(201);
    } finally {
      if (holder.inTransaction) holder.exec('ROLLBACK');
      holder.close();
    }
    // The visits that waited for the lock are all written.
    const stats = await service.app.inject({ method: 'GET', url: `/api/stats/${code}` });
    expect(stats.json<LinkStatsJson>().visits).toBe(51);
    // No write gave up on the lock: they waited, off the event loop.
    expect(errors).toEqual([]);
  });
});
