import { describe, expect, it } from 'vitest';
import { BLACK, SWATCHES, WHITE, contrastColor } from './colors';

// The check mark each swatch shows when chosen, in swatch order.
const CHECKS = 'WWWWWWWWWWBBBWWWWWWWBBBBBBBBBBBW';

describe('contrastColor', () => {
  it.each(SWATCHES.map((color, i) => [i + 1, color.toString(16).toUpperCase(), color, CHECKS[i] === 'B' ? BLACK : WHITE] as const))(
    'swatch %i (0x%s)',
    (_n, _hex, color, check) => {
      expect(contrastColor(color)).toBe(check);
    },
  );

  it('judges by luminance, not by the sum of the channels', () => {
    expect(contrastColor(0xff00ff00)).toBe(BLACK); // pure green is bright
    expect(contrastColor(0xffff00ff)).toBe(WHITE); // magenta has more channel sum but is darker
  });
});
