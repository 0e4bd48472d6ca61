/**
 * The letters of a host: which scripts they come from, and the warning when a host in another
 * script, or mixing scripts, may pass for a familiar one. Apart from the rest of the address
 * check, which needs the public-suffix list: the links' sheet uses only this.
 */

import type { UrlWarning } from './url-check';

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

/** The warning for a host whose letters read differently from what it is (`xn--` labels), or null. */
export function scriptWarning(host: string, displayHost: string): UrlWarning | null {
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

