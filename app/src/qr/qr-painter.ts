import { argbChannels, type Argb } from './argb';
import type { QrMatrix } from './qr-matrix';

export type QrShape = 'square' | 'circle';

export interface QrPaintStyle {
  /** Shape of the data modules. */
  readonly dotShape: QrShape;
  /** Shape of the three finder patterns ("eyes"). */
  readonly eyeShape: QrShape;
  readonly color: Argb;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const SUBSAMPLES = 4;

/** One RGBA pixel as a 32-bit word in the platform's byte order, so rows can be filled a word at a time. */
function pixelWord(r: number, g: number, b: number, a: number): number {
  return LITTLE_ENDIAN ? ((a << 24) | (b << 16) | (g << 8) | r) >>> 0 : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

const clamp01 = (v: number) => (v <= 0 ? 0 : v >= 1 ? 1 : v);

/**
 * Walks the dark modules row by row as the painters draw them: runs of square modules (merged, so
 * one row of squares is one shape with no seams) and single round dots. Round eyes are left out:
 * each painter draws them whole.
 */
export function walkModules(
  matrix: QrMatrix,
  style: Pick<QrPaintStyle, 'dotShape' | 'eyeShape'>,
  draw: { run(y: number, from: number, to: number): void; dot(x: number, y: number): void },
): void {
  const { size: n, modules } = matrix;
  const isEye = (x: number, y: number) => (x < 7 && (y < 7 || y >= n - 7)) || (y < 7 && x >= n - 7);
  const roundEyes = style.eyeShape === 'circle';
  const roundDots = style.dotShape === 'circle';
  for (let y = 0; y < n; y++) {
    let run = -1; // start of a run of square modules
    for (let x = 0; x <= n; x++) {
      const dark = x < n && modules[y * n + x] === 1;
      const eye = x < n && isEye(x, y);
      const square = dark && (eye ? !roundEyes : !roundDots);
      if (square) {
        if (run < 0) run = x;
        continue;
      }
      if (run >= 0) {
        draw.run(y, run, x);
        run = -1;
      }
      if (dark && !eye && roundDots) draw.dot(x, y);
    }
  }
}

/**
 * Paints the code into straight-alpha RGBA pixels of a `side`×`side` image, with a quiet zone of
 * `margin` pixels on every side; everything else stays transparent.
 *
 * It works in the image's own pixels: module edges are rounded to whole pixels, so neighbouring
 * squares share an edge and never show a hairline seam, and a round module is a pre-computed
 * anti-aliased dot stamped into its cell. That keeps a version-40 code far below a frame's budget.
 */
export function paintQrPixels(
  matrix: QrMatrix,
  side: number,
  margin: number,
  style: QrPaintStyle,
  out: Uint8ClampedArray = new Uint8ClampedArray(side * side * 4),
): Uint8ClampedArray {
  if (out.length !== side * side * 4) throw new RangeError('The pixel buffer does not match the image size');
  const words = new Uint32Array(out.buffer, out.byteOffset, side * side);
  words.fill(0);
  const n = matrix.size;
  const quiet = Math.round(margin);
  const cell = (side - 2 * quiet) / n;
  if (!(cell > 0)) return out;
  const edge = new Int32Array(n + 1);
  for (let i = 0; i <= n; i++) edge[i] = quiet + Math.round(i * cell);

  const { a, r, g, b } = argbChannels(style.color);
  const solid = pixelWord(r, g, b, a);
  const shade = (coverage: number) => pixelWord(r, g, b, Math.round(a * coverage));
  const roundEyes = style.eyeShape === 'circle';

  const fillBox = (x0: number, x1: number, y0: number, y1: number) => {
    for (let py = y0; py < y1; py++) words.fill(solid, py * side + x0, py * side + x1);
  };

  // Dots of one cell size (cells differ by at most a pixel), drawn once and copied into each cell.
  const stamps = new Map<number, Uint32Array>();
  const stampFor = (w: number, h: number) => {
    const key = w * 65536 + h;
    let stamp = stamps.get(key);
    if (!stamp) {
      stamp = new Uint32Array(w * h);
      const radius = cell / 2;
      const step = 1 / SUBSAMPLES;
      for (let sy = 0; sy < h; sy++) {
        for (let sx = 0; sx < w; sx++) {
          let inside = 0;
          for (let j = 0; j < SUBSAMPLES; j++) {
            const dy = sy + (j + 0.5) * step - h / 2;
            for (let i = 0; i < SUBSAMPLES; i++) {
              const dx = sx + (i + 0.5) * step - w / 2;
              if (dx * dx + dy * dy <= radius * radius) inside++;
            }
          }
          stamp[sy * w + sx] = inside ? shade(inside / (SUBSAMPLES * SUBSAMPLES)) : 0;
        }
      }
      stamps.set(key, stamp);
    }
    return stamp;
  };

  walkModules(matrix, style, {
    run(y, from, to) {
      fillBox(edge[from]!, edge[to]!, edge[y]!, edge[y + 1]!);
    },
    dot(x, y) {
      const x0 = edge[x]!;
      const y0 = edge[y]!;
      const w = edge[x + 1]! - x0;
      const h = edge[y + 1]! - y0;
      const stamp = stampFor(w, h);
      for (let py = 0, k = 0; py < h; py++) {
        const row = (y0 + py) * side + x0;
        for (let px = 0; px < w; px++, k++) {
          const word = stamp[k]!;
          if (word !== 0) words[row + px] = word;
        }
      }
    },
  });

  if (roundEyes) {
    for (const [ex, ey] of [
      [0, 0],
      [n - 7, 0],
      [0, n - 7],
    ] as const) {
      paintRoundEye(words, side, edge[ex]!, edge[ex + 7]!, edge[ey]!, edge[ey + 7]!, shade);
    }
  }
  return out;
}

/** A finder pattern as a ring one module wide around a dot three modules across, with a one-pixel soft edge. */
function paintRoundEye(
  words: Uint32Array,
  side: number,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  shade: (coverage: number) => number,
) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const unit = (x1 - x0) / 7;
  const outer = 3.5 * unit + 0.5;
  const inner = 2.5 * unit + 0.5;
  const dot = 1.5 * unit + 0.5;
  const levels = new Uint32Array(256);
  for (let i = 0; i < 256; i++) levels[i] = shade(i / 255);
  for (let py = y0; py < y1; py++) {
    const dy = py + 0.5 - cy;
    for (let px = x0; px < x1; px++) {
      const dx = px + 0.5 - cx;
      const d = Math.sqrt(dx * dx + dy * dy);
      const coverage = clamp01(outer - d) - clamp01(inner - d) + clamp01(dot - d);
      words[py * side + px] = coverage > 0 ? levels[Math.round(coverage * 255)]! : 0;
    }
  }
}
