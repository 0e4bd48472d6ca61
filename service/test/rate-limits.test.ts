/*
 * Tests the request limits, and which address a request is counted against. The first suite shares
 * one service and a hand-moved clock, so its tests must only move time forward and pick addresses
 * or devices that don't disturb each other. The second suite starts a service for each proxy
 * setting and sends forwarded addresses through a pretend proxy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargets, startTestService, type TestService } from './helpers/test-service.js';
import { errorBody } from './helpers/replies.js';

describe('per-address limits', () => {
  const [sqlite] = databaseTargets;
  let service: TestService;
  // The service reads time through a closure over this variable, so adding to it makes a window
  // pass without waiting.
  let now = 5_000_000;
  const window = { limit: 2, windowMs: 60_000 };

  beforeAll(async () => {
    if (sqlite === undefined) throw new Error('no SQLite target');
    service = await startTestService(sqlite, {
      clock: () => now,
      rateLimits: { linkCreation: window, bioPublish: window, unknownNames: window },
    });
  });
  afterAll(() => service.dispose());

  const inject = (method: 'GET' | 'POST', url: string, payload?: object, remoteAddress = '198.51.100.1') =>
    service.app.inject({ method, url, remoteAddress, ...(payload === undefined ? {} : { payload }) });

  // Each row sends valid requests that differ by their number, so a refusal can come only from the
  // count, not from the content.
  it.each([
    { what: 'link creation', send: (i: number) => inject('POST', '/api/link', { deviceId: 'dev_limits_link', url: `https://example.com/${i}` }) },
    { what: 'bio publish', send: (i: number) => inject('POST', '/api/bio', { deviceId: 'dev_limits_page', name: `Name ${i}` }) },
  ])('refuses the third $what in a window with 429 and Retry-After', async ({ send }) => {
    expect((await send(1)).statusCode).toBeLessThan(300);
    expect((await send(2)).statusCode).toBeLessThan(300);
    const refused = await send(3);
    expect(refused.statusCode).toBe(429);
    // The clock has stood still since the first request, so the full 60,000 ms window is left: 60
    // seconds.
    expect(refused.headers['retry-after']).toBe('60');
    expect(refused.json()).toEqual(errorBody);
    now += 60_000;
    expect((await send(4)).statusCode).toBeLessThan(300);
  });

  it('lets a device with no links and no page start 20 times in 10 minutes', async () => {
    // Each start of a fresh install asks for its links and its page, and finds neither.
    for (let start = 0; start < 20; start += 1) {
      // 20 steps of 30 s make the 10 minutes. A 60 s window spans about two starts, so four
      // lookups, which would exceed the limit of 2 if each of them counted.
      now += 30_000;
      const links = await inject('GET', '/api/links/dev_fresh_install_01', undefined, '198.51.100.9');
      expect(links.statusCode).toBe(200);
      expect(links.json()).toEqual([]);
      expect((await inject('GET', '/api/bio/dev_fresh_install_01', undefined, '198.51.100.9')).statusCode).toBe(404);
    }
  });
});

describe('client addresses behind a proxy', () => {
  const [sqlite] = databaseTargets;
  const services: TestService[] = [];
  afterAll(() => Promise.all(services.map((service) => service.dispose())));

  const start = async (trustProxy: string) => {
    if (sqlite === undefined) throw new Error('no SQLite target');
    const service = await startTestService(sqlite, {
      env: { TRUST_PROXY: trustProxy },
      rateLimits: { linkCreation: { limit: 2, windowMs: 60_000 } },
    });
    services.push(service);
    return service;
  };
  const create = (service: TestService, forwardedFor: string, remoteAddress = '10.0.0.2') =>
    service.app.inject({
      method: 'POST',
      url: '/api/link',
      remoteAddress,
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { deviceId: 'dev_behind_proxy', url: 'https://example.com/p' },
    });

  it.each([
    { trustProxy: 'on', why: 'one hop: the proxy appends the address it saw' },
    { trustProxy: '10.0.0.0/8', why: 'named proxies: the first address not among them' },
  ])('limits a client that forges the left-most X-Forwarded-For ($why)', async ({ trustProxy }) => {
    const service = await start(trustProxy);
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // A new forged address each time, then the real one as the proxy adds it.
      statuses.push((await create(service, `192.0.2.${attempt + 1}, 203.0.113.50`)).statusCode);
    }
    expect(statuses).toEqual([201, 201, 429]);
    // Another client behind the same proxy has its own count.
    expect((await create(service, '203.0.113.51')).statusCode).toBe(201);
  });
});
