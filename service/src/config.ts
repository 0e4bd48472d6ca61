import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServiceConfig {
  port: number;
  host: string;
  /** Origin written into short URLs and bio page addresses, without a trailing slash. */
  publicBaseUrl: string;
  /** A postgres:// URL, or undefined for the embedded SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  /** Absolute path of the folder that holds the SQLite file. */
  dataDir: string;
  tls: { cert: Buffer; key: Buffer } | undefined;
  /**
   * `false`, `1` (trust the one proxy in front, whatever its address: the client is the
   * right-most `X-Forwarded-For` entry) or the addresses/CIDRs of the trusted proxies.
   */
  trustProxy: false | 1 | string;
  logLevel: LogLevel;
  /** Hosts (and their subdomains) that short links may not point at. */
  blockedHosts: string[];
  /**
   * Scale of every per-address limit: 1 as documented, a larger factor for load tests, or
   * `'off'` for none at all (browser tests and benchmarks only).
   */
  rateLimits: number | 'off';
  /**
   * Browser tests only: the service's clock can be set through `PUT /api/test/clock`. Refused
   * where `NODE_ENV` is `production`.
   */
  testClock: boolean;
}

/** A setting with a bad value; the message names it. */
export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
    this.name = 'ConfigError';
  }
}

const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const hostNamePattern = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/**
 * Reads the settings from the environment. Empty values count as unset. `BLOCKED_HOSTS`
 * (comma-separated host names) is the block list for short-link targets.
 */
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  options: { cwd?: string; appDistDir?: string } = {},
): ServiceConfig {
  const cwd = options.cwd ?? process.cwd();
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };

  const port = parsePort(read('PORT'));
  const host = parseHost(read('HOST'));
  const publicBaseUrl = parsePublicBaseUrl(read('PUBLIC_BASE_URL'), port);
  const databaseUrl = parseDatabaseUrl(read('DATABASE_URL'));
  const dataDir = parseDataDir(read('DATA_DIR'), cwd, options.appDistDir);
  const tls = parseTls(read('TLS_CERT'), read('TLS_KEY'), cwd);
  const trustProxy = parseTrustProxy(read('TRUST_PROXY'));
  const logLevel = parseLogLevel(read('LOG_LEVEL'));
  const blockedHosts = parseBlockedHosts(read('BLOCKED_HOSTS'));
  const rateLimits = parseRateLimits(read('RATE_LIMITS'));
  const testClock = parseTestClock(read('TEST_CLOCK'), read('NODE_ENV'));

  return { port, host, publicBaseUrl, databaseUrl, dataDir, tls, trustProxy, logLevel, blockedHosts, rateLimits, testClock };
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8080;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new ConfigError('PORT', `must be a whole number from 1 to 65535, not "${value}"`);
  }
  return port;
}

function parseHost(value: string | undefined): string {
  if (value === undefined) return '127.0.0.1';
  const bare = value.startsWith('[') && value.endsWith(']') ? value.slice(1, -1) : value;
  if (isIP(bare) === 0 && !hostNamePattern.test(bare)) {
    throw new ConfigError('HOST', `must be an IP address or a host name (for example 0.0.0.0), not "${value}"`);
  }
  return bare;
}

function parsePublicBaseUrl(value: string | undefined, port: number): string {
  if (value === undefined) return `http://localhost:${port}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError('PUBLIC_BASE_URL', `must be an absolute http or https URL, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError('PUBLIC_BASE_URL', `must use http or https, not "${url.protocol}"`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new ConfigError('PUBLIC_BASE_URL', `must be an origin only (scheme, host and port), not "${value}"`);
  }
  return url.origin;
}

function parseDatabaseUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//i.test(value)) {
    throw new ConfigError('DATABASE_URL', 'must be a postgres:// URL (leave it unset for the embedded SQLite database)');
  }
  try {
    new URL(value);
  } catch {
    throw new ConfigError('DATABASE_URL', 'is not a valid URL');
  }
  return value;
}

function parseDataDir(value: string | undefined, cwd: string, appDistDir: string | undefined): string {
  const dataDir = path.resolve(cwd, value ?? './data');
  if (appDistDir !== undefined) {
    const served = path.resolve(appDistDir);
    const relative = path.relative(served, dataDir);
    if (relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative))) {
      throw new ConfigError('DATA_DIR', `must not be inside the served app folder ${served}`);
    }
  }
  return dataDir;
}

function parseTls(cert: string | undefined, key: string | undefined, cwd: string): ServiceConfig['tls'] {
  if (cert === undefined && key === undefined) return undefined;
  if (cert === undefined) throw new ConfigError('TLS_CERT', 'must be set together with TLS_KEY');
  if (key === undefined) throw new ConfigError('TLS_KEY', 'must be set together with TLS_CERT');
  return { cert: readPem('TLS_CERT', cert, cwd), key: readPem('TLS_KEY', key, cwd) };
}

function readPem(setting: string, file: string, cwd: string): Buffer {
  let contents: Buffer;
  try {
    contents = readFileSync(path.resolve(cwd, file));
  } catch (error) {
    const reason = error instanceof Error && 'code' in error ? String(error.code) : 'unreadable';
    throw new ConfigError(setting, `cannot read the PEM file "${file}" (${reason})`);
  }
  if (!contents.includes('-----BEGIN')) {
    throw new ConfigError(setting, `"${file}" is not a PEM file`);
  }
  return contents;
}

function parseTrustProxy(value: string | undefined): ServiceConfig['trustProxy'] {
  if (value === undefined) return false;
  const word = value.toLowerCase();
  if (['0', 'false', 'off', 'no'].includes(word)) return false;
  // One hop only: trusting every hop would let a client name any address it likes.
  if (['1', 'true', 'on', 'yes'].includes(word)) return 1;
  const entries = value.split(',').map((entry) => entry.trim());
  const named = ['loopback', 'linklocal', 'uniquelocal'];
  const valid = entries.every((entry) => {
    if (named.includes(entry)) return true;
    const [address, bits, extra] = entry.split('/');
    if (extra !== undefined || address === undefined || isIP(address) === 0) return false;
    return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(address) === 4 ? 32 : 128));
  });
  if (!valid) {
    throw new ConfigError('TRUST_PROXY', `must be on/off or a list of proxy addresses (IP or CIDR), not "${value}"`);
  }
  return entries.join(',');
}

function parseLogLevel(value: string | undefined): LogLevel {
  if (value === undefined) return 'info';
  const level = logLevels.find((candidate) => candidate === value.toLowerCase());
  if (level === undefined) {
    throw new ConfigError('LOG_LEVEL', `must be one of ${logLevels.join(', ')}, not "${value}"`);
  }
  return level;
}

function parseBlockedHosts(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value.split(',').map((entry) => {
    const host = entry.trim().toLowerCase().replace(/\.$/, '');
    if (!hostNamePattern.test(host) && isIP(host) === 0) {
      throw new ConfigError('BLOCKED_HOSTS', `"${entry.trim()}" is not a host name`);
    }
    return host;
  });
}

function parseRateLimits(value: string | undefined): ServiceConfig['rateLimits'] {
  if (value === undefined) return 1;
  const word = value.toLowerCase();
  if (word === 'on') return 1;
  if (word === 'off') return 'off';
  const factor = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!(factor > 0 && Number.isFinite(factor))) {
    throw new ConfigError('RATE_LIMITS', `must be on, off or a positive number that multiplies every per-address limit, not "${value}"`);
  }
  return factor;
}

function parseTestClock(value: string | undefined, nodeEnv: string | undefined): boolean {
  if (value === undefined) return false;
  const word = value.toLowerCase();
  if (word === 'off') return false;
  if (word !== 'on') throw new ConfigError('TEST_CLOCK', `must be on or off, not "${value}"`);
  // Anyone could move a production service's time, and with it every expiry.
  if (nodeEnv?.toLowerCase() === 'production') throw new ConfigError('TEST_CLOCK', 'is for tests only and is refused where NODE_ENV is production');
  return true;
}
