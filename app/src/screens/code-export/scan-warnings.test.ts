/*
 * Pins the wording of the scan warnings and the two measurements tested beside them, contrast and
 * logo coverage. The warning cases start from one default look that gives no warning and override
 * only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, logoCoverage, scanWarnings, type CodeLook } from './scan-warnings';

const look = (change: Partial<CodeLook> = {}): CodeLook => ({
  data: 'https://example.org/menu',
  foreground: 0xff0f172a,
  background: 0xffffffff,
  logoBox: 0,
  codeSize: 220,
  margin: 10,
  modules: 25,
  ...change,
});

describe('scanWarnings', () => {
  // Each row lists the complete expected texts, so it also proves that no other warning appears.
  // Swapping the default colours leaves their contrast ratio unchanged, which is why White on
  // Midnight gets only the light-on-dark text.
  it.each<[string, Partial<CodeLook>, string[]]>([
    ['the default look', {}, []],
    ['Yellow on White', { foreground: 0xffffeb3b }, ['Yellow on White has a contrast of 1.2:1; scanners need at least 3:1.']],
    ['Light Blue on White', { foreground: 0xff03a9f4 }, ['Light Blue on White has a contrast of 2.6:1; scanners need at least 3:1.']],
    ['Blue on White, just over', { foreground: 0xff2196f3 }, []],
    ['White on Midnight', { foreground: 0xffffffff, background: 0xff0f172a }, ['White on Midnight is a light code on a dark background, which many scanners cannot read.']],
    ['one colour on itself', { background: 0xff0f172a }, ['Midnight on Midnight has a contrast of 1.0:1; scanners need at least 3:1.']],
    ['the largest logo on a short address (level H)', { logoBox: 52 }, []],
  ])('%s', (_name, change, texts) => {
    expect(scanWarnings(look(change)).map((w) => w.text)).toEqual(texts);
  });

  it('names the logo’s size once it hides more than the code, at its length, can lose', () => {
    const long = 'x'.repeat(2400); // past level M's 2,331 bytes: level L, which can lose 7 %
    // The code spans 220 - 2 × 10 = 200 px, about 1.13 px a module. The centred 52 px box touches
    // 47 columns and 47 rows: 2209 of 31329 modules, or 7.05 %, just above 7 % although the text
    // shows both figures as 7.
    expect(scanWarnings(look({ data: long, modules: 177, logoBox: 52 })).map((w) => w.kind)).toEqual(['logo']);
    expect(scanWarnings(look({ data: long, modules: 177, logoBox: 52 }))[0]!.text).toBe(
      'The logo (52 px) hides 7 % of the code, too much for one that can lose 7 %: choose a smaller logo or shorter content.',
    );
    // At level M (15 %) a small logo is fine and the largest is not quite.
    const medium = 'x'.repeat(2000);
    // The 36 px box touches 33 × 33 modules, about 3.5 %.
    expect(scanWarnings(look({ data: medium, modules: 177, logoBox: 36 }))).toEqual([]);
  });
});

describe('contrastRatio and logoCoverage', () => {
  it('gives the WCAG ratio, whichever colour is lighter', () => {
    // White against black is (1 + 0.05) / (0 + 0.05) = 21, the highest ratio there is.
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21);
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21);
    expect(contrastRatio(0xff777777, 0xff777777)).toBe(1);
  });

  it('counts every module the logo box touches', () => {
    // 21 modules of 200/21 px: a 52 px box over the centre touches 7 columns and 7 rows.
    expect(logoCoverage(52, 220, 10, 21)).toBeCloseTo(49 / 441);
    expect(logoCoverage(0, 220, 10, 21)).toBe(0);
  });
});
