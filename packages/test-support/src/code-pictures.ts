/**
 * Pictures of codes for the share and gallery tests, made by an encoder other than the app's
 * (bwip-js): a PNG with one or several QR codes side by side, a code-free PNG, and a photo-sized
 * JPEG with a code in it.
 */

import { toBuffer } from 'bwip-js/node';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const MARGIN = 40;

async function qrPng(text: string, scale: number): Promise<PNG> {
  return PNG.sync.read(await toBuffer({ bcid: 'qrcode', text, scale, backgroundcolor: 'FFFFFF', paddingwidth: 8, paddingheight: 8 }));
}

/** An RGBA picture filled with white. */
function whitePicture(width: number, height: number): PNG {
  const picture = new PNG({ width, height });
  picture.data.fill(255);
  return picture;
}

/** Copies `code` into `picture` at (x, y), each pixel blown up to `zoom`×`zoom`. */
function paste(picture: { width: number; data: Buffer | Uint8Array }, code: PNG, x: number, y: number, zoom = 1): void {
  for (let sy = 0; sy < code.height * zoom; sy++) {
    for (let sx = 0; sx < code.width * zoom; sx++) {
      const from = (Math.floor(sy / zoom) * code.width + Math.floor(sx / zoom)) * 4;
      const to = ((y + sy) * picture.width + x + sx) * 4;
      for (let c = 0; c < 4; c++) picture.data[to + c] = code.data[from + c]!;
    }
  }
}

/** A PNG of the codes in a row on white (none: a blank picture). */
export async function qrCodesPng(texts: readonly string[]): Promise<Buffer> {
  const codes = await Promise.all(texts.map((t) => qrPng(t, 6)));
  const width = MARGIN + codes.reduce((w, c) => w + c.width + MARGIN, 0) + (codes.length === 0 ? 300 : 0);
  const height = 2 * MARGIN + Math.max(300, ...codes.map((c) => c.height));
  const picture = whitePicture(width, height);
  let x = MARGIN;
  for (const code of codes) {
    paste(picture, code, x, MARGIN);
    x += code.width + MARGIN;
  }
  return PNG.sync.write(picture);
}

/** A `width`×`height` JPEG, as a phone camera takes it, with the code filling about a quarter of its width. */
export async function qrPhotoJpeg(text: string, width = 4000, height = 3000): Promise<Buffer> {
  const code = await qrPng(text, 2);
  const zoom = Math.max(1, Math.floor(width / 4 / code.width));
  const data = Buffer.alloc(width * height * 4, 255);
  // A grey floor, as a table behind a printed code would be.
  for (let i = 0; i < data.length; i += 4) data[i] = data[i + 1] = data[i + 2] = 200;
  paste({ width, data }, code, Math.floor((width - code.width * zoom) / 2), Math.floor((height - code.height * zoom) / 2), zoom);
  return jpeg.encode({ data, width, height }, 85).data;
}
