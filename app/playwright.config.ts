import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';

// Workers inherit these, so every process of the run talks to the same service.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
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
