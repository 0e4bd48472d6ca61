import encodeQR, { type ErrorCorrection } from 'qr';
import { correction, generate, mode } from 'lean-qr';
import { isAscii, type QrLevel } from './error-level';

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
 * holds it at `level`. Text beyond ASCII is marked as UTF-8 first (ECI 26): scanners that assume
 * another character set would otherwise read "Döe" as "D繹e". Null for empty data or data too
 * long for the level.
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

const UTF8_ECI = 26;
const LEAN_LEVEL = { L: correction.L, M: correction.M, Q: correction.Q, H: correction.H } as const;

/** The UTF-8 marker and the bytes, through an encoder that writes ECI segments (ours does not). */
function encodeMarkedUtf8(data: string, level: QrLevel): QrMatrix | null {
  let code: ReturnType<typeof generate>;
  try {
    code = generate(mode.multi(mode.eci(UTF8_ECI), mode.bytes(new TextEncoder().encode(data))), {
      minCorrectionLevel: LEAN_LEVEL[level],
      maxCorrectionLevel: LEAN_LEVEL[level],
    });
  } catch {
    return null; // too long for any version at this level
  }
  const size = code.size;
  const modules = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (code.get(x, y)) modules[y * size + x] = 1;
  return { size, modules };
}

function encode(data: string, level: QrLevel): QrMatrix | null {
  if (!isAscii(data)) return encodeMarkedUtf8(data, level);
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

/** The code's width in modules for `data` at `level`; 0 when it makes no code. */
export function qrModuleCount(data: string, level: QrLevel): number {
  return encodeQrMatrix(data, level)?.size ?? 0;
}
