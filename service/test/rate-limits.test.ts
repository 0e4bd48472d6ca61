import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargets, startTestService, type TestService } from './helpers/test-service.js';

describe('per-address limits', () => {
  const [sqlite] = databaseTargets;
  let service: TestService;
  let now = 5_000_000;
  const window = { limit: 2, windowMs: 60_000 };

  beforeAll(async () => {
    if (sqlite === undefined) throw new Error('no SQLite target');
    service = await startTestService(sqlite, {
      clock: () => now,
      rateLimits: { linkCreation: window, bioPublish: window, deviceMisses: window },
    });
  });
  afterAll(() => service.dispose());

  const inject = (method: 'GET' | 'POST', url: string, payload?: object, remoteAddress = '198.51.100.1') =>
    service.app.inject({ method, url, remoteAddress, ...(payload === undefined ? {} : { payload }) });

  it.each([
    { what: 'link creation', send: (i: number) => inject('POST', '/api/link', { deviceId: 'dev_limits_link', url: `https://example.com/${i}` }) },
    { what: 'bio publish', send: (i: number) => inject('POST', '/api/bio', { deviceId: 'dev_limits_page', name: `Name ${i}` }) },
  ])('refuses the third $what in a window with 429 and Retry-After', async ({ send }) => {
    expect((await send(1)).statusCode).toBeLessThan(300);
    expect((await send(2)).statusCode).toBeLessThan(300);
    const refused = await send(3);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('60');
    expect(refused.json()).toEqual({ error: expect.any(String) });
    now += 60_000;
    expect((await send(4)).statusCode).toBeLessThan(300);
  });

  it('counts only device look-ups that find nothing', async () => {
    const known = 'dev_limits_page';
    for (let lookup = 0; lookup < 5; lookup += 1) {
      expect((await inject('GET', `/api/bio/${known}`, undefined, '198.51.100.9')).statusCode).toBe(200);
    }
    expect((await inject('GET', '/api/bio/dev_unknown_0001', undefined, '198.51.100.9')).statusCode).toBe(404);
    expect((await inject('GET', '/api/links/dev_unknown_0002', undefined, '198.51.100.9')).json()).toEqual([]);
    const refused = await inject('GET', `/api/bio/${known}`, undefined, '198.51.100.9');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });
});
