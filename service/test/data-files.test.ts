/*
 * Starts the app on temporary data folders and checks the modes it leaves: 600 for the SQLite
 * files and 700 for their folder. `startOn` both starts the app and checks the files, so the
 * second test can loosen the modes and simply call it again.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';

const root = mkdtempSync(path.join(tmpdir(), 'tavrin-modes-'));
/**
 * The mask drops the file type bits that stat also reports in the mode, so a regular file's
 * 0o100600 compares as 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

async function startOn(dataDir: string): Promise<void> {
  const app = await buildApp({ config: loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), logger: false, appDistDir: path.join(root, 'no-build') });
  // A write, so the WAL and shared-memory files exist too.
  await app.inject({ method: 'POST', url: '/api/link', payload: { deviceId: 'dev_modes_0001', url: 'https://example.com' } });
  // Checked before closing, since SQLite normally removes the -wal and -shm files when the last
  // connection closes.
  for (const suffix of ['', '-wal', '-shm']) expect(modeOf(path.join(dataDir, `tavrin.db${suffix}`))).toBe(0o600);
  await app.close();
}

describe('the SQLite data files', () => {
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('are made readable by the service\'s user only, in a folder only it can enter', async () => {
    const dataDir = path.join(root, 'fresh', 'data');
    await startOn(dataDir);
    expect(modeOf(dataDir)).toBe(0o700);
    expect(modeOf(path.join(dataDir, 'tavrin.db'))).toBe(0o600);
  });

  it('are tightened when an older start left them readable by all', async () => {
    const dataDir = path.join(root, 'older');
    mkdirSync(dataDir, { mode: 0o755 });
    // mkdir's mode is narrowed by the umask and chmod's is not. Under a strict umask the folder
    // would already be 0o700 and the test would prove nothing.
    chmodSync(dataDir, 0o755);
    await startOn(dataDir);
    expect(modeOf(dataDir)).toBe(0o700);
    for (const suffix of ['', '-wal', '-shm']) {
      const file = path.join(dataDir, `tavrin.db${suffix}`);
      // Appending nothing creates a side file that is gone after the close, and leaves the
      // contents of an existing database alone.
      writeFileSync(file, '', { flag: 'a' });
      chmodSync(file, 0o644);
    }
    await startOn(dataDir);
  });
});
