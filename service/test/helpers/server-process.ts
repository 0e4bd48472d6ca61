import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repositoryRoot = fileURLToPath(new URL('../../..', import.meta.url));
const tsx = path.join(repositoryRoot, 'node_modules', '.bin', 'tsx');

export interface ServerProcess {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** Server processes still running (only after a failed test): kill them when the suite ends. */
export const runningServers = new Set<ChildProcess>();

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** `service/src/server.ts` in a process of its own, with these settings over the environment's. */
export function startServer(env: Record<string, string>): ServerProcess {
  const child = spawn(tsx, ['service/src/server.ts'], {
    cwd: repositoryRoot,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  runningServers.add(child);
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      runningServers.delete(child);
      resolve(code);
    }),
  );
  return { child, output: () => output, exited };
}

export async function waitForLine(started: ServerProcess, pattern: RegExp): Promise<void> {
  for (let waited = 0; waited < 20_000; waited += 100) {
    if (pattern.test(started.output())) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no line matching ${pattern} in: ${started.output()}`);
}
