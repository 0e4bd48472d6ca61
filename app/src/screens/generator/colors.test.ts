/*
 * Pins the ink chosen for a mark on each swatch, and the names the swatches are read out by.
 * `CHECKS` is matched to `SWATCHES` by position, so reordering the swatches means reordering its
 * letters too.
 */
import { describe, expect, it } from 'vitest';
import { BLACK, SWATCHES, WHITE, contrastColor, swatchName } from './colors';

// The check mark each swatch shows when chosen, in swatch order.
const CHECKS = 'WWWWWWWWWWBBBWWWWWWWBBBBBBBBBBBW';

describe('contrastColor', () => {
  it.each(SWATCHES.map((color, i) => [i + 1, color.toString(16).toUpperCase(), color, CHECKS[i] === 'B' ? BLACK : WHITE] as const))(
    'swatch %i (0x%s)',
    (_n, _hex, color, check) => {
      expect(contrastColor(color)).toBe(check);
    },
  );

  // Pure green scores 0.7152, above the 0.5 threshold; magenta scores 0.2126 + 0.0722 = 0.2848,
  // below it.
  it('judges by luminance, not by the sum of the channels', () => {
    expect(contrastColor(0xff00ff00)).toBe(BLACK); // pure green is bright
    expect(contrastColor(0xffff00ff)).toBe(WHITE); // magenta has more channel sum but is darker
  });
});

describe('swatchName', () => {
  it('names every swatch, each differently, without a hex code', () => {
    const names = SWATCHES.map(swatchName);
    expect(new Set(names).size).toBe(SWATCHES.length);
    // The pattern rejects `swatchName`'s hex fallback, which starts with `#`.
    for (const name of names) expect(name).toMatch(/^[A-Z][a-z]+( [A-Z][a-z]+)*$/);
  });

  it.each([
    [0xffe91e63, 'Pink'],
    [0xff3f51b5, 'Indigo'],
    [0xffff5722, 'Deep Orange'],
    [0xffc5cae9, 'Pale Indigo'],
    [0xff0d47a1, 'Deep Blue'],
    [0xff757575, 'Dark Grey'],
    [0xff0f172a, 'Midnight'],
  ])('%s is %s', (argb, name) => {
    expect(swatchName(argb)).toBe(name);
  });
});
