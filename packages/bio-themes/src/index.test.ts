/*
 * Pins the theme list and its order, the fallback to ocean for an id that does not match exactly,
 * and the two forms of colour text.
 */
import { describe, expect, it } from 'vitest';
import { bioThemes, cssColor, themeById } from './index';

describe('bio themes', () => {
  it('lists the six themes in picker order, Rosé with its accent', () => {
    expect(bioThemes.map((theme) => [theme.id, theme.name])).toEqual([
      ['ocean', 'Ocean'],
      ['midnight', 'Midnight'],
      ['forest', 'Forest'],
      ['sunset', 'Sunset'],
      ['rose', 'Ros\u00e9'],
      ['snow', 'Snow'],
    ]);
    expect(themeById('snow')).toMatchObject({ background: 0xfff8fafc, surface: 0xffffffff, textColor: 0xff0f172a });
  });

  it.each([
    ['forest', 'forest'],
    ['Forest', 'ocean'],
    ['', 'ocean'],
    ['neon', 'ocean'],
  ])('themeById(%j) is %s', (id, expected) => {
    expect(themeById(id).id).toBe(expected);
  });

  // Full alpha gives the hex form, anything less rgba. In the third row 0x80 is 128/255, about
  // 0.502; times 0.5 and rounded to three places that is 0.251.
  it.each([
    [0xff0f172a, undefined, '#0f172a'],
    [0xff2196f3, 0.25, 'rgba(33, 150, 243, 0.25)'],
    [0x80ffffff, 0.5, 'rgba(255, 255, 255, 0.251)'],
    [0xff000000, 0, 'rgba(0, 0, 0, 0)'],
  ])('cssColor(%s, %s) is %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});
