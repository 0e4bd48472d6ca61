import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import type { ShortLinkJson } from 'wire-contract';
import { buildApp, type BuildAppOptions, type RateLimits } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { openDatabase, type Database } from '../../src/store/database.js';

export interface DatabaseTarget {
  name: 'SQLite' | 'PostgreSQL';
  /** Why this target cannot run here, or undefined when it can. */
  skipReason: string | undefined;
}

export const publicBaseUrl = 'http://tavrin.test';

const postgresUrl = process.env.TEST_DATABASE_URL;

async function postgresSkipReason(): Promise<string | undefined> {
  if (postgresUrl === undefined || postgresUrl === '') return 'TEST_DATABASE_URL is not set';
  const client = new pg.Client({ connectionString: postgresUrl, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return undefined;
  } catch (error) {
    return `no PostgreSQL server answers at TEST_DATABASE_URL (${error instanceof Error ? error.message : String(error)})`;
  } finally {
    await client.end().catch(() => {});
  }
}

const postgresSkip = await postgresSkipReason();
if (postgresSkip !== undefined) {
  console.warn(`PostgreSQL tests skipped: ${postgresSkip}`);
}

/** Every database the service runs on; a test suite runs once per available target. */
export const databaseTargets: DatabaseTarget[] = [
  { name: 'SQLite', skipReason: undefined },
  { name: 'PostgreSQL', skipReason: postgresSkip },
];

const unlimited = { limit: Infinity, windowMs: 60_000 };
export const noRateLimits: RateLimits = {
  linkCreation: unlimited,
  linkChanges: unlimited,
  bioPublish: unlimited,
  deviceKeys: unlimited,
  unknownNames: unlimited,
  linkChecks: unlimited,
};

export interface TestService {
  app: FastifyInstance;
  /** The data folder (the SQLite file is `tavrin.db` in it). */
  dataDir: string;
  /** Stops this instance (writing its counted visits) and starts a new one on the same data. */
  restart(): Promise<FastifyInstance>;
  /** One more instance on the same database, as a second process behind a load balancer would be. */
  addInstance(): Promise<FastifyInstance>;
  /** Reads the database behind the service directly, as its operator could. */
  query<Row = Record<string, unknown>>(text: string): Promise<Row[]>;
  /** The PostgreSQL schema the data lives in, on PostgreSQL. */
  readonly schema: string | undefined;
  /** A connection of the test's own to the service's database, for store steps no route offers; the test closes it. */
  openDatabase(): Promise<Database>;
  /** Stops the service and removes its data. */
  dispose(): Promise<void>;
}

export type TestServiceOptions = Omit<BuildAppOptions, 'config'> & {
  env?: Record<string, string>;
  /** Runs before the first start, on the empty data folder or schema (to lay down an older version's database). */
  prepare?: (where: { dataDir: string; schema: string | undefined; postgresUrl: string | undefined }) => Promise<void>;
};

/** The real service on a fresh, empty database of the given kind. */
export async function startTestService(target: DatabaseTarget, options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-test-'));
  const schema = target.name === 'PostgreSQL' ? `test_${randomBytes(6).toString('hex')}` : undefined;
  const { env, prepare, ...appOptions } = options;
  const config = loadConfig({
    DATA_DIR: dataDir,
    PUBLIC_BASE_URL: publicBaseUrl,
    LOG_LEVEL: 'silent',
    ...(schema === undefined ? {} : { DATABASE_URL: postgresUrl ?? '' }),
    ...env,
  });
  const start = () =>
    buildApp({
      rateLimits: noRateLimits,
      logger: false,
      ...appOptions,
      config,
      ...(schema === undefined ? {} : { postgresSchema: schema }),
    });

  await prepare?.({ dataDir, schema, postgresUrl });
  let app = await start();
  const others: FastifyInstance[] = [];
  return {
    get app() {
      return app;
    },
    dataDir,
    async restart() {
      await app.close();
      app = await start();
      return app;
    },
    async addInstance() {
      const other = await start();
      others.push(other);
      return other;
    },
    schema,
    async query<Row>(text: string): Promise<Row[]> {
      if (schema === undefined) {
        const sqlite = new SqliteDatabase(path.join(dataDir, 'tavrin.db'), { readonly: true });
        try {
          return sqlite.prepare(text).all() as Row[];
        } finally {
          sqlite.close();
        }
      }
      const client = new pg.Client({ connectionString: postgresUrl, options: `-c search_path=${schema}` });
      await client.connect();
      try {
        return (await client.query(text)).rows as Row[];
      } finally {
        await client.end();
      }
    },
    openDatabase: () => openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, postgresSchema: schema }),
    async dispose() {
      await Promise.all([app, ...others].map((instance) => instance.close()));
      rmSync(dataDir, { recursive: true, force: true });
      if (schema !== undefined) {
        const client = new pg.Client({ connectionString: postgresUrl });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await client.end();
      }
    },
  };
}

export const testDeviceId = 'dev_test1234_abcd';

/** A service on SQLite that listens on a free local port, with one short link to `target`: for tests over real sockets. */
export async function startListeningService(options: TestServiceOptions, target: string): Promise<{ service: TestService; port: number; code: string }> {
  const [sqlite] = databaseTargets;
  if (sqlite === undefined) throw new Error('no SQLite target');
  const service = await startTestService(sqlite, options);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const created = await service.app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: testDeviceId, url: target } });
  return { service, port: address.port, code: created.json<ShortLinkJson>().short_code };
}
