// The service at scale: PostgreSQL (TEST_DATABASE_URL) with 10 M links over 100 k devices and
// 100 M visits, and SQLite with 1 M links, each seeded in SQL (see scale/). Then, against the
// real service in a process of its own, with wrk as the load: link creation under 50
// connections, a device's list of 1,000 links, the statistics of a link with 1 M visits,
// redirects drawn at random from 1 M codes (most not in memory) with every visit counted, and
// the visit flushes under that load; the database's size on disk, and the plan of every query.
// Each target is printed beside its figure. BENCH_SCALE_LINKS sets the PostgreSQL size (SQLite
// gets a tenth); BENCH_SCALE_SECONDS the length of each load (20 s); BENCH_SCALE_ONLY=postgres
// or sqlite runs one database; DATABASE_POOL_SIZE is handed to the service.
import { mkdtempSync, rmSync, statfsSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { explainStoreQueries, type QueryPlan } from './scale/plans.js';
import { schemaPool, seedPostgres, type SeedTimings } from './scale/seed-postgres.js';
import { seedSqlite, sqliteFile } from './scale/seed-sqlite.js';
import { startService, type PhaseReport, type ServiceTarget } from './scale/service-process.js';
import { bigLinkRow, listDevice, redirectCodes, shapeFor, shortCode, type Shape } from './scale/shape.js';
import { runWrk, type WrkResult } from './scale/wrk.js';

const connections = 50;
const threads = 4;
/**
 * Read as a number, so "5" gives loads of five seconds. The list and statistics loads are capped
 * at 10 s whatever is set here.
 */
const loadSeconds = Number(process.env.BENCH_SCALE_SECONDS ?? 20);
const postgresLinks = Number(process.env.BENCH_SCALE_LINKS ?? 10_000_000);
const only = process.env.BENCH_SCALE_ONLY;

/**
 * The creation and redirect limits are held against p99, the list and statistics limits against
 * the median. A figure equal to its limit still meets it, but a single failed request misses the
 * target however fast the others were.
 */
const targets = {
  creationP99Ms: 20,
  listMs: 50,
  statsMs: 20,
  redirectP99Ms: 10,
};

interface Figures {
  database: string;
  shape: Shape;
  seed: SeedTimings;
  creation: WrkResult;
  list: WrkResult;
  stats: WrkResult;
  redirects: WrkResult;
  /**
   * Covers the redirect load, with the flushes made while the service stops appended to its list.
   */
  redirectPhase: PhaseReport;
  /** Visits the database gained during the redirect load (after the last flush), and the redirects (302) sent. */
  visitsCounted: number;
  /**
   * The service's own count from its phase report, not wrk's, so it is compared with what the
   * service did rather than with what the load generator saw.
   */
  redirectsServed: number;
  sizes: Array<{ name: string; bytes: number }>;
  plans: QueryPlan[];
  poolSize: number;
  /** PostgreSQL: the rows the visit flushes updated, and how many in place. */
  rowUpdates: { updates: number; inPlace: number } | undefined;
}

/**
 * What measure and main need from a database. The order matters: seed comes first, totalVisits is
 * read before the service starts and again after it has stopped, and dispose comes last, also when
 * the measurement threw.
 */
interface Database {
  name: string;
  shape: Shape;
  target: ServiceTarget;
  seed(now: number): Promise<SeedTimings>;
  totalVisits(): Promise<number>;
  sizes(): Promise<Array<{ name: string; bytes: number }>>;
  /** PostgreSQL: rows of `links` updated so far, and how many of them in place (HOT, no index written). */
  rowUpdates?(): Promise<{ updates: number; inPlace: number }>;
  dispose(): Promise<void>;
}

/**
 * Each run works in a schema of its own, named after the clock in base 36, so dispose can drop
 * everything in it without touching other tables on the server. The single connection here serves
 * the bench's own queries; seeding and the service open theirs separately.
 */
function postgresDatabase(databaseUrl: string, links: number): Database {
  const schema = `scale_${Date.now().toString(36)}`;
  const pool = schemaPool(databaseUrl, schema, 1);
  const shape = shapeFor(links);
  return {
    name: 'PostgreSQL',
    shape,
    target: { databaseUrl, postgresSchema: schema, dataDir: tmpdir() },
    seed: (now) => seedPostgres(databaseUrl, schema, shape, now, console.log),
    async totalVisits() {
      // pg hands sums of integers back as strings, to keep digits a number could lose, hence the
      // conversion. coalesce turns the null sum of an empty table into 0.
      const { rows } = await pool.query<{ total: string }>('SELECT coalesce(sum(visits), 0) AS total FROM links');
      return Number(rows[0]?.total ?? 0);
    },
    async sizes() {
      // pg_table_size takes in a table's TOAST data and maps but not its indexes, which
      // pg_indexes_size adds up, so the two figures do not overlap.
      const { rows } = await pool.query<{ name: string; heap: string; indexes: string }>(
        `SELECT c.relname AS name, pg_table_size(c.oid) AS heap, pg_indexes_size(c.oid) AS indexes
         FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
         WHERE n.nspname = $1 AND c.relkind = 'r' ORDER BY pg_total_relation_size(c.oid) DESC`,
        [schema],
      );
      // One row becomes two entries, and those of 64 KiB or less are dropped. They are then absent
      // from the printed total as well, which is summed from this list.
      return rows.flatMap((row) => [
        { name: `${row.name} (table)`, bytes: Number(row.heap) },
        { name: `${row.name} (indexes)`, bytes: Number(row.indexes) },
      ]).filter((size) => size.bytes > 64 * 1024);
    },
    async rowUpdates() {
      // The statistics collector reports a moment late.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const { rows } = await pool.query<{ updates: string; in_place: string }>(
        `SELECT n_tup_upd AS updates, n_tup_hot_upd AS in_place FROM pg_stat_user_tables WHERE schemaname = $1 AND relname = 'links'`,
        [schema],
      );
      return { updates: Number(rows[0]?.updates ?? 0), inPlace: Number(rows[0]?.in_place ?? 0) };
    },
    async dispose() {
      // A schema name cannot be bound as a parameter, so it goes into the text. IF EXISTS lets the
      // clean-up succeed when seeding failed before the schema was made.
      await pool.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await pool.end();
    },
  };
}

/**
 * Everything lives in a fresh temporary folder, which dispose removes whole. There is no
 * rowUpdates here, so measure leaves that figure undefined and report skips its line.
 */
function sqliteDatabase(links: number): Database {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-scale-'));
  const shape = shapeFor(links);
  const file = sqliteFile(dataDir);
  return {
    name: 'SQLite',
    shape,
    target: { databaseUrl: undefined, postgresSchema: undefined, dataDir },
    seed: (now) => seedSqlite(dataDir, shape, now, console.log),
    totalVisits() {
      // Opened anew for each count and closed at once, so the bench holds no connection to the
      // file while the service runs.
      const db = new SqliteDatabase(file, { readonly: true });
      try {
        return Promise.resolve(db.prepare<[], { total: number }>('SELECT coalesce(sum(visits), 0) AS total FROM links').get()?.total ?? 0);
      } finally {
        db.close();
      }
    },
    sizes() {
      // A missing file counts as 0 bytes: SQLite normally deletes the -wal file when the last
      // connection closes.
      const size = (name: string) => {
        try {
          return statSync(name).size;
        } catch {
          return 0;
        }
      };
      return Promise.resolve([
        { name: 'tavrin.db', bytes: size(file) },
        { name: 'tavrin.db-wal', bytes: size(`${file}-wal`) },
      ]);
    },
    dispose() {
      rmSync(dataDir, { recursive: true, force: true });
      return Promise.resolve();
    },
  };
}

/**
 * Runs the whole sequence against one database: seed, load, stop the service, then count, measure
 * sizes and explain. Later steps rely on earlier ones having finished, so they should not be
 * reordered or run side by side.
 */
async function measure(database: Database): Promise<Figures> {
  const { shape } = database;
  const workDir = mkdtempSync(path.join(tmpdir(), 'tavrin-scale-wrk-'));
  const now = Date.now();
  try {
    console.log(`\n--- ${database.name}: seeding ${shape.links.toLocaleString('en')} links over ${shape.devices.toLocaleString('en')} devices`);
    const seed = await database.seed(now);
    console.log(`  seeded in ${seed.totalSeconds.toFixed(0)} s`);
    // The seeded visits are the baseline, read before the service can add any. visitsCounted is
    // the growth from here.
    const visitsBefore = await database.totalVisits();

    const service = await startService(database.target);
    const load = (target: Parameters<typeof runWrk>[2], seconds: number, parallel = connections) =>
      runWrk(workDir, service.port, target, { seconds, connections: parallel, threads });
    const bigCode = shortCode(bigLinkRow(shape));
    const codes = redirectCodes(shape);

    // Creations first: every link they make is new, so none is in memory for the redirects.
    await load({ kind: 'creations', devices: shape.devices }, 3);
    // The three-second run before this one only warms up the service and its connections; its
    // result is dropped. The other single-connection loads do the same with two seconds.
    const creation = await load({ kind: 'creations', devices: shape.devices }, loadSeconds);
    console.log(`  creations: ${fmt(creation)}`);
    // One request at a time: the time of one answer, not of a queue.
    await load({ kind: 'paths', paths: [`/api/links/${listDevice}`] }, 2, 1);
    const list = await load({ kind: 'paths', paths: [`/api/links/${listDevice}`] }, Math.min(loadSeconds, 10), 1);
    console.log(`  list of ${shape.listLinks} links: ${fmt(list)}`);
    await load({ kind: 'paths', paths: [`/api/stats/${bigCode}`] }, 2, 1);
    const stats = await load({ kind: 'paths', paths: [`/api/stats/${bigCode}`] }, Math.min(loadSeconds, 10), 1);
    console.log(`  statistics: ${fmt(stats)}`);

    // The report is dropped: this call closes off the earlier loads, so that the next report holds
    // the redirect load alone.
    await service.phase();
    // Taken after the creations and just before the redirects, so the difference leaves out the
    // updates seeding or earlier loads made. It is undefined for SQLite.
    const updatesBefore = await database.rowUpdates?.();
    const redirects = await load({ kind: 'paths', paths: codes.map((code) => `/${code}`) }, loadSeconds);
    const redirectPhase = await service.phase();
    console.log(`  redirects: ${fmt(redirects)}`);
    // Visits may still be waiting in memory when the load ends. Stopping the service writes them,
    // so the total must be read after this line or the last ones would look lost.
    const lastFlush = await service.stop();
    redirectPhase.flushes.push(...lastFlush.flushes);
    // The baseline dates from before the service started, so a visit counted during the creation,
    // list or statistics loads would show up here too and break the equality that report checks.
    const visitsCounted = (await database.totalVisits()) - visitsBefore;
    const updatesAfter = await database.rowUpdates?.();
    const rowUpdates =
      updatesBefore === undefined || updatesAfter === undefined
        ? undefined
        : { updates: updatesAfter.updates - updatesBefore.updates, inPlace: updatesAfter.inPlace - updatesBefore.inPlace };

    const sizes = await database.sizes();
    // Kept for last because explaining runs the real store calls: it creates a link and adds a
    // visit to each of up to 500 codes, which would distort the visit count and sizes taken above.
    const plans = await explainStoreQueries(database.target, {
      deviceId: 'scale-device-000001',
      listDevice,
      bigCode,
      codes: codes.slice(0, 500),
    });
    return { database: database.name, shape, seed, creation, list, stats, redirects, redirectPhase, visitsCounted, redirectsServed: redirectPhase.redirected, sizes, plans, poolSize: service.poolSize, rowUpdates };
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

const fmt = (result: WrkResult) =>
  `${Math.round(result.rate)}/s, p50 ${result.p50.toFixed(2)} ms, p90 ${result.p90.toFixed(2)} ms, p99 ${result.p99.toFixed(2)} ms, max ${result.max.toFixed(1)} ms, ` +
  `${result.failures} failed (wrk ${result.generatorCores.toFixed(1)} cores)`;

/**
 * Picks a value that occurs in the list, without interpolating. For 10, 20, 30, 40 a share of 0.5
 * gives index 2, so 30, and 0.99 gives index 3, so 40. An empty list reaches index -1, finds
 * nothing and yields 0.
 */
function percentile(values: number[], share: number): number {
  // Sorts a copy, so the caller's list keeps its order. The comparison function is needed because
  // the default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/** Prints the figures beside their targets; false when a visit went uncounted (a fault, not a speed). */
function report(figures: Figures): boolean {
  const { shape } = figures;
  const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
  const mib = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MiB`;
  const flushes = figures.redirectPhase.flushes;
  const flushMs = flushes.map((flush) => flush.ms);
  const lookups = figures.redirectPhase.cacheHits + figures.redirectPhase.cacheMisses;
  // With no lookups the share is 0 instead of NaN.
  const fromMemory = lookups === 0 ? 0 : figures.redirectPhase.cacheHits / lookups;
  // Strict equality: visits counted twice fail the check just as lost ones do.
  const counted = figures.visitsCounted === figures.redirectsServed;
  const scans = figures.plans.filter((plan) => plan.wholeTableScans.length > 0);
  const total = figures.sizes.reduce((sum, size) => sum + size.bytes, 0);

  console.log(`\n=== ${figures.database}, ${shape.links.toLocaleString('en')} links, ${shape.devices.toLocaleString('en')} devices ===`);
  console.log(`seeding: ${figures.seed.totalSeconds.toFixed(0)} s (${figures.seed.steps.map((step) => `${step.name} ${step.seconds.toFixed(0)} s`).join('; ')})`);
  console.log(`size on disk: ${mib(total)} (${figures.sizes.map((size) => `${size.name} ${mib(size.bytes)}`).join(', ')})`);
  console.log(
    `load: wrk, ${threads} threads; ${connections} connections for creations and redirects, one for the list and the statistics; ${loadSeconds} s each` +
      (figures.database === 'PostgreSQL' ? `; the service's pool: ${figures.poolSize} connections (DATABASE_POOL_SIZE)` : ''),
  );
  // Each row holds the target, the measured figure and the verdict. A missed speed target or a
  // table scan is only printed; the visit count alone decides what report returns.
  const rows: Array<[string, string, string]> = [
    [`creation p99 ≤ ${targets.creationP99Ms} ms`, `p50 ${figures.creation.p50.toFixed(1)} ms, p99 ${figures.creation.p99.toFixed(1)} ms at ${Math.round(figures.creation.rate)}/s`, verdict(figures.creation.p99 <= targets.creationP99Ms && figures.creation.failures === 0)],
    [`list of ${shape.listLinks} links ≤ ${targets.listMs} ms`, `p50 ${figures.list.p50.toFixed(1)} ms, p99 ${figures.list.p99.toFixed(1)} ms`, verdict(figures.list.p50 <= targets.listMs && figures.list.failures === 0)],
    [`statistics ≤ ${targets.statsMs} ms`, `p50 ${figures.stats.p50.toFixed(1)} ms, p99 ${figures.stats.p99.toFixed(1)} ms`, verdict(figures.stats.p50 <= targets.statsMs && figures.stats.failures === 0)],
    [
      `redirect p99 ≤ ${targets.redirectP99Ms} ms`,
      `p50 ${figures.redirects.p50.toFixed(1)} ms, p99 ${figures.redirects.p99.toFixed(1)} ms at ${Math.round(figures.redirects.rate)}/s over ${shape.redirectCodes.toLocaleString('en')} codes, ${(fromMemory * 100).toFixed(0)} % from memory`,
      verdict(figures.redirects.p99 <= targets.redirectP99Ms && figures.redirects.failures === 0),
    ],
    ['every visit counted', `${figures.visitsCounted} counted of ${figures.redirectsServed} redirects sent`, verdict(counted)],
    ['no whole-table scan', scans.length === 0 ? 'none' : scans.map((plan) => `${plan.call}: ${plan.wholeTableScans.join(', ')}`).join('; '), verdict(scans.length === 0)],
  ];
  for (const [target, figure, met] of rows) console.log(`${target.padEnd(30)} ${figure.padEnd(88)} ${met}`);
  // The 0 passed to Math.max matters when no flush took place, as the maximum of nothing would be
  // -Infinity.
  console.log(
    `visit flushes under the redirect load: ${flushes.length}, ${percentile(flushes.map((flush) => flush.rows), 0.5)} links each (median), ` +
      `p50 ${percentile(flushMs, 0.5).toFixed(0)} ms, p99 ${percentile(flushMs, 0.99).toFixed(0)} ms, max ${Math.max(0, ...flushMs).toFixed(0)} ms; ` +
      `the service's event loop lag p99 ${figures.redirectPhase.loopP99Ms.toFixed(1)} ms, max ${figures.redirectPhase.loopMaxMs.toFixed(1)} ms, its CPU ${figures.redirectPhase.cpuCores.toFixed(2)} cores`,
  );
  // The test for more than zero updates keeps the percentage below from dividing by zero.
  if (figures.rowUpdates !== undefined && figures.rowUpdates.updates > 0) {
    const { updates, inPlace } = figures.rowUpdates;
    console.log(`rows the flushes updated: ${updates}, ${((inPlace / updates) * 100).toFixed(0)} % of them in place (HOT: no index entry written)`);
  }
  console.log(`\nplans (${figures.database}):`);
  for (const plan of figures.plans) {
    console.log(`- ${plan.call}: ${plan.sql.replace(/\s+/g, ' ').slice(0, 160)}${plan.sql.length > 160 ? ' …' : ''}`);
    // Long lines hold a batch's values.
    for (const line of plan.plan.length > 0 ? plan.plan : ['(reads no table)']) console.log(`    ${line.length > 200 ? `${line.slice(0, 200)} …` : line}`);
  }
  return counted;
}

/**
 * Tries the server before any seeding starts. An unset address or a server that does not answer
 * within three seconds skips PostgreSQL with a message and is not treated as a failure.
 */
async function postgresUrl(): Promise<string | undefined> {
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined || url === '') {
    console.log('PostgreSQL skipped: TEST_DATABASE_URL is not set');
    return undefined;
  }
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    return url;
  } catch (error) {
    console.log(`PostgreSQL skipped: no server answers at TEST_DATABASE_URL (${error instanceof Error ? error.message : String(error)})`);
    return undefined;
  } finally {
    // Closing may fail after a failed connect. An error thrown in finally would replace the value
    // being returned, so it is swallowed.
    await client.end().catch(() => {});
  }
}

async function main(): Promise<void> {
  console.log(`load average (1, 5, 15 min): ${loadavg().map((l) => l.toFixed(1)).join(', ')}; free in ${tmpdir()}: ${(freeBytes(tmpdir()) / 2 ** 30).toFixed(0)} GiB`);
  // Holds functions, not opened databases: each one is created when its turn comes and disposed of
  // before the next, so the two never take up disk space together.
  const databases: Array<() => Database> = [];
  const url = only === 'sqlite' ? undefined : await postgresUrl();
  if (url !== undefined) databases.push(() => postgresDatabase(url, postgresLinks));
  // A tenth of the PostgreSQL size, but at least 1,000 links: 10,000,000 gives 1,000,000, while
  // 5,000 would give 500 and is raised to 1,000.
  if (only !== 'postgres') databases.push(() => sqliteDatabase(Math.max(1000, Math.round(postgresLinks / 10))));
  let allCounted = true;
  for (const open of databases) {
    const database = open();
    try {
      // report stands on the left of && so that it still prints when an earlier database has
      // already failed.
      allCounted = report(await measure(database)) && allCounted;
    } finally {
      await database.dispose();
    }
  }
  // Sets the code instead of calling process.exit, so pending output is still written. Missed
  // speed targets leave it at 0.
  if (!allCounted) process.exitCode = 1;
}

function freeBytes(folder: string): number {
  const stats = statfsSync(folder);
  // bavail counts the blocks an ordinary user may fill, leaving out those reserved for the
  // superuser.
  return stats.bavail * stats.bsize;
}

await main();
