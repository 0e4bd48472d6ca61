import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';

/**
 * A port free at this moment, below the kernel's range for outgoing connections (32768 up on
 * Linux), which can take any port of that range at any time: other runs and services share the
 * machine. Probed in a child process, since the config is read synchronously.
 */
function freePort(): string {
  const probe = `const net = require('node:net');
const attempt = (left) => {
  const port = 20000 + Math.floor(Math.random() * 12000);
  const server = net.createServer();
  server.once('error', () => (left > 0 ? attempt(left - 1) : process.exit(1)));
  server.listen(port, '127.0.0.1', () => server.close(() => console.log(port)));
};
attempt(50);`;
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}

// Workers inherit these, so every process of the run talks to the same service.
process.env.E2E_PORT ??= freePort();
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'tavrin-e2e-'));
const port = Number(process.env.E2E_PORT);
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './e2e',
  // One folder per run: several runs at once must not clear each other's results.
  outputDir: `../test-results/run-${process.env.E2E_PORT}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // No second go, on CI either: a test waits for what it checks, so a retry would only hide a race.
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: false,
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumExecutable(), args: quietChromiumArgs },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node ../node_modules/.bin/tsx ../service/src/server.ts`,
    url: `${baseURL}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      // `npm test` builds the app into a folder of the run's own; unset, app/dist is served.
      APP_DIST_DIR: process.env.APP_DIST_DIR ?? '',
      PUBLIC_BASE_URL: baseURL,
      LOG_LEVEL: 'warn',
      RATE_LIMITS: 'off',
    },
  },
});
