// The query plans of the service's own queries on the seeded data: each store call the measured
// routes make is run once through the service's store code, every statement it sends is
// captured, and the database explains it (PostgreSQL: EXPLAIN ANALYZE inside a transaction that
// is rolled back; SQLite: EXPLAIN QUERY PLAN). A plan that reads a whole table is named.
import SqliteDatabase from 'better-sqlite3';
import { openDatabase, type Database } from '../../service/src/store/database.js';
import { LinksStore, utcDay, type VisitIncrement } from '../../service/src/store/links-store.js';
import { schemaPool } from './seed-postgres.js';
import { sqliteFile } from './seed-sqlite.js';
import type { ServiceTarget } from './service-process.js';

export interface QueryPlan {
  /** The store call the statement belongs to. */
  call: string;
  sql: string;
  plan: string[];
  /** Tables the plan reads whole. */
  wholeTableScans: string[];
}

export interface PlanSamples {
  deviceId: string;
  listDevice: string;
  bigCode: string;
  /** Codes of existing links, for a flush of their visits. */
  codes: readonly string[];
}

interface Captured {
  call: string;
  sql: string;
  parameters: readonly unknown[];
}

type Plugin = Parameters<Database['db']['withPlugin']>[0];

export async function explainStoreQueries(target: ServiceTarget, samples: PlanSamples): Promise<QueryPlan[]> {
  const database = await openDatabase({ databaseUrl: target.databaseUrl, dataDir: target.dataDir, postgresSchema: target.postgresSchema });
  const captured: Captured[] = [];
  let call = '';
  // Each statement as the database receives it: compiled here from the node the store built.
  const capture: Plugin = {
    transformQuery(args) {
      const compiled = database.db.getExecutor().compileQuery(args.node, args.queryId);
      captured.push({ call, sql: compiled.sql, parameters: compiled.parameters });
      return args.node;
    },
    transformResult: (args) => Promise.resolve(args.result),
  };
  const store = new LinksStore({ ...database, db: database.db.withPlugin(capture) });
  const now = Date.now();
  const today = utcDay(now);
  const increments = samples.codes.map((code): VisitIncrement => ({ code, count: 1, lastVisited: now, days: [{ day: today, count: 1 }] }));
  const calls: Array<[string, () => Promise<unknown>]> = [
    ['link creation', () => store.create({ deviceId: samples.deviceId, originalUrl: 'https://example.com/plan?ref=scale', title: undefined, createdAt: now })],
    ['redirects of codes not in memory (looked up together)', () => store.findByCodes(samples.codes.slice(0, 50))],
    ['statistics of the 1 M-visit link', () => store.findByCode(samples.bigCode)],
    ['its daily series (90 days)', () => store.dailyVisits(samples.bigCode, today - 89, today)],
    ["a device's list of links", () => store.listByDevice(samples.listDevice)],
    [`visit flush of ${increments.length} links`, () => store.addVisits(increments)],
  ];
  try {
    for (const [name, run] of calls) {
      call = name;
      await run();
    }
  } finally {
    await database.close();
  }
  return database.dialect === 'postgres' ? explainOnPostgres(target, captured) : explainOnSqlite(target, captured);
}

async function explainOnPostgres(target: ServiceTarget, captured: Captured[]): Promise<QueryPlan[]> {
  const pool = schemaPool(target.databaseUrl ?? '', target.postgresSchema ?? 'public', 1);
  const client = await pool.connect();
  try {
    const plans: QueryPlan[] = [];
    const explain = async (options: string, sql: string, parameters: readonly unknown[]) => {
      await client.query('BEGIN');
      try {
        const { rows } = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN (${options}) ${sql}`, [...parameters]);
        return rows.map((row) => row['QUERY PLAN']);
      } finally {
        await client.query('ROLLBACK');
      }
    };
    for (const { call, sql, parameters } of captured) {
      // An insert run again meets its own row: it writes nothing then (its code is taken), or,
      // refused, its plan is shown without running it.
      const plan = await explain('ANALYZE, BUFFERS', sql, parameters).catch(() => explain('COSTS', sql, parameters));
      const scans = plan.flatMap((line) => [...line.matchAll(/Seq Scan on (\w+)/g)].map((match) => match[1] ?? ''));
      plans.push({ call, sql, plan, wholeTableScans: [...new Set(scans)] });
    }
    return plans;
  } finally {
    client.release();
    await pool.end();
  }
}

function explainOnSqlite(target: ServiceTarget, captured: Captured[]): QueryPlan[] {
  const db = new SqliteDatabase(sqliteFile(target.dataDir), { readonly: true });
  try {
    const tables = new Set(db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((row) => row.name));
    return captured.map(({ call, sql, parameters }) => {
      const rows = db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters);
      const plan = rows.map((row) => row.detail);
      // "SCAN links" reads the table in full; "SCAN links USING INDEX …" and "SEARCH …" do not.
      const scans = plan.flatMap((line) => {
        const table = /^SCAN (\w+)$/.exec(line)?.[1];
        return table !== undefined && tables.has(table) ? [table] : [];
      });
      return { call, sql, plan, wholeTableScans: [...new Set(scans)] };
    });
  } finally {
    db.close();
  }
}
