/*
 * Fills the disk under a SQLite database and checks that the server reports it honestly. A server
 * process starts on a small tmpfs mounted over its data directory, which a filler mostly occupies.
 * Links are created until one is refused, and the codes confirmed until then are compared with
 * what the service lists afterwards. Where the machine does not allow such a mount, the suite is
 * skipped with a warning.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ShortLinkJson } from 'wire-contract';
import { testDeviceId } from './helpers/test-service.js';
import { startServerProcess } from './helpers/server-process.js';

// A small file system of its own, in a mount namespace of the service process alone.
const canMount = spawnSync('unshare', ['-rm', 'sh', '-c', 'd=$(mktemp -d) && mount -t tmpfs -o size=1m none "$d" && umount "$d"; rmdir "$d"']).status === 0;
if (!canMount) console.warn('Disk-full test skipped: this machine cannot mount a small tmpfs in a user namespace (unshare -rm)');

describe.skipIf(!canMount)('a SQLite database whose disk fills up', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-full-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('refuses creations saying so, never reports one it did not keep, and /healthz says the disk is full', async () => {
    // 8 MiB, of which a filler takes all but 2.5 MiB.
    const fill = `mount -t tmpfs -o size=8m none "$DATA_DIR" && head -c ${8 * 1024 * 1024 - 2.5 * 1024 * 1024} /dev/zero > "$DATA_DIR/filler"`;
    // The wrapper mounts and fills before the server starts, and && stops the chain if either step
    // fails. With exec the server replaces the shell, so the SIGKILL at the end reaches the server
    // itself. The filler takes 8,388,608 - 2,621,440 = 5,767,168 bytes.
    const { child, base } = await startServerProcess({ LOG_LEVEL: 'fatal', DATA_DIR: dataDir, DATABASE_URL: '', RATE_LIMITS: 'off' }, (command) => [
      'unshare',
      '-rm',
      'sh',
      '-c',
      `${fill} && exec ${command}`,
    ]);
    try {
      expect((await fetch(`${base}/healthz`)).status).toBe(200);

      const kept: string[] = [];
      let refusal: Response | undefined;
      // Long addresses fill the disk in few requests: 2,621,440 free bytes hold at most 1,456
      // paddings of 1,800 bytes, far below the cap of 20,000 attempts. Should the cap be reached,
      // refusal stays undefined and the status check fails.
      const padding = 'x'.repeat(1800);
      for (let attempt = 0; attempt < 20_000 && refusal === undefined; attempt += 1) {
        const reply = await fetch(`${base}/api/link`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ deviceId: testDeviceId, url: `https://example.com/${attempt}?${padding}` }),
        });
        if (reply.status === 201) kept.push((await reply.json() as ShortLinkJson).short_code);
        else refusal = reply;
      }
      expect(refusal?.status).toBe(507);
      expect(((await refusal?.json()) as { error: string }).error).toMatch(/run out of storage space, so nothing was saved/);

      const health = await fetch(`${base}/healthz`);
      expect(health.status).toBe(503);
      expect(await health.json()).toEqual({ error: 'The database cannot be written to: its disk is full' });
      // Every creation reported as done is there; none other is.
      const listed = (await (await fetch(`${base}/api/links/${testDeviceId}`)).json()) as ShortLinkJson[];
      // Equality works in both directions: a confirmed link that was lost and a refused one that
      // was stored would each break it.
      expect(listed.map((link) => link.short_code).sort()).toEqual([...kept].sort());
    } finally {
      child.kill('SIGKILL');
    }
  });
});
