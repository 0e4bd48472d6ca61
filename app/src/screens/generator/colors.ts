import * as materialColors from '@mui/material/colors';
import type { Argb } from '../../qr';

/** The 32 colours both grids offer, in order (the grid fills them in column by column). */
export const SWATCHES: readonly Argb[] = [
  0xff000000, 0xff0f172a, 0xff1e3a5f, 0xff0d47a1, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xfff44336,
  0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xffb3e5fc, 0xffb2dfdb, 0xffc8e6c9, 0xfffff9c4,
  0xffffccbc, 0xfff8bbd0, 0xffe1bee7, 0xffc5cae9, 0xffffffff, 0xfff5f5f5, 0xffbdbdbd, 0xff757575,
];

export const DEFAULT_FOREGROUND: Argb = 0xff0f172a;
export const DEFAULT_BACKGROUND: Argb = 0xffffffff;

export const BLACK: Argb = 0xff000000;
export const WHITE: Argb = 0xffffffff;

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** WCAG relative luminance: 0 for black, 1 for white. */
export function relativeLuminance(argb: Argb): number {
  return 0.2126 * linear((argb >>> 16) & 0xff) + 0.7152 * linear((argb >>> 8) & 0xff) + 0.0722 * linear(argb & 0xff);
}

/** The colour of a mark drawn on `argb`: black on light colours, white on dark ones. */
export function contrastColor(argb: Argb): Argb {
  return relativeLuminance(argb) > 0.5 ? BLACK : WHITE;
}

// The swatches that are not in Material's palette.
const OWN_NAMES: Readonly<Record<number, string>> = {
  [0xff000000]: 'Black',
  [0xffffffff]: 'White',
  [0xff0f172a]: 'Midnight',
  [0xff1e3a5f]: 'Navy',
};

function shadeWord(shade: number): string {
  if (shade <= 200) return 'Pale ';
  if (shade <= 400) return 'Light ';
  if (shade <= 500) return '';
  return shade <= 700 ? 'Dark ' : 'Deep ';
}

/** A swatch's name for people ("Pink", "Pale Indigo", "Deep Blue"), from Material's palette where it is one of its colours. */
export function swatchName(argb: Argb): string {
  const own = OWN_NAMES[argb];
  if (own !== undefined) return own;
  const hex = `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  for (const [palette, shades] of Object.entries(materialColors)) {
    if (palette === 'common') continue;
    for (const [shade, value] of Object.entries(shades as Record<string, string>)) {
      if (value.toLowerCase() !== hex || shade.startsWith('A')) continue;
      const words = palette.replace(/([A-Z])/g, ' $1');
      return shadeWord(Number(shade)) + words.charAt(0).toUpperCase() + words.slice(1);
    }
  }
  return hex.toUpperCase();
}
