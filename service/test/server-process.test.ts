import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { phoneBrowser } from './helpers/agents.js';
import { freePort, runningServers, startServer as startProcess, waitForLine } from './helpers/server-process.js';

const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-server-'));
const startServer = (env: Record<string, string>) => startProcess({ DATA_DIR: dataDir, ...env });

describe('the server process', () => {
  afterAll(() => {
    // Only after a failed test is anything still running.
    for (const child of runningServers) child.kill('SIGKILL');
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
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);

    const second = startServer({ PORT: String(port), PUBLIC_BASE_URL: base });
    try {
      await waitForLine(second, /Tavrin is running/);
      expect(await (await fetch(`${base}/api/stats/${code}`)).json()).toMatchObject({ visits: 3 });
    } finally {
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
