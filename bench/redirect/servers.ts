// The servers of the redirect bench, each in a child process of its own: the real service (its
// WAL, RSS, loop lag and CPU watched), and two that answer the same 302 from memory: bare
// node:http (the ceiling) and a bare Fastify route (what the framework costs by itself). The
// parent talks to them over IPC: `startServer`, `askPhase`, `stopServer`.
import { fork, type ChildProcess } from 'node:child_process';
import { statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

export type ServerRole = 'service' | 'ceiling' | 'fastify';

/** How many codes the service is given; the bench visits one of them, or all in turn. */
export const manyCodes = 1000;
// The delay monitor samples the loop every few ms; what it reports beyond that is lag.
const loopSampleMs = 5;

const redirectHeaders = {
  location: 'https://example.com/article/0?ref=bench',
  'cache-control': 'private, no-store',
  'referrer-policy': 'no-referrer',
  'x-robots-tag': 'noindex',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
};

/** What a server saw since the last phase began. */
export interface Phase {
  type: 'phase';
  eventLoopP99Ms: number;
  eventLoopMaxMs: number;
  walMaxBytes: number;
  rssMaxBytes: number;
  /** Requests taken since the start. */
  served: number;
  /** CPU time the server used in the phase, as a share of one core. */
  cpuShare: number;
}
type ChildMessage = { type: 'ready'; port: number; codes: string[] } | Phase | { type: 'stopped' };

export interface RunningServer {
  child: ChildProcess;
  port: number;
  codes: string[];
}

async function runService(dataDir: string): Promise<void> {
  const { buildApp } = await import('../../service/src/app.js');
  const { loadConfig } = await import('../../service/src/config.js');
  // The load comes from one address, far beyond any per-address limit.
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'warn', RATE_LIMITS: 'off' });
  const app = await buildApp({ config });

  const codes: string[] = [];
  for (let index = 0; index < manyCodes; index += 1) {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/link',
      payload: { deviceId: 'bench_device', url: `https://example.com/article/${index}?ref=bench` },
    });
    codes.push(reply.json<{ short_code: string }>().short_code);
  }

  let served = 0;
  app.server.on('request', () => (served += 1));
  const delay = monitorEventLoopDelay({ resolution: loopSampleMs });
  delay.enable();
  const walFile = path.join(dataDir, 'tavrin.db-wal');
  let walMaxBytes = 0;
  let rssMaxBytes = 0;
  const walWatch = setInterval(() => {
    rssMaxBytes = Math.max(rssMaxBytes, process.memoryUsage.rss());
    try {
      walMaxBytes = Math.max(walMaxBytes, statSync(walFile).size);
    } catch {
      // No WAL file between checkpoints that truncated it.
    }
  }, 100);
  const cpu = cpuMeter();

  process.on('message', (message: { type: string }) => {
    if (message.type === 'phase') {
      send({
        type: 'phase',
        eventLoopP99Ms: Math.max(0, delay.percentile(99) / 1e6 - loopSampleMs),
        eventLoopMaxMs: Math.max(0, delay.max / 1e6 - loopSampleMs),
        walMaxBytes,
        rssMaxBytes,
        served,
        cpuShare: cpu(),
      });
      delay.reset();
      walMaxBytes = 0;
      rssMaxBytes = 0;
    } else if (message.type === 'stop') {
      clearInterval(walWatch);
      void app.close().then(() => send({ type: 'stopped' }));
    }
  });

  await app.listen({ port: 0, host: '127.0.0.1' });
  send({ type: 'ready', port: portOf(app.server.address()), codes });
}

function runCeiling(): void {
  const headers = { ...redirectHeaders, 'content-length': '0' };
  const server = createServer((_request, response) => {
    response.writeHead(302, headers);
    response.end();
  });
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => send({ type: 'ready', port: portOf(server.address()), codes: ['ceiling'] }));
  answerPhasesAndStop(() => server.close(() => send({ type: 'stopped' })));
}

async function runFastify(): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const app = Fastify({ logger: false });
  app.get('/:name', (_request, reply) => {
    reply.code(302).headers(redirectHeaders).send();
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  send({ type: 'ready', port: portOf(app.server.address()), codes: ['fastify'] });
  answerPhasesAndStop(() => void app.close().then(() => send({ type: 'stopped' })));
}

/** The bare servers' loop lag is measured alike: it shows what the machine's own load adds. */
function answerPhasesAndStop(stop: () => void): void {
  const cpu = cpuMeter();
  const delay = monitorEventLoopDelay({ resolution: loopSampleMs });
  delay.enable();
  process.on('message', (message: { type: string }) => {
    if (message.type === 'phase') {
      send({
        type: 'phase',
        eventLoopP99Ms: Math.max(0, delay.percentile(99) / 1e6 - loopSampleMs),
        eventLoopMaxMs: Math.max(0, delay.max / 1e6 - loopSampleMs),
        walMaxBytes: 0,
        rssMaxBytes: process.memoryUsage.rss(),
        served: 0,
        cpuShare: cpu(),
      });
      delay.reset();
    } else if (message.type === 'stop') {
      stop();
    }
  });
}

/** CPU used since the last call, as a share of one core. */
function cpuMeter(): () => number {
  let lastUsage = process.cpuUsage();
  let lastTime = performance.now();
  return () => {
    const usage = process.cpuUsage(lastUsage);
    const now = performance.now();
    const share = (usage.user + usage.system) / 1000 / Math.max(1, now - lastTime);
    lastUsage = process.cpuUsage();
    lastTime = now;
    return share;
  };
}

function portOf(address: ReturnType<ReturnType<typeof createServer>['address']>): number {
  return typeof address === 'object' && address !== null ? address.port : 0;
}

function send(message: ChildMessage): void {
  process.send?.(message);
}

// ---- the parent's side ----

export function startServer(role: ServerRole, dataDir: string): Promise<RunningServer> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: process.execArgv,
    env: { ...process.env, TAVRIN_BENCH_ROLE: role, TAVRIN_BENCH_DATA_DIR: dataDir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${role} exited early with ${code}`)));
    child.on('message', (message: ChildMessage) => {
      if (message.type === 'ready') resolve({ child, port: message.port, codes: message.codes });
    });
  });
}

/** Ends the server's current phase: what it saw since the last call. */
export function askPhase(server: RunningServer): Promise<Phase> {
  return new Promise((resolve) => {
    const listener = (message: ChildMessage) => {
      if (message.type !== 'phase') return;
      server.child.off('message', listener);
      resolve(message);
    };
    server.child.on('message', listener);
    server.child.send({ type: 'phase' });
  });
}

export function stopServer(server: RunningServer): Promise<void> {
  const { child } = server;
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.on('message', (message: ChildMessage) => {
      if (message.type === 'stopped') child.disconnect();
    });
    child.once('exit', () => resolve());
    child.send({ type: 'stop' });
  });
}

const role = process.env.TAVRIN_BENCH_ROLE;
if (role === 'service') await runService(process.env.TAVRIN_BENCH_DATA_DIR ?? '');
else if (role === 'ceiling') runCeiling();
else if (role === 'fastify') await runFastify();
