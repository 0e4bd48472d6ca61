/**
 * A service of a test's own, serving a build from a folder of the test's choosing (a copy of the
 * app that a newer build can replace), with its own temporary database.
 */

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';

export interface AppService {
  readonly baseURL: string;
  close(): Promise<void>;
}

/** `env` adds settings (`TEST_CLOCK: 'on'` lets the test set the service's time). */
export async function startAppService(appDistDir: string, env: Record<string, string> = {}): Promise<AppService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-own-service-'));
  const config = loadConfig({ PORT: '1', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env }, { appDistDir });
  const app = await buildApp({ config, appDistDir, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { baseURL: `http://127.0.0.1:${port}`, close: () => app.close() };
}
