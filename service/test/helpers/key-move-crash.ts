/**
 * The move and rotate routes killed with SIGKILL while they work: each round starts the service
 * process on the same database, sends a move (a restore into another key) or a rotation (into a
 * fresh key) of one key that holds thousands of links, kills the process at a random moment of
 * it, and reads the database: every link must be under exactly one of the two keys, in the state
 * before or the state after (the key moved from stopped exactly when its links left it), and the
 * database's own checks must pass. Shared by the service tests (a few rounds) and the bench (20).
 */

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase, sqliteFileName, type Database } from '../../src/store/database.js';
import { keyHash } from '../../src/store/device-keys-store.js';
import { newId, newShortCode } from '../../src/store/ids.js';
import { startServerProcess } from './server-process.js';

export type CrashOperation = 'move' | 'rotate';

export interface CrashRoundsOptions {
  /** A postgres:// URL; without one the service runs on SQLite. */
  postgresUrl?: string | undefined;
  rounds: number;
  /** Links of the key that moves; enough that a move takes a while. */
  links: number;
  /** Told after each round. */
  onRound?: (round: CrashRound) => void;
}

export interface CrashRound {
  operation: CrashOperation;
  killAfterMs: number;
  /** The state the kill left: nothing moved, or everything. */
  outcome: 'before' | 'after';
  /** The client saw the answer before the kill. */
  answered: boolean;
}

export interface CrashReport {
  rounds: CrashRound[];
  /** A move run to its end, unkilled, as the scale of the kill times (ms). */
  moveMs: number;
  /** Every check that failed, in words; empty when the database always held. */
  failures: string[];
}

const newKey = () => `dev_crash_${randomBytes(12).toString('hex')}`;

/** Writes `count` links of `deviceId` straight into the database, many rows a statement. */
async function seedLinks(database: Database, deviceId: string, count: number): Promise<void> {
  const now = Date.now();
  for (let start = 0; start < count; start += 500) {
    const rows = Array.from({ length: Math.min(500, count - start) }, (_, index) => ({
      id: newId(now),
      device_id: deviceId,
      short_code: newShortCode(),
      original_url: `https://example.com/crash/${start + index}`,
      title: null,
      created_at: now,
    }));
    await database.db.insertInto('links').values(rows).execute();
  }
}

interface Snapshot {
  /** Live links per device id. */
  byKey: Map<string, number>;
  stopped: Set<string>;
  integrity: string[];
}

async function snapshot(database: Database, dataDir: string): Promise<Snapshot> {
  const rows = await database.db
    .selectFrom('links')
    .select(['device_id', (eb) => eb.fn.countAll<number | string>().as('count')])
    .where('deleted_at', 'is', null)
    .groupBy('device_id')
    .execute();
  const stopped = await database.db.selectFrom('retired_devices').select('key_hash').execute();
  const integrity: string[] = [];
  if (database.dialect === 'sqlite') {
    const reader = new SqliteDatabase(path.join(dataDir, sqliteFileName), { readonly: true });
    try {
      const result = reader.pragma('integrity_check', { simple: true });
      if (result !== 'ok') integrity.push(`integrity_check: ${String(result)}`);
      const keys = reader.pragma('foreign_key_check') as unknown[];
      if (keys.length > 0) integrity.push(`foreign_key_check: ${keys.length} rows`);
    } finally {
      reader.close();
    }
  } else {
    // Without the superuser's amcheck: the table read whole must agree with what its indexes
    // give, and no code may appear twice.
    await database.db.transaction().execute(async (trx) => {
      await sql`SET LOCAL enable_indexscan = off`.execute(trx);
      await sql`SET LOCAL enable_bitmapscan = off`.execute(trx);
      await sql`SET LOCAL enable_indexonlyscan = off`.execute(trx);
      const heap = await sql<{ n: number }>`SELECT count(*) AS n, count(DISTINCT short_code) AS codes FROM links`.execute(trx);
      const { n, codes } = heap.rows[0] as unknown as { n: number; codes: number };
      if (Number(n) !== Number(codes)) integrity.push(`${Number(n) - Number(codes)} codes appear twice`);
      await sql`SET LOCAL enable_seqscan = off`.execute(trx);
      await sql`SET LOCAL enable_indexscan = on`.execute(trx);
      const indexed = await sql<{ n: number }>`SELECT count(*) AS n FROM links WHERE short_code >= ''`.execute(trx);
      if (Number(indexed.rows[0]?.n) !== Number(n)) integrity.push(`the code index holds ${Number(indexed.rows[0]?.n)} rows, the table ${Number(n)}`);
    });
  }
  return { byKey: new Map(rows.map((row) => [row.device_id, Number(row.count)])), stopped: new Set(stopped.map((row) => row.key_hash)), integrity };
}

export async function runKeyMoveCrashRounds(options: CrashRoundsOptions): Promise<CrashReport> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-key-crash-'));
  const schema = options.postgresUrl === undefined ? undefined : `crash_${randomBytes(6).toString('hex')}`;
  const open = () => openDatabase({ databaseUrl: options.postgresUrl, dataDir, postgresSchema: schema });
  const env: Record<string, string> = { DATA_DIR: dataDir, RATE_LIMITS: 'off' };
  if (options.postgresUrl !== undefined && schema !== undefined) {
    const url = new URL(options.postgresUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    env.DATABASE_URL = url.toString();
  }
  const failures: string[] = [];
  const rounds: CrashRound[] = [];
  // Every key ever used, so a link under any other id is noticed.
  const known = new Set<string>();
  let holder = newKey();
  known.add(holder);
  let total = options.links;
  try {
    let database = await open();
    await seedLinks(database, holder, options.links);
    await database.close();

    const post = async (base: string, route: string, body: object) =>
      fetch(`${base}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

    // One move to its end first: how long one takes sets the spread of the kill times.
    let moveMs: number;
    {
      const server = await startServerProcess(env);
      const to = newKey();
      known.add(to);
      const started = performance.now();
      const reply = await post(server.base, '/api/device/move', { deviceId: holder, to_device_id: to });
      moveMs = performance.now() - started;
      if (reply.status !== 200) failures.push(`the calibrating move answered ${reply.status}`);
      holder = to;
      server.child.kill('SIGKILL');
      await server.exited;
    }

    for (let index = 0; index < options.rounds; index += 1) {
      const operation: CrashOperation = index % 2 === 0 ? 'move' : 'rotate';
      const server = await startServerProcess(env);
      const to = newKey();
      known.add(to);
      let ownOfTo = 0;
      if (operation === 'move') {
        // The phone restoring has links of its own.
        for (; ownOfTo < 3; ownOfTo += 1) await post(server.base, '/api/link', { deviceId: to, url: `https://example.com/own/${index}/${ownOfTo}` });
        total += ownOfTo;
      }
      const before = await post(server.base, '/api/device/summary', { deviceId: holder });
      const holderLinks = ((await before.json()) as { links: number }).links;
      const killAfterMs = Math.random() * moveMs * 1.5;
      let answered = false;
      const body = operation === 'move' ? { deviceId: holder, to_device_id: to } : { deviceId: holder, new_device_id: to };
      const request = post(server.base, `/api/device/${operation}`, body).then(
        () => (answered = true),
        () => {},
      );
      await new Promise((resolve) => setTimeout(resolve, killAfterMs));
      server.child.kill('SIGKILL');
      await Promise.all([server.exited, request]);

      database = await open();
      const state = await snapshot(database, dataDir);
      await database.close();
      const label = `round ${index + 1} (${operation}, killed after ${killAfterMs.toFixed(0)} ms)`;
      const underFrom = state.byKey.get(holder) ?? 0;
      const underTo = state.byKey.get(to) ?? 0;
      const strays = [...state.byKey].filter(([key]) => !known.has(key)).reduce((sum, [, count]) => sum + count, 0);
      const elsewhere = [...state.byKey].filter(([key]) => key !== holder && key !== to && known.has(key)).reduce((sum, [, count]) => sum + count, 0);
      const fromStopped = state.stopped.has(keyHash(holder));
      let outcome: 'before' | 'after';
      if (underFrom === holderLinks && underTo === ownOfTo && !fromStopped) outcome = 'before';
      else if (underFrom === 0 && underTo === holderLinks + ownOfTo && fromStopped) outcome = 'after';
      else {
        failures.push(`${label}: a mix: ${underFrom} links under the key moved from, ${underTo} under the other, the first ${fromStopped ? '' : 'not '}stopped`);
        outcome = underFrom === 0 ? 'after' : 'before';
      }
      if (underFrom + underTo + elsewhere !== total) failures.push(`${label}: ${total - underFrom - underTo - elsewhere} links lost`);
      if (strays > 0) failures.push(`${label}: ${strays} links under a key nobody used`);
      if (answered && outcome === 'before') failures.push(`${label}: answered, yet nothing moved`);
      failures.push(...state.integrity.map((problem) => `${label}: ${problem}`));
      if (outcome === 'after') holder = to;
      const round = { operation, killAfterMs, outcome, answered };
      rounds.push(round);
      options.onRound?.(round);
    }
    return { rounds, moveMs, failures };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    if (schema !== undefined) {
      const client = new pg.Client({ connectionString: options.postgresUrl });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    }
  }
}
