import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ErrorJson } from 'wire-contract';
import type { AppContext } from './app-context.js';
import type { ServiceConfig } from './config.js';
import { clientErrorHandler } from './http/client-errors.js';
import { limitConnectionsPerAddress } from './http/connection-limit.js';
import { sendError } from './http/errors.js';
import { RateLimiter, type RateLimit } from './http/rate-limiter.js';
import { logSerializers, RequestLogController } from './http/request-logging.js';
import { securityHeaders } from './http/security-headers.js';
import { registerApiRoutes } from './routes/api.js';
import { registerBioPageAssets } from './routes/bio-page.js';
import { refuseStoppedKeys, registerDeviceKeyRoutes } from './routes/device-keys.js';
import { registerHealthRoutes } from './routes/health.js';
import { registerRedirectRoutes, sendNotFoundPage } from './routes/redirect.js';
import { registerShareTarget } from './routes/share-target.js';
import { registerStaticApp } from './routes/static-app.js';
import { BioStore } from './store/bio-store.js';
import { DeviceKeysStore } from './store/device-keys-store.js';
import { openDatabase } from './store/database.js';
import { LinksStore } from './store/links-store.js';
import { TargetCache } from './store/target-cache.js';
import { VisitBuffer } from './store/visit-buffer.js';

export interface RateLimits {
  linkCreation: RateLimit;
  bioPublish: RateLimit;
  deviceKeys: RateLimit;
  unknownNames: RateLimit;
}

export const defaultRateLimits: RateLimits = {
  linkCreation: { limit: 30, windowMs: 60_000 },
  bioPublish: { limit: 10, windowMs: 60_000 },
  // A restore asks about both keys, then moves: a few requests per phone, rarely repeated.
  deviceKeys: { limit: 20, windowMs: 60_000 },
  unknownNames: { limit: 30, windowMs: 60_000 },
};

/** Connections one client address may hold open at once (a browser opens about six). */
export const defaultConnectionsPerAddress = 256;

export interface BuildAppOptions {
  /** The settings, as `loadConfig` reads them from the environment. */
  config: ServiceConfig;
  /** The built PWA; defaults to app/dist of this repository. */
  appDistDir?: string;
  /** Test only: the time source for visits, creations and rate limits (ms since the epoch). */
  clock?: () => number;
  /** Counted visits are written within this time of the redirect (ms). */
  visitFlushIntervalMs?: number;
  /** Test only: per-address limits in place of the defaults (and of `RATE_LIMITS`). */
  rateLimits?: Partial<RateLimits>;
  /** Test only: the cap on one address's open connections in place of the default. */
  connectionsPerAddress?: number;
  /** Test only: the deadline for a whole request to arrive (ms), 10 s by default. */
  requestTimeoutMs?: number;
  /** Test only, PostgreSQL: a schema of its own, created when missing. */
  postgresSchema?: string;
  /** Structured logs to stdout at `config.logLevel`; tests turn them off. */
  logger?: boolean;
  /** Test only: where the logs go instead of stdout. */
  logStream?: NodeJS.WritableStream;
}

export const defaultAppDistDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

const bodyLimitBytes = 64 * 1024;
// A whole request, headers and body (at most 64 KiB), must arrive within this time.
const defaultRequestTimeoutMs = 10_000;
// Longer than the idle timeout of common load balancers (60 s), so they close first.
const keepAliveTimeoutMs = 72_000;
// No connection stays silent longer than this, whatever it is doing.
const idleTimeoutMs = 75_000;

/** The documented limits, scaled by `RATE_LIMITS`. */
function scaledLimits(setting: ServiceConfig['rateLimits']): { rates: RateLimits; connectionsPerAddress: number } {
  const factor = setting === 'off' ? Infinity : setting;
  const scale = (rate: RateLimit): RateLimit => ({ limit: Math.max(1, Math.floor(rate.limit * factor)), windowMs: rate.windowMs });
  return {
    rates: {
      linkCreation: scale(defaultRateLimits.linkCreation),
      bioPublish: scale(defaultRateLimits.bioPublish),
      deviceKeys: scale(defaultRateLimits.deviceKeys),
      unknownNames: scale(defaultRateLimits.unknownNames),
    },
    connectionsPerAddress: Math.max(1, Math.floor(defaultConnectionsPerAddress * factor)),
  };
}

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
    const scaled = scaledLimits(config.rateLimits);
    const limits = { ...scaled.rates, ...options.rateLimits };
    visits = new VisitBuffer({
      write: (increments) => links.addVisits(increments),
      maxDelayMs: options.visitFlushIntervalMs ?? 250,
      // The first flush comes well after the server exists.
      onFlushError: (error) => app.log.error({ err: error }, 'writing visit counts failed; kept for the next try'),
    });
    const headers = securityHeaders(config);
    const context: AppContext = {
      config,
      clock,
      database,
      links,
      bioPages: new BioStore(database),
      deviceKeys: new DeviceKeysStore(database),
      targets: new TargetCache(100_000),
      visits,
      securityHeaders: headers,
      limiters: {
        linkCreation: new RateLimiter(limits.linkCreation, clock),
        bioPublish: new RateLimiter(limits.bioPublish, clock),
        deviceKeys: new RateLimiter(limits.deviceKeys, clock),
        unknownNames: new RateLimiter(limits.unknownNames, clock),
      },
    };
    const app = createServer(options, headers);
    limitConnectionsPerAddress(app.server, options.connectionsPerAddress ?? scaled.connectionsPerAddress, config.trustProxy);

    // Node stops checking request deadlines once the server closes, so a client still sending
    // would hold the shutdown for ever: it gets one more deadline, then every connection goes.
    app.addHook('preClose', (done) => {
      const { server } = app;
      const cutOff = setTimeout(() => server.closeAllConnections(), options.requestTimeoutMs ?? defaultRequestTimeoutMs);
      cutOff.unref();
      server.once('close', () => clearTimeout(cutOff));
      done();
    });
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

function createServer(options: BuildAppOptions, headers: Record<string, string>): FastifyInstance {
  const { config, logStream } = options;
  const requestTimeout = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  const timeouts = {
    // Node checks the deadline only this often (30 s by default, which would let a slow client
    // stay for up to 40 s).
    connectionsCheckingInterval: Math.min(1_000, Math.ceil(requestTimeout / 5)),
    headersTimeout: requestTimeout,
    requestTimeout,
  };
  // Shared by the HTTP and HTTPS servers (neither sets a server factory, whose type differs).
  const serverOptions: Omit<FastifyServerOptions, 'serverFactory'> = {
    logger:
      options.logger === false
        ? false
        : { level: config.logLevel, serializers: logSerializers, ...(logStream === undefined ? {} : { stream: logStream }) },
    logController: new RequestLogController(),
    // One logger for all: a child per request costs on every redirect and binds nothing we log.
    childLoggerFactory: (logger) => logger,
    // One hop: the peer is the proxy, and the right-most X-Forwarded-For entry is the client.
    trustProxy: config.trustProxy === 1 ? (_address: string, hop: number) => hop < 1 : config.trustProxy,
    bodyLimit: bodyLimitBytes,
    requestTimeout,
    keepAliveTimeout: keepAliveTimeoutMs,
    connectionTimeout: idleTimeoutMs,
    requestIdHeader: false,
    return503OnClosing: true,
    routerOptions: { maxParamLength: 200 },
    clientErrorHandler: clientErrorHandler(headers),
    // Malformed addresses are refused before any hook runs.
    frameworkErrors: (error, request, reply) => {
      void sendError(error, request, reply.headers(headers));
    },
  };
  if (config.tls === undefined) return Fastify({ ...serverOptions, http: timeouts });
  // An HTTPS server takes the same routes; only its type differs.
  const https = { cert: config.tls.cert, key: config.tls.key, ...timeouts };
  return Fastify({ ...serverOptions, https });
}

async function registerRoutes(app: FastifyInstance, context: AppContext, appDistDir: string): Promise<void> {
  const headers = context.securityHeaders;
  // Only JSON bodies are accepted: anything else is a 415.
  app.removeContentTypeParser(['text/plain']);

  app.setErrorHandler((error, request, reply) => sendError(error as Error, request, reply.headers(headers)));
  app.setNotFoundHandler((request, reply) => {
    reply.headers(headers);
    if (request.url.startsWith('/api/')) return reply.code(404).send({ error: 'Not found' } satisfies ErrorJson);
    return sendNotFoundPage(reply);
  });

  // A short-link hit pays only for what it needs: its scope has no hooks and no compression,
  // and the redirect sets every header itself.
  await app.register((scope, _options, done) => {
    registerRedirectRoutes(scope, context);
    done();
  });

  await app.register(async (scope) => {
    scope.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers);
      done();
    });
    await scope.register(fastifyCompress, { globalDecompression: false, encodings: ['br', 'gzip'] });
    registerHealthRoutes(scope, context);
    registerBioPageAssets(scope);
    await scope.register((api, _options, done) => {
      refuseStoppedKeys(api, context);
      registerApiRoutes(api, context);
      registerDeviceKeyRoutes(api, context);
      done();
    });
    await registerShareTarget(scope);
    await scope.register(async (pwa) => registerStaticApp(pwa, appDistDir));
  });
}
