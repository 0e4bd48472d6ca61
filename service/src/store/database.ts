import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations.js';
import type { Schema } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Database {
  readonly db: Kysely<Schema>;
  readonly dialect: DialectName;
  /** The PostgreSQL schema the tables live in, when PostgreSQL is in use. */
  readonly postgresSchema: string | undefined;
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
}

const int8Oid = 20;

/** Opens the database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  const database = options.databaseUrl === undefined ? openSqlite(options.dataDir) : await openPostgres(options);
  try {
    await migrateToLatest(database.db, database.postgresSchema);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

function openSqlite(dataDir: string): Database {
  // The file holds device ids, the keys to every user's data: only the service's user may read it.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'tavrin.db');
  // SQLite gives its -wal and -shm files the mode of the database file; files made by an older
  // version with the default mode are tightened too.
  closeSync(openSync(file, 'a', 0o600));
  for (const existing of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(existing)) chmodSync(existing, 0o600);
  }
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  // WAL with NORMAL keeps commits durable against a crash of the process; only a power cut can
  // lose the last commits, and it is several times faster than FULL.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  // Checkpoints reset the WAL; this cuts the file back afterwards so it stays small on disk.
  sqlite.pragma('journal_size_limit = 16777216');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', postgresSchema: undefined, close: () => db.destroy() };
}

async function openPostgres(options: DatabaseOptions): Promise<Database> {
  const schema = options.postgresSchema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error(`invalid PostgreSQL schema name "${schema}"`);
  }
  const pool = new pg.Pool({
    connectionString: options.databaseUrl,
    max: options.postgresPoolSize ?? 10,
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
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', postgresSchema: currentSchema, close: () => db.destroy() };
}

/** True for an insert refused by a unique index or primary key, in either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
