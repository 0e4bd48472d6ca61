import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneBrowser } from './helpers/agents.js';
import { databaseTargets, startTestService, testDeviceId, type TestService } from './helpers/test-service.js';
import type { LinkJson, StatsJson } from './helpers/replies.js';

describe('a SQLite write lock held by another connection', () => {
  const [sqlite] = databaseTargets;
  let service: TestService;
  let code: string;

  beforeAll(async () => {
    if (sqlite === undefined) throw new Error('no SQLite target');
    service = await startTestService(sqlite, { visitFlushIntervalMs: 20 });
    const created = await service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url: 'https://example.com/locked' } });
    code = created.json<LinkJson>().short_code;
  });
  afterAll(() => service.dispose());

  it('holds up only the writes: cached redirects answer meanwhile, and the waiting writes land once it is released', async () => {
    const holder = new SqliteDatabase(path.join(service.dataDir, 'tavrin.db'));
    holder.pragma('busy_timeout = 0');
    holder.exec('BEGIN IMMEDIATE');
    const order: string[] = [];
    try {
      // A creation needs the lock: it waits (on the writer thread, up to its busy timeout).
      const creation = service.app
        .inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url: 'https://example.com/while-locked' } })
        .then((reply) => {
          order.push('creation');
          return reply;
        });
      for (let visit = 0; visit < 50; visit += 1) {
        const reply = await service.app.inject({ method: 'GET', url: `/${code}`, headers: { 'user-agent': phoneBrowser } });
        expect(reply.statusCode).toBe(302);
        order.push('redirect');
      }
      // Every redirect was answered while the creation still waited for the lock.
      expect(order).toEqual(Array(50).fill('redirect'));
      holder.exec('COMMIT');
      expect((await creation).statusCode).toBe(201);
    } finally {
      if (holder.inTransaction) holder.exec('ROLLBACK');
      holder.close();
    }
    // The visits that waited for the lock are all written.
    const stats = await service.app.inject({ method: 'GET', url: `/api/stats/${code}` });
    expect(stats.json<StatsJson>().visits).toBe(50);
  });
});
