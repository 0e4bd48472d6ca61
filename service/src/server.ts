import { buildApp, defaultAppDistDir } from './app.js';
import { ConfigError, loadConfig, type ServiceConfig } from './config.js';

// Starts one service process from the environment's settings (see config.ts) and stops it
// cleanly on SIGINT/SIGTERM, writing the visit counts still held in memory.

// The built PWA: app/dist, unless APP_DIST_DIR names another build (each test run serves its own).
const appDistDir = process.env.APP_DIST_DIR?.trim() || defaultAppDistDir;

let config: ServiceConfig;
try {
  config = loadConfig(process.env, { appDistDir });
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Tavrin service not started: bad setting ${error.message}`);
  process.exit(1);
}

const app = await buildApp({ config, appDistDir }).catch((error: unknown) => {
  const reason = error instanceof Error ? error.message : String(error);
  const where = config.databaseUrl === undefined ? `the SQLite database in ${config.dataDir}` : 'the PostgreSQL database of DATABASE_URL';
  console.error(`Tavrin service not started: cannot open ${where}: ${reason}`);
  process.exit(1);
});

// Stopping waits for the requests under way (one request deadline at most), then writes the
// visits still in memory and closes the database (a statement's timeout each at most). A
// database that hangs must not keep the process from stopping: past this, it stops anyway.
const shutdownLimitMs = 20_000;

let stopping = false;
const stop = (signal: string) => {
  if (stopping) {
    console.error(`${signal} again: stopping at once`);
    process.exit(1);
  }
  stopping = true;
  setTimeout(() => {
    app.log.error(`stopping took longer than ${shutdownLimitMs / 1000} s: stopped without waiting further`);
    process.exit(1);
  }, shutdownLimitMs).unref();
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      app.log.error({ err: error }, 'stopping failed');
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`Tavrin service not started: cannot listen on ${config.host}:${config.port}: ${reason}`);
  await app.close();
  process.exit(1);
}

// The one line for a person at a terminal; everything else is JSON for the logs.
console.log(`Tavrin is running at ${config.publicBaseUrl}/app/`);
