import { createHash } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations.js';
import type { Schema } from './schema.js';
import { SqliteSplitDialect } from './sqlite-dialect.js';

export type DialectName = 'sqlite' | 'postgres';

/** The SQLite file's name in the data folder. */
export const sqliteFileName = 'tavrin.db';

export interface Database {
  readonly db: Kysely<Schema>;
  readonly dialect: DialectName;
  /** The PostgreSQL schema the tables live in, when PostgreSQL is in use. */
  readonly postgresSchema: string | undefined;
  /**
   * PostgreSQL only: where the instances sharing the database hear of changed links, and how a
   * listener of its own connects (outside the pool: a pooled client cannot keep listening).
   */
  readonly changeFeed: { channel: string; connectionString: string } | undefined;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** A postgres:// URL; without one the embedded SQLite file in `dataDir` is used. */
  databaseUrl: string | undefined;
  dataDir: string;
  /** PostgreSQL only: work in this schema (created when missing). Tests use it to stay apart. */
  postgresSchema?: string | undefined;
  /** PostgreSQL only: pool size per process. */
  postgresPoolSize?: number | undefined;
  /** How long one statement, or getting a connection, may take before it fails (ms). */
  timeoutMs?: number | undefined;
}

/**
 * A statement or a connection that takes longer fails, so a database that hangs (without
 * refusing) costs a request this much at most instead of the whole hang.
 */
export const defaultDatabaseTimeoutMs = 5_000;

const int8Oid = 20;

/** Opens the database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  const timeoutMs = options.timeoutMs ?? defaultDatabaseTimeoutMs;
  const database = options.databaseUrl === undefined ? openSqlite(options.dataDir, timeoutMs) : await openPostgres(options, timeoutMs);
  try {
    await migrateToLatest(database.db, database.postgresSchema);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

function openSqlite(dataDir: string, timeoutMs: number): Database {
  // The file holds device ids, the keys to every user's data: only the service's user may read
  // it, and only it may enter the folder, also when the folder was there before.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, sqliteFileName);
  // SQLite gives its -wal and -shm files the mode of the database file; files made by an older
  // version with the default mode are tightened too.
  closeSync(openSync(file, 'a', 0o600));
  for (const existing of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(existing)) chmodSync(existing, 0o600);
  }
  // Writes wait for a lock held by another connection on a thread of their own.
  const db = new Kysely<Schema>({ dialect: new SqliteSplitDialect({ file, busyTimeoutMs: timeoutMs }) });
  return { db, dialect: 'sqlite', postgresSchema: undefined, changeFeed: undefined, close: () => db.destroy() };
}

async function openPostgres(options: DatabaseOptions, timeoutMs: number): Promise<Database> {
  const schema = options.postgresSchema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error(`invalid PostgreSQL schema name "${schema}"`);
  }
  const pool = new pg.Pool({
    connectionString: options.databaseUrl,
    max: options.postgresPoolSize ?? 10,
    // Also the longest wait for a free connection of the pool.
    connectionTimeoutMillis: timeoutMs,
    // The server cancels a slow statement cleanly; the client gives up on a server that went
    // silent (its connection is then dropped, see `discardingHungClients`).
    statement_timeout: timeoutMs,
    query_timeout: timeoutMs + 1_000,
    keepAlive: true,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    // bigint columns hold counters and millisecond times, all far below 2^53.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === int8Oid ? (value: string) => Number(value) : (pg.types.getTypeParser(oid, format) as (value: string) => unknown)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle client that loses its connection must not crash the process; the pool replaces it.
  pool.on('error', () => {});
  let currentSchema: string;
  try {
    if (schema !== undefined) {
      await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    }
    // Named explicitly for the migration records: otherwise a migration table of another
    // schema in the same database would be taken for ours.
    const result = await pool.query<{ name: string | null }>('SELECT current_schema() AS name');
    const name = result.rows[0]?.name;
    if (name === null || name === undefined) throw new Error('no current schema: check the search_path of the database role');
    currentSchema = name;
  } catch (error) {
    await pool.end();
    throw error;
  }
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: discardingHungClients(pool) }) });
  return {
    db,
    dialect: 'postgres',
    postgresSchema: currentSchema,
    changeFeed: { channel: linkChangeChannel(currentSchema), connectionString: options.databaseUrl ?? '' },
    // Ending the pool waits for every connection to say goodbye, which a hung server never does.
    close: () => settledWithin(db.destroy(), timeoutMs),
  };
}

/**
 * The pool as Kysely sees it. A client whose statement timed out on the client side still waits
 * for the server's answer, and every later statement would queue behind it: it is dropped instead
 * of going back to the pool.
 */
function discardingHungClients(pool: pg.Pool): PostgresPool {
  // One wrapper per client: Kysely keeps its connection objects by client.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient & { hung: boolean }>();
  const wrap = (client: pg.PoolClient) => {
    const wrapper = {
      hung: false,
      query: (async (text: string, parameters: readonly unknown[]) => {
        try {
          return await client.query(text, [...parameters]);
        } catch (error) {
          if (error instanceof Error && error.message === 'Query read timeout') wrapper.hung = true;
          throw error;
        }
      }) as unknown as PostgresPoolClient['query'],
      release: () => {
        if (!wrapper.hung) {
          client.release();
          return;
        }
        wrapper.hung = false;
        client.release(true);
        // The goodbye of `release(true)` would wait on the silent server too.
        (client as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
      },
    };
    wrappers.set(client, wrapper);
    return wrapper;
  };
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      return wrappers.get(client) ?? wrap(client);
    },
    end: () => pool.end(),
  };
}

/** Waits for `work`, but no longer than `ms`. */
async function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([work.catch(() => {}), new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

/**
 * One channel per schema: notifications reach every session of the database, and instances of
 * another schema (another deployment, another test) must not act on them.
 */
function linkChangeChannel(schema: string): string {
  const name = `tavrin_links_${schema.toLowerCase().replace(/[^a-z0-9_]/g, '_')}`;
  // Channel names are identifiers: at most 63 bytes.
  return name.length <= 63 ? name : `tavrin_links_${createHash('sha256').update(schema).digest('hex').slice(0, 40)}`;
}

/** True for an insert refused by a unique index or primary key, in either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
