/*
 * Pins the overlay's geometry to worked numbers, first for the window rectangle and then for the
 * SVG path strings built from it. The path checks compare exact text, so even a harmless change in
 * how a path is written will fail them.
 */
import { describe, expect, it } from 'vitest';
import { overlayPaths, scanWindowGeometry } from './scan-overlay-painter';

describe('scan window geometry', () => {
  // For 1000 × 500 the side is 700, so the free height is −200 and the top lands at −200 / 2.5 =
  // −80.
  it.each([
    [400, 800, { left: 60, top: 208, size: 280, right: 340, bottom: 488 }],
    // Landscape: the window may reach above the area; the formula still holds.
    [1000, 500, { left: 150, top: -80, size: 700, right: 850, bottom: 620 }],
    [412, 771, { left: 61.8, top: 193.04, size: 288.4, right: 350.2, bottom: 481.44 }],
  ])('%i × %i', (width, height, expected) => {
    // Compared with a tolerance, since 0.7 has no exact binary form.
    const w = scanWindowGeometry(width, height);
    for (const [key, value] of Object.entries(expected)) expect(w[key as keyof typeof w]).toBeCloseTo(value, 6);
  });

  it('puts the brackets on the window edge, 30 along each side from the corner', () => {
    const { brackets, dimming } = overlayPaths(400, 800);
    expect(brackets).toEqual([
      'M60 238L60 224Q60 208 76 208L90 208',
      'M310 208L324 208Q340 208 340 224L340 238',
      'M60 458L60 472Q60 488 76 488L90 488',
      'M310 488L324 488Q340 488 340 472L340 458',
    ]);
    // The whole area, then the rounded window cut out of it.
    expect(dimming.startsWith('M0 0H400V800H0Z')).toBe(true);
    // The cut-out starts at 60 + 16 = 76 and runs to 340 − 16 = 324, where its corner curve
    // begins.
    expect(dimming).toContain('M76 208H324Q340 208 340 224');
  });
});
