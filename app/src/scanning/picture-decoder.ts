/**
 * Finds the codes in a still picture (a shared image, a photo from the gallery) with the camera's
 * decoder. A photo is scaled down first: a 12-megapixel picture holds far more pixels than a code
 * needs, and decoding them all would take seconds on a phone.
 */

import { barcodeValueType } from './barcode-value-type';
import { scanFormatOf } from './barcode-formats';
import { FrameDecoder } from './frame-decoder';
import type { ScannedCode } from './scanner-controller';

/** The longest side a picture is decoded at; a code filling a tenth of a photo keeps 6 px a module. */
export const MAX_PICTURE_SIDE = 2048;

/** Names of the User Timing measures of each picture decoded. */
export const PICTURE_TIMINGS = { scale: 'tavrin:picture-scale', decoderReady: 'tavrin:picture-decoder-ready', total: 'tavrin:picture-decode' } as const;

export class UnreadablePictureError extends Error {
  constructor() {
    super('This file could not be read as a picture');
    this.name = 'UnreadablePictureError';
  }
}

/** The size to decode a `width`×`height` picture at: scaled to fit `maxSide`, never up. */
export function decodeSize(width: number, height: number, maxSide = MAX_PICTURE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture's size from its header; the pixels are decoded later, at the size we ask for. */
async function naturalSize(url: string): Promise<{ width: number; height: number }> {
  const image = new Image();
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new UnreadablePictureError());
    image.src = url;
  });
  if (!image.naturalWidth || !image.naturalHeight) throw new UnreadablePictureError();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

/** The picture as a bitmap no larger than `MAX_PICTURE_SIDE` on its longest side. */
export async function pictureBitmap(picture: Blob): Promise<ImageBitmap> {
  const url = URL.createObjectURL(picture);
  try {
    const natural = await naturalSize(url);
    const { width, height } = decodeSize(natural.width, natural.height);
    try {
      return await createImageBitmap(picture, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
    } catch {
      throw new UnreadablePictureError();
    }
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The codes in a picture, each once, in the decoder's order. Every round of symbologies is tried,
 * so a barcode is found as well as a QR code. Rejects with `UnreadablePictureError` for a file
 * that is not a picture, and with the decoder's error when no decoder loads.
 */
export async function decodePicture(picture: Blob): Promise<ScannedCode[]> {
  const started = performance.now();
  // The decoder starts (worker, wasm) while the picture is read and scaled.
  const decoder = new FrameDecoder();
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await pictureBitmap(picture);
    // What the steps cost, for the benchmark (User Timing entries; nothing is sent anywhere).
    performance.measure(PICTURE_TIMINGS.scale, { start: started });
    await decoder.ready;
    performance.measure(PICTURE_TIMINGS.decoderReady, { start: started });
    const found = new Map<string, ScannedCode>();
    // A fresh decoder starts at its first pass and takes the next on every call.
    for (let pass = 0; pass < decoder.passes; pass++) {
      const frame = await decoder.decode(bitmap);
      for (const { rawValue, format } of frame.codes) {
        const scanFormat = scanFormatOf(format);
        const key = `${scanFormat}\n${rawValue}`;
        if (!found.has(key)) found.set(key, { rawValue, format: scanFormat, type: barcodeValueType(scanFormat, rawValue) });
      }
    }
    performance.measure(PICTURE_TIMINGS.total, { start: started });
    return [...found.values()];
  } finally {
    decoder.dispose();
    bitmap?.close();
  }
}
