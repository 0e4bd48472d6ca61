import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { databaseTargets, startTestService } from './helpers/test-service.js';

describe('request logs', () => {
  it('hold no device id, request body or visitor address', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString('utf8').split('\n').filter((line) => line !== ''));
        done();
      },
    });
    const [sqlite] = databaseTargets;
    if (sqlite === undefined) throw new Error('no SQLite target');
    const service = await startTestService(sqlite, { logger: true, logStream, env: { LOG_LEVEL: 'info' } });
    const deviceId = 'dev_private_7q2x';
    const visitor = { remoteAddress: '203.0.113.77' };
    try {
      const created = await service.app.inject({
        method: 'POST',
        url: '/api/link?deviceId=dev_private_7q2x',
        payload: { deviceId, url: 'https://secret-target.example/path', title: 'Very private title' },
        ...visitor,
      });
      await service.app.inject({ method: 'GET', url: `/api/links/${deviceId}`, ...visitor });
      await service.app.inject({ method: 'GET', url: `/api/bio/${deviceId}`, ...visitor });
      await service.app.inject({ method: 'POST', url: '/api/bio', payload: { deviceId, name: 'Private Name' }, ...visitor });
      await service.app.inject({ method: 'GET', url: `/${created.json().short_code}`, ...visitor });
    } finally {
      await service.dispose();
    }

    expect(lines.length).toBeGreaterThanOrEqual(10);
    expect(lines.some((line) => line.includes('/api/links/:deviceId'))).toBe(true);
    for (const secret of [deviceId, '203.0.113.77', 'secret-target', 'Very private title', 'Private Name']) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
