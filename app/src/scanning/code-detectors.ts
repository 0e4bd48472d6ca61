/**
 * The decoders the scanner uses: asked for our symbologies, in our passes, and reporting retail
 * codes in the forms the browser's own detector gives them, whichever decoder read them.
 */

import { nativeCodeDetector, zxingCodeDetector, type CodeDetector } from '../platform/barcode-detector';
import { DECODE_PASSES, DETECTOR_FORMATS, INVERTED_PASS } from './barcode-formats';
import { normaliseRetailCode } from './retail-codes';

function inRetailForms(detector: CodeDetector, passes: readonly (readonly string[])[]): CodeDetector {
  return {
    kind: detector.kind,
    passes: detector.passes,
    detect: async (image, pass) => {
      const codes = await detector.detect(image, pass);
      const requested = passes[pass % passes.length]!;
      return codes.map((code) => normaliseRetailCode(code, requested));
    },
  };
}

/** The browser's own detector, when it reads every symbology we scan; else null. */
export async function nativeScanDetector(): Promise<CodeDetector | null> {
  const detector = await nativeCodeDetector(DETECTOR_FORMATS);
  return detector && inRetailForms(detector, [DETECTOR_FORMATS]);
}

/** ZXing, taking our passes in turn; rejects when it cannot be loaded. */
export async function zxingScanDetector(options: { wasmBinary?: ArrayBuffer } = {}): Promise<CodeDetector> {
  const passes = DECODE_PASSES.map((formats, pass) => ({ formats, inverted: pass === INVERTED_PASS }));
  return inRetailForms(await zxingCodeDetector(passes, options), DECODE_PASSES);
}

/** The best decoder this context has. Rejects only when no decoder can be loaded at all. */
export async function createScanDetector(): Promise<CodeDetector> {
  return (await nativeScanDetector()) ?? (await zxingScanDetector());
}
