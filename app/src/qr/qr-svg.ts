/**
 * The code picture as an SVG file: only paths and shapes (the code's modules, the box, the frame
 * and its caption's letters as outlines), with the logo, the one raster, inside as a data URI. It
 * opens in a vector editor and renders the same anywhere, with no font or browser needed.
 */

import { argbChannels, type Argb } from './argb';
import { QR_MARGIN } from './qr-canvas';
import { LOGO_BOX_RADIUS, LOGO_PADDING, LOGO_RADIUS, roundRectPath, type QrLayout } from './qr-layout';
import type { QrMatrix } from './qr-matrix';
import { walkModules, type QrPaintStyle } from './qr-painter';

export interface QrSvgInput {
  layout: QrLayout;
  matrix: QrMatrix | null;
  style: QrPaintStyle;
  background: Argb;
  borderColor: Argb;
  /** The logo's pixels as a `data:` URI, already cropped square. */
  logoDataUri: string | null;
}

/** `fill` (and `fill-opacity` when it is not opaque) for a colour. */
function fill(argb: Argb): string {
  const { a } = argbChannels(argb);
  const hex = '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `fill="${hex}"` : `fill="${hex}" fill-opacity="${+(a / 255).toFixed(3)}"`;
}

const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/** The modules as path data in module units: square runs, round dots and round eyes, each one path. */
export function modulePaths(matrix: QrMatrix, style: Pick<QrPaintStyle, 'dotShape' | 'eyeShape'>): { squares: string; dots: string; eyes: string } {
  const n = matrix.size;
  const roundEyes = style.eyeShape === 'circle';
  const squares: string[] = [];
  const dots: string[] = [];
  walkModules(matrix, style, {
    // Rows overlap by a hair, so no renderer shows a seam between them.
    run: (y, from, to) => squares.push(`M${from} ${y}h${to - from}v${y < n - 1 ? 1.02 : 1}h${from - to}Z`),
    dot: (x, y) => dots.push(`M${x} ${y + 0.5}a.5 .5 0 1 0 1 0a.5 .5 0 1 0-1 0Z`),
  });
  const eyes = roundEyes
    ? [
        [0, 0],
        [n - 7, 0],
        [0, n - 7],
      ]
        .map(([ex, ey]) => circle(ex! + 3.5, ey! + 3.5, 3.5) + circle(ex! + 3.5, ey! + 3.5, 2.5) + circle(ex! + 3.5, ey! + 3.5, 1.5))
        .join('')
    : '';
  return { squares: squares.join(''), dots: dots.join(''), eyes };
}

const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function qrSvg({ layout, matrix, style, background, borderColor, logoDataUri }: QrSvgInput): string {
  const { width, height, borderWidth, radius, code, logo, caption } = layout;
  const parts: string[] = [];
  const box = roundRectPath(0, 0, width, height, [radius, radius, radius, radius]);
  parts.push(`<path d="${box}" ${fill(background)}/>`);
  if (borderWidth > 0) {
    const inner = Math.max(0, radius - borderWidth);
    const hole = roundRectPath(borderWidth, borderWidth, width - 2 * borderWidth, height - 2 * borderWidth, [inner, inner, inner, inner]);
    parts.push(`<path d="${box}${hole}" fill-rule="evenodd" ${fill(borderColor)}/>`);
  }
  if (matrix) {
    const cell = (code.side - 2 * QR_MARGIN) / matrix.size;
    const { squares, dots, eyes } = modulePaths(matrix, style);
    parts.push(`<g transform="translate(${code.x + QR_MARGIN} ${code.y + QR_MARGIN}) scale(${+cell.toFixed(6)})" ${fill(style.color)}>`);
    if (squares) parts.push(`<path d="${squares}"/>`);
    if (dots) parts.push(`<path d="${dots}"/>`);
    if (eyes) parts.push(`<path d="${eyes}" fill-rule="evenodd"/>`);
    parts.push('</g>');
  }
  if (logo && logoDataUri) {
    const side = logo.side - 2 * LOGO_PADDING;
    const x = logo.x + LOGO_PADDING;
    const y = logo.y + LOGO_PADDING;
    parts.push(`<rect x="${logo.x}" y="${logo.y}" width="${logo.side}" height="${logo.side}" rx="${LOGO_BOX_RADIUS}" ${fill(background)}/>`);
    parts.push(`<clipPath id="logo-clip"><rect x="${x}" y="${y}" width="${side}" height="${side}" rx="${LOGO_RADIUS}"/></clipPath>`);
    parts.push(
      `<image x="${x}" y="${y}" width="${side}" height="${side}" preserveAspectRatio="xMidYMid slice" clip-path="url(#logo-clip)" xlink:href="${attr(logoDataUri)}"/>`,
    );
  }
  if (caption) {
    if (caption.shape) parts.push(`<path d="${caption.shape}" ${fill(style.color)}/>`);
    if (caption.text) parts.push(`<path d="${caption.text}" ${fill(caption.textColor === 'foreground' ? style.color : background)}/>`);
  }
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    parts.join('') +
    '</svg>\n'
  );
}
