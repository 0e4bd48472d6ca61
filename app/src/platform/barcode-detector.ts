/**
 * The barcode decoder: the browser's own `BarcodeDetector` (Android Chrome), or ZXing compiled to
 * WebAssembly. Works in a window and in a worker. The `.wasm` comes from our own origin, never
 * from a CDN. The caller names the symbologies; codes come back as the decoder names them.
 */

import type { BarcodeFormat } from 'barcode-detector/ponyfill';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** One code found in a frame, as the detector names it. */
export interface RawCode {
  rawValue: string;
  format: string;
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

interface BarcodeDetectorLike {
  detect(image: DetectorImage): Promise<{ rawValue: string; format: string }[]>;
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
export async function nativeCodeDetector(formats: readonly BarcodeFormat[]): Promise<CodeDetector | null> {
  const Native = nativeDetectorClass();
  if (!Native) return null;
  try {
    const supported = new Set(await Native.getSupportedFormats());
    if (!formats.every((f) => supported.has(f))) return null;
    const detector = new Native({ formats: [...formats] });
    return { kind: 'native', passes: 1, detect: (image) => detector.detect(image) };
  } catch {
    return null;
  }
}

/**
 * ZXing in WebAssembly, one pass per list of `passes` (pass n asks for the formats of
 * `passes[n]`); rejects when the module cannot be loaded. Where there is no page to fetch the
 * `.wasm` from (Node), `wasmBinary` hands it over.
 */
export async function zxingCodeDetector(
  passes: readonly (readonly BarcodeFormat[])[],
  options: { wasmBinary?: ArrayBuffer } = {},
): Promise<CodeDetector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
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
  const detectors = passes.map((formats) => new BarcodeDetector({ formats: [...formats] }));
  return {
    kind: 'zxing',
    passes: detectors.length,
    detect: (image, pass) => detectors[pass % detectors.length]!.detect(image),
  };
}
