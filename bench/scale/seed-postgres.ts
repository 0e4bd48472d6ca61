// Seeds a PostgreSQL schema with the bench's links in SQL alone: the service's migrations make
// the tables, the rows come from generate_series in a few INSERTs that run side by side, and the
// indexes are dropped for the load and built again afterwards (much faster than keeping them up
// row by row).
import pg from 'pg';
import { openDatabase } from '../../service/src/store/database.js';
import { bigLinkRow, busyStride, dailyCountSql, firstSeriesDay, insertLinksSql, shortCodeSql, type DialectSql, type Shape } from './shape.js';

/**
 * Both the number of ranges the rows are split into and, plus one, the size of the seeding pool.
 */
const parallelInserts = 4;

export interface SeedTimings {
  steps: Array<{ name: string; seconds: number }>;
  /**
   * Wall time of the whole seeding, including work between the steps, so it can exceed their sum.
   */
  totalSeconds: number;
}

/** A pool whose connections work in `schema`. */
export function schemaPool(databaseUrl: string, schema: string, max: number): pg.Pool {
  // search_path is sent as each connection starts, so every connection of the pool resolves
  // unqualified table names in the schema, not just the first.
  const pool = new pg.Pool({ connectionString: databaseUrl, max, options: `-c search_path=${schema}` });
  // An idle connection that breaks emits an error on the pool, and without a listener that would
  // end the process. Queries still reject with their own errors.
  pool.on('error', () => {});
  return pool;
}

export async function seedPostgres(databaseUrl: string, schema: string, shape: Shape, now: number, log: (line: string) => void): Promise<SeedTimings> {
  const steps: SeedTimings['steps'] = [];
  const started = performance.now();
  // Times one piece of work and passes its result on. Work that throws leaves no entry and ends
  // the seeding.
  const step = async <T>(name: string, work: () => Promise<T>): Promise<T> => {
    const at = performance.now();
    const result = await work();
    const seconds = (performance.now() - at) / 1000;
    steps.push({ name, seconds });
    log(`  ${name}: ${seconds.toFixed(1)} s`);
    return result;
  };

  await step('migrations', async () => (await openDatabase({ databaseUrl, dataDir: '', postgresSchema: schema })).close());
  const pool = schemaPool(databaseUrl, schema, parallelInserts + 1);
  try {
    const tables = await seededTables(pool, schema);
    const indexes = await step('drop indexes', () => dropIndexes(pool, schema, tables));

    const stride = busyStride(shape);
    const big = bigLinkRow(shape);
    const firstDay = firstSeriesDay(shape, now);
    // Two statements fit in one call because no parameters are bound. They also share a
    // connection, which the setting needs to reach the INSERT. Without synchronous commit the
    // server does not wait for its log to reach the disk. generate_series includes its end, hence
    // high - 1.
    const insertLinks = (low: number, high: number) =>
      pool.query(`SET synchronous_commit = off; ${insertLinksSql(shape, now, postgresSql, `generate_series(${low}::bigint, ${high - 1}::bigint) AS n`)}`);
    await step(`${shape.links.toLocaleString('en')} links (${parallelInserts} INSERTs side by side)`, () =>
      Promise.all(ranges(shape.links, parallelInserts).map(([low, high]) => insertLinks(low, high))),
    );

    if (tables.includes('link_daily_visits')) {
      // Rounded down, with the rest put on the last day. For example, 1,000,000 visits over 90
      // days make 11,111 a day, which leaves 10, so the last day gets 11,121.
      const perDay = Math.floor(shape.bigLinkVisits / shape.days);
      // Each k in the range stands for the link in row k * stride, and the cross join gives it one
      // row per day.
      const insertDays = (low: number, high: number) =>
        pool.query(`
          SET synchronous_commit = off;
          INSERT INTO link_daily_visits (short_code, day, visits)
          SELECT ${shortCodeSql('n')}, ${firstDay} + d, ${dailyCountSql('n', 'd')}
          FROM (SELECT k * ${stride} AS n FROM generate_series(${low}::bigint, ${high - 1}::bigint) AS k) AS busy
          CROSS JOIN generate_series(0, ${shape.days - 1}) AS d`);
      await step(`${(shape.busyLinks * shape.days).toLocaleString('en')} daily counts`, async () => {
        await Promise.all(ranges(shape.busyLinks, parallelInserts).map(([low, high]) => insertDays(low, high)));
        // The big link's million, the remainder on its last day.
        await pool.query(
          `INSERT INTO link_daily_visits (short_code, day, visits)
           SELECT ${shortCodeSql(String(big))}, ${firstDay} + d, ${perDay} + CASE WHEN d = ${shape.days - 1} THEN ${shape.bigLinkVisits - perDay * shape.days} ELSE 0 END
           FROM generate_series(0, ${shape.days - 1}) AS d`,
        );
      });
    }

    await step('indexes built again', async () => {
      // The memory setting belongs to a connection, so it travels with each statement. The pool's
      // size limits how many builds run at once; the others wait.
      await Promise.all(indexes.indexes.map((statement) => pool.query(`SET maintenance_work_mem = '256MB'; ${statement}`)));
      // Runs after all the builds, since a key can only be attached to an index that exists.
      for (const statement of indexes.keys) await pool.query(statement);
    });
    // VACUUM cannot run inside a transaction, so each table gets a call with that statement alone.
    // It also refreshes the planner's statistics, on which the measured plans depend.
    await step('VACUUM ANALYZE', () => Promise.all(tables.map((table) => pool.query(`VACUUM (ANALYZE) ${table}`))));
  } finally {
    await pool.end();
  }
  return { steps, totalSeconds: (performance.now() - started) / 1000 };
}

/** The tables the seeding fills, as the migrations made them. */
async function seededTables(pool: pg.Pool, schema: string): Promise<string[]> {
  const { rows } = await pool.query<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables WHERE table_schema = $1 AND table_name IN ('links', 'link_daily_visits') ORDER BY 1`,
    [schema],
  );
  return rows.map((row) => row.name);
}

/**
 * Drops the tables' keys and indexes, keeping the statements that make them again: the indexes
 * (the keys' too) built side by side, then the keys put back on their indexes.
 */
async function dropIndexes(pool: pg.Pool, schema: string, tables: string[]): Promise<{ indexes: string[]; keys: string[] }> {
  // The left join keeps indexes that back no constraint; their key is null. Foreign keys also
  // refer to an index, so the filter on contype keeps them from adding rows.
  const { rows } = await pool.query<{ table: string; name: string; definition: string; key: string | null }>(
    `SELECT t.relname AS table, i.relname AS name, pg_get_indexdef(i.oid) AS definition,
            CASE c.contype WHEN 'p' THEN 'PRIMARY KEY' WHEN 'u' THEN 'UNIQUE' END AS key
     FROM pg_index x
     JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
     JOIN pg_namespace s ON s.oid = t.relnamespace
     LEFT JOIN pg_constraint c ON c.conindid = i.oid AND c.contype IN ('p', 'u')
     WHERE s.nspname = $1 AND t.relname = ANY($2)`,
    [schema, tables],
  );
  for (const row of rows) {
    // PostgreSQL refuses to drop an index that a constraint needs; dropping the constraint removes
    // both.
    await pool.query(row.key === null ? `DROP INDEX ${row.name}` : `ALTER TABLE ${row.table} DROP CONSTRAINT ${row.name}`);
  }
  return {
    indexes: rows.map((row) => row.definition),
    keys: rows.flatMap((row) => (row.key === null ? [] : [`ALTER TABLE ${row.table} ADD CONSTRAINT ${row.name} ${row.key} USING INDEX ${row.name}`])),
  };
}

/** [low, high) ranges that split 0…count into `parts`. */
function ranges(count: number, parts: number): Array<[number, number]> {
  // Rounding up can leave the last ranges short or empty, and the filter removes the empty ones. A
  // count of 10 in 4 parts gives [0, 3), [3, 6), [6, 9), [9, 10); a count of 2 gives only two
  // ranges.
  const size = Math.ceil(count / parts);
  return Array.from({ length: parts }, (_, index): [number, number] => [index * size, Math.min(count, (index + 1) * size)]).filter(([low, high]) => low < high);
}

const postgresSql: DialectSql = {
  // Builds the text of a version 7 UUID: 12 hex digits of the time in milliseconds, then digits
  // from the MD5 of n, so the same row and time give the same id. 1700000000000 becomes
  // 018bcfe56800 and starts the id as 018bcfe5-6800-7. The query around it must supply n.
  uuid(createdAt) {
    const time = `lpad(to_hex(${createdAt}), 12, '0')`;
    const tail = `md5(n::text)`;
    return `substr(${time}, 1, 8) || '-' || substr(${time}, 9, 4) || '-7' || substr(${tail}, 1, 3) || '-8' || substr(${tail}, 4, 3) || '-' || substr(${tail}, 7, 12)`;
  },
  // 42 becomes 000042. lpad also cuts longer text to six characters, so values must stay below
  // 1,000,000.
  sixDigits: (value) => `lpad((${value})::text, 6, '0')`,
  sumOverDays: (count, days) => `(SELECT sum(${count}) FROM generate_series(0, ${days - 1}) AS d)`,
};
