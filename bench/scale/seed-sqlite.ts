// Seeds the SQLite file of a data folder with the bench's links in SQL alone: the service's
// migrations make the tables, a recursive series makes the rows, in one transaction, with the
// indexes that can be dropped built again afterwards.
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { openDatabase } from '../../service/src/store/database.js';
import { bigLinkRow, busyStride, dailyCountSql, firstSeriesDay, insertLinksSql, shortCodeSql, type DialectSql, type Shape } from './shape.js';
import type { SeedTimings } from './seed-postgres.js';

export const sqliteFile = (dataDir: string) => path.join(dataDir, 'tavrin.db');

const sqliteSql: DialectSql = {
  // The parts before the random digits take 20 characters, so the first 23 end with three random
  // digits, and the next 12 follow the last dash. The expression is used twice and draws new
  // random bytes each time, which does no harm as the halves need not match. Unlike the PostgreSQL
  // ids, these differ from run to run.
  uuid(createdAt) {
    const time = `printf('%012x', ${createdAt})`;
    const id = `substr(${time}, 1, 8) || '-' || substr(${time}, 9, 4) || '-7' || printf('%03x', n % 4096) || '-8' || lower(hex(randomblob(8)))`;
    return `substr(${id}, 1, 23) || '-' || substr(${id}, 24, 12)`;
  },
  // A negative start counts from the end: 42 becomes 00000042, of which the last six characters
  // are 000042.
  sixDigits: (value) => `substr('000000' || (${value}), -6)`,
  sumOverDays: (count, days) => `(WITH RECURSIVE d(d) AS (SELECT 0 UNION ALL SELECT d + 1 FROM d WHERE d < ${days - 1}) SELECT sum(${count}) FROM d)`,
};

/** `n` from `low` to `high - 1`, as a common table expression. */
const series = (low: number, high: number) => `WITH RECURSIVE series(n) AS (SELECT ${low} UNION ALL SELECT n + 1 FROM series WHERE n < ${high - 1})`;

export async function seedSqlite(dataDir: string, shape: Shape, now: number, log: (line: string) => void): Promise<SeedTimings> {
  const steps: SeedTimings['steps'] = [];
  const started = performance.now();
  // Takes synchronous work only, as better-sqlite3 blocks until a statement is done.
  const step = (name: string, work: () => void) => {
    const at = performance.now();
    work();
    const seconds = (performance.now() - at) / 1000;
    steps.push({ name, seconds });
    log(`  ${name}: ${seconds.toFixed(1)} s`);
  };

  // Timed by hand because opening the database is asynchronous and step would not wait for it.
  const migrated = performance.now();
  await (await openDatabase({ databaseUrl: undefined, dataDir })).close();
  steps.push({ name: 'migrations', seconds: (performance.now() - migrated) / 1000 });

  const db = new SqliteDatabase(sqliteFile(dataDir));
  try {
    // Leaves out the waits for the disk. A power cut could damage the file, which only costs
    // another seeding. The setting ends with this connection.
    db.pragma('synchronous = OFF');
    // A negative size is in KiB, so this is 256 MiB of page cache.
    db.pragma('cache_size = -262144');
    const tables = new Set(db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((row) => row.name));
    // Keys and unique constraints stay (SQLite cannot drop them); plain indexes are built afterwards.
    const indexes = db
      .prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN ('links', 'link_daily_visits')")
      .all();
    // The statements that make the indexes again are already held in memory, since the schema
    // table forgets them with the drop.
    for (const index of indexes) db.exec(`DROP INDEX ${index.name}`);

    const stride = busyStride(shape);
    const big = bigLinkRow(shape);
    const firstDay = firstSeriesDay(shape, now);
    // The series yields its first number even when the range is empty, so there must be at least
    // one link; main asks for 1,000 or more.
    step(`${shape.links.toLocaleString('en')} links`, () => db.exec(`BEGIN; ${series(0, shape.links)} ${insertLinksSql(shape, now, sqliteSql, 'series')}; COMMIT;`));

    if (tables.has('link_daily_visits')) {
      const perDay = Math.floor(shape.bigLinkVisits / shape.days);
      // Both INSERTs share one transaction: first the busy links, one row per link and day, then
      // the big link with its remainder on the last day.
      step(`${(shape.busyLinks * shape.days).toLocaleString('en')} daily counts`, () =>
        db.exec(`
          BEGIN;
          ${series(0, shape.busyLinks)}, days(d) AS (SELECT 0 UNION ALL SELECT d + 1 FROM days WHERE d < ${shape.days - 1})
          INSERT INTO link_daily_visits (short_code, day, visits)
          SELECT ${shortCodeSql('b')}, ${firstDay} + d, ${dailyCountSql('b', 'd')}
          FROM (SELECT n * ${stride} AS b FROM series), days;
          WITH RECURSIVE days(d) AS (SELECT 0 UNION ALL SELECT d + 1 FROM days WHERE d < ${shape.days - 1})
          INSERT INTO link_daily_visits (short_code, day, visits)
          SELECT ${shortCodeSql(String(big))}, ${firstDay} + d, ${perDay} + CASE WHEN d = ${shape.days - 1} THEN ${shape.bigLinkVisits - perDay * shape.days} ELSE 0 END
          FROM days;
          COMMIT;`),
      );
    }

    step('indexes built again, ANALYZE', () => {
      // One index after another: SQLite allows a single writer, so there is nothing to gain from
      // building them side by side.
      for (const index of indexes) db.exec(index.sql);
      db.exec('ANALYZE');
    });
    // Moves what is left in the write-ahead log into the main file and empties the log, so the
    // service does not start with the seeding's backlog.
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  return { steps, totalSeconds: (performance.now() - started) / 1000 };
}
