// Redirect throughput of the real service, for one code and for 1,000 codes in turn, against two
// servers that answer the same 302 from memory: bare node:http (the ceiling) and a bare Fastify
// route. Three runs, each giving every server the same load in turn, so drift in the machine's
// load lands on all of them alike. Every redirect served must show up in the visit counters,
// and the SQLite WAL must stay bounded. The servers are in `redirect/servers.ts`, the load
// generators in `redirect/load.ts`, the report in `redirect/report.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createLinks, loadGenerator, type LoadGenerator } from './redirect/load.js';
import { printReport, type Row } from './redirect/report.js';
import { askPhase, manyCodes, startServer, stopServer, type RunningServer } from './redirect/servers.js';

const warmUpSeconds = 3;
const runSeconds = 5;
const runs = 3;
// Checkpoints keep the WAL near 4 MiB; growing far past that means they stopped running.
const walLimitBytes = 64 * 1024 * 1024;

interface Target {
  row: Row;
  server: RunningServer;
  paths: string[];
}

async function measure(generator: LoadGenerator, target: Target): Promise<void> {
  await askPhase(target.server);
  const load = await generator.run(target.server.port, target.paths, runSeconds);
  target.row.runs.push({ load, phase: await askPhase(target.server) });
}

async function totalVisits(port: number, codes: string[]): Promise<number> {
  let total = 0;
  for (const code of codes) {
    const response = await fetch(`http://127.0.0.1:${port}/api/stats/${code}`);
    total += ((await response.json()) as { visits: number }).visits;
  }
  return total;
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-bench-'));
try {
  const generator = loadGenerator(dataDir);
  const ceiling = await startServer('ceiling', dataDir);
  const fastify = await startServer('fastify', dataDir);
  const service = await startServer('service', dataDir);
  const row = (name: string, isService: boolean): Row => ({ name, runs: [], isService });
  const targets: Target[] = [
    { row: row('node:http 302 from memory', false), server: ceiling, paths: ['/ceiling'] },
    { row: row('Fastify route, 302 from memory', false), server: fastify, paths: ['/fastify'] },
    { row: row('service, one code', true), server: service, paths: [`/${service.codes[0] ?? ''}`] },
    { row: row(`service, ${manyCodes} codes in turn`, true), server: service, paths: service.codes.map((code) => `/${code}`) },
  ];

  for (const target of targets) await generator.run(target.server.port, target.paths, warmUpSeconds);
  for (let run = 0; run < runs; run += 1) {
    // Each run starts with another server, so none gains from its place.
    for (let step = 0; step < targets.length; step += 1) {
      const target = targets[(run + step) % targets.length];
      if (target !== undefined) await measure(generator, target);
    }
  }
  await stopServer(ceiling);
  await stopServer(fastify);

  // Every request the service took so far was a GET redirect (warm-ups included).
  const { served: redirectsServed } = await askPhase(service);
  const visitsCounted = await totalVisits(service.port, service.codes);
  const creation = await createLinks(service.port, runSeconds);
  const creationPhase = await askPhase(service);
  // The creations the generator gave up on at its deadline are still being written.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  await stopServer(service);

  const [ceilingTarget, ...others] = targets;
  if (ceilingTarget === undefined) throw new Error('no ceiling');
  const kept = printReport(
    generator.name,
    runSeconds,
    ceilingTarget.row,
    others.map((target) => target.row),
    { visitsCounted, redirectsServed, walLimitBytes, creation: { ...creation, phase: creationPhase } },
  );
  if (!kept) process.exitCode = 1;
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
