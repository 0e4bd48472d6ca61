// The redirect bench's report: a row per server (median of the runs), each run's ratios to the
// ceiling and loop lag side by side, and the verdicts.
import { availableParallelism } from 'node:os';
import type { LoadResult } from './load.js';
import type { Phase } from './servers.js';

export interface Measured {
  load: LoadResult;
  phase: Phase;
}

export interface Row {
  name: string;
  /** One entry per run, in run order. */
  runs: Measured[];
  /** The service's rows carry the verdicts; the bare servers' loop lag shows the machine's noise. */
  isService: boolean;
}

export interface Verdicts {
  visitsCounted: number;
  redirectsServed: number;
  walLimitBytes: number;
  creation: { rate: number; p50: number; p99: number; phase: Phase };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const mebibytes = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;

/** Prints the report; returns false when a promise of the service (exact counts, bounded WAL) is broken. */
export function printReport(generator: string, seconds: number, ceiling: Row, rows: Row[], verdicts: Verdicts): boolean {
  const ratios = (row: Row) => row.runs.map((run, index) => run.load.rate / (ceiling.runs[index]?.load.rate ?? 1));
  const line = (name: string, rate: number, p50: number, p99: number, ratio: string, extra: string) =>
    `${name.padEnd(34)} ${Math.round(rate).toString().padStart(8)} ${p50.toFixed(2).padStart(7)} ${p99.toFixed(2).padStart(7)} ${ratio.padStart(7)}  ${extra}`;

  console.log(`\nRedirects, SQLite, load from ${generator}; ${ceiling.runs.length} runs of ${seconds} s, every server in each run, in turns; medians`);
  console.log(`${'server'.padEnd(34)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'ceiling'.padStart(7)}  server CPU, loop lag p99 / max, RSS max`);
  for (const row of [ceiling, ...rows]) {
    const rate = median(row.runs.map((run) => run.load.rate));
    const cpu = `${median(row.runs.map((run) => run.phase.cpuShare)).toFixed(2)} core`;
    const lag = `, ${median(row.runs.map((run) => run.phase.eventLoopP99Ms)).toFixed(1)} / ${Math.max(...row.runs.map((run) => run.phase.eventLoopMaxMs)).toFixed(1)} ms, ${mebibytes(Math.max(...row.runs.map((run) => run.phase.rssMaxBytes)))}`;
    console.log(
      line(row.name, rate, median(row.runs.map((run) => run.load.p50)), median(row.runs.map((run) => run.load.p99)), median(ratios(row)).toFixed(2), cpu + lag),
    );
  }
  const { creation } = verdicts;
  console.log(
    line('link creation (POST /api/link)', creation.rate, creation.p50, creation.p99, '', `loop lag p99 ${creation.phase.eventLoopP99Ms.toFixed(1)} ms`),
  );

  console.log('\neach run, ratio to the ceiling (loop lag p99):');
  for (const row of [ceiling, ...rows]) {
    const cells = row.runs.map((run, index) => `${(ratios(row)[index] ?? 0).toFixed(2)} (${run.phase.eventLoopP99Ms.toFixed(1)} ms)`);
    console.log(`  ${row.name.padEnd(32)} ${cells.join('   ')}`);
  }
  const ceilingCores = median(ceiling.runs.map((run) => run.load.generatorCores));
  console.log(
    `load generator: ${ceilingCores.toFixed(1)} cores busy while driving the ceiling (of ${availableParallelism()} on this machine), ` +
      `the server ${median(ceiling.runs.map((run) => run.phase.cpuShare)).toFixed(2)} core: the server, not the generator, sets the ceiling`,
  );

  const serviceRows = rows.filter((row) => row.isService);
  const failures = serviceRows.flatMap((row) => row.runs).reduce((sum, run) => sum + run.load.failures, 0);
  const counted = verdicts.visitsCounted === verdicts.redirectsServed;
  console.log(
    `\nvisits counted ${verdicts.visitsCounted} of ${verdicts.redirectsServed} redirects served (${counted ? 'all' : 'MISMATCH'}); failed or non-302 answers: ${failures}`,
  );
  for (const row of serviceRows) {
    const ratio = median(ratios(row));
    const lag = median(row.runs.map((run) => run.phase.eventLoopP99Ms));
    console.log(
      `target, ${row.name}: ≥ 0.80 of the ceiling: ${ratio.toFixed(2)} ${ratio >= 0.8 ? 'met' : 'MISSED'}; ` +
        `loop lag p99 ≤ 5 ms: ${lag.toFixed(1)} ms ${lag <= 5 ? 'met' : 'MISSED'}`,
    );
  }
  const walMax = Math.max(...serviceRows.flatMap((row) => row.runs.map((run) => run.phase.walMaxBytes)), creation.phase.walMaxBytes);
  const walBounded = walMax <= verdicts.walLimitBytes;
  console.log(`WAL at most ${mebibytes(walMax)} during the run: ${walBounded ? 'bounded' : 'UNBOUNDED'} (limit ${mebibytes(verdicts.walLimitBytes)})`);
  return counted && walBounded;
}
