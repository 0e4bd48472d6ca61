// Visits lost when the service process is killed with SIGKILL under load, on SQLite: each of
// 20 rounds starts the service on the same data, drives redirects of one code, kills the
// process at a random moment, and the next start reads how many of the redirects the clients
// saw answered were counted. Counted visits are written within 250 ms, so a kill may lose at
// most 250 ms of them.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const killRounds = 20;
const clients = 32;
const maxDelayMs = 250;

async function runService(): Promise<void> {
  const { buildApp } = await import('../service/src/app.js');
  const { loadConfig } = await import('../service/src/config.js');
  const config = loadConfig({ DATA_DIR: process.env.TAVRIN_BENCH_DATA_DIR ?? '', LOG_LEVEL: 'warn', RATE_LIMITS: 'off' });
  const app = await buildApp({ config, visitFlushIntervalMs: maxDelayMs });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address !== null ? address.port : 0 });
}

function startService(dataDir: string): Promise<{ child: ChildProcess; port: number; exited: Promise<void> }> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: process.execArgv,
    env: { ...process.env, TAVRIN_BENCH_ROLE: 'service', TAVRIN_BENCH_DATA_DIR: dataDir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (message: { port: number }) => resolve({ child, port: message.port, exited }));
  });
}

async function visitsOf(port: number, code: string): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/api/stats/${code}`);
  return ((await response.json()) as { visits: number }).visits;
}

/** Redirects of one code from several keep-alive clients until the server goes away; counts the answers seen. */
function driveUntilGone(port: number, code: string): { answered: () => number; done: Promise<void> } {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  let answered = 0;
  const loop = () =>
    new Promise<void>((resolve) => {
      const next = () => {
        const outgoing = request({ host: '127.0.0.1', port, path: `/${code}`, agent }, (response) => {
          // The visit is counted before the answer is written, so every 302 seen is one the service took on.
          if (response.statusCode === 302) answered += 1;
          response.resume();
          response.on('end', next);
        });
        outgoing.on('error', () => resolve());
        outgoing.end();
      };
      next();
    });
  const done = Promise.all(Array.from({ length: clients }, loop)).then(() => agent.destroy());
  return { answered: () => answered, done };
}

async function runBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-crash-'));
  try {
    let service = await startService(dataDir);
    const created = await fetch(`http://127.0.0.1:${service.port}/api/link`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: 'bench_device', url: 'https://example.com/crash' }),
    });
    const { short_code: code } = (await created.json()) as { short_code: string };

    const lost: number[] = [];
    const lostMs: number[] = [];
    let rateSum = 0;
    for (let round = 0; round < killRounds; round += 1) {
      const before = await visitsOf(service.port, code);
      const load = driveUntilGone(service.port, code);
      const started = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 400 + Math.random() * 600));
      service.child.kill('SIGKILL');
      const loadMs = performance.now() - started;
      await service.exited;
      await load.done;
      const answered = load.answered();

      service = await startService(dataDir);
      const counted = (await visitsOf(service.port, code)) - before;
      const rate = answered / (loadMs / 1000);
      rateSum += rate;
      const missing = Math.max(0, answered - counted);
      lost.push(missing);
      lostMs.push((missing / rate) * 1000);
    }
    service.child.kill('SIGTERM');
    await service.exited;

    const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
    const at = (values: number[], share: number) => sorted(values)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? 0;
    const worstMs = Math.max(...lostMs);
    console.log(`\nVisits lost per SIGKILL under load (SQLite, ${clients} keep-alive clients, ${killRounds} rounds, about ${Math.round(rateSum / killRounds)} redirects/s)`);
    console.log(`lost visits per kill: min ${Math.min(...lost)}, median ${at(lost, 0.5)}, max ${Math.max(...lost)}; total ${lost.reduce((a, b) => a + b, 0)}`);
    console.log(`as time of traffic: median ${at(lostMs, 0.5).toFixed(0)} ms, max ${worstMs.toFixed(0)} ms`);
    console.log(`target: at most ${maxDelayMs} ms of visits lost on a crash: ${worstMs <= maxDelayMs ? 'met' : 'MISSED'}`);
    if (worstMs > maxDelayMs) process.exitCode = 1;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env.TAVRIN_BENCH_ROLE === 'service') await runService();
else await runBench();
