import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { databaseTargets, startTestService, type TestService } from './helpers/test-service.js';
import type { ShortLinkJson } from 'wire-contract';
import { pngWithScript } from 'test-support/avatar-pictures';

const deviceId = 'dev_private_7q2x';
// Part of the id: a spelling that encodes some of its letters still holds this in clear.
const idTail = 'private_7q2x';

/** A service whose log lines are collected, at the given level. */
async function loggedService(level: string): Promise<{ service: TestService; lines: string[] }> {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter((line) => line !== ''));
      done();
    },
  });
  const [sqlite] = databaseTargets;
  if (sqlite === undefined) throw new Error('no SQLite target');
  const service = await startTestService(sqlite, { logger: true, logStream, env: { LOG_LEVEL: level } });
  return { service, lines };
}

// Every way of writing the two device-id paths that the router (or its 404) sees.
const spellings = [
  `/api/links/${deviceId}`,
  `/api/bio/${deviceId}`,
  `/api/%6cinks/${deviceId}`,
  `/api/%6C%69%6E%6B%73/${deviceId}`,
  `/%61pi/links/${deviceId}`,
  `/%61%70%69/bio/${deviceId}`,
  `/api/%62io/${deviceId}`,
  `/api/links/%64ev_${idTail}`,
  `/API/links/${deviceId}`,
  `/Api/Bio/${deviceId}`,
  `//api/links/${deviceId}`,
  `/api//bio/${deviceId}`,
  `/api/links/${deviceId}/`,
  `/api/links/${deviceId}?again=${deviceId}`,
  `/app/../api/links/${deviceId}`,
  `/app/%2e%2e/api/bio/${deviceId}`,
  `/api/links/${deviceId}%`,
  `/api/bio/${deviceId}%E0%A4%A`,
];

describe('request logs', () => {
  it('hold no device id, in any spelling of its paths, nor a body or the visitor address', async () => {
    const { service, lines } = await loggedService('debug');
    const visitor = { remoteAddress: '203.0.113.77' };
    try {
      const created = await service.app.inject({
        method: 'POST',
        url: `/api/link?deviceId=${deviceId}`,
        payload: { deviceId, url: 'https://secret-target.example/path', title: 'Very private title' },
        ...visitor,
      });
      expect(created.statusCode).toBe(201);
      await service.app.inject({ method: 'POST', url: '/api/bio', payload: { deviceId, name: 'Private Name' }, ...visitor });
      for (const url of spellings) {
        for (const method of ['GET', 'HEAD', 'DELETE'] as const) await service.app.inject({ method, url, ...visitor });
      }
      const code = created.json<ShortLinkJson>().short_code;
      await service.app.inject({ method: 'GET', url: `/${code}`, ...visitor });
      // The owner's routes take the device id in the body only.
      for (const [method, url, body] of [
        ['PATCH', `/api/link/${code}`, { url: 'https://secret-target.example/2' }],
        ['PUT', `/api/link/${code}/expiry`, { max_visits: 9 }],
        ['POST', `/api/link/${code}/history`, {}],
        ['DELETE', `/api/link/${code}`, {}],
        ['PATCH', `/api/link/Zz00000`, { url: 'https://secret-target.example/3' }],
      ] as const) {
        expect((await service.app.inject({ method, url, payload: { deviceId, ...body }, ...visitor })).statusCode).toBeLessThan(500);
      }
      // Pictures refused for what they hold say nothing of it in the logs.
      for (const [type, body] of [['image/png', Buffer.from('<script>Private Name</script>')], ['image/png', (await pngWithScript()).subarray(0, 70)]] as const) {
        const refused = await service.app.inject({ method: 'PUT', url: `/api/bio/${deviceId}/avatar`, headers: { 'content-type': type }, payload: body, ...visitor });
        expect(refused.statusCode).toBe(400);
      }
    } finally {
      await service.dispose();
    }

    // A line per request that reached the router, naming the route that answered.
    expect(lines.length).toBeGreaterThanOrEqual(spellings.length * 2);
    expect(lines.filter((line) => line.includes('"route":"/api/links/:deviceId"')).length).toBeGreaterThanOrEqual(6);
    expect(lines.some((line) => line.includes('"route":"/api/bio/:deviceId"'))).toBe(true);
    expect(lines.some((line) => line.includes('"route":"/api/bio/:deviceId/avatar"'))).toBe(true);
    for (const secret of [idTail, '203.0.113.77', 'secret-target', 'Very private title', 'Private Name', 'vips', 'sharp']) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  it('keep requests out of the default level, so a terminal shows the start-up line', async () => {
    const { service, lines } = await loggedService('info');
    try {
      for (const url of ['/healthz', `/api/links/${deviceId}`, '/Zz00000', '/no-such-page']) {
        await service.app.inject({ method: 'GET', url });
      }
    } finally {
      await service.dispose();
    }
    expect(lines).toEqual([]);
  });
});
