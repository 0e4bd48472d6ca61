/**
 * Finds the codes in a still picture (a shared image, a photo from the gallery) with the camera's
 * decoder. A photo is scaled down first: a 12-megapixel picture holds far more pixels than a code
 * needs, and decoding them all would take seconds on a phone.
 */

import { formatsSearched } from './barcode-formats';
import { FrameDecoder } from './frame-decoder';
import { agreedAcrossScales, isLinear } from './linear-consensus';
import { scannedCodeOf, type ScannedCode } from './scanner-controller';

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

function drawingSurface(width: number, height: number) {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d') };
  }
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  return { canvas, context: canvas.getContext('2d') };
}

/**
 * The picture over white, as a viewer shows it: a code drawn on a transparent background has its
 * light modules transparent, and a decoder reading the bare pixels sees them black.
 */
async function overWhite(bitmap: ImageBitmap, width = bitmap.width, height = bitmap.height): Promise<ImageBitmap> {
  const { canvas, context } = drawingSurface(width, height);
  if (!context) throw new UnreadablePictureError();
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return createImageBitmap(canvas);
}

/** The picture as an opaque bitmap no larger than `MAX_PICTURE_SIDE` on its longest side. */
export async function pictureBitmap(picture: Blob): Promise<ImageBitmap> {
  const url = URL.createObjectURL(picture);
  try {
    const natural = await naturalSize(url);
    const { width, height } = decodeSize(natural.width, natural.height);
    let scaled: ImageBitmap;
    try {
      scaled = await createImageBitmap(picture, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
    } catch {
      throw new UnreadablePictureError();
    }
    try {
      return await overWhite(scaled);
    } finally {
      scaled.close();
    }
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The other scale a picture's 1-D reads must agree at: smaller for a photo, larger for a small picture. */
export function secondScale(width: number, height: number): number {
  return Math.max(width, height) >= 1000 ? 0.6 : 1.6;
}

/** Every round of symbologies over one bitmap; each code once, in the decoder's order. */
async function decodeAllPasses(decoder: FrameDecoder, bitmap: ImageBitmap, onlyPasses?: (pass: number) => boolean): Promise<ScannedCode[]> {
  const found = new Map<string, ScannedCode>();
  // A fresh decoder starts at its first pass and takes the next on every call.
  for (let pass = 0; pass < decoder.passes; pass++) {
    if (onlyPasses && !onlyPasses(pass)) {
      decoder.skipPass();
      continue;
    }
    const frame = await decoder.decode(bitmap);
    for (const raw of frame.codes) {
      const code = scannedCodeOf(raw);
      const key = `${code.format}\n${code.rawValue}`;
      if (!found.has(key)) found.set(key, code);
    }
  }
  return [...found.values()];
}

export interface DecodedPicture {
  codes: ScannedCode[];
  /** The picture as decoded (opaque, scaled): the caller shows it and closes it. */
  picture: ImageBitmap;
}

/**
 * The codes in a picture, each once, in the decoder's order. Every round of symbologies is tried,
 * so a barcode is found as well as a QR code; a 1-D value is kept only when a second scale reads
 * it the same. Rejects with `UnreadablePictureError` for a file that is not a picture, and with
 * the decoder's error when no decoder loads.
 */
export async function decodePicture(picture: Blob): Promise<DecodedPicture> {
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
    let codes = await decodeAllPasses(decoder, bitmap);
    const linear = new Set(codes.filter((c) => isLinear(c.format)).map((c) => c.format));
    if (linear.size > 0) {
      const scale = secondScale(bitmap.width, bitmap.height);
      const other = await overWhite(bitmap, Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
      try {
        const passes = decoder.passes;
        const again = await decodeAllPasses(decoder, other, (pass) => [...formatsSearched(pass, passes)].some((f) => linear.has(f)));
        codes = agreedAcrossScales(codes, again);
      } finally {
        other.close();
      }
    }
    performance.measure(PICTURE_TIMINGS.total, { start: started });
    const decoded = { codes, picture: bitmap };
    bitmap = null;
    return decoded;
  } finally {
    decoder.dispose();
    bitmap?.close();
  }
}
