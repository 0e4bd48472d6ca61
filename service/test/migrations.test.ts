/*
 * Checks that a database holding only the first migration keeps working under the current service.
 * The prepare step builds such a database with one link already visited 7 times, and the service
 * is then started on it. The test reads the link through the API, visits it once, restarts the
 * service, and compares the stored total with the sum of the per-day rows. The suite is declared
 * for each database target and skipped where a target gives a skip reason.
 */
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/store/migrations.js';
import { phoneBrowser } from './helpers/agents.js';
import { databaseTargets, startTestService, type TestService } from './helpers/test-service.js';
import type { LinkStatsJson, ShortLinkJson } from 'wire-contract';

const firstRelease = '0001_links_and_bio_pages';

/** A database as the first release left it: one link, visited 7 times. */
async function firstReleaseDatabase({ dataDir, schema, postgresUrl }: { dataDir: string; schema: string | undefined; postgresUrl: string | undefined }) {
  let db: Kysely<unknown>;
  // An undefined schema selects SQLite, with its database file in the data directory. For
  // PostgreSQL the schema must exist before the pool is used, because search_path resolves
  // unqualified table names inside it.
  if (schema === undefined) {
    db = new Kysely({ dialect: new SqliteDialect({ database: new SqliteDatabase(path.join(dataDir, 'tavrin.db')) }) });
  } else {
    const setup = new pg.Client({ connectionString: postgresUrl });
    await setup.connect();
    await setup.query(`CREATE SCHEMA ${schema}`);
    await setup.end();
    db = new Kysely({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: postgresUrl, options: `-c search_path=${schema}` }) }) });
  }
  await migrateToLatest(db, schema, firstRelease);
  const link = { id: 'old-1', device_id: 'dev_old_release', short_code: 'Old1234', original_url: 'https://example.com/old', title: null, visits: 7, last_visited: 1_700_000_000_000, created_at: 1_690_000_000_000 };
  await (db as Kysely<{ links: typeof link }>).insertInto('links').values(link).execute();
  // Releases the file or the pool, so this setup holds no connection once the service opens the
  // database.
  await db.destroy();
}

for (const target of databaseTargets) {
  describe.skipIf(target.skipReason !== undefined)(`a database of the first release on ${target.name}`, () => {
    let service: TestService;
    beforeAll(async () => {
      service = await startTestService(target, { prepare: firstReleaseDatabase, visitFlushIntervalMs: 5 });
    });
    afterAll(() => service.dispose());

    it('keeps its links working, and their days add up to their totals from then on', async () => {
      const [link] = (await service.app.inject({ method: 'GET', url: '/api/links/dev_old_release' })).json<ShortLinkJson[]>();
      expect(link).toMatchObject({ short_code: 'Old1234', visits: 7, original_url: 'https://example.com/old' });
      expect(link).not.toHaveProperty('expires_at');
      await service.app.inject({ method: 'GET', url: '/Old1234', headers: { 'user-agent': phoneBrowser } });
      await service.restart();
      const stats = (await service.app.inject({ method: 'GET', url: '/api/stats/Old1234' })).json<LinkStatsJson>();
      expect(stats.visits).toBe(8);
      // The 7 older visits have no day; only today's shows in the series.
      expect(stats.daily.reduce((sum, entry) => sum + entry.visits, 0)).toBe(1);
      const [sums] = await service.query<{ total: number; days: number }>(
        "SELECT (SELECT visits FROM links WHERE short_code = 'Old1234') AS total, (SELECT SUM(visits) FROM link_daily_visits WHERE short_code = 'Old1234') AS days",
      );
      // 7 old visits and 1 new one make 8, so the daily rows must sum to 8 too, although the API
      // series shows only 1. Number() is needed because pg returns SUM as a string.
      expect(Number(sums?.days)).toBe(Number(sums?.total));
    });
  });
}
