// ZXing in Node, for tests that read back what the app draws or decode what another encoder made.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader';

const require = createRequire(import.meta.url);

/** The decoder's WebAssembly, read from the package (Node has no fetch of a local file). */
export function zxingWasmBinary(): ArrayBuffer {
  const bytes = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

let prepared = false;

/** Pixels as the browser's `ImageData`, which Node has none of. */
export class NodeImageData {
  readonly colorSpace = 'srgb' as const;
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** The box the Barcode Detection API reports a code in. */
class NodeRect {
  constructor(
    readonly x = 0,
    readonly y = 0,
    readonly width = 0,
    readonly height = 0,
  ) {}
}

// The detector takes `instanceof ImageData` and answers with DOMRectReadOnly boxes: Node has neither.
(globalThis as { ImageData?: unknown }).ImageData ??= NodeImageData;
(globalThis as { DOMRectReadOnly?: unknown }).DOMRectReadOnly ??= NodeRect;

/** RGBA pixels with alpha laid over white, as a viewer shows them: transparent black is not dark. */
export function flattenOnWhite(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number): ImageData {
  const data = new Uint8ClampedArray(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3]! / 255;
    for (let c = 0; c < 3; c++) data[i + c] = pixels[i + c]! * alpha + 255 * (1 - alpha);
    data[i + 3] = 255;
  }
  return new NodeImageData(data, width, height) as unknown as ImageData;
}

/** The codes ZXing reads in the image, with their format and error-correction level. */
export async function readCodes(
  image: ImageData,
  formats: ReadInputBarcodeFormat[] = ['QRCode'],
): Promise<{ text: string; format: string; ecLevel: string }[]> {
  if (!prepared) {
    prepareZXingModule({ overrides: { wasmBinary: zxingWasmBinary() } });
    prepared = true;
  }
  const results = await readBarcodes(image, { formats });
  return results.map(({ text, format, ecLevel }) => ({ text, format, ecLevel }));
}

/**
 * A barcode drawn by bwip-js (an encoder other than any the app uses), as pixels on white with a
 * quiet zone, the way a camera frame holds it.
 */
export async function barcodeImage(bcid: string, text: string): Promise<ImageData> {
  const [bwipjs, { PNG }] = await Promise.all([import('bwip-js/node'), import('pngjs')]);
  const png = PNG.sync.read(
    await bwipjs.toBuffer({ bcid, text, scale: 3, height: 15, paddingwidth: 24, paddingheight: 24, backgroundcolor: 'FFFFFF' }),
  );
  return flattenOnWhite(png.data, png.width, png.height);
}

/** A PNG file's pixels over white, each pixel blown up to `zoom`×`zoom` (a one-pixel module is too small to find). */
export async function pngImage(bytes: Buffer, zoom = 1): Promise<ImageData> {
  const { PNG } = await import('pngjs');
  const png = PNG.sync.read(bytes);
  const width = png.width * zoom;
  const height = png.height * zoom;
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (Math.floor(y / zoom) * png.width + Math.floor(x / zoom)) * 4;
      pixels.set(png.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return flattenOnWhite(pixels, width, height);
}
