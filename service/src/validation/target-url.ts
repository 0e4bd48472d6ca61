import { isIP } from 'node:net';
import { badRequest } from '../http/errors.js';
import { hasControlCharacter, tooLong } from './fields.js';

export interface TargetRules {
  /** Host names of the service itself (from its public address and the request's Host). */
  serviceHosts: readonly string[];
  /** Hosts refused with their subdomains. */
  blockedHosts: readonly string[];
}

export const maxUrlLength = 2048;

/**
 * Checks a short link's target and returns it parsed and serialised, which is plain ASCII
 * (punycode host, percent-encoded path) and so always a valid Location header.
 */
export function normaliseTargetUrl(typed: string, rules: TargetRules): string {
  const text = typed.trim();
  if (text === '') throw badRequest('"url" is required');
  // The URL parser would silently drop tabs and line breaks inside the text; refuse them instead.
  if (hasControlCharacter(text)) throw badRequest('"url" must not contain control characters or line breaks');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw badRequest('"url" must be a complete web address starting with http:// or https://');
  }
  // Only the parsed scheme counts: the parser already folded case, blanks and tabs.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw badRequest('"url" must start with http:// or https://');
  }
  if (url.hostname === '') throw badRequest('"url" must name a host');
  const href = url.href;
  if (href.length > maxUrlLength) throw badRequest(tooLong('"url"', maxUrlLength));

  const refusal = refusedHost(url.hostname, rules);
  if (refusal === 'service') throw badRequest('"url" must not point at this service');
  if (refusal === 'blocked') throw badRequest('"url" points at a blocked host');
  return href;
}

/** Why a link may not lead to this host name (as `URL.hostname` gives it), or undefined when it may. */
export function refusedHost(hostname: string, rules: TargetRules): 'service' | 'blocked' | undefined {
  const host = bareHost(hostname);
  if (pointsAtService(host, rules.serviceHosts)) return 'service';
  if (rules.blockedHosts.some((blocked) => host === blocked || host.endsWith(`.${blocked}`))) return 'blocked';
  return undefined;
}

function pointsAtService(host: string, serviceHosts: readonly string[]): boolean {
  for (const candidate of serviceHosts) {
    const serviceHost = bareHost(candidate);
    if (host === serviceHost) return true;
    // A service on a loopback address is also every other loopback name.
    if (isLoopback(serviceHost) && isLoopback(host)) return true;
  }
  return false;
}

function bareHost(hostname: string): string {
  const lower = hostname.toLowerCase().replace(/\.$/, '');
  return lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
}

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost') || host === '0.0.0.0' || host === '::1' || host === '::') {
    return true;
  }
  if (isIP(host) === 4) return host.startsWith('127.');
  return /^::ffff:127\./.test(host) || /^::ffff:7f[0-9a-f]{2}:/.test(host);
}
