// The load generators of the redirect bench: wrk (4 threads) where it is installed, else
// autocannon with several workers. Each reports its own CPU use, so a reader can see that it
// reaches the ceiling with cores to spare: the server, not the generator, is measured.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export const connections = 50;
export const generatorThreads = 4;

/** One load run: requests per second, latency percentiles (ms), failures, and the generator's CPU. */
export interface LoadResult {
  rate: number;
  p50: number;
  p99: number;
  requests: number;
  failures: number;
  /** CPU time of the load generator, in cores (4.0 = four cores busy all the time). */
  generatorCores: number;
}

export interface LoadGenerator {
  /** What drives the load, for the report. */
  name: string;
  /** Sends GET requests for `paths` in turn to the server on `port` for `seconds`. */
  run(port: number, paths: string[], seconds: number): Promise<LoadResult>;
}

/** wrk where installed (unless TAVRIN_BENCH_GENERATOR=autocannon), writing its scripts to `workDir`. */
export function loadGenerator(workDir: string): LoadGenerator {
  const useWrk = process.env.TAVRIN_BENCH_GENERATOR !== 'autocannon' && hasWrk();
  if (!useWrk) {
    return {
      name: `autocannon with ${generatorThreads} workers (wrk not found or not chosen: apt-get install wrk for the stronger generator)`,
      run: (port, paths, seconds) => runAutocannon(port, paths, seconds),
    };
  }
  const scriptFile = path.join(workDir, 'paths.lua');
  writeFileSync(scriptFile, wrkScript);
  return {
    name: `wrk, ${generatorThreads} threads`,
    run(port, paths, seconds) {
      const pathsFile = path.join(workDir, `paths-${paths.length}.txt`);
      writeFileSync(pathsFile, `${paths.join('\n')}\n`);
      return runWrk(port, pathsFile, scriptFile, seconds);
    },
  };
}

/** Link creations for `seconds`, from autocannon (a POST body of its own). */
export async function createLinks(port: number, seconds: number): Promise<{ rate: number; p50: number; p99: number }> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const result = await autocannon({
    url: `http://127.0.0.1:${port}/api/link`,
    connections,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId: 'bench_device', url: 'https://example.com/new', title: 'Bench' }),
  });
  return { rate: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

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
export function processCpuSeconds(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    // utime and stime, the 12th and 13th fields after the command, in clock ticks (100 a second).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

/**
 * Runs wrk with `args` (its script prints one `RESULT {json}` line) and reads those figures, with the
 * CPU wrk itself used (in cores), so a report can show that the generator was not the limit.
 */
export function spawnWrk<Figure extends string>(args: readonly string[]): Promise<{ figures: Record<Figure, number>; generatorCores: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn('wrk', args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    let cpuSeconds = 0;
    const started = performance.now();
    const watch = setInterval(() => (cpuSeconds = processCpuSeconds(child.pid) ?? cpuSeconds), 200);
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => {
      clearInterval(watch);
      reject(new Error(`wrk could not be started (apt-get install wrk): ${error.message}`));
    });
    child.on('exit', () => {
      clearInterval(watch);
      const line = output.split('\n').find((text) => text.startsWith('RESULT '));
      if (line === undefined) {
        reject(new Error(`wrk printed no result: ${output}`));
        return;
      }
      const figures = JSON.parse(line.slice('RESULT '.length)) as Record<Figure, number>;
      resolve({ figures, generatorCores: cpuSeconds / ((performance.now() - started) / 1000) });
    });
  });
}

async function runWrk(port: number, pathsFile: string, scriptFile: string, seconds: number): Promise<LoadResult> {
  const wrkArgs = ['-t', String(generatorThreads), '-c', String(connections), '-d', `${seconds}s`, '--latency', '-s', scriptFile, `http://127.0.0.1:${port}`, '--', pathsFile];
  const { figures, generatorCores } = await spawnWrk<'requests' | 'durationUs' | 'p50Us' | 'p99Us' | 'failures'>(wrkArgs);
  return {
    rate: figures.requests / (figures.durationUs / 1e6),
    p50: figures.p50Us / 1000,
    p99: figures.p99Us / 1000,
    requests: figures.requests,
    failures: figures.failures,
    generatorCores,
  };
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

