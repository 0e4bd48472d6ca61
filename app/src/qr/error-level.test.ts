/*
 * Checks which error-correction level a payload gets, and holds the byte limits behind that choice
 * against what the matrix encoder accepts. `levelFor` rests on the limits table, the byte taken
 * off for non-ASCII text and the UTF-8 count, so each is covered here.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BYTES, levelFor, maxBytesFor, utf8Length, type QrLevel } from './error-level';
import { encodeQrMatrix } from './qr-matrix';

const ascii = (n: number) => 'a'.repeat(n);

describe('levelFor', () => {
  it.each<[string, number, boolean, QrLevel]>([
    ['short, no logo', 30, false, 'L'],
    ['longest, no logo', 2953, false, 'L'],
    ['short, logo', 30, true, 'H'],
    ['H limit, logo', 1273, true, 'H'],
    ['past H, logo', 1274, true, 'Q'],
    ['Q limit, logo', 1663, true, 'Q'],
    ['past Q, logo', 1664, true, 'M'],
    ['M limit, logo', 2331, true, 'M'],
    ['past M, logo', 2332, true, 'L'],
    ['too long for any level, logo', 2954, true, 'L'],
  ])('%s (%i bytes)', (_name, bytes, hasLogo, level) => {
    expect(levelFor(ascii(bytes), hasLogo)).toBe(level);
  });

  it('counts UTF-8 bytes, not characters', () => {
    // Counted as 700 characters it would fit H, so only a byte count gives Q.
    const text = 'ü'.repeat(700); // 1,400 bytes: too many for H
    expect(levelFor(text, true)).toBe('Q');
  });

  it('agrees with the encoder on every limit, for ASCII and for text that carries the UTF-8 marker', () => {
    for (const level of ['L', 'M', 'Q', 'H'] as const) {
      // 177 modules a side is version 40, the largest QR code, so one more byte has nowhere to go.
      expect(encodeQrMatrix(ascii(MAX_BYTES[level]), level)?.size).toBe(177);
      expect(encodeQrMatrix(ascii(MAX_BYTES[level] + 1), level)).toBeNull();
      // 'é' takes two bytes, so `marked(10)` is 'é' plus eight letters: exactly 10 bytes.
      const marked = (bytes: number) => 'é' + ascii(bytes - 2);
      expect(maxBytesFor(marked(10), level)).toBe(MAX_BYTES[level] - 1);
      expect(encodeQrMatrix(marked(maxBytesFor('é', level)), level)?.size).toBe(177);
      expect(encodeQrMatrix(marked(maxBytesFor('é', level) + 1), level)).toBeNull();
    }
  });
});

describe('utf8Length', () => {
  it.each(['', 'plain', 'Grüße', '東京', '🗼 emoji', 'lone \ud800 surrogate', 'end \udc00'])('%j', (text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
