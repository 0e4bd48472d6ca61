/**
 * Where everything of an exportable code picture goes, in CSS pixels: the box and its border, the
 * code, the logo over its centre and the frame's caption. The screen, the PNG and the SVG all draw
 * from it, so they agree to the pixel. A caption always sits outside the padding around the code,
 * so it never reaches into the code's quiet zone.
 */

import type { CaptionText } from './caption-font';

/** The three frames a caption can come in. */
export type FrameStyle = 'banner' | 'bubble' | 'outline';

export const FRAME_STYLES: readonly FrameStyle[] = ['banner', 'bubble', 'outline'];

/** The call to action under the code. */
export interface QrCaption {
  readonly style: FrameStyle;
  readonly text: string;
}

/** The longest caption a user may write. */
export const MAX_CAPTION_LENGTH = 30;

/** The side of the logo's box as the preview has always drawn it; the largest offered. */
export const DEFAULT_LOGO_BOX = 52;
export const LOGO_PADDING = 4;
export const LOGO_BOX_RADIUS = 8;
export const LOGO_RADIUS = 6;

const CAPTION_FONT_SIZE = 18;
const OUTLINE_BORDER = 6;
/** Height the caption adds below the padding, and the caption's inset from the box's sides. */
const FRAMES: Readonly<Record<FrameStyle, { extra: number; inset: number }>> = {
  banner: { extra: 44, inset: 16 },
  bubble: { extra: 48, inset: 28 },
  outline: { extra: 36, inset: 16 },
};
const PILL_HEIGHT = 34;
const PILL_PADDING = 16;
const TAIL = 7;

export interface QrLayoutInput {
  /** The code's side, its quiet zone included. */
  size: number;
  padding: number;
  borderWidth: number;
  radius: number;
  /** The logo's box side, or 0 for no logo. */
  logoBox: number;
  caption: { style: FrameStyle; text: CaptionText | null } | null;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

export interface CaptionLayout {
  readonly style: FrameStyle;
  /** The band or bubble behind the text, filled with the code's colour (null for the outline frame). */
  readonly shape: string | null;
  /** The text's outlines; null while its font is still loading. */
  readonly text: string | null;
  /** What the text is drawn in: the ground on a band or bubble, the code's colour on the outline. */
  readonly textColor: 'foreground' | 'background';
}

export interface QrLayout {
  readonly width: number;
  readonly height: number;
  readonly borderWidth: number;
  readonly radius: number;
  /** The code, quiet zone included. */
  readonly code: Rect;
  readonly logo: Rect | null;
  readonly caption: CaptionLayout | null;
}

const n = (v: number) => +v.toFixed(2);

/** A rounded rectangle as path data, each corner with its own radius (top-left, top-right, bottom-right, bottom-left). */
export function roundRectPath(x: number, y: number, w: number, h: number, [tl, tr, br, bl]: readonly [number, number, number, number]): string {
  return (
    `M${n(x + tl)} ${n(y)}H${n(x + w - tr)}` +
    (tr ? `A${n(tr)} ${n(tr)} 0 0 1 ${n(x + w)} ${n(y + tr)}` : '') +
    `V${n(y + h - br)}` +
    (br ? `A${n(br)} ${n(br)} 0 0 1 ${n(x + w - br)} ${n(y + h)}` : '') +
    `H${n(x + bl)}` +
    (bl ? `A${n(bl)} ${n(bl)} 0 0 1 ${n(x)} ${n(y + h - bl)}` : '') +
    `V${n(y + tl)}` +
    (tl ? `A${n(tl)} ${n(tl)} 0 0 1 ${n(x + tl)} ${n(y)}` : '') +
    'Z'
  );
}

export function qrLayout({ size, padding, borderWidth: border, radius, logoBox, caption }: QrLayoutInput): QrLayout {
  const borderWidth = caption?.style === 'outline' ? OUTLINE_BORDER : border;
  const width = size + 2 * (padding + borderWidth);
  const frame = caption ? FRAMES[caption.style] : null;
  const height = width + (frame?.extra ?? 0);
  const code = { x: borderWidth + padding, y: borderWidth + padding, side: size };
  const centre = code.x + size / 2;
  const logo = logoBox > 0 ? { x: centre - logoBox / 2, y: code.y + size / 2 - logoBox / 2, side: logoBox } : null;
  if (!caption || !frame) return { width, height, borderWidth, radius, code, logo, caption: null };

  const top = code.y + size + padding; // below the padding under the code
  const inner = Math.max(0, radius - borderWidth);
  const room = width - 2 * frame.inset;
  const text = caption.text;
  const natural = text ? text.width(CAPTION_FONT_SIZE) : 0;
  const fontSize = natural > room ? (CAPTION_FONT_SIZE * room) / natural : CAPTION_FONT_SIZE;
  const textWidth = text ? text.width(fontSize) : 0;
  const bandHeight = height - borderWidth - top;
  let shape: string | null = null;
  let middle = top + bandHeight / 2;
  if (caption.style === 'banner') {
    shape = roundRectPath(borderWidth, top, width - 2 * borderWidth, bandHeight, [0, 0, inner, inner]);
  } else if (caption.style === 'bubble') {
    const pillWidth = Math.min(width - 2 * (borderWidth + 12), textWidth + 2 * PILL_PADDING);
    const x = centre - pillWidth / 2;
    shape =
      roundRectPath(x, top, pillWidth, PILL_HEIGHT, [PILL_HEIGHT / 2, PILL_HEIGHT / 2, PILL_HEIGHT / 2, PILL_HEIGHT / 2]) +
      `M${n(centre - TAIL)} ${n(top + 0.5)}L${n(centre)} ${n(top - TAIL)}L${n(centre + TAIL)} ${n(top + 0.5)}Z`;
    middle = top + PILL_HEIGHT / 2;
  }
  const baseline = middle + (text ? (text.capHeight * fontSize) / 2 : 0);
  return {
    width,
    height,
    borderWidth,
    radius,
    code,
    logo,
    caption: {
      style: caption.style,
      shape,
      text: text ? text.path(centre - textWidth / 2, baseline, fontSize) : null,
      textColor: caption.style === 'outline' ? 'foreground' : 'background',
    },
  };
}
