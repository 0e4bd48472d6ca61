/**
 * Camera frames of the symbologies beyond QR and EAN-13, for the fake camera: bwip-js draws
 * them (an encoder other than the app's), and a DX film edge code, which bwip-js does not make,
 * is drawn here from its layout (a clock track over a data track). Frames are 640×480 luma.
 */

import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import { drawLuma, type FakeCode } from 'test-support/fake-camera';

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;
const WHITE = 235;
const BLACK = 16;

/** A picture as dark (true) and light (false) pixels. */
export interface Mask {
  width: number;
  height: number;
  dark: (x: number, y: number) => boolean;
}

export async function bwipMask(bcid: string, text: string, options: Record<string, unknown> = {}): Promise<Mask> {
  return pngMask(await bwipjs.toBuffer({ bcid, text, scale: 1, paddingwidth: 0, paddingheight: 0, ...options }));
}

/** A PNG of a code drawn one pixel a module, as a mask. */
export function pngMask(bytes: Buffer): Mask {
  const png = PNG.sync.read(bytes);
  return {
    width: png.width,
    height: png.height,
    dark: (x, y) => {
      const i = (y * png.width + x) * 4;
      return png.data[i + 3]! > 127 && png.data[i]! < 128;
    },
  };
}

/** A DX film edge code without frame number: `product` (1–127) and `generation` (0–15), read as "product-generation". */
export function dxFilmEdgeMask(product: number, generation: number): Mask {
  const clock = [5, ...Array<number>(15).fill(1), 3];
  const bits = [0, ...[...product.toString(2).padStart(7, '0')].map(Number), 0, ...[...generation.toString(2).padStart(4, '0')].map(Number)];
  const parity = bits.reduce((sum, b) => sum + b, 0) % 2;
  const data = [1, 0, 1, 0, 1, ...bits, parity, 0, 1, 0, 1];
  const clockModules = clock.flatMap((width, i) => Array<number>(width).fill(i % 2 === 0 ? 1 : 0));
  const trackHeight = 2;
  return {
    width: clockModules.length,
    height: trackHeight * 2,
    dark: (x, y) => (y < trackHeight ? clockModules[x] : data[x]) === 1,
  };
}

/** The mask centred on a white frame, each module blown up to fit about 80 % of the frame; `inverted`: light on dark. */
export function maskFrame(mask: Mask, options: { inverted?: boolean; fill?: number } = {}): Uint8Array {
  const { inverted = false, fill = 0.8 } = options;
  const zoom = Math.max(1, Math.floor(Math.min((FRAME_WIDTH * fill) / mask.width, (FRAME_HEIGHT * fill) / mask.height)));
  const luma = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT).fill(inverted ? BLACK : WHITE);
  const x0 = Math.floor((FRAME_WIDTH - mask.width * zoom) / 2);
  const y0 = Math.floor((FRAME_HEIGHT - mask.height * zoom) / 2);
  for (let y = 0; y < mask.height * zoom; y++) {
    for (let x = 0; x < mask.width * zoom; x++) {
      if (mask.dark(Math.floor(x / zoom), Math.floor(y / zoom))) luma[(y0 + y) * FRAME_WIDTH + x0 + x] = inverted ? WHITE : BLACK;
    }
  }
  return luma;
}

/** The frame of one of the fake camera's own codes. */
export const codeFrame = (code: FakeCode) => drawLuma(code, { width: FRAME_WIDTH, height: FRAME_HEIGHT });

/** Masks side by side, a gap of 8 between them, on one frame. */
export function sideBySide(...masks: Mask[]): Uint8Array {
  const gap = 8;
  const lefts = masks.map((_, i) => masks.slice(0, i).reduce((x, m) => x + m.width + gap, 0));
  return maskFrame(
    {
      width: lefts.at(-1)! + masks.at(-1)!.width,
      height: Math.max(...masks.map((m) => m.height)),
      dark: (x, y) => {
        const i = lefts.findLastIndex((left) => x >= left);
        const mask = masks[i]!;
        const mx = x - lefts[i]!;
        return mx < mask.width && y < mask.height && mask.dark(mx, y);
      },
    },
    { fill: 0.9 },
  );
}
