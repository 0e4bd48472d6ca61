import { randomInt } from 'node:crypto';

const maxSlugLength = 30;
const suffixLength = 4;
const suffixAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** Root paths the service uses or keeps for itself; no slug may take one. */
export const reservedNames: ReadonlySet<string> = new Set([
  'app',
  'api',
  'healthz',
  'assets',
  'static',
  'public',
  'admin',
  'www',
  'favicon.ico',
  'robots.txt',
  'manifest.webmanifest',
  'sw.js',
  'registerSW.js',
  'index.html',
  'bio-page.js',
]);

// Letters that Unicode decomposition leaves alone but readers expect spelled out.
const spelledOut: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ł: 'l', þ: 'th', ð: 'd', ı: 'i' };

/** The slug a name would get: lower-case ASCII letters, digits and single hyphens, at most 30. */
export function slugFromName(name: string): string {
  const ascii = name
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[ßæœøđłþðı]/g, (letter) => spelledOut[letter] ?? '');
  const full = trimHyphens(ascii.replace(/[^a-z0-9]+/g, '-'));
  let slug = full.slice(0, maxSlugLength);
  // Cut at a word boundary where that keeps most of the name.
  if (full.length > maxSlugLength && full[maxSlugLength] !== '-') {
    const lastHyphen = slug.lastIndexOf('-');
    if (lastHyphen >= maxSlugLength / 2) slug = slug.slice(0, lastHyphen);
  }
  slug = trimHyphens(slug);
  return slug === '' ? 'page' : slug;
}

/** The slug with a short random suffix, still within 30 characters. */
export function slugWithSuffix(slug: string): string {
  let suffix = '';
  for (let index = 0; index < suffixLength; index += 1) {
    suffix += suffixAlphabet[randomInt(suffixAlphabet.length)];
  }
  const base = trimHyphens(slug.slice(0, maxSlugLength - suffixLength - 1));
  return `${base === '' ? 'page' : base}-${suffix}`;
}

export function isSlug(text: string): boolean {
  return text.length <= maxSlugLength && /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(text);
}

function trimHyphens(text: string): string {
  return text.replace(/^-+|-+$/g, '');
}
