// The scale bench's load generator: wrk, in a process of its own with threads to spare, so the
// service and not the generator sets the figures. Requests are drawn at random from a file of
// paths, or are link creations for random devices.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { spawnWrk } from '../redirect/load.js';

export interface WrkResult {
  requests: number;
  rate: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
  /** Connection errors, timeouts and answers of 400 or more. */
  failures: number;
  /** CPU time of wrk, in cores. */
  generatorCores: number;
}

export type WrkLoad =
  | { kind: 'paths'; paths: readonly string[] }
  | { kind: 'creations'; devices: number };

const report = `
done = function(summary, latency, requests)
  local errors = summary.errors
  io.write(string.format('\\nRESULT {"requests":%d,"durationUs":%d,"p50Us":%d,"p90Us":%d,"p99Us":%d,"maxUs":%d,"failures":%d}\\n',
    summary.requests, summary.duration, latency:percentile(50), latency:percentile(90), latency:percentile(99), latency.max,
    errors.connect + errors.read + errors.write + errors.status + errors.timeout))
end
`;

const randomPaths = `
local paths = {}
init = function(args)
  for line in io.lines(args[1]) do paths[#paths + 1] = line end
  math.randomseed(os.time() + tonumber(tostring({}):sub(8), 16) % 100000)
end
request = function()
  return wrk.format("GET", paths[math.random(#paths)])
end
${report}`;

const creations = `
local devices = 1
init = function(args)
  devices = tonumber(args[1])
  math.randomseed(os.time() + tonumber(tostring({}):sub(8), 16) % 100000)
end
request = function()
  local device = string.format("scale-device-%06d", math.random(devices) - 1)
  local body = string.format('{"deviceId":"%s","url":"https://example.com/new/%d?ref=scale","title":"New"}', device, math.random(1000000000))
  return wrk.format("POST", "/api/link", { ["Content-Type"] = "application/json" }, body)
end
${report}`;

/** Runs wrk against `port` for `seconds` with `connections` over `threads` threads. */
export async function runWrk(workDir: string, port: number, load: WrkLoad, options: { seconds: number; connections: number; threads: number }): Promise<WrkResult> {
  const script = path.join(workDir, `${load.kind}.lua`);
  writeFileSync(script, load.kind === 'paths' ? randomPaths : creations);
  let scriptArgs: string[];
  if (load.kind === 'paths') {
    const file = path.join(workDir, 'paths.txt');
    writeFileSync(file, `${load.paths.join('\n')}\n`);
    scriptArgs = [file];
  } else {
    scriptArgs = [String(load.devices)];
  }
  const threads = Math.min(options.threads, options.connections);
  const args = ['-t', String(threads), '-c', String(options.connections), '-d', `${options.seconds}s`, '--timeout', '10s', '-s', script, `http://127.0.0.1:${port}`, '--', ...scriptArgs];
  const { figures, generatorCores } = await spawnWrk<'requests' | 'durationUs' | 'p50Us' | 'p90Us' | 'p99Us' | 'maxUs' | 'failures'>(args);
  return {
    requests: figures.requests,
    rate: figures.requests / (figures.durationUs / 1e6),
    p50: figures.p50Us / 1000,
    p90: figures.p90Us / 1000,
    p99: figures.p99Us / 1000,
    max: figures.maxUs / 1000,
    failures: figures.failures,
    generatorCores,
  };
}
