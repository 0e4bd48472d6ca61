import type { QrMatrix } from './qr-matrix';
import { paintQrPixels, type QrPaintStyle } from './qr-painter';

/** The quiet zone around the code, inside its size, in CSS pixels. */
export const QR_MARGIN = 10;

/**
 * Paints the code onto `canvas`, replacing what it held; sized `cssSize` CSS pixels at `pixelRatio`
 * image pixels each. Null clears it. Pass the previous `ImageData` back in to reuse its memory.
 */
export function paintQrCanvas(
  canvas: HTMLCanvasElement,
  matrix: QrMatrix | null,
  cssSize: number,
  pixelRatio: number,
  style: QrPaintStyle,
  reuse?: ImageData | null,
): ImageData | null {
  const side = Math.max(1, Math.round(cssSize * pixelRatio));
  if (canvas.width !== side) canvas.width = side;
  if (canvas.height !== side) canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  if (!matrix) {
    ctx.clearRect(0, 0, side, side);
    return reuse ?? null;
  }
  const image = reuse && reuse.width === side && reuse.height === side ? reuse : new ImageData(side, side);
  paintQrPixels(matrix, side, QR_MARGIN * pixelRatio, style, image.data);
  ctx.putImageData(image, 0, 0);
  return image;
}

/**
 * Draws the code over what `ctx` already holds (unlike `putImageData`, which would punch the
 * transparent quiet zone through a background), at (`x`, `y`) in the context's pixels.
 */
export function drawQrCode(
  ctx: CanvasRenderingContext2D,
  matrix: QrMatrix,
  x: number,
  y: number,
  cssSize: number,
  pixelRatio: number,
  style: QrPaintStyle,
): void {
  const layer = document.createElement('canvas');
  paintQrCanvas(layer, matrix, cssSize, pixelRatio, style);
  ctx.drawImage(layer, Math.round(x), Math.round(y));
}
