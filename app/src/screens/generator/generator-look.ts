import { DEFAULT_LOGO_BOX, type Argb, type FrameStyle, type QrShape } from '../../qr';
import { DEFAULT_BACKGROUND, DEFAULT_FOREGROUND } from './colors';

export type LogoSize = 'small' | 'medium' | 'large';

/** Everything the style section sets, but the logo's picture. */
export interface GeneratorLook {
  readonly foreground: Argb;
  readonly background: Argb;
  readonly dotShape: QrShape;
  readonly eyeShape: QrShape;
  readonly logoSize: LogoSize;
  /** The frame around the code, or null for none. */
  readonly frame: FrameStyle | null;
  /** The frame's call to action. */
  readonly caption: string;
}

/** The sides of the logo's box; the largest is the one the preview has always drawn. */
export const LOGO_BOXES: Readonly<Record<LogoSize, number>> = { small: 36, medium: 44, large: DEFAULT_LOGO_BOX };
export const LOGO_SIZES: readonly (readonly [LogoSize, string])[] = [
  ['small', 'Small'],
  ['medium', 'Medium'],
  ['large', 'Large'],
];

export const CAPTIONS = ['Scan me', 'Menu', 'Wi-Fi', 'Pay'] as const;

export const FRAME_LABELS: Readonly<Record<FrameStyle, string>> = { banner: 'Banner', bubble: 'Bubble', outline: 'Outline' };

export const DEFAULT_LOOK: GeneratorLook = Object.freeze({
  foreground: DEFAULT_FOREGROUND,
  background: DEFAULT_BACKGROUND,
  dotShape: 'square',
  eyeShape: 'square',
  logoSize: 'large',
  frame: null,
  caption: CAPTIONS[0],
});

/** The next smaller logo, or null when it is already the smallest. */
export function smallerLogo(size: LogoSize): LogoSize | null {
  return size === 'large' ? 'medium' : size === 'medium' ? 'small' : null;
}
