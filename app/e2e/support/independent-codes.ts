/**
 * Codes made and read by libraries other than the app's: bwip-js draws a QR code for the fake
 * camera, jsQR reads the PNG the app exports. So a fault shared by the app's encoder and its
 * decoder cannot hide.
 */

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

const WIDTH = 640;
const HEIGHT = 480;

let folder: string | null = null;

/** A fake-camera video (Y4M, 4:2:0) of `text` as a QR code drawn by bwip-js, centred on white. */
export async function bwipCameraFile(name: string, text: string): Promise<string> {
  const image = PNG.sync.read(await bwipjs.toBuffer({ bcid: 'qrcode', text, scale: 1, paddingwidth: 0, paddingheight: 0 }));
  const scale = Math.max(2, Math.floor((HEIGHT * 0.8) / image.height));
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const x0 = Math.floor((WIDTH - image.width * scale) / 2);
  const y0 = Math.floor((HEIGHT - image.height * scale) / 2);
  for (let y = 0; y < image.height * scale; y++) {
    for (let x = 0; x < image.width * scale; x++) {
      const i = (Math.floor(y / scale) * image.width + Math.floor(x / scale)) * 4;
      // Bars are opaque black; the background is left transparent.
      if (image.data[i + 3]! > 127 && image.data[i]! < 128) luma[(y0 + y) * WIDTH + x0 + x] = 16;
    }
  }
  const chroma = Buffer.alloc(2 * (WIDTH / 2) * (HEIGHT / 2), 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\n`, 'ascii')];
  for (let f = 0; f < 4; f++) parts.push(Buffer.from('FRAME\n', 'ascii'), Buffer.from(luma), chroma);
  folder ??= mkdtempSync(join(tmpdir(), 'tavrin-bwip-'));
  const file = join(folder, `${name}.y4m`);
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

/** The text of the QR code in a PNG, read by jsQR over white (as a viewer shows transparency). */
export function readQrPng(bytes: Buffer): string | null {
  const png = PNG.sync.read(bytes);
  const data = new Uint8ClampedArray(png.width * png.height * 4);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = png.data[i + 3]! / 255;
    for (let c = 0; c < 3; c++) data[i + c] = png.data[i + c]! * alpha + 255 * (1 - alpha);
    data[i + 3] = 255;
  }
  return jsQR(data, png.width, png.height)?.data ?? null;
}
