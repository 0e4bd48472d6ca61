import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const repositoryRoot = fileURLToPath(new URL('../../..', import.meta.url));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * `service/src/server.ts` in a process of its own, run by Node itself (not the tsx wrapper, so
 * signals reach the service and a kill leaves nothing behind), once it says it is running.
 * `wrap` may put a shell line around the command, which it gets quoted.
 */
export async function startServerProcess(env: Record<string, string>, wrap?: (command: string) => string[]): Promise<ServerProcess> {
  const port = await freePort();
  const command = [process.execPath, '--import', 'tsx', 'service/src/server.ts'];
  const [file = '', ...args] = wrap === undefined ? command : wrap(command.map((part) => `"${part}"`).join(' '));
  const child = spawn(file, args, {
    cwd: repositoryRoot,
    env: { ...process.env, PORT: String(port), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  for (let waited = 0; !/Tavrin is running/.test(output); waited += 50) {
    if (child.exitCode !== null || waited > 30_000) {
      child.kill('SIGKILL');
      throw new Error(`the service did not start: ${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { child, base: `http://127.0.0.1:${port}`, output: () => output, exited };
}
