// Redirect throughput of the real service against a bare node:http server that answers the
// same 302 from memory (the ceiling), plus link creations per second. Both servers run in child
// processes of their own; autocannon drives them from this one. Every redirect served must
// show up in the visit counters, and the SQLite WAL must stay bounded.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

interface AutocannonResult {
  requests: { average: number; total: number; sent: number };
  latency: { p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  '2xx': number;
  '3xx': number;
}
interface AutocannonRequest {
  path: string;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  pipelining?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  requests?: AutocannonRequest[];
}) => Promise<AutocannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const connections = 50;
const warmUpSeconds = 3;
const roundSeconds = 4;
const rounds = 5;
const manyCodes = 1000;
// The delay monitor samples the loop every few ms; what it reports beyond that is lag.
const loopSampleMs = 5;
// Checkpoints keep the WAL near 4 MiB; growing far past that means they stopped running.
const walLimitBytes = 64 * 1024 * 1024;

type ChildMessage =
  | { type: 'ready'; port: number; codes: string[] }
  | { type: 'phase'; eventLoopP99Ms: number; eventLoopMaxMs: number; walMaxBytes: number; rssMaxBytes: number; served: number }
  | { type: 'stopped' };

const role = process.env.TAVRIN_BENCH_ROLE;
if (role === 'service') {
  await runService();
} else if (role === 'ceiling') {
  runCeiling();
} else {
  await runBench();
}

async function runService(): Promise<void> {
  const { buildApp } = await import('../service/src/app.js');
  const { loadConfig } = await import('../service/src/config.js');
  const dataDir = process.env.TAVRIN_BENCH_DATA_DIR ?? '';
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'warn' });
  const unlimited = { limit: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
  const app = await buildApp({
    config,
    rateLimits: { linkCreation: unlimited, unknownNames: unlimited, deviceMisses: unlimited, bioPublish: unlimited },
  });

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

  process.on('message', (message: { type: string }) => {
    if (message.type === 'phase') {
      // Counted requests so far, then a fresh start for the next phase's loop figures.
      send({
        type: 'phase',
        eventLoopP99Ms: Math.max(0, delay.percentile(99) / 1e6 - loopSampleMs),
        eventLoopMaxMs: Math.max(0, delay.max / 1e6 - loopSampleMs),
        walMaxBytes,
        rssMaxBytes,
        served,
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
  const address = app.server.address();
  send({ type: 'ready', port: typeof address === 'object' && address !== null ? address.port : 0, codes });
}

function runCeiling(): void {
  const headers = {
    location: 'https://example.com/article/0?ref=bench',
    'cache-control': 'private, no-store',
    'referrer-policy': 'no-referrer',
    'x-robots-tag': 'noindex',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
    'content-length': '0',
  };
  const server = createServer((_request, response) => {
    response.writeHead(302, headers);
    response.end();
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    send({ type: 'ready', port: typeof address === 'object' && address !== null ? address.port : 0, codes: ['ceiling'] });
  });
  process.on('message', (message: { type: string }) => {
    if (message.type === 'stop') server.close(() => send({ type: 'stopped' }));
  });
}

function send(message: ChildMessage): void {
  process.send?.(message);
}

async function runBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-bench-'));
  try {
    const ceiling = await startChild('ceiling', dataDir);
    const service = await startChild('service', dataDir);
    const [firstCode] = service.codes;
    const ceilingUrl = `http://127.0.0.1:${ceiling.port}/ceiling`;
    const serviceUrl = `http://127.0.0.1:${service.port}/${firstCode}`;

    // Both servers share the machine with the load generator; alternating short rounds and
    // taking medians keeps drift in the machine's load from favouring either side. The
    // warm-up is for the load generator as much as for the two servers.
    for (let pass = 0; pass < 2; pass += 1) {
      await warmUp(ceilingUrl);
      await warmUp(serviceUrl);
    }
    await askPhase(service.child);
    const ceilingRuns: AutocannonResult[] = [];
    const serviceRuns: AutocannonResult[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // Each goes first in every other round, so neither gains from its place.
      if (round % 2 === 0) {
        ceilingRuns.push(await run(ceilingUrl));
        serviceRuns.push(await run(serviceUrl));
      } else {
        serviceRuns.push(await run(serviceUrl));
        ceilingRuns.push(await run(ceilingUrl));
      }
    }
    const oneCodePhase = await askPhase(service.child);
    const ceilingRun = median(ceilingRuns);
    const oneCode = median(serviceRuns);
    // The verdicts compare each round's pair, which cancels the load generator's own drift.
    const ratio = medianOf(serviceRuns.map((result, index) => result.requests.average / (ceilingRuns[index]?.requests.average ?? 1)));
    const p99Ratio = medianOf(serviceRuns.map((result, index) => result.latency.p99 / Math.max(1, ceilingRuns[index]?.latency.p99 ?? 1)));
    await stopChild(ceiling.child);

    await warmUp(`http://127.0.0.1:${service.port}`, service.codes);
    await askPhase(service.child);
    const spread = await run(`http://127.0.0.1:${service.port}`, service.codes);
    const spreadPhase = await askPhase(service.child);

    const visits = await totalVisits(service.port, service.codes);
    const creations = await autocannon({
      url: `http://127.0.0.1:${service.port}/api/link`,
      connections,
      duration: 5,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: 'bench_device', url: 'https://example.com/new', title: 'Bench' }),
    });
    const creationPhase = await askPhase(service.child);
    await stopChild(service.child);

    const row = (name: string, run: AutocannonResult, extra: string) =>
      `${name.padEnd(34)} ${Math.round(run.requests.average).toString().padStart(8)} ${run.latency.p50.toFixed(0).padStart(6)} ${run.latency.p99.toFixed(0).padStart(6)} ${(run.requests.average / ceilingRun.requests.average).toFixed(2).padStart(7)}  ${extra}`;
    const mebibytes = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;
    const loop = (phase: { eventLoopP99Ms: number; eventLoopMaxMs: number; walMaxBytes: number; rssMaxBytes: number }) =>
      `loop lag p99 ${phase.eventLoopP99Ms.toFixed(1)} ms, max ${phase.eventLoopMaxMs.toFixed(1)} ms; ` +
      `WAL max ${mebibytes(phase.walMaxBytes)}; RSS max ${mebibytes(phase.rssMaxBytes)}`;

    console.log(
      `\nRedirects, ${connections} connections, SQLite; median of ${rounds} alternating ${roundSeconds} s rounds ` +
        `(the ${manyCodes}-code row: one round)`,
    );
    console.log(`${'server'.padEnd(34)} ${'req/s'.padStart(8)} ${'p50ms'.padStart(6)} ${'p99ms'.padStart(6)} ${'ceiling'.padStart(7)}`);
    const pairs = serviceRuns.map((result, index) => (result.requests.average / (ceilingRuns[index]?.requests.average ?? 1)).toFixed(2));
    console.log(`rounds, service/ceiling: ${pairs.join(' ')}`);
    console.log(row('node:http 302 from memory', ceilingRun, ''));
    console.log(row('service, one code', oneCode, loop(oneCodePhase)));
    console.log(row(`service, ${manyCodes} codes in turn`, spread, loop(spreadPhase)));
    console.log(row('link creation (POST /api/link)', creations, loop(creationPhase)));

    // Every request the service took so far was a GET redirect (warm-ups included).
    const redirectsServed = spreadPhase.served;
    const counted = visits === redirectsServed;
    const redirectRuns = [...serviceRuns, spread];
    const errors = redirectRuns.reduce((sum, result) => sum + result.errors + result.timeouts, 0);
    const not302 = redirectRuns.reduce((sum, result) => sum + result.requests.total - result['3xx'], 0);
    console.log(
      `\nvisits counted ${visits} of ${redirectsServed} redirects served (${counted ? 'all' : 'MISMATCH'}); ` +
        `errors ${errors}, answers other than 302: ${not302}`,
    );
    console.log(
      `targets (median of the rounds' pairs): throughput ≥ 0.80 of the ceiling: ${ratio.toFixed(2)} ${ratio >= 0.8 ? 'met' : 'MISSED'}; ` +
        `p99 within 3× the ceiling's: ${p99Ratio.toFixed(1)}× ${p99Ratio <= 3 ? 'met' : 'MISSED'}`,
    );
    const walMax = Math.max(oneCodePhase.walMaxBytes, spreadPhase.walMaxBytes, creationPhase.walMaxBytes);
    const walBounded = walMax <= walLimitBytes;
    console.log(`WAL at most ${mebibytes(walMax)} during the run: ${walBounded ? 'bounded' : 'UNBOUNDED'} (limit ${mebibytes(walLimitBytes)})`);
    if (!counted || !walBounded) process.exitCode = 1;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function run(url: string, codes?: string[], duration = roundSeconds): Promise<AutocannonResult> {
  const requests = codes?.map((code) => ({ path: `/${code}` }));
  return autocannon({ url, connections, pipelining: 1, duration, ...(requests === undefined ? {} : { requests }) });
}

async function warmUp(url: string, codes?: string[]): Promise<void> {
  await run(url, codes, warmUpSeconds);
}

function median(runs: AutocannonResult[]): AutocannonResult {
  const sorted = [...runs].sort((a, b) => a.requests.average - b.requests.average);
  return sorted[Math.floor(sorted.length / 2)] as AutocannonResult;
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function totalVisits(port: number, codes: string[]): Promise<number> {
  let total = 0;
  for (const code of codes) {
    const response = await fetch(`http://127.0.0.1:${port}/api/stats/${code}`);
    total += ((await response.json()) as { visits: number }).visits;
  }
  return total;
}

function startChild(childRole: string, dataDir: string): Promise<{ child: ChildProcess; port: number; codes: string[] }> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: process.execArgv,
    env: { ...process.env, TAVRIN_BENCH_ROLE: childRole, TAVRIN_BENCH_DATA_DIR: dataDir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${childRole} exited early with ${code}`)));
    child.on('message', (message: ChildMessage) => {
      if (message.type === 'ready') resolve({ child, port: message.port, codes: message.codes });
    });
  });
}

function askPhase(child: ChildProcess): Promise<Extract<ChildMessage, { type: 'phase' }>> {
  return new Promise((resolve) => {
    const listener = (message: ChildMessage) => {
      if (message.type !== 'phase') return;
      child.off('message', listener);
      resolve(message);
    };
    child.on('message', listener);
    child.send({ type: 'phase' });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.on('message', (message: ChildMessage) => {
      if (message.type === 'stopped') child.disconnect();
    });
    child.once('exit', () => resolve());
    child.send({ type: 'stop' });
  });
}
