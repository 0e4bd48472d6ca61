import type { Server as HttpsServer } from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyHttpsOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AppContext } from './app-context.js';
import type { ServiceConfig } from './config.js';
import { sendError } from './http/errors.js';
import { logSerializers } from './http/log-serializers.js';
import { RateLimiter, type RateLimit } from './http/rate-limiter.js';
import { securityHeaders } from './http/security-headers.js';
import { registerApiRoutes } from './routes/api.js';
import { registerBioPageAssets } from './routes/bio-page.js';
import { registerHealthRoutes } from './routes/health.js';
import { registerRedirectRoutes, sendNotFoundPage } from './routes/redirect.js';
import { registerShareTarget } from './routes/share-target.js';
import { registerStaticApp } from './routes/static-app.js';
import { BioStore } from './store/bio-store.js';
import { openDatabase } from './store/database.js';
import { LinksStore } from './store/links-store.js';
import { TargetCache } from './store/target-cache.js';
import { VisitBuffer } from './store/visit-buffer.js';

export interface RateLimits {
  linkCreation: RateLimit;
  bioPublish: RateLimit;
  deviceMisses: RateLimit;
  unknownNames: RateLimit;
}

export const defaultRateLimits: RateLimits = {
  linkCreation: { limit: 30, windowMs: 60_000 },
  bioPublish: { limit: 10, windowMs: 60_000 },
  deviceMisses: { limit: 20, windowMs: 600_000 },
  unknownNames: { limit: 30, windowMs: 60_000 },
};

export interface BuildAppOptions {
  /** The settings, as `loadConfig` reads them from the environment. */
  config: ServiceConfig;
  /** The built PWA; defaults to app/dist of this repository. */
  appDistDir?: string;
  /** Test only: the time source for visits, creations and rate limits (ms since the epoch). */
  clock?: () => number;
  /** How often counted visits are written (ms). */
  visitFlushIntervalMs?: number;
  /** Test only: per-address limits in place of the defaults. */
  rateLimits?: Partial<RateLimits>;
  /** Test only, PostgreSQL: a schema of its own, created when missing. */
  postgresSchema?: string;
  /** Structured logs to stdout at `config.logLevel`; tests turn them off. */
  logger?: boolean;
  /** Test only: where the logs go instead of stdout. */
  logStream?: NodeJS.WritableStream;
}

export const defaultAppDistDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

const bodyLimitBytes = 64 * 1024;

/**
 * Builds the service without listening: `await buildApp({ config })` gives a ready Fastify
 * instance for `inject` or `listen`. The server entry and the tests (in-process and the app's
 * contract tests) all start the service through this function. `close()` writes the visits
 * still held in memory and closes the database.
 */
export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    postgresSchema: options.postgresSchema,
  });
  let visits: VisitBuffer | undefined;
  try {
    const clock = options.clock ?? Date.now;
    const links = new LinksStore(database);
    const limits = { ...defaultRateLimits, ...options.rateLimits };
    visits = new VisitBuffer({
      write: (increments) => links.addVisits(increments),
      flushIntervalMs: options.visitFlushIntervalMs ?? 250,
      // The first flush comes an interval after the server exists.
      onFlushError: (error) => app.log.error({ err: error }, 'writing visit counts failed; kept for the next try'),
    });
    const context: AppContext = {
      config,
      clock,
      database,
      links,
      bioPages: new BioStore(database),
      targets: new TargetCache(100_000),
      visits,
      limiters: {
        linkCreation: new RateLimiter(limits.linkCreation, clock),
        bioPublish: new RateLimiter(limits.bioPublish, clock),
        deviceMisses: new RateLimiter(limits.deviceMisses, clock),
        unknownNames: new RateLimiter(limits.unknownNames, clock),
      },
    };
    const app = createServer(options);

    // Runs after the server has stopped taking requests and the last ones have finished.
    app.addHook('onClose', async () => {
      await context.visits.close();
      await database.close();
    });
    await registerRoutes(app, context, path.resolve(options.appDistDir ?? defaultAppDistDir));
    await app.ready();
    return app;
  } catch (error) {
    await visits?.close().catch(() => {});
    await database.close().catch(() => {});
    throw error;
  }
}

function createServer(options: BuildAppOptions): FastifyInstance {
  const { config, logStream } = options;
  const headers = securityHeaders(config);
  const serverOptions: FastifyServerOptions = {
    logger:
      options.logger === false
        ? false
        : { level: config.logLevel, serializers: logSerializers, ...(logStream === undefined ? {} : { stream: logStream }) },
    trustProxy: config.trustProxy,
    bodyLimit: bodyLimitBytes,
    requestIdHeader: false,
    return503OnClosing: true,
    routerOptions: { maxParamLength: 200 },
    // Malformed addresses are refused before any hook runs, so they get the headers here.
    frameworkErrors: (error, request, reply) => sendError(error, request, reply.headers(headers)),
  };
  if (config.tls === undefined) return Fastify(serverOptions);
  // An HTTPS server takes the same routes; only its type differs.
  const https = { cert: config.tls.cert, key: config.tls.key };
  return Fastify({ ...serverOptions, https } as FastifyHttpsOptions<HttpsServer>) as unknown as FastifyInstance;
}

async function registerRoutes(app: FastifyInstance, context: AppContext, appDistDir: string): Promise<void> {
  // Only JSON bodies are accepted: anything else is a 415.
  app.removeContentTypeParser(['text/plain']);

  const headers = securityHeaders(context.config);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });

  app.setErrorHandler((error, request, reply) => sendError(error as Error, request, reply));
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ error: 'Not found' });
    return sendNotFoundPage(reply);
  });

  // Registered before the routes so it reaches them all; redirects opt out (no body to shrink).
  await app.register(fastifyCompress, { globalDecompression: false, encodings: ['br', 'gzip'] });

  registerHealthRoutes(app, context);
  await app.register(async (scope) => registerApiRoutes(scope, context));
  await registerShareTarget(app);
  await app.register(async (scope) => registerStaticApp(scope, appDistDir));
  registerBioPageAssets(app);
  registerRedirectRoutes(app, context);
}
