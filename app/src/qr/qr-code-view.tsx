import { useLayoutEffect, useMemo, useRef } from 'react';
import type { Argb } from './argb';
import { levelFor, type QrLevel } from './error-level';
import { paintQrCanvas } from './qr-canvas';
import { encodeQrMatrix } from './qr-matrix';
import type { QrShape } from './qr-painter';
import { useDevicePixelRatio } from './use-device-pixel-ratio';

export interface QrCodeViewProps {
  data: string;
  /** Width and height in CSS pixels, the quiet zone of 10 included. */
  size: number;
  /** The error-correction level; when absent it follows `hasLogo` (see `levelFor`). */
  level?: QrLevel;
  /** Whether a logo will cover the code's centre. */
  hasLogo?: boolean;
  dotShape?: QrShape;
  eyeShape?: QrShape;
  color?: Argb;
}

/**
 * A QR code on a transparent background, drawn at the screen's own resolution. Data that is empty
 * or too long for the level leaves an empty area of the same size.
 */
export function QrCodeView({ data, size, level, hasLogo = false, dotShape = 'square', eyeShape = 'square', color = 0xff000000 }: QrCodeViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const imageRef = useRef<ImageData | null>(null);
  const pixelRatio = useDevicePixelRatio();
  const chosenLevel = level ?? levelFor(data, hasLogo);
  const matrix = useMemo(() => encodeQrMatrix(data, chosenLevel), [data, chosenLevel]);

  // Painted before the browser paints, so the new code shows in the same frame as the keystroke.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    imageRef.current = paintQrCanvas(canvas, matrix, size, pixelRatio, { dotShape, eyeShape, color }, imageRef.current);
  }, [matrix, size, pixelRatio, dotShape, eyeShape, color]);

  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label="qr code"
      data-version={matrix ? (matrix.size - 17) / 4 : undefined}
      style={{ display: 'block', width: size, height: size }}
    />
  );
}
