/** A long address as people read it: a host in another script decoded from its `xn--` form ("münchen.example"). */

import { hostToUnicode } from '../../content/punycode';
import { linkDomain } from './long-url';

/** The host of the address as it reads; empty without one, the text itself when it is no address. */
export function readableHost(originalUrl: string): string {
  return hostToUnicode(linkDomain(originalUrl));
}

/** The whole address with its host as it reads. */
export function readableAddress(originalUrl: string): string {
  const host = linkDomain(originalUrl);
  const readable = hostToUnicode(host);
  if (host === '' || readable === host) return originalUrl;
  const at = originalUrl.toLowerCase().indexOf(host, originalUrl.indexOf('//') + 2);
  return at < 0 ? originalUrl : originalUrl.slice(0, at) + readable + originalUrl.slice(at + host.length);
}
