/*
 * Pins down how environment settings become the service's configuration: the defaults, the tidying
 * of given values and the refusal of bad ones. loadConfig receives a plain object in place of
 * process.env and a fixed working directory, so the shell that runs the tests doesn't affect the
 * results. A bad value must throw an error that names its setting, not fall back to a default.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

const cwd = '/srv/tavrin';

describe('loadConfig', () => {
  it('starts with no settings at all', () => {
    // toEqual treats a key holding undefined like a missing one, but any further key with a value
    // would fail, so a new setting with a default has to be added here.
    expect(loadConfig({}, { cwd })).toEqual({
      port: 8080,
      host: '127.0.0.1',
      publicBaseUrl: 'http://localhost:8080',
      databaseUrl: undefined,
      dataDir: path.join(cwd, 'data'),
      tls: undefined,
      trustProxy: false,
      logLevel: 'info',
      blockedHosts: [],
      rateLimits: 1,
      testClock: false,
    });
  });

  it('reads every setting', () => {
    const config = loadConfig(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        PUBLIC_BASE_URL: 'https://tavrin.example/',
        DATABASE_URL: 'postgres://user:pw@db.internal:5432/tavrin',
        DATA_DIR: 'var/db',
        TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
        LOG_LEVEL: 'WARN',
        BLOCKED_HOSTS: 'Evil.Example, phish.example.',
      },
      { cwd },
    );
    // Values are tidied on the way in: the base address loses its final slash, the proxy list its
    // spaces, the log level its capitals, and blocked hosts their capitals and final dot.
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      publicBaseUrl: 'https://tavrin.example',
      databaseUrl: 'postgres://user:pw@db.internal:5432/tavrin',
      dataDir: path.join(cwd, 'var/db'),
      trustProxy: '10.0.0.0/8,127.0.0.1',
      logLevel: 'warn',
      blockedHosts: ['evil.example', 'phish.example'],
    });
    // Without a PUBLIC_BASE_URL, the default address follows the chosen port.
    expect(loadConfig({ PORT: '3000' }, { cwd }).publicBaseUrl).toBe('http://localhost:3000');
    // "on" trusts exactly one proxy hop, never a client's own X-Forwarded-For entries.
    expect(loadConfig({ TRUST_PROXY: 'on' }, { cwd }).trustProxy).toBe(1);
    // The setting has three forms: off stays a word, on in any case becomes 1, and a number is
    // kept as one. Code that calculates with it must rule out 'off' first.
    expect(loadConfig({ RATE_LIMITS: 'off' }, { cwd }).rateLimits).toBe('off');
    expect(loadConfig({ RATE_LIMITS: 'On' }, { cwd }).rateLimits).toBe(1);
    expect(loadConfig({ RATE_LIMITS: '2.5' }, { cwd }).rateLimits).toBe(2.5);
    expect(loadConfig({ TEST_CLOCK: 'on', NODE_ENV: 'test' }, { cwd }).testClock).toBe(true);
    expect(loadConfig({ TEST_CLOCK: 'off', NODE_ENV: 'production' }, { cwd }).testClock).toBe(false);
  });

  // Each row gives the setting the error must name, then the environment. The two can differ: a
  // certificate without a key blames the missing TLS_KEY, and when neither file exists TLS_CERT is
  // blamed first. Ports end at 65535, so 70000 is out of range.
  it.each([
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['PORT', { PORT: '0' }],
    ['HOST', { HOST: 'not a host' }],
    ['PUBLIC_BASE_URL', { PUBLIC_BASE_URL: 'tavrin.example' }],
    ['PUBLIC_BASE_URL', { PUBLIC_BASE_URL: 'ftp://tavrin.example' }],
    ['PUBLIC_BASE_URL', { PUBLIC_BASE_URL: 'https://tavrin.example/app' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://db/tavrin' }],
    ['DATA_DIR', { DATA_DIR: 'app/dist/data' }],
    ['TLS_KEY', { TLS_CERT: 'cert.pem' }],
    ['TLS_CERT', { TLS_CERT: '/no/such/cert.pem', TLS_KEY: '/no/such/key.pem' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'maybe' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['BLOCKED_HOSTS', { BLOCKED_HOSTS: 'ok.example, not a host' }],
    ['RATE_LIMITS', { RATE_LIMITS: '0' }],
    ['RATE_LIMITS', { RATE_LIMITS: '-2' }],
    ['RATE_LIMITS', { RATE_LIMITS: 'lots' }],
    ['TEST_CLOCK', { TEST_CLOCK: 'yes please' }],
    // Nobody may move a production service's clock, and with it every expiry.
    ['TEST_CLOCK', { TEST_CLOCK: 'on', NODE_ENV: 'production' }],
  ])('stops on a bad %s with a message naming it', (setting, env) => {
    let error: unknown;
    try {
      // The app's build folder is passed for the DATA_DIR row, whose path lies inside it; data
      // must not be kept there.
      loadConfig(env, { cwd, appDistDir: path.join(cwd, 'app/dist') });
    } catch (caught) {
      error = caught;
    }
    // If nothing was thrown, `error` is still undefined and the test fails here.
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).setting).toBe(setting);
    expect((error as ConfigError).message).toMatch(new RegExp(`^${setting}: `));
  });
});
