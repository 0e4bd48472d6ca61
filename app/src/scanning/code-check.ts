/**
 * Whether a picture of a code reads back to what it should hold, tried the ways other people's
 * phones will meet it: whole, printed small, in greyscale, and with a simpler decoder than ours
 * (the `qr` package's reader at its lowest effort, which gives up on faint codes that ZXing still
 * reads). Runs in the decode worker, and in Node for the tests; the caller brings the decoder and
 * the resizing.
 */

import decodeQR from 'qr/decode.js';

/** One way of reading the picture. */
export type CheckTrial = 'full' | 'quarter' | 'eighth' | 'grey' | 'simple';

export interface CodeCheckResult {
  /** True when every trial read the exact content. */
  readonly readable: boolean;
  /** The trials that did not, in the order tried. */
  readonly failed: readonly CheckTrial[];
  /** The sizes the small trials were read at, as a fraction of the picture. */
  readonly scales: { readonly quarter: number; readonly eighth: number };
}

export interface CheckPixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export interface CheckTools<Image extends CheckPixels> {
  /** The app's own decoder: the texts of the QR codes it finds. */
  read(image: Image): Promise<string[]>;
  /** The picture scaled to `width`×`height`, smoothed as a printer or a camera would. */
  resize(image: Image, width: number, height: number): Image | Promise<Image>;
  /** A picture of the same size from these pixels. */
  make(data: Uint8ClampedArray, width: number, height: number): Image;
}

/**
 * The smallest a module may get in the reduced trials. Below about this, no phone reads a code
 * in any style, so a dense code is tried down to this size rather than to 25 % and 12 % of its
 * picture, which would leave less than a pixel per module.
 */
export const MIN_MODULE_PIXELS = 3.5;

/** The fraction of the picture to try for `fraction`, kept at or above the smallest module size. */
export function trialScale(fraction: number, modulePixels: number): number {
  return Math.min(1, Math.max(fraction, MIN_MODULE_PIXELS / modulePixels));
}

/** Rec. 601 luma in every channel: what a greyscale printer or camera keeps of the colours. */
export function greyscale(data: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const y = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
    out[i] = out[i + 1] = out[i + 2] = y;
    out[i + 3] = 255;
  }
  return out;
}

/**
 * The simpler decoder: no retries beyond the mandatory ones. (jsQR, tried first, read no dense
 * code at the 3.4 pixels a module of the export gives it, and took up to 0.2 s a picture.)
 */
function simpleRead(image: CheckPixels): string | null {
  try {
    return decodeQR({ width: image.width, height: image.height, data: image.data }, { effort: 1, timeLimit: 0 });
  } catch {
    return null;
  }
}

function isGrey(data: Uint8ClampedArray): boolean {
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] !== data[i + 1] || data[i] !== data[i + 2]) return false;
  }
  return true;
}

/**
 * Reads `image` (opaque pixels: the picture laid on white) every way and says which ways failed.
 * `modulePixels` is the width of one module in the picture. Trials that would look at the same
 * pixels again (a grey picture in greyscale, two reduced sizes that meet at the floor) are read once.
 */
export async function checkCodePicture<Image extends CheckPixels>(
  image: Image,
  expected: string,
  modulePixels: number,
  tools: CheckTools<Image>,
): Promise<CodeCheckResult> {
  const failed: CheckTrial[] = [];
  const reads = async (picture: Image) => (await tools.read(picture)).includes(expected);

  const full = await reads(image);
  if (!full) failed.push('full');

  const quarter = trialScale(0.25, modulePixels);
  const eighth = trialScale(0.12, modulePixels);
  let quarterReads = full;
  if (quarter < 1) {
    quarterReads = await reads(await tools.resize(image, Math.round(image.width * quarter), Math.round(image.height * quarter)));
    if (!quarterReads) failed.push('quarter');
  } else if (!full) failed.push('quarter');
  if (eighth < quarter) {
    if (!(await reads(await tools.resize(image, Math.round(image.width * eighth), Math.round(image.height * eighth))))) failed.push('eighth');
  } else if (!quarterReads) failed.push('eighth');

  if (isGrey(image.data)) {
    if (!full) failed.push('grey');
  } else if (!(await reads(tools.make(greyscale(image.data), image.width, image.height)))) {
    failed.push('grey');
  }

  if (simpleRead(image) !== expected) failed.push('simple');

  return { readable: failed.length === 0, failed, scales: { quarter, eighth } };
}
