/**
 * What will make a styled code hard to scan, known from its look alone: said under the preview
 * while the user edits, and again when a code is about to be shared.
 */

import { levelFor, type Argb, type QrLevel } from '../../qr';
import { relativeLuminance, swatchName } from '../generator/colors';

export type ScanWarningKind = 'contrast' | 'lightOnDark' | 'logo';

export interface ScanWarning {
  readonly kind: ScanWarningKind;
  /** The cause, in words that name the colours or the logo's size. */
  readonly text: string;
}

/** What one dark or light module may be against the other, at the least, for scanners to tell them apart. */
export const MIN_CONTRAST = 3;

/** The share of a code's modules each level can lose and still be read. */
const RECOVERY: Readonly<Record<QrLevel, number>> = { L: 0.07, M: 0.15, Q: 0.25, H: 0.3 };
/** A logo may take at most this part of what the level can lose: print, light and focus take the rest. */
const LOGO_SHARE = 0.5;

export interface CodeLook {
  readonly data: string;
  readonly foreground: Argb;
  readonly background: Argb;
  /** The side of the logo's box over a code of `codeSize`, or 0 without a logo. */
  readonly logoBox: number;
  /** The code's side, its quiet zone of `margin` on each side included. */
  readonly codeSize: number;
  readonly margin: number;
  /** The code's size in modules (for the logo's share of it). */
  readonly modules: number;
}

/** WCAG contrast ratio of two colours: 1 (none) to 21 (black on white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The part of the code's modules that a centred logo box hides. */
export function logoCoverage(logoBox: number, codeSize: number, margin: number, modules: number): number {
  if (logoBox <= 0 || modules <= 0) return 0;
  const cell = (codeSize - 2 * margin) / modules;
  const from = (codeSize - 2 * margin) / 2 - logoBox / 2;
  const to = from + logoBox;
  let covered = 0;
  for (let i = 0; i < modules; i++) if ((i + 1) * cell > from && i * cell < to) covered++;
  return (covered * covered) / (modules * modules);
}

const percent = (share: number) => `${Math.round(share * 100)} %`;

export function scanWarnings(look: CodeLook): ScanWarning[] {
  const warnings: ScanWarning[] = [];
  const fg = swatchName(look.foreground);
  const bg = swatchName(look.background);
  const ratio = contrastRatio(look.foreground, look.background);
  if (ratio < MIN_CONTRAST) {
    warnings.push({
      kind: 'contrast',
      // Rounded down, so a ratio just short of the minimum never reads as the minimum itself.
      text: `${fg} on ${bg} has a contrast of ${(Math.floor(ratio * 10) / 10).toFixed(1)}:1; scanners need at least ${MIN_CONTRAST}:1.`,
    });
  }
  if (relativeLuminance(look.foreground) > relativeLuminance(look.background)) {
    warnings.push({ kind: 'lightOnDark', text: `${fg} on ${bg} is a light code on a dark background, which many scanners cannot read.` });
  }
  const level = levelFor(look.data, look.logoBox > 0);
  const covered = logoCoverage(look.logoBox, look.codeSize, look.margin, look.modules);
  if (covered > RECOVERY[level] * LOGO_SHARE) {
    warnings.push({
      kind: 'logo',
      text: `The logo (${look.logoBox} px) hides ${percent(covered)} of the code, too much for one that can lose ${percent(RECOVERY[level])}: choose a smaller logo or shorter content.`,
    });
  }
  return warnings;
}
