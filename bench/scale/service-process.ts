// The real service in a process of its own, on the seeded database, watched from inside: each
// visit flush (its rows and time), the event loop's lag, how many redirects found their target in
// memory, and the requests it took. The bench talks to it over IPC (see `startService`).
import { fork, type ChildProcess } from 'node:child_process';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

export interface PhaseReport {
  type: 'phase';
  /** Requests taken in the phase. */
  served: number;
  /** Redirects (302) sent in the phase. */
  redirected: number;
  flushes: Array<{ ms: number; rows: number }>;
  loopP99Ms: number;
  loopMaxMs: number;
  cacheHits: number;
  cacheMisses: number;
  /** CPU time the service used in the phase, in cores. */
  cpuCores: number;
}

type ToParent = { type: 'ready'; port: number; poolSize: number } | PhaseReport | { type: 'stopped' };

export interface ServiceTarget {
  databaseUrl: string | undefined;
  /** PostgreSQL: the schema the seeded tables live in. */
  postgresSchema: string | undefined;
  /** SQLite: the folder of the seeded file. */
  dataDir: string;
}

export interface RunningService {
  port: number;
  /** PostgreSQL: the most connections the service opens. */
  poolSize: number;
  /** What the service saw since the last call. */
  phase(): Promise<PhaseReport>;
  /** Stops it, writing the visits it still holds, and reports that last phase. */
  stop(): Promise<PhaseReport>;
}

// The delay monitor samples the loop every few ms; what it reports beyond that is lag.
const loopSampleMs = 5;

async function serve(target: ServiceTarget): Promise<void> {
  const { buildApp } = await import('../../service/src/app.js');
  const { loadConfig } = await import('../../service/src/config.js');
  const { LinksStore } = await import('../../service/src/store/links-store.js');
  const { TargetCache } = await import('../../service/src/store/target-cache.js');

  let flushes: PhaseReport['flushes'] = [];
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with `apply` on the store itself
  const addVisits = LinksStore.prototype.addVisits;
  LinksStore.prototype.addVisits = async function timedAddVisits(this: InstanceType<typeof LinksStore>, ...args: Parameters<typeof addVisits>) {
    const started = performance.now();
    try {
      await addVisits.apply(this, args);
    } finally {
      flushes.push({ ms: performance.now() - started, rows: args[0].length });
    }
  };
  let cacheHits = 0;
  let cacheMisses = 0;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with `apply` on the cache itself
  const get = TargetCache.prototype.get;
  TargetCache.prototype.get = function countedGet(this: InstanceType<typeof TargetCache>, ...args: Parameters<typeof get>) {
    const found = get.apply(this, args);
    if (found === undefined) cacheMisses += 1;
    else cacheHits += 1;
    return found;
  };

  // The load comes from one address, far beyond any per-address limit. The pool's size is the
  // bench's own setting, or the service's default.
  const config = loadConfig({
    DATABASE_URL: target.databaseUrl,
    DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE,
    DATA_DIR: target.dataDir,
    LOG_LEVEL: 'warn',
    RATE_LIMITS: 'off',
  });
  const app = await buildApp({ config, ...(target.postgresSchema === undefined ? {} : { postgresSchema: target.postgresSchema }) });
  let served = 0;
  let redirected = 0;
  app.server.on('request', (_request, response) => {
    served += 1;
    response.once('finish', () => {
      if (response.statusCode === 302) redirected += 1;
    });
  });
  const delay = monitorEventLoopDelay({ resolution: loopSampleMs });
  delay.enable();
  let cpuFrom = process.cpuUsage();
  let timeFrom = performance.now();

  const report = (): PhaseReport => {
    const phase: PhaseReport = {
      type: 'phase',
      served,
      redirected,
      flushes,
      loopP99Ms: Math.max(0, delay.percentile(99) / 1e6 - loopSampleMs),
      loopMaxMs: Math.max(0, delay.max / 1e6 - loopSampleMs),
      cacheHits,
      cacheMisses,
      cpuCores: ((cpu) => (cpu.user + cpu.system) / 1000 / Math.max(1, performance.now() - timeFrom))(process.cpuUsage(cpuFrom)),
    };
    cpuFrom = process.cpuUsage();
    timeFrom = performance.now();
    served = 0;
    redirected = 0;
    flushes = [];
    cacheHits = 0;
    cacheMisses = 0;
    delay.reset();
    return phase;
  };
  process.on('message', (message: { type: string }) => {
    if (message.type === 'phase') send(report());
    else if (message.type === 'stop') {
      void app.close().then(() => {
        send(report());
        send({ type: 'stopped' });
      });
    }
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  send({ type: 'ready', port: typeof address === 'object' && address !== null ? address.port : 0, poolSize: config.databasePoolSize });
}

function send(message: ToParent): void {
  process.send?.(message);
}

export function startService(target: ServiceTarget): Promise<RunningService> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: process.execArgv,
    env: { ...process.env, TAVRIN_SCALE_SERVICE: JSON.stringify(target) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <T extends ToParent['type']>(type: T): Promise<Extract<ToParent, { type: T }>> =>
    new Promise((resolve) => {
      const listener = (message: ToParent) => {
        if (message.type !== type) return;
        child.off('message', listener);
        resolve(message as Extract<ToParent, { type: T }>);
      };
      child.on('message', listener);
    });
  return new Promise((resolve, reject) => {
    const early = (code: number | null) => reject(new Error(`the service exited early with ${code}`));
    child.once('error', reject);
    child.once('exit', early);
    void next('ready').then(({ port, poolSize }) =>
      resolve({
        port,
        poolSize,
        phase: () => {
          child.send({ type: 'phase' });
          return next('phase');
        },
        stop: () => stop(child, next),
      }),
    );
  });
}

async function stop(child: ChildProcess, next: <T extends ToParent['type']>(type: T) => Promise<Extract<ToParent, { type: T }>>): Promise<PhaseReport> {
  child.removeAllListeners('exit');
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const last = next('phase');
  const stopped = next('stopped');
  child.send({ type: 'stop' });
  const report = await last;
  await stopped;
  child.disconnect();
  await exited;
  return report;
}

const role = process.env.TAVRIN_SCALE_SERVICE;
if (role !== undefined) await serve(JSON.parse(role) as ServiceTarget);
