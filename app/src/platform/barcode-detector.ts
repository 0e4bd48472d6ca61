/**
 * The barcode decoder: the browser's own `BarcodeDetector` (Android Chrome), or ZXing compiled to
 * WebAssembly, called directly so that what the Barcode Detection API leaves out (the place of a
 * code in a structured-append series) comes through. Works in a window and in a worker. The
 * `.wasm` comes from our own origin, never from a CDN. The caller names the symbologies by their
 * Barcode Detection API names; codes come back named the same way.
 */

import type { ReadInputBarcodeFormat, ReadResult } from 'zxing-wasm/reader';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** A code's place in a structured-append series: part `index` (from 0) of `size`, all sharing `id`. */
export interface SequencePart {
  index: number;
  size: number;
  id: string;
}

/** One code found in a frame, as the detector names it. */
export interface RawCode {
  rawValue: string;
  format: string;
  /** Clockwise from the code's top left, in the image's pixels. */
  cornerPoints?: { x: number; y: number }[];
  /** Only for a code that is one part of a series (the browser's own detector never says). */
  sequence?: SequencePart;
}

/** What a decoder reads: a video, canvas, bitmap or frame (in a worker: no elements), or pixels. */
export type DetectorImage = CanvasImageSource | ImageData;

export interface CodeDetector {
  readonly kind: 'native' | 'zxing';
  /** How many frames a full round of symbologies takes. */
  readonly passes: number;
  /** Decodes one frame with the symbologies of `pass` (taken modulo `passes`). */
  detect(image: DetectorImage, pass: number): Promise<RawCode[]>;
}

/** One pass of the software decoder: the symbologies it looks for, and whether light and dark are swapped first. */
export interface DecodePass {
  formats: readonly string[];
  inverted?: boolean;
}

interface DetectedBarcodeLike {
  rawValue: string;
  format: string;
  cornerPoints?: readonly { x: number; y: number }[];
}

interface BarcodeDetectorLike {
  detect(image: DetectorImage): Promise<DetectedBarcodeLike[]>;
}

/** Plain data only: it crosses from the worker to the page. */
function rawCodeOf({ rawValue, format, cornerPoints }: DetectedBarcodeLike): RawCode {
  return cornerPoints ? { rawValue, format, cornerPoints: cornerPoints.map(({ x, y }) => ({ x, y })) } : { rawValue, format };
}

interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

function nativeDetectorClass(): BarcodeDetectorClass | null {
  const candidate = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof candidate === 'function' ? candidate : null;
}

/** The browser's own detector, asked for `formats`, when it reads every one of them; else null. */
export async function nativeCodeDetector(formats: readonly string[]): Promise<CodeDetector | null> {
  const Native = nativeDetectorClass();
  if (!Native) return null;
  try {
    const supported = new Set(await Native.getSupportedFormats());
    if (!formats.every((f) => supported.has(f))) return null;
    const detector = new Native({ formats: [...formats] });
    return { kind: 'native', passes: 1, detect: async (image) => (await detector.detect(image)).map(rawCodeOf) };
  } catch {
    return null;
  }
}

// The Barcode Detection API's names and ZXing's, both ways; ZXing also reports variants
// ("ITF14", "Code39Ext" …), which keep the API's names for them.
const FORMAT_PAIRS: readonly (readonly [string, ReadInputBarcodeFormat])[] = [
  ['aztec', 'Aztec'],
  ['aztec_code', 'AztecCode'],
  ['aztec_rune', 'AztecRune'],
  ['codabar', 'Codabar'],
  ['code_128', 'Code128'],
  ['code_39', 'Code39'],
  ['code_39_standard', 'Code39Std'],
  ['code_39_extended', 'Code39Ext'],
  ['code_32', 'Code32'],
  ['pzn', 'PZN'],
  ['code_93', 'Code93'],
  ['databar', 'DataBar'],
  ['databar_omni', 'DataBarOmni'],
  ['databar_stacked', 'DataBarStk'],
  ['databar_stacked_omni', 'DataBarStkOmni'],
  ['databar_expanded', 'DataBarExp'],
  ['databar_expanded_stacked', 'DataBarExpStk'],
  ['databar_limited', 'DataBarLtd'],
  ['data_matrix', 'DataMatrix'],
  ['dx_film_edge', 'DXFilmEdge'],
  ['ean_13', 'EAN13'],
  ['isbn', 'ISBN'],
  ['ean_8', 'EAN8'],
  ['itf', 'ITF'],
  ['itf_14', 'ITF14'],
  ['maxi_code', 'MaxiCode'],
  ['micro_qr_code', 'MicroQRCode'],
  ['pdf417', 'PDF417'],
  ['compact_pdf417', 'CompactPDF417'],
  ['micro_pdf417', 'MicroPDF417'],
  ['qr_code', 'QRCode'],
  ['qr_code_model_1', 'QRCodeModel1'],
  ['qr_code_model_2', 'QRCodeModel2'],
  ['rm_qr_code', 'RMQRCode'],
  ['upc_a', 'UPCA'],
  ['upc_e', 'UPCE'],
];
const TO_ZXING = new Map<string, ReadInputBarcodeFormat>(FORMAT_PAIRS);
const FROM_ZXING = new Map<string, string>(FORMAT_PAIRS.map(([api, zxing]) => [zxing, api]));

function zxingFormat(format: string): ReadInputBarcodeFormat {
  const name = TO_ZXING.get(format);
  if (!name) throw new TypeError(`The decoder does not read "${format}"`);
  return name;
}

/** A code as ZXing reads it, in the Barcode Detection API's terms (corners clockwise from the top left). */
function rawCodeOfZxing({ text, format, position, sequenceSize, sequenceIndex, sequenceId }: ReadResult): RawCode {
  const { topLeft, topRight, bottomRight, bottomLeft } = position;
  const code: RawCode = {
    rawValue: text,
    format: FROM_ZXING.get(format) ?? 'unknown',
    cornerPoints: [topLeft, topRight, bottomRight, bottomLeft].map(({ x, y }) => ({ x, y })),
  };
  // -1: not part of a series; 0: a series of unknown length, which cannot be told complete.
  if (sequenceSize >= 2) code.sequence = { index: sequenceIndex, size: sequenceSize, id: sequenceId };
  return code;
}

// What reading pixels back needs of a canvas: an OffscreenCanvas, or a page's canvas where
// there is none (this module also runs in a worker, which has no document).
interface ReadingCanvas {
  width: number;
  height: number;
  getContext(kind: '2d', options: { willReadFrequently: boolean }): ReadingContext | null;
}
interface ReadingContext {
  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void;
  getImageData(x: number, y: number, width: number, height: number): ImageData;
}

let surface: { canvas: ReadingCanvas; context: ReadingContext } | null = null;

function readingSurface(width: number, height: number): { canvas: ReadingCanvas; context: ReadingContext } {
  const page = (globalThis as { document?: { createElement(tag: 'canvas'): ReadingCanvas } }).document;
  const canvas: ReadingCanvas | undefined =
    typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : page && Object.assign(page.createElement('canvas'), { width, height });
  const context = canvas?.getContext('2d', { willReadFrequently: true });
  if (!canvas || !context) throw new Error('No 2D canvas to read the picture with');
  return { canvas, context };
}

/** A picture's size in pixels: a video's frame size, a VideoFrame's shown size, else its own. */
function sizeOf(image: CanvasImageSource): { width: number; height: number } {
  const { videoWidth, videoHeight, displayWidth, displayHeight, width, height } = image as {
    videoWidth?: number;
    videoHeight?: number;
    displayWidth?: number;
    displayHeight?: number;
    width?: unknown;
    height?: unknown;
  };
  if (videoWidth !== undefined && videoHeight !== undefined) return { width: videoWidth, height: videoHeight };
  if (displayWidth !== undefined && displayHeight !== undefined) return { width: displayWidth, height: displayHeight };
  return { width: typeof width === 'number' ? width : 0, height: typeof height === 'number' ? height : 0 };
}

/** The image's pixels (drawn on one reused canvas when they are not pixels already); null for an empty image. */
function pixelsOf(image: DetectorImage): ImageData | null {
  if (image instanceof ImageData) return image;
  const { width, height } = sizeOf(image);
  if (width === 0 || height === 0) return null;
  surface ??= readingSurface(width, height);
  const { canvas, context } = surface;
  if (canvas.width !== width || canvas.height !== height) Object.assign(canvas, { width, height });
  context.drawImage(image, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

let inverted = new Uint8ClampedArray(0);

/** The pixels with light and dark swapped, in a buffer of our own (the caller's stay as they were). */
function invertedPixels(image: ImageData): ImageData {
  const { data, width, height } = image;
  if (inverted.length !== data.length) inverted = new Uint8ClampedArray(data.length);
  for (let i = 0; i < data.length; i += 4) {
    inverted[i] = 255 - data[i]!;
    inverted[i + 1] = 255 - data[i + 1]!;
    inverted[i + 2] = 255 - data[i + 2]!;
    inverted[i + 3] = 255;
  }
  return new ImageData(inverted, width, height);
}

/**
 * ZXing in WebAssembly, one pass per entry of `passes`; rejects when the module cannot be loaded.
 * Where there is no page to fetch the `.wasm` from (Node), `wasmBinary` hands it over.
 */
export async function zxingCodeDetector(passes: readonly DecodePass[], options: { wasmBinary?: ArrayBuffer } = {}): Promise<CodeDetector> {
  const readerOptions = passes.map(({ formats }) => ({ formats: formats.map(zxingFormat), textMode: 'Plain' as const }));
  const { prepareZXingModule, readBarcodes } = await import('zxing-wasm/reader');
  // Load and compile the module now, so a broken decoder shows as a failure rather than as a
  // scanner that never finds anything.
  await prepareZXingModule({
    overrides: options.wasmBinary
      ? { wasmBinary: options.wasmBinary }
      : {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? new URL(zxingWasmUrl, self.location.href).href : prefix + path,
        },
    fireImmediately: true,
  });
  return {
    kind: 'zxing',
    passes: passes.length,
    detect: async (image, pass) => {
      const pixels = pixelsOf(image);
      if (!pixels) return [];
      const index = pass % passes.length;
      const results = await readBarcodes(passes[index]!.inverted ? invertedPixels(pixels) : pixels, readerOptions[index]);
      return results.map(rawCodeOfZxing);
    },
  };
}
