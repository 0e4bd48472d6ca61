/*
 * Runs the real server as a child process and checks its start, its shutdown on signals and its
 * exit codes. Each start collects the child's output, which the tests poll for the line announcing
 * the address before they send requests. The main test runs two servers one after the other on the
 * same port and data directory, so the second can show what the first one saved. Children are
 * tracked until they exit, so that cleanup can kill any left over.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { phoneBrowser } from './helpers/agents.js';

/**
 * Two levels above this directory. The script path given to the child is relative, so it resolves
 * only with this as the working directory.
 */
const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));
const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-server-'));
const running = new Set<ChildProcess>();

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Resolves only once the probe has closed, because the server could not bind the port while
      // the probe still listens on it.
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function startServer(env: Record<string, string>): Started {
  // Node itself, not the tsx wrapper: the wrapper gives the service 30 ms to take a relayed
  // signal and kills it outright after that, which a busy machine misses.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: repositoryRoot,
    env: { ...process.env, LOG_LEVEL: 'warn', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a pattern matches wherever the server prints it, and error
  // messages show everything the child wrote.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  running.add(child);
  // The code is null when a signal kills the process. Expecting 0 after SIGTERM therefore also
  // proves that the server handled the signal and exited by itself.
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      running.delete(child);
      resolve(code);
    }),
  );
  return { child, output: () => output, exited };
}

async function waitForLine(started: Started, pattern: RegExp): Promise<void> {
  // Polls every 100 ms, up to 200 times, so a start may take about 20 seconds before the test
  // fails with the output so far.
  for (let waited = 0; waited < 20_000; waited += 100) {
    if (pattern.test(started.output())) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no line matching ${pattern} in: ${started.output()}`);
}

describe('the server process', () => {
  afterAll(() => {
    // Only after a failed test is anything still running.
    for (const child of running) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints the address to open, answers, and stops cleanly on SIGTERM keeping every visit', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const first = startServer({ PORT: String(port), PUBLIC_BASE_URL: base });
    await waitForLine(first, /Tavrin is running at /);
    expect(first.output()).toContain(`Tavrin is running at ${base}/app/`);
    expect(await (await fetch(`${base}/healthz`)).json()).toEqual({ status: 'ok' });

    const created = await fetch(`${base}/api/link`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: 'dev_process_test', url: 'https://example.com/kept' }),
    });
    const { short_code: code } = (await created.json()) as { short_code: string };
    for (let visit = 0; visit < 3; visit += 1) await fetch(`${base}/${code}`, { redirect: 'manual', headers: { 'user-agent': phoneBrowser } });
    // Sent right after the third visit, so any count still in memory has to be written during
    // shutdown for the second server to report 3.
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);

    const second = startServer({ PORT: String(port), PUBLIC_BASE_URL: base });
    try {
      await waitForLine(second, /Tavrin is running/);
      expect(await (await fetch(`${base}/api/stats/${code}`)).json()).toMatchObject({ visits: 3 });
    } finally {
      // Stops the second server with SIGINT, so both signals are covered. It sits in finally so
      // that a failed check does not leave the process running.
      second.child.kill('SIGINT');
      expect(await second.exited).toBe(0);
    }
  });

  it('refuses a bad setting with a message naming it', async () => {
    const started = startServer({ PORT: 'eighty' });
    expect(await started.exited).toBe(1);
    expect(started.output()).toMatch(/bad setting PORT: /);
  });
});
