/** Error-correction levels, lowest first: L 7 %, M 15 %, Q 25 %, H 30 % of the code may be lost. */
export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/** Longest byte-mode payload at version 40, per level (ISO/IEC 18004, table 7). */
export const MAX_BYTES: Readonly<Record<QrLevel, number>> = { L: 2953, M: 2331, Q: 1663, H: 1273 };

/** The payload's size once encoded as UTF-8, without building the bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3; // BMP character, or a lone surrogate that TextEncoder writes as U+FFFD
  }
  return bytes;
}

/** True when every character is ASCII, so the code needs no marker of its character set. */
export function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x80) return false;
  return true;
}

/**
 * The longest payload, in UTF-8 bytes, that a code of `level` holds for text like `text`: the
 * UTF-8 marker that text beyond ASCII carries takes 12 bits, one byte of room at every level.
 */
export function maxBytesFor(text: string, level: QrLevel): number {
  return MAX_BYTES[level] - (isAscii(text) ? 0 : 1);
}

/**
 * A centre logo hides the modules under it, which level L cannot recover from; so with a logo the
 * code takes the strongest level that still holds the data. Without one it stays at L, the
 * smallest and easiest code to read.
 */
export function levelFor(data: string, hasLogo: boolean): QrLevel {
  if (!hasLogo) return 'L';
  const bytes = utf8Length(data);
  for (const level of ['H', 'Q', 'M'] as const) {
    if (bytes <= maxBytesFor(data, level)) return level;
  }
  return 'L';
}
