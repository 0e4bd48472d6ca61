/**
 * Pictures for the avatar tests: a camera's JPEG with its location in the metadata, a PNG with
 * a script after its end, and a reader of the blocks a WebP file holds.
 */

import sharp from 'sharp';

/** A camera's photo: a red field with a blue band on its left, its metadata naming the camera and where it was taken. */
export function photoWithLocation(width = 1200, height = 900): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c0392b' } })
    .composite([{ input: { create: { width: Math.round(width / 3), height, channels: 3, background: '#2980b9' } }, left: 0, top: 0 }])
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Pocket 9', ImageDescription: 'at home' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1', GPSLongitudeRef: 'W', GPSLongitude: '0/1 7/1 0/1' },
    })
    .toBuffer();
}

/** A real PNG with a script after its end, as a polyglot file carries it. */
export async function pngWithScript(): Promise<Buffer> {
  const png = await sharp({ create: { width: 64, height: 64, channels: 4, background: '#22aa88ff' } }).png().toBuffer();
  return Buffer.concat([png, Buffer.from('<script>alert(document.domain)</script>')]);
}

/** Names of a WebP file's RIFF chunks (VP8X, VP8, EXIF, XMP …). */
export function webpChunks(bytes: Buffer): string[] {
  const chunks: string[] = [];
  for (let offset = 12; offset + 8 <= bytes.length; ) {
    chunks.push(bytes.toString('latin1', offset, offset + 4));
    const size = bytes.readUInt32LE(offset + 4);
    offset += 8 + size + (size % 2);
  }
  return chunks;
}

/** The chunks of a WebP beyond its picture (and transparency): metadata of any kind. */
export function webpMetadataChunks(bytes: Buffer): string[] {
  return webpChunks(bytes).filter((chunk) => !['VP8 ', 'VP8L', 'VP8X', 'ALPH'].includes(chunk));
}
