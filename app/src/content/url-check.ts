/**
 * A look at a web address before it is opened: the host as the browser will reach it, and the
 * tricks that make an address look like another. The browser's own URL parser decides what the
 * host is (so backslashes, percent-escapes and numeric IPs read as they will be followed); the
 * public-suffix list (tldts) decides which part is the site.
 */

import { parse as parseDomain } from 'tldts';
import { percentDecoded } from './percent-decoding';
import { hostToUnicode } from './punycode';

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

// Scripts a host's letters are sorted into; Japanese mixes its three scripts by nature.
const SCRIPTS: readonly (readonly [string, RegExp])[] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Devanagari', /\p{Script=Devanagari}/u],
  ['Thai', /\p{Script=Thai}/u],
  ['Hangul', /\p{Script=Hangul}/u],
  ['Japanese', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u],
];

/** The scripts of a label's letters, in the order of the list (digits and hyphens belong to none). */
export function scriptsOf(label: string): Set<string> {
  const found = new Set<string>();
  for (const c of label) {
    if (!/\p{L}/u.test(c)) continue;
    found.add(SCRIPTS.find(([, pattern]) => pattern.test(c))?.[0] ?? 'Other');
  }
  const order = (name: string) => (name === 'Other' ? SCRIPTS.length : SCRIPTS.findIndex(([n]) => n === name));
  return new Set([...found].sort((a, b) => order(a) - order(b)));
}

const list = (names: Iterable<string>) => {
  const all = [...names];
  return all.length <= 1 ? all.join('') : `${all.slice(0, -1).join(', ')} and ${all.at(-1)}`;
};

function scriptWarning(host: string, displayHost: string): UrlWarning | null {
  if (displayHost === host) return null;
  const labels = displayHost.split('.');
  const mixed = labels.find((label) => scriptsOf(label).size > 1);
  const shown = `It reads “${displayHost}” but is really “${host}”.`;
  if (mixed) return { kind: 'mixedScripts', message: `The address mixes ${list(scriptsOf(mixed))} letters, a common disguise. ${shown}` };
  const scripts = new Set(labels.flatMap((label) => [...scriptsOf(label)]));
  scripts.delete('Latin');
  const name = scripts.size > 0 ? `${list(scripts)} letters` : 'letters beyond plain Latin';
  return { kind: 'otherScript', message: `The address is written in ${name}. ${shown}` };
}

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
