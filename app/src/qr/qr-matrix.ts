import encodeQR, { type ErrorCorrection } from 'qr';
import type { QrLevel } from './error-level';

/** The symbol's modules, row by row: `modules[y * size + x]` is 1 for a dark module. Quiet zone excluded. */
export interface QrMatrix {
  readonly size: number;
  readonly modules: Uint8Array;
}

const ECC: Record<QrLevel, ErrorCorrection> = { L: 'low', M: 'medium', Q: 'quartile', H: 'high' };

// The preview, the export and a colour change all ask for the same code again.
const cache = new Map<string, QrMatrix | null>();
const CACHE_SIZE = 4;

/**
 * Encodes `data` as its UTF-8 bytes in one byte-mode segment, in the smallest version (1–40) that
 * holds it at `level`. Null for empty data or data too long for the level.
 */
export function encodeQrMatrix(data: string, level: QrLevel): QrMatrix | null {
  if (data === '') return null;
  const key = level + data;
  const cached = cache.get(key);
  if (cached !== undefined) {
    cache.delete(key);
    cache.set(key, cached);
    return cached;
  }
  const matrix = encode(data, level);
  cache.set(key, matrix);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
  return matrix;
}

function encode(data: string, level: QrLevel): QrMatrix | null {
  let rows: boolean[][];
  try {
    // The smallest border the encoder allows; it is cut off below (the painter draws its own margin).
    rows = encodeQR(data, 'raw', { ecc: ECC[level], encoding: 'byte', border: 1 });
  } catch {
    return null; // capacity overflow: too long for any version at this level
  }
  const size = rows.length - 2;
  const modules = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) {
    const row = rows[y + 1]!;
    for (let x = 0; x < size; x++) if (row[x + 1]) modules[y * size + x] = 1;
  }
  return { size, modules };
}
