import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { refusedAddress, type AddressPolicy } from './address-policy.js';

/**
 * Follows a web address's redirects to see where it ends, for a user who has not opened it yet.
 * Outsiders choose the address, so this is a door into the network and is built as one: web
 * schemes only; HEAD, or GET when HEAD is refused, reading the headers and never a body; no
 * cookies and no credentials; every address connected to is checked at connect time (a name
 * that resolves elsewhere the second time, DNS rebinding, is checked again); a cap on hops and
 * on the whole time; small reply headers.
 */

export interface Hop {
  url: string;
  host: string;
  status: number;
}

export interface FollowedChain {
  hops: Hop[];
  finalUrl: string;
}

/** A chain that is not followed to its end; the message is for a person. */
export class FollowRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FollowRefusal';
  }
}

/** What the service knows of an address of its own without asking itself: a short link's target, or null for a page of ours. */
export type OwnAddressAnswer = { target: string | null };

export interface FollowerOptions extends AddressPolicy {
  maxHops?: number;
  timeoutMs?: number;
  /** Answers addresses of the service itself from its records; undefined for anyone else's. */
  ownAddress?: (url: URL) => Promise<OwnAddressAnswer | undefined>;
}

export const MAX_HOPS = 10;
export const FOLLOW_TIMEOUT_MS = 5_000;
const MAX_HEADER_BYTES = 16 * 1024;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const USER_AGENT = 'TavrinLinkCheck/1.0 (follows redirects, reads headers only)';

/** Thrown from the connect-time lookup: every address of the name was refused. */
class RefusedAddressError extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

const bareHost = (url: URL) => (url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname);
const portOf = (url: URL) => (url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port));

/**
 * A resolver for one connection that hands over only public addresses. The tests' loopback ports
 * count for addresses written as such, never for what a name resolves to.
 */
function guardedLookup(port: number): LookupFunction {
  return (hostname, options: LookupOptions, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const allowed = addresses.filter((a) => refusedAddress(a.address, port) === null);
      if (allowed.length === 0) {
        const reason = addresses.length > 0 ? refusedAddress(addresses[0]!.address, port)! : 'no address';
        return callback(new RefusedAddressError(reason), '', 0);
      }
      if (options.all) callback(null, allowed);
      else callback(null, allowed[0]!.address, allowed[0]!.family);
    });
  };
}

interface Reply {
  status: number;
  location: string | undefined;
}

function request(url: URL, method: 'HEAD' | 'GET', signal: AbortSignal): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const port = portOf(url);
    const req = client.request({
      protocol: url.protocol,
      hostname: bareHost(url),
      port,
      path: `${url.pathname}${url.search}`,
      method,
      // No cookie, no authorization, no referrer: only what any link preview sends.
      headers: { 'user-agent': USER_AGENT, accept: '*/*' },
      agent: false,
      lookup: guardedLookup(port),
      signal,
      maxHeaderSize: MAX_HEADER_BYTES,
    });
    req.once('response', (res) => {
      const location = res.headers.location;
      resolve({ status: res.statusCode ?? 0, location: typeof location === 'string' ? location : undefined });
      // The headers are all we read.
      res.destroy();
    });
    req.once('error', reject);
    req.end();
  });
}

function describe(error: unknown, host: string, timeoutMs: number): string {
  if (error instanceof RefusedAddressError) return `${host} resolves to ${error.reason}; it is not followed`;
  const code = (error as { code?: unknown }).code;
  const name = (error as { name?: unknown }).name;
  if (name === 'AbortError' || name === 'TimeoutError') return `No answer within ${timeoutMs / 1000} seconds`;
  if (code === 'HPE_HEADER_OVERFLOW') return `${host} sent a reply too large to read`;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `${host} does not exist`;
  if (code === 'ECONNREFUSED') return `${host} refused the connection`;
  if (typeof code === 'string' && (code.startsWith('ERR_TLS') || code.includes('CERT'))) return `${host} has no valid certificate`;
  return `${host} could not be reached`;
}

/** Parses an address the chain may go to; refuses anything but http and https. */
export function followableUrl(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new FollowRefusal('The address is not a valid web address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new FollowRefusal(`Only web addresses (http and https) are followed, not ${url.protocol.slice(0, 20)}`);
  }
  // Credentials in an address are never sent anywhere.
  url.username = '';
  url.password = '';
  url.hash = '';
  return url;
}

/** Follows `start` to the address it ends at; rejects with a `FollowRefusal`. */
export async function followChain(start: string, options: FollowerOptions = {}): Promise<FollowedChain> {
  const maxHops = options.maxHops ?? MAX_HOPS;
  const timeoutMs = options.timeoutMs ?? FOLLOW_TIMEOUT_MS;
  const signal = AbortSignal.timeout(timeoutMs);
  const hops: Hop[] = [];
  const seen = new Set<string>();
  let url = followableUrl(start);
  for (;;) {
    if (seen.has(url.href)) throw new FollowRefusal(`The address redirects in a loop (back to ${url.hostname})`);
    seen.add(url.href);
    const own = await options.ownAddress?.(url);
    if (own !== undefined) {
      hops.push({ url: url.href, host: url.hostname, status: own.target === null ? 200 : 302 });
      return { hops, finalUrl: own.target ?? url.href };
    }
    const host = bareHost(url);
    if (isIP(host) !== 0) {
      const refused = refusedAddress(host, portOf(url), options);
      if (refused !== null) throw new FollowRefusal(`${url.hostname} is ${refused}; it is not followed`);
    }
    let reply: Reply;
    try {
      reply = await request(url, 'HEAD', signal);
      // Some servers refuse HEAD: ask again with GET, still reading the headers only.
      if (reply.status >= 400) reply = await request(url, 'GET', signal);
    } catch (error) {
      throw new FollowRefusal(describe(error, url.hostname, timeoutMs));
    }
    hops.push({ url: url.href, host: url.hostname, status: reply.status });
    if (!REDIRECTS.has(reply.status) || reply.location === undefined) return { hops, finalUrl: url.href };
    if (hops.length >= maxHops) throw new FollowRefusal(`The address redirects more than ${maxHops} times; it is not followed further`);
    url = followableUrl(reply.location, url);
  }
}
