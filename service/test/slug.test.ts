/*
 * Pins how names become URL slugs of at most 30 characters, and that generated short codes stay
 * distinguishable from them.
 */
import { describe, expect, it } from 'vitest';
import { isShortCode, newShortCode } from '../src/store/ids.js';
import { isSlug, slugFromName, slugWithSuffix } from '../src/store/slug.js';

describe('slugFromName', () => {
  // The slug of 29 a's plus "b" would be 31 long, so the last word goes with its hyphen, while a
  // single overlong word is cut hard at 30.
  it.each([
    ['Ana Lima', 'ana-lima'],
    ['  --Hello__World!!  ', 'hello-world'],
    ['Zoë Straße', 'zoe-strasse'],
    ['Café №5', 'cafe-no5'],
    ['東京', 'page'],
    ['', 'page'],
    ['a'.repeat(29) + ' b', 'a'.repeat(29)],
    ['Keramik und Glas aus dem Münsterland', 'keramik-und-glas-aus-dem'],
    ['x'.repeat(40), 'x'.repeat(30)],
  ])('%j → %j', (name, slug) => {
    expect(slugFromName(name)).toBe(slug);
    expect(isSlug(slugFromName(name))).toBe(true);
  });

  it('keeps a suffixed slug within 30 characters', () => {
    // Five characters make way for the suffix: 25 + 1 + 4 = 30.
    expect(slugWithSuffix('x'.repeat(30))).toMatch(/^x{25}-[a-z0-9]{4}$/);
  });
});

describe('short codes', () => {
  it('never look like a slug or a reserved name', () => {
    for (let index = 0; index < 2000; index += 1) {
      const code = newShortCode();
      expect(isShortCode(code)).toBe(true);
      expect(code).toMatch(/[A-Z]/);
    }
  });
});
