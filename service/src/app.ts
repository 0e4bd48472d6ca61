import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ErrorJson } from 'wire-contract';
import type { AppContext } from './app-context.js';
import type { ServiceConfig } from './config.js';
import { clientErrorHandler } from './http/client-errors.js';
import { connectionBudget, limitConnections } from './http/connection-limit.js';
import { sendError } from './http/errors.js';
import { createFrontDoor } from './http/front-door.js';
import { RateLimiter, type RateLimit } from './http/rate-limiter.js';
import { logSerializers, RequestLogController } from './http/request-logging.js';
import { securityHeaders } from './http/security-headers.js';
import { registerApiRoutes } from './routes/api.js';
import { refuseStoppedKeys, registerDeviceKeyRoutes } from './routes/device-keys.js';
import { registerFollowRoute } from './routes/follow.js';
import { registerHealthRoutes } from './routes/health.js';
import { redirectFromMemory, registerRedirectRoutes, sendNotFoundPage } from './routes/redirect.js';
import { isShareUpload, registerShareTarget, type ShareDeadlines } from './routes/share-target.js';
import { registerStaticApp } from './routes/static-app.js';
import { registerTestClock, TestClock } from './routes/test-clock.js';
import { AvatarStore } from './store/avatar-store.js';
import { BioCountsStore } from './store/bio-counts-store.js';
import { BioStore } from './store/bio-store.js';
import { DatabaseHealth } from './store/database-health.js';
import { defaultDatabaseTimeoutMs, openDatabase } from './store/database.js';
import { DeviceKeysStore } from './store/device-keys-store.js';
import { listenForLinkChanges, type LinkChangeFeed } from './store/link-change-feed.js';
import { LinksStore } from './store/links-store.js';
import { TargetCache } from './store/target-cache.js';
import { VisitBuffer } from './store/visit-buffer.js';

export interface RateLimits {
  linkCreation: RateLimit;
  /** Edits, expiries and deletions of links. */
  linkChanges: RateLimit;
  bioPublish: RateLimit;
  deviceKeys: RateLimit;
  unknownNames: RateLimit;
  linkChecks: RateLimit;
}

export const defaultRateLimits: RateLimits = {
  linkCreation: { limit: 30, windowMs: 60_000 },
  linkChanges: { limit: 60, windowMs: 60_000 },
  bioPublish: { limit: 10, windowMs: 60_000 },
  // A restore asks about both keys, then moves: a few requests per phone, rarely repeated.
  deviceKeys: { limit: 20, windowMs: 60_000 },
  unknownNames: { limit: 30, windowMs: 60_000 },
  // Each check may cost the service ten outbound requests.
  linkChecks: { limit: 20, windowMs: 60_000 },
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
  /** Test only: loopback addresses on these ports may be followed by the link check (local test servers). */
  followLoopbackPorts?: readonly number[];
  /** Test only: the cap on all open connections in place of one below the process's file limit. */
  maxConnections?: number;
  /** Test only: the request deadline (ms), 10 s by default; a share's upload gets 12 times as long. */
  requestTimeoutMs?: number;
  /** Test only: how long a statement or a database connection may take (ms), 5 s by default. */
  databaseTimeoutMs?: number;
  /** Test only: how many links' visit counts may wait in memory. */
  maxPendingVisitCodes?: number;
  /** Test only, PostgreSQL: a schema of its own, created when missing. */
  postgresSchema?: string;
  /** Structured logs to stdout at `config.logLevel`; tests turn them off. */
  logger?: boolean;
  /** Test only: where the logs go instead of stdout. */
  logStream?: NodeJS.WritableStream;
}

export const defaultAppDistDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

const bodyLimitBytes = 64 * 1024;
// Headers must arrive within this time, and then a body (at most 64 KiB) within it again.
const defaultRequestTimeoutMs = 10_000;
// A share's upload gets this many request deadlines: 120 s, for a 12 MB photo at 1 Mbit/s.
const shareUploadDeadlines = 12;
// The health check answers within this time, whatever the database does.
const healthTimeoutMs = 2_000;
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
      linkChanges: scale(defaultRateLimits.linkChanges),
      bioPublish: scale(defaultRateLimits.bioPublish),
      deviceKeys: scale(defaultRateLimits.deviceKeys),
      unknownNames: scale(defaultRateLimits.unknownNames),
      linkChecks: scale(defaultRateLimits.linkChecks),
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
  const databaseTimeoutMs = options.databaseTimeoutMs ?? defaultDatabaseTimeoutMs;
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    postgresSchema: options.postgresSchema,
    postgresPoolSize: config.databasePoolSize,
    timeoutMs: databaseTimeoutMs,
  });
  let visits: VisitBuffer | undefined;
  let changeFeed: LinkChangeFeed | undefined;
  let bioVisits: VisitBuffer | undefined;
  try {
    const testClock = config.testClock ? new TestClock() : undefined;
    const clock = options.clock ?? testClock?.now ?? Date.now;
    const links = new LinksStore(database);
    const targets = new TargetCache(100_000);
    // What this process changes leaves its memory once committed; what other instances change,
    // once PostgreSQL tells us.
    links.onChange((codes) => targets.forget(codes));
    const scaled = scaledLimits(config.rateLimits);
    const limits = { ...scaled.rates, ...options.rateLimits };
    const databaseHealth = new DatabaseHealth(database, Math.min(healthTimeoutMs, databaseTimeoutMs), database.dialect === 'sqlite' ? config.dataDir : undefined);
    // Every write of counts tells the health check whether the database took it.
    const notingHealth =
      <T>(write: (increments: T) => Promise<void>) =>
      async (increments: T): Promise<void> => {
        try {
          await write(increments);
        } catch (error) {
          databaseHealth.noteWrite(error);
          throw error;
        }
        databaseHealth.noteWrite();
      };
    visits = new VisitBuffer({
      write: notingHealth((increments) =>
        links.addVisits(increments, (error) => app.log.warn({ err: error }, 'writing visit counts met another writer in a deadlock; written again')),
      ),
      maxDelayMs: options.visitFlushIntervalMs ?? 250,
      maxPendingCodes: options.maxPendingVisitCodes,
      // The first flush comes well after the server exists.
      onFlushError: (error) => app.log.error({ err: error }, 'writing visit counts failed; kept for the next try'),
      onDropped: (count) => app.log.error({ visits: count }, 'visits not counted: too many links wait for the database to take their counts'),
    });
    const bioCounts = new BioCountsStore(database);
    // Views and clicks of bio pages wait and are written like short-link visits, on the same writer.
    bioVisits = new VisitBuffer({
      write: notingHealth((increments) => bioCounts.add(increments)),
      maxDelayMs: options.visitFlushIntervalMs ?? 250,
      maxPendingCodes: options.maxPendingVisitCodes,
      onFlushError: (error) => app.log.error({ err: error }, 'writing bio page counts failed; kept for the next try'),
      onDropped: (count) => app.log.error({ visits: count }, 'bio page views and clicks not counted: too many wait for the database'),
    });
    const headers = securityHeaders(config);
    const context: AppContext = {
      config,
      clock,
      database,
      links,
      bioPages: new BioStore(database),
      avatars: new AvatarStore(database),
      bioVisits,
      bioCounts,
      deviceKeys: new DeviceKeysStore(database, links),
      targets,
      visits,
      databaseHealth,
      securityHeaders: headers,
      limiters: {
        linkCreation: new RateLimiter(limits.linkCreation, clock),
        linkChanges: new RateLimiter(limits.linkChanges, clock),
        bioPublish: new RateLimiter(limits.bioPublish, clock),
        deviceKeys: new RateLimiter(limits.deviceKeys, clock),
        unknownNames: new RateLimiter(limits.unknownNames, clock),
        linkChecks: new RateLimiter(limits.linkChecks, clock),
      },
      follower: options.followLoopbackPorts === undefined ? {} : { loopbackPorts: new Set(options.followLoopbackPorts) },
    };
    const requestTimeoutMs = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
    const shareDeadlines: ShareDeadlines = { wholeMs: requestTimeoutMs * shareUploadDeadlines, stallMs: requestTimeoutMs };
    const frontDoor = createFrontDoor({
      tls: config.tls,
      headers,
      requestTimeoutMs,
      // Node's own deadline only backs up the share target's.
      longestRequestMs: shareDeadlines.wholeMs + requestTimeoutMs,
      keepAliveTimeoutMs,
      idleTimeoutMs,
      isSlowUpload: isShareUpload,
    });
    const app = createServer(options, headers, frontDoor.serve);
    limitConnections(
      app.server,
      { perAddress: options.connectionsPerAddress ?? scaled.connectionsPerAddress, total: options.maxConnections ?? connectionBudget() },
      config.trustProxy,
    );
    // Debug logging wants a line per request, which only the framework writes.
    const logsEveryRequest = options.logger !== false && (config.logLevel === 'debug' || config.logLevel === 'trace');
    if (!logsEveryRequest) frontDoor.setShortcut(redirectFromMemory(context));
    if (database.changeFeed !== undefined) {
      // Nothing is served from memory until the first LISTEN holds.
      targets.suspend();
      changeFeed = listenForLinkChanges({
        ...database.changeFeed,
        onChange: (code) => targets.forget([code]),
        onLost: () => targets.suspend(),
        onListening: () => targets.resume(),
        onError: (error) => app.log.warn({ err: error }, 'listening for link changes failed; cached targets are not used until it listens again'),
      });
      await changeFeed.started;
    }

    // Node stops checking request deadlines once the server closes, so a client still sending
    // would hold the shutdown for ever: it gets one more deadline, then every connection goes.
    app.addHook('preClose', (done) => {
      const { server } = app;
      // From now on the framework answers every request, with its 503 and `Connection: close`.
      frontDoor.setShortcut(() => false);
      const cutOff = setTimeout(() => server.closeAllConnections(), requestTimeoutMs);
      cutOff.unref();
      server.once('close', () => clearTimeout(cutOff));
      done();
    });
    // Runs after the server has stopped taking requests and the last ones have finished.
    app.addHook('onClose', async () => {
      // The listener's goodbye takes no time from writing the visits.
      await Promise.all([changeFeed?.close(), context.visits.close()]);
      const unwritten = context.visits.waiting;
      if (unwritten > 0) app.log.error({ visits: unwritten }, 'visits not written before stopping: the database did not take them');
      await context.bioVisits.close();
      const unwrittenBio = context.bioVisits.waiting;
      if (unwrittenBio > 0) app.log.error({ visits: unwrittenBio }, 'bio page counts not written before stopping: the database did not take them');
      await database.close();
    });
    await registerRoutes(app, context, path.resolve(options.appDistDir ?? defaultAppDistDir), shareDeadlines, testClock);
    await app.ready();
    return app;
  } catch (error) {
    await changeFeed?.close().catch(() => {});
    await visits?.close().catch(() => {});
    await bioVisits?.close().catch(() => {});
    await database.close().catch(() => {});
    throw error;
  }
}

function createServer(options: BuildAppOptions, headers: Record<string, string>, serve: ReturnType<typeof createFrontDoor>['serve']): FastifyInstance {
  const { config, logStream } = options;
  return Fastify({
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
    // The front door sets the server's timeouts (HTTP or HTTPS alike).
    serverFactory: (handler) => serve(handler),
    requestIdHeader: false,
    return503OnClosing: true,
    routerOptions: { maxParamLength: 200 },
    clientErrorHandler: clientErrorHandler(headers),
    // Malformed addresses are refused before any hook runs.
    frameworkErrors: (error, request, reply) => {
      void sendError(error, request, reply.headers(headers));
    },
  });
}

async function registerRoutes(
  app: FastifyInstance,
  context: AppContext,
  appDistDir: string,
  shareDeadlines: ShareDeadlines,
  testClock: TestClock | undefined,
): Promise<void> {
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
    await scope.register((api, _options, done) => {
      refuseStoppedKeys(api, context);
      registerApiRoutes(api, context);
      registerDeviceKeyRoutes(api, context);
      registerFollowRoute(api, context);
      if (testClock !== undefined) registerTestClock(api, testClock);
      done();
    });
    await registerShareTarget(scope, shareDeadlines);
    await scope.register(async (pwa) => registerStaticApp(pwa, appDistDir));
  });
}
