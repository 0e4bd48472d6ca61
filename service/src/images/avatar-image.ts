import { createHash } from 'node:crypto';
import sharp from 'sharp';

/** The largest picture the service takes in. */
export const maxAvatarUploadBytes = 2 * 1024 * 1024;
const side = 256;
const maxOutputBytes = 20 * 1024;
// A picture bigger than this (a decompression bomb's trick) is refused before it is decoded.
const maxInputPixels = 40_000_000;
const timeoutSeconds = 10;
const maxAtOnce = 4;

/** A picture refused for what it is; the message is for the person who sent it. */
export class ImageRefusedError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = 'ImageRefusedError';
  }
}

type Kind = 'jpeg' | 'png' | 'webp' | 'gif';
const mediaTypes: Record<Kind, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };
const names: Record<Kind, string> = { jpeg: 'JPEG', png: 'PNG', webp: 'WebP', gif: 'GIF' };

/** What the first bytes say the file is; the name and the declared type say nothing. */
export function sniffImage(bytes: Buffer): Kind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return 'gif';
  return undefined;
}

let running = 0;

/**
 * Makes the avatar the service keeps: the picture's first frame, turned upright, cropped to
 * 256×256 and encoded anew as WebP of at most 20 KB. Nothing of the upload's own bytes is kept,
 * so no metadata (location, camera, comments) and nothing hidden after the picture survives.
 * A file whose bytes are no picture, or another kind of picture than its declared type says,
 * is refused. `owner` (the device id) goes into the name the picture is served under.
 */
export async function encodeAvatar(bytes: Buffer, declaredType: string | undefined, owner: string): Promise<{ image: Buffer; hash: string }> {
  const kind = sniffImage(bytes);
  if (kind === undefined) throw new ImageRefusedError('The file is not a picture: send a JPEG, PNG, WebP or GIF image');
  const declared = declaredType?.split(';')[0]?.trim().toLowerCase();
  const declaredKind = (Object.keys(mediaTypes) as Kind[]).find((k) => mediaTypes[k] === declared || (k === 'jpeg' && declared === 'image/jpg'));
  if (declared !== undefined && declared.startsWith('image/') && declaredKind !== kind) {
    throw new ImageRefusedError(`The file is a ${names[kind]} picture, not the ${declaredKind === undefined ? declared : names[declaredKind]} its type says`);
  }
  if (running >= maxAtOnce) throw new ImageRefusedError('Too many pictures are being processed: try again in a moment', 503);
  running += 1;
  try {
    let image: Buffer | undefined;
    for (const quality of [82, 70, 55, 40, 25]) {
      image = await sharp(bytes, { limitInputPixels: maxInputPixels, failOn: 'error', animated: false })
        .timeout({ seconds: timeoutSeconds })
        .rotate()
        .resize(side, side, { fit: 'cover' })
        .webp({ quality, effort: 4 })
        .toBuffer();
      if (image.length <= maxOutputBytes) break;
    }
    // The owner is hashed in too: the same picture of two devices gets two names, so removing
    // one removes its address.
    return { image: image!, hash: createHash('sha256').update(owner).update('\0').update(image!).digest('hex').slice(0, 20) };
  } catch (error) {
    if (error instanceof ImageRefusedError) throw error;
    // libvips' own words may quote the file: the sender hears only that it could not be read.
    throw new ImageRefusedError(`The ${names[kind]} picture could not be read`);
  } finally {
    running -= 1;
  }
}
