/** Pictures the user picks: what their bytes are, and a square WebP made from part of one. */

export type PictureKind = 'jpeg' | 'png' | 'webp' | 'gif';

const MEDIA_TYPES: Record<PictureKind, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };
const NAMES: Record<PictureKind, string> = { jpeg: 'JPEG', png: 'PNG', webp: 'WebP', gif: 'GIF' };

/** What the file's first bytes say it is, whatever its name. */
export async function sniffPicture(file: Blob): Promise<PictureKind | null> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => head[i] === byte)) return 'png';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (/^GIF8[79]a$/.test(ascii(0, 6))) return 'gif';
  return null;
}

/**
 * Why a picked file cannot be an avatar, or null: it must be a picture by its bytes, of the
 * kind its type (from its name) says, and at most `maxBytes`.
 */
export async function pictureRefusal(file: File, maxBytes: number): Promise<string | null> {
  if (file.size > maxBytes) return `The picture is too large (at most ${Math.round(maxBytes / (1024 * 1024))} MB)`;
  const kind = await sniffPicture(file);
  if (kind === null) return 'This file is not a picture: choose a JPEG, PNG, WebP or GIF image';
  const declared = (Object.keys(MEDIA_TYPES) as PictureKind[]).find((k) => MEDIA_TYPES[k] === file.type);
  if (file.type.startsWith('image/') && declared !== kind) {
    return `This file is a ${NAMES[kind]} picture under another name: choose another picture`;
  }
  return null;
}

/** The square of a picture to keep, in the picture's own pixels. */
export interface SquareCrop {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/**
 * Draws `crop` of `bitmap` at `side`×`side` and encodes it as WebP, lowering the quality until
 * it fits in `maxBytes`. Drawing on a canvas keeps none of the file's metadata.
 */
export async function squareWebp(bitmap: ImageBitmap, crop: SquareCrop, side: number, maxBytes: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('This browser cannot draw pictures');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, crop.x, crop.y, crop.size, crop.size, 0, 0, side, side);
  let blob: Blob | null = null;
  for (const quality of [0.85, 0.75, 0.6, 0.45, 0.3]) {
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
    if (blob === null || blob.type !== 'image/webp') throw new Error('This browser cannot make WebP pictures');
    if (blob.size <= maxBytes) return blob;
  }
  return blob!;
}

/** Decodes the picture upright (as its camera meant it). */
export function decodePicture(file: Blob): Promise<ImageBitmap> {
  return createImageBitmap(file, { imageOrientation: 'from-image' });
}
