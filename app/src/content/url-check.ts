/**
 * A look at a web address before it is opened: the host as the browser will reach it, and the
 * tricks that make an address look like another. The browser's own URL parser decides what the
 * host is (so backslashes, percent-escapes and numeric IPs read as they will be followed); the
 * public-suffix list (tldts) decides which part is the site.
 */

import { parse as parseDomain } from 'tldts';
import { scriptWarning } from './host-scripts';
import { percentDecoded } from './percent-decoding';
import { hostToUnicode } from './punycode';

export { scriptsOf } from './host-scripts';

export type UrlWarningKind = 'scriptScheme' | 'userInfo' | 'mixedScripts' | 'otherScript' | 'ipAddress' | 'plainHttp' | 'shortener';

export interface UrlWarning {
  kind: UrlWarningKind;
  message: string;
}

export interface UrlReport {
  /** The address as the browser will use it, or the text itself for a script address. */
  href: string;
  protocol: string;
  /** The host as the browser reaches it (IDN hosts in Punycode); empty for script addresses. */
  host: string;
  /** The host as it reads, `xn--` labels decoded. */
  displayHost: string;
  /** The registrable domain by the public-suffix list (`example.co.uk`), or the host itself. */
  site: string;
  /** Only web addresses may be opened. */
  canOpen: boolean;
  warnings: UrlWarning[];
}

// Services whose addresses only forward elsewhere: the real target is not in the code.
const SHORTENERS = new Set([
  'bit.ly',
  'bitly.com',
  'buff.ly',
  'cutt.ly',
  'goo.gl',
  'is.gd',
  'lnkd.in',
  'ow.ly',
  'qrco.de',
  'rb.gy',
  'rebrand.ly',
  'shorturl.at',
  's.id',
  't.co',
  't.ly',
  'tiny.cc',
  'tinyurl.com',
  'v.gd',
]);

/** The report for a web or script address, or null when the text is no address of these kinds. */
export function checkUrl(text: string): UrlReport | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  // The parsed scheme, not the text: "java\tscript:" and " JavaScript:" are the same address.
  if (url.protocol === 'javascript:' || url.protocol === 'data:') {
    return {
      href: text,
      protocol: url.protocol,
      host: '',
      displayHost: '',
      site: '',
      canOpen: false,
      warnings: [
        {
          kind: 'scriptScheme',
          message:
            url.protocol === 'javascript:' ? 'This is a script, not a web address. It is never opened.' : 'This is embedded data, not a web address. It is never opened.',
        },
      ],
    };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const host = url.hostname;
  const displayHost = hostToUnicode(host);
  const domain = parseDomain(host, { allowPrivateDomains: false });
  const isIp = domain.isIp === true || host.startsWith('[');
  const site = isIp ? host : (domain.domain ?? host);
  const warnings: UrlWarning[] = [];
  if (url.username !== '' || url.password !== '') {
    warnings.push({
      kind: 'userInfo',
      message: `The part before “@” (“${decodeSafely(url.username)}”) is only a user name: this address goes to ${displayHost}.`,
    });
  }
  const script = scriptWarning(host, displayHost);
  if (script) warnings.push(script);
  if (isIp) warnings.push({ kind: 'ipAddress', message: 'The address is a bare IP number, not a named site.' });
  if (url.protocol === 'http:') warnings.push({ kind: 'plainHttp', message: 'Not encrypted (http): what you send or see can be read and changed on the way.' });
  if (SHORTENERS.has(site.toLowerCase())) {
    warnings.push({ kind: 'shortener', message: `${site} is a link shortener: where it leads is not known until it is opened.` });
  }
  return { href: url.href, protocol: url.protocol, host, displayHost, site, canOpen: true, warnings };
}

function decodeSafely(text: string): string {
  return percentDecoded(text) ?? text;
}
