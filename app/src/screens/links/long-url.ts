/** What the create dialog accepts as the long address, and the host a card shows for one. */

export const URL_REQUIRED = 'URL is required';
export const URL_INVALID = 'Enter a valid URL (e.g. https://...)';
export const URL_SCHEME_REFUSED = 'Only http and https links can be shortened';

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Characters a URI may hold (unreserved, reserved, "%", and the non-ASCII letters an IRI allows);
// blanks, quotes, angle brackets and the like do not parse.
const URI_CHARS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%\u{A0}-\u{10FFFF}]*$/u;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const PORT = /^[0-9]*$/;

interface UriParts {
  scheme: string | undefined;
  /** Absent when there is no "//"; may be empty. */
  authority: string | undefined;
}

function splitUri(text: string): UriParts | null {
  if (!URI_CHARS.test(text) || BAD_ESCAPE.test(text)) return null;
  const m = URI_PARTS.exec(text);
  if (!m) return null;
  const [, scheme, authority, path = ''] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  // A relative reference's first segment may not hold a colon.
  if (scheme === undefined && authority === undefined && path.split('/')[0]!.includes(':')) return null;
  return { scheme, authority };
}

/** The host of an authority: without user info and port, an IP literal without its brackets. */
function hostOf(authority: string): string | null {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']');
    if (end < 0 || !PORT.test(hostPort.slice(end + 1).replace(/^:/, ''))) return null;
    if (end + 1 < hostPort.length && hostPort[end + 1] !== ':') return null;
    return hostPort.slice(1, end).toLowerCase();
  }
  const colon = hostPort.indexOf(':');
  const host = colon < 0 ? hostPort : hostPort.slice(0, colon);
  if (colon >= 0 && !PORT.test(hostPort.slice(colon + 1))) return null;
  if (/[[\]]/.test(host)) return null;
  return host.toLowerCase();
}

/**
 * The domain a card shows: the host of the address; empty when it has no authority (a plain
 * word); the address itself when it does not parse as a URI.
 */
export function linkDomain(originalUrl: string): string {
  const parts = splitUri(originalUrl);
  if (!parts) return originalUrl;
  if (parts.authority === undefined) return '';
  return hostOf(parts.authority) ?? originalUrl;
}

export type LongUrlCheck = { ok: true; url: string } | { ok: false; message: string };

/**
 * Checks the typed long address. It must be an absolute URI with an authority; only the http and
 * https schemes are taken, in any case, and the address is sent as typed (trimmed) with its scheme
 * in lower case: putting a scheme in front of another would make a link to an address nobody typed.
 */
export function checkLongUrl(text: string): LongUrlCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, message: URL_REQUIRED };
  const parts = splitUri(trimmed);
  if (!parts || parts.scheme === undefined || parts.authority === undefined || hostOf(parts.authority) === null) {
    return { ok: false, message: URL_INVALID };
  }
  const scheme = parts.scheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return { ok: false, message: URL_SCHEME_REFUSED };
  const url = scheme + trimmed.slice(scheme.length);
  // The browser's own parser has the last word on hosts and ports (an empty host, port 99999).
  if (!URL.canParse(url)) return { ok: false, message: URL_INVALID };
  return { ok: true, url };
}
