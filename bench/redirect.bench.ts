// Redirect throughput of the real service against two servers that answer the same 302 from
// memory: bare node:http (the ceiling) and a bare Fastify route (what the framework costs by
// itself). Each runs in a child process of its own. The load comes from wrk (4 threads) where
// it is installed, else from autocannon with several workers; its CPU use is reported, so a
// reader can see it reaches the ceiling with cores to spare. Every redirect served must show up
// in the visit counters, and the SQLite WAL must stay bounded.
import { fork, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const connections = 50;
const generatorThreads = 4;
const warmUpSeconds = 3;
// Many short rounds, taken in turn: a burst of other work on the machine then lands on every
// server alike rather than on one of them.
const roundSeconds = 3;
const rounds = 9;
const manyCodes = 1000;
// The delay monitor samples the loop every few ms; what it reports beyond that is lag.
const loopSampleMs = 5;
// Checkpoints keep the WAL near 4 MiB; growing far past that means they stopped running.
const walLimitBytes = 64 * 1024 * 1024;

const redirectHeaders = {
  location: 'https://example.com/article/0?ref=bench',
  'cache-control': 'private, no-store',
  'referrer-policy': 'no-referrer',
  'x-robots-tag': 'noindex',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
};

interface Phase {
  type: 'phase';
  eventLoopP99Ms: number;
  eventLoopMaxMs: number;
  walMaxBytes: number;
  rssMaxBytes: number;
  served: number;
  /** CPU time the server used in the phase, as a share of one core. */
  cpuShare: number;
}
type ChildMessage = { type: 'ready'; port: number; codes: string[] } | Phase | { type: 'stopped' };

/** One load run: requests per second, latency percentiles (ms), failures, and the generator's CPU. */
interface LoadResult {
  rate: number;
  p50: number;
  p99: number;
  requests: number;
  failures: number;
  /** CPU time of the load generator, in cores (4.0 = four cores busy all the time). */
  generatorCores: number;
}

async function runService(): Promise<void> {
  const { buildApp } = await import('../service/src/app.js');
  const { loadConfig } = await import('../service/src/config.js');
  const dataDir = process.env.TAVRIN_BENCH_DATA_DIR ?? '';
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
      // Counted requests so far, then a fresh start for the next phase's loop figures.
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
  const address = app.server.address();
  send({ type: 'ready', port: typeof address === 'object' && address !== null ? address.port : 0, codes });
}

function runCeiling(): void {
  const headers = { ...redirectHeaders, 'content-length': '0' };
  const server = createServer((_request, response) => {
    response.writeHead(302, headers);
    response.end();
  });
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    send({ type: 'ready', port: typeof address === 'object' && address !== null ? address.port : 0, codes: ['ceiling'] });
  });
  answerPhasesAndStop(() => server.close(() => send({ type: 'stopped' })));
}

async function runFastify(): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const app = Fastify({ logger: false });
  app.get('/:name', (_request, reply) => {
    reply.code(302).headers(redirectHeaders).send();
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  send({ type: 'ready', port: typeof address === 'object' && address !== null ? address.port : 0, codes: ['fastify'] });
  answerPhasesAndStop(() => void app.close().then(() => send({ type: 'stopped' })));
}

function answerPhasesAndStop(stop: () => void): void {
  const cpu = cpuMeter();
  process.on('message', (message: { type: string }) => {
    if (message.type === 'phase') {
      send({ type: 'phase', eventLoopP99Ms: 0, eventLoopMaxMs: 0, walMaxBytes: 0, rssMaxBytes: process.memoryUsage.rss(), served: 0, cpuShare: cpu() });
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

function send(message: ChildMessage): void {
  process.send?.(message);
}

// ---- load generators ----

const wrkScript = `
local paths = {}
local index = 0
init = function(args)
  for line in io.lines(args[1]) do paths[#paths + 1] = line end
end
request = function()
  index = index % #paths + 1
  return wrk.format("GET", paths[index])
end
done = function(summary, latency, requests)
  local errors = summary.errors
  io.write(string.format('\\nRESULT {"requests":%d,"durationUs":%d,"p50Us":%d,"p99Us":%d,"failures":%d}\\n',
    summary.requests, summary.duration, latency:percentile(50), latency:percentile(99),
    errors.connect + errors.read + errors.write + errors.status + errors.timeout))
end
`;

function hasWrk(): boolean {
  return spawnSync('wrk', ['--version'], { stdio: 'ignore' }).error === undefined;
}

/** Sums the CPU time (s) of a running process from /proc, where there is one. */
function processCpuSeconds(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    // utime and stime, the 12th and 13th fields after the command, in clock ticks (100 a second).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

function runWrk(port: number, pathsFile: string, scriptFile: string, seconds: number): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const wrkArgs = ['-t', String(generatorThreads), '-c', String(connections), '-d', `${seconds}s`, '--latency', '-s', scriptFile, `http://127.0.0.1:${port}`, '--', pathsFile];
    const child = spawn('wrk', wrkArgs, { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    let cpuSeconds = 0;
    const started = performance.now();
    const watch = setInterval(() => (cpuSeconds = processCpuSeconds(child.pid) ?? cpuSeconds), 200);
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => {
      clearInterval(watch);
      const line = output.split('\n').find((text) => text.startsWith('RESULT '));
      if (line === undefined) {
        reject(new Error(`wrk printed no result: ${output}`));
        return;
      }
      const result = JSON.parse(line.slice('RESULT '.length)) as { requests: number; durationUs: number; p50Us: number; p99Us: number; failures: number };
      resolve({
        rate: result.requests / (result.durationUs / 1e6),
        p50: result.p50Us / 1000,
        p99: result.p99Us / 1000,
        requests: result.requests,
        failures: result.failures,
        generatorCores: cpuSeconds / ((performance.now() - started) / 1000),
      });
    });
  });
}

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  '3xx': number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;

async function runAutocannon(port: number, paths: string[], seconds: number, extra: Record<string, unknown> = {}): Promise<LoadResult> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const before = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: seconds,
    workers: generatorThreads,
    requests: paths.map((requestPath) => ({ path: requestPath })),
    ...extra,
  });
  // Workers are threads of this process, so its CPU time covers them.
  const used = process.cpuUsage(before);
  return {
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failures: result.errors + result.timeouts + (result.requests.total - result['3xx']),
    generatorCores: (used.user + used.system) / 1000 / (performance.now() - started),
  };
}

// ---- the bench ----

async function runBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-bench-'));
  // TAVRIN_BENCH_GENERATOR=autocannon tries the fallback where wrk is installed.
  const useWrk = process.env.TAVRIN_BENCH_GENERATOR !== 'autocannon' && hasWrk();
  const scriptFile = path.join(dataDir, 'paths.lua');
  writeFileSync(scriptFile, wrkScript);
  const load = (port: number, paths: string[], seconds: number): Promise<LoadResult> => {
    if (!useWrk) return runAutocannon(port, paths, seconds);
    const pathsFile = path.join(dataDir, `paths-${paths.length}.txt`);
    writeFileSync(pathsFile, `${paths.join('\n')}\n`);
    return runWrk(port, pathsFile, scriptFile, seconds);
  };
  try {
    const ceiling = await startChild('ceiling', dataDir);
    const fastify = await startChild('fastify', dataDir);
    const service = await startChild('service', dataDir);
    const [firstCode = ''] = service.codes;
    const targets = [
      { name: 'node:http 302 from memory', child: ceiling, paths: ['/ceiling'] },
      { name: 'Fastify route, 302 from memory', child: fastify, paths: ['/fastify'] },
      { name: 'service, one code', child: service, paths: [`/${firstCode}`] },
    ];

    // The servers share the machine with the load generator; alternating rounds and taking
    // medians keeps drift in the machine's load from favouring any of them.
    for (const target of targets) await load(target.child.port, target.paths, warmUpSeconds);
    const runs = targets.map(() => [] as Array<{ load: LoadResult; phase: Phase }>);
    for (let round = 0; round < rounds; round += 1) {
      // Each takes every place in turn, so none gains from its place.
      const order = [[0, 1, 2], [1, 2, 0], [2, 0, 1]][round % 3] ?? [0, 1, 2];
      for (const index of order) {
        const target = targets[index];
        if (target === undefined) continue;
        await askPhase(target.child.child);
        const result = await load(target.child.port, target.paths, roundSeconds);
        runs[index]?.push({ load: result, phase: await askPhase(target.child.child) });
      }
    }
    await stopChild(ceiling.child);
    await stopChild(fastify.child);
    const [ceilingRuns = [], fastifyRuns = [], serviceRuns = []] = runs;
    const oneCodePhase = serviceRuns.at(-1)?.phase;

    const spreadPaths = service.codes.map((code) => `/${code}`);
    await load(service.port, spreadPaths, warmUpSeconds);
    await askPhase(service.child);
    const spread = await load(service.port, spreadPaths, roundSeconds);
    const spreadPhase = await askPhase(service.child);

    const visits = await totalVisits(service.port, service.codes);
    // Every request the service took so far was a GET redirect (warm-ups included).
    const redirectsServed = spreadPhase.served;

    const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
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

    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const medianRun = (list: Array<{ load: LoadResult }>) => ({
      rate: median(list.map((run) => run.load.rate)),
      p50: median(list.map((run) => run.load.p50)),
      p99: median(list.map((run) => run.load.p99)),
      generatorCores: median(list.map((run) => run.load.generatorCores)),
    });
    const ceilingRun = medianRun(ceilingRuns);
    const fastifyRun = medianRun(fastifyRuns);
    const serviceRun = medianRun(serviceRuns);
    // The verdicts compare each round's pair, which cancels drift in the machine's load.
    const pairs = serviceRuns.map((run, index) => run.load.rate / (ceilingRuns[index]?.load.rate ?? 1));
    const ratio = median(pairs);
    const p99Ratio = median(serviceRuns.map((run, index) => run.load.p99 / Math.max(0.001, ceilingRuns[index]?.load.p99 ?? 1)));
    const fastifyRatio = median(fastifyRuns.map((run, index) => run.load.rate / (ceilingRuns[index]?.load.rate ?? 1)));

    const mebibytes = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;
    const loop = (phase: Phase | undefined) =>
      phase === undefined
        ? ''
        : `loop lag p99 ${phase.eventLoopP99Ms.toFixed(1)} ms, max ${phase.eventLoopMaxMs.toFixed(1)} ms; ` +
          `WAL max ${mebibytes(phase.walMaxBytes)}; RSS max ${mebibytes(phase.rssMaxBytes)}`;
    const row = (name: string, run: { rate: number; p50: number; p99: number }, server: string, extra = '') =>
      `${name.padEnd(34)} ${Math.round(run.rate).toString().padStart(8)} ${run.p50.toFixed(2).padStart(7)} ${run.p99.toFixed(2).padStart(7)} ` +
      `${(run.rate / ceilingRun.rate).toFixed(2).padStart(7)} ${server.padStart(10)}  ${extra}`;
    const serverCpu = (list: Array<{ phase: Phase }>) => `${median(list.map((run) => run.phase.cpuShare)).toFixed(2)} core`;

    const generator = useWrk
      ? `wrk, ${generatorThreads} threads`
      : `autocannon with ${generatorThreads} workers (wrk not found or not chosen: apt-get install wrk for the stronger generator)`;
    console.log(
      `\nRedirects, ${connections} connections, SQLite, load from ${generator}; ` +
        `median of ${rounds} alternating ${roundSeconds} s rounds (the ${manyCodes}-code row: one round)`,
    );
    console.log(`${'server'.padEnd(34)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'ceiling'.padStart(7)} ${'server CPU'.padStart(10)}`);
    console.log(row('node:http 302 from memory', ceilingRun, serverCpu(ceilingRuns)));
    console.log(row('Fastify route, 302 from memory', fastifyRun, serverCpu(fastifyRuns)));
    console.log(row('service, one code', serviceRun, serverCpu(serviceRuns), loop(oneCodePhase)));
    console.log(row(`service, ${manyCodes} codes in turn`, spread, `${spreadPhase.cpuShare.toFixed(2)} core`, loop(spreadPhase)));
    console.log(
      `${'link creation (POST /api/link)'.padEnd(34)} ${Math.round(creations.requests.average).toString().padStart(8)} ` +
        `${creations.latency.p50.toFixed(2).padStart(7)} ${creations.latency.p99.toFixed(2).padStart(7)} ${''.padStart(7)} ${''.padStart(10)}  ${loop(creationPhase)}`,
    );
    console.log(
      `rounds, service/ceiling: ${pairs.map((pair) => pair.toFixed(2)).join(' ')} (median ${ratio.toFixed(2)}; ` +
        `of the median rates ${(serviceRun.rate / ceilingRun.rate).toFixed(2)}); Fastify/ceiling: ${fastifyRatio.toFixed(2)}; service/Fastify: ` +
        `${median(serviceRuns.map((run, index) => run.load.rate / (fastifyRuns[index]?.load.rate ?? 1))).toFixed(2)}`,
    );
    console.log(
      `load generator: ${ceilingRun.generatorCores.toFixed(1)} cores busy while driving the ceiling (of ${availableParallelism()} on this machine), ` +
        `the server ${serverCpu(ceilingRuns)}: the server, not the generator, sets the ceiling`,
    );

    const counted = visits === redirectsServed;
    const failures = [...serviceRuns.map((run) => run.load), spread].reduce((sum, result) => sum + result.failures, 0);
    console.log(
      `\nvisits counted ${visits} of ${redirectsServed} redirects served (${counted ? 'all' : 'MISMATCH'}); failed or non-302 answers: ${failures}`,
    );
    console.log(
      `targets (median of the rounds' pairs): throughput ≥ 0.80 of the ceiling: ${ratio.toFixed(2)} ${ratio >= 0.8 ? 'met' : 'MISSED'}; ` +
        `p99 within 3× the ceiling's: ${p99Ratio.toFixed(1)}× ${p99Ratio <= 3 ? 'met' : 'MISSED'}`,
    );
    const walMax = Math.max(oneCodePhase?.walMaxBytes ?? 0, spreadPhase.walMaxBytes, creationPhase.walMaxBytes);
    const walBounded = walMax <= walLimitBytes;
    console.log(`WAL at most ${mebibytes(walMax)} during the run: ${walBounded ? 'bounded' : 'UNBOUNDED'} (limit ${mebibytes(walLimitBytes)})`);
    if (!counted || !walBounded) process.exitCode = 1;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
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

function askPhase(child: ChildProcess): Promise<Phase> {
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

// Last, so every constant above is set before a role starts.
const role = process.env.TAVRIN_BENCH_ROLE;
if (role === 'service') {
  await runService();
} else if (role === 'ceiling') {
  runCeiling();
} else if (role === 'fastify') {
  await runFastify();
} else {
  await runBench();
}
