import { barcodeValueType } from './barcode-value-type';
import type { ScannedCode } from './scanner-controller';

const keyOf = (code: ScannedCode) => `${code.format}\n${code.sequence!.id}\n${code.sequence!.size}`;

/**
 * The parts of structured-append series read so far (a long text split over several codes, each
 * knowing its place): once every part of one series is in, its joined text. Parts may come in
 * any order, repeats change nothing, and a completed series starts over.
 */
export class CodeSeries {
  readonly #series = new Map<string, Map<number, string>>();

  /** Takes one code; when it was the last part missing, the whole text as one code (of no series), else null. */
  add(code: ScannedCode): ScannedCode | null {
    const part = code.sequence;
    if (!part || part.size < 2 || part.index < 0 || part.index >= part.size) return null;
    const key = keyOf(code);
    let parts = this.#series.get(key);
    // Another text in a place already filled: a different series that happens to share the ID.
    if (parts?.has(part.index) && parts.get(part.index) !== code.rawValue) parts = undefined;
    if (!parts) {
      parts = new Map();
      this.#series.set(key, parts);
    }
    parts.set(part.index, code.rawValue);
    if (parts.size < part.size) return null;
    this.#series.delete(key);
    const text = Array.from({ length: part.size }, (_, i) => parts.get(i)!).join('');
    return { rawValue: text, format: code.format, type: barcodeValueType(code.format, text) };
  }
}
