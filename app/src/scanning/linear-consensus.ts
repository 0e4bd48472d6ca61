import type { ScanFormat } from '../models/scan-result';
import type { ScannedCode } from './scanner-controller';

/**
 * 1-D codes carry one check digit, and a misread that passes it still happens on real photos of
 * retail barcodes (one frame reads another number than those around it). 2-D codes correct their
 * own errors and need none of this.
 */
export const LINEAR_FORMATS: ReadonlySet<ScanFormat> = new Set<ScanFormat>([
  'ean13',
  'ean8',
  'upcA',
  'upcE',
  'code128',
  'code39',
  'code93',
  'codabar',
  'itf',
  'dataBar',
  'dataBarExpanded',
  'dataBarLimited',
  'dxFilmEdge',
]);

export const isLinear = (format: ScanFormat) => LINEAR_FORMATS.has(format);

const keyOf = (code: ScannedCode) => `${code.format}\n${code.rawValue ?? ''}`;

interface Frame {
  searched: ReadonlySet<ScanFormat>;
  keys: ReadonlySet<string>;
}

/**
 * The camera's 1-D reads, each taken only when two of the last three frames that looked for its
 * symbology read the same value. The frames that looked and saw nothing count too, so one odd
 * frame never wins.
 */
export class LinearConsensus {
  #frames: Frame[] = [];
  readonly #window: number;

  constructor(window = 3) {
    this.#window = window;
  }

  /** Takes one decoded frame (which formats it looked for, what it read) and returns what may be reported. */
  accept(searched: ReadonlySet<ScanFormat>, codes: readonly ScannedCode[]): ScannedCode[] {
    this.#frames.push({ searched, keys: new Set(codes.filter((c) => isLinear(c.format)).map(keyOf)) });
    // Enough history for every symbology's last few frames, whichever pass it comes round in.
    if (this.#frames.length > this.#window * 8) this.#frames.shift();
    return codes.filter((code) => {
      if (!isLinear(code.format)) return true;
      const looked = this.#frames.filter((f) => f.searched.has(code.format)).slice(-this.#window);
      return looked.filter((f) => f.keys.has(keyOf(code))).length >= 2;
    });
  }
}

/** A picture's 1-D reads kept only where a second scale read the same value; all else as read. */
export function agreedAcrossScales(first: readonly ScannedCode[], second: readonly ScannedCode[]): ScannedCode[] {
  const again = new Set(second.map(keyOf));
  return first.filter((code) => !isLinear(code.format) || again.has(keyOf(code)));
}
