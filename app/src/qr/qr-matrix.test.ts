// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { flattenOnWhite, readCodes } from '../testing/node-decoder';
import { encodeQrMatrix, type QrMatrix } from './qr-matrix';
import { paintQrPixels, type QrPaintStyle } from './qr-painter';

/** Reads a painted image with ZXing, flattened onto white. */
async function read(pixels: Uint8ClampedArray, side: number) {
  // Returns one text for each code found, so comparing with `[text]` also fails when nothing or an
  // extra code is read.
  return (await readCodes(flattenOnWhite(pixels, side, side))).map((r) => r.text);
}

/** Draws each module as a block of `scale` pixels: a painter-free view of the matrix. */
function plainPixels(matrix: QrMatrix, scale: number): [Uint8ClampedArray, number] {
  // The 8 extra modules are a quiet zone of 4 on each side: a 21-module code at scale 4 gives (21
  // + 8) × 4 = 116 pixels.
  const side = (matrix.size + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const dark = mx >= 0 && my >= 0 && mx < matrix.size && my < matrix.size && matrix.modules[my * matrix.size + mx] === 1;
      // Only alpha is written; the colour bytes stay 0, so dark modules are opaque black and the
      // rest stays transparent until `read` flattens it onto white.
      if (dark) pixels[(y * side + x) * 4 + 3] = 255;
    }
  }
  return [pixels, side];
}

describe('encodeQrMatrix', () => {
  // The last text is plain ASCII and takes the other encoder inside `encodeQrMatrix`, so both
  // paths are read back.
  it.each(['Grüße aus Köln', '東京タワー 🗼', 'Ελληνικά — русский — עברית', 'ASCII only 123'])('round-trips %j as UTF-8', async (text) => {
    const matrix = encodeQrMatrix(text, 'L')!;
    expect(await read(...plainPixels(matrix, 4))).toEqual([text]);
  });

  it('leaves ASCII unmarked and marks other text as UTF-8, the marker that other scanners need', () => {
    // An ECI header is the mode bits 0111, the first thing in the data: it shows as a longer stream.
    expect(encodeQrMatrix('a'.repeat(17), 'L')!.size).toBe(21);
    // Version 1 at L holds 152 data bits: 4 mode bits, 8 length bits and 16 × 8 data bits make
    // 140, and the 12-bit marker fills it exactly.
    expect(encodeQrMatrix('é'.repeat(8), 'L')!.size).toBe(21); // 16 bytes + 12 bits still fit version 1
    expect(encodeQrMatrix('é'.repeat(8) + 'a', 'L')!.size).toBe(25); // 17 bytes and the marker do not
  });

  // Probed while the tests are being collected, because `skipIf` needs its answer at registration.
  const zbarimg = (() => {
    try {
      execFileSync('zbarimg', ['--version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();
  if (!zbarimg) console.warn('zbarimg was not found (Debian: apt-get install zbar-tools): the test of the UTF-8 marker with zbar is skipped.');

  it.skipIf(!zbarimg).each(['Döe', 'Grüße aus Köln', 'Ελληνικά — русский', '東京タワー 🗼'])('is read as %j by zbar, which trusts only the marker', (text) => {
    const [pixels, side] = plainPixels(encodeQrMatrix(text, 'L')!, 6);
    const png = new PNG({ width: side, height: side });
    const white = flattenOnWhite(pixels, side, side);
    png.data.set(white.data);
    const file = join(mkdtempSync(join(tmpdir(), 'tavrin-eci-')), 'code.png');
    writeFileSync(file, PNG.sync.write(png));
    // A non-zero exit throws, which fails the test before the text is compared.
    const read = execFileSync('zbarimg', ['--quiet', '--raw', '-Sbinary', file], { stdio: ['ignore', 'pipe', 'ignore'] });
    expect(new TextDecoder().decode(read).replace(/\n$/, '')).toBe(text);
  });

  it('picks the smallest version for the level', () => {
    // A side is 17 + 4 × version, so 21, 25 and 29 are versions 1, 2 and 3.
    expect(encodeQrMatrix('a'.repeat(17), 'L')!.size).toBe(21);
    expect(encodeQrMatrix('a'.repeat(18), 'L')!.size).toBe(25);
    expect(encodeQrMatrix('a'.repeat(17), 'H')!.size).toBe(29);
  });

  it('gives nothing for empty data or data past the level’s capacity', () => {
    expect(encodeQrMatrix('', 'L')).toBeNull();
    expect(encodeQrMatrix('a'.repeat(2953), 'L')!.size).toBe(177);
    expect(encodeQrMatrix('a'.repeat(2954), 'L')).toBeNull();
    // Far fewer characters than the 2,953 limit, so this catches a capacity check that counts
    // characters instead of bytes.
    expect(encodeQrMatrix('€'.repeat(985), 'L')).toBeNull(); // 2,955 bytes in 985 characters
  });
});

describe('paintQrPixels', () => {
  // Tests below pick entries by index: 0 must stay all square, since round shapes have partly
  // transparent edges, and 1 all round.
  const styles: [string, QrPaintStyle][] = [
    ['square', { dotShape: 'square', eyeShape: 'square', color: 0xff0f172a }],
    ['round', { dotShape: 'circle', eyeShape: 'circle', color: 0xff0d47a1 }],
    ['round dots, square eyes', { dotShape: 'circle', eyeShape: 'square', color: 0xff000000 }],
  ];

  it.each(styles)('paints a %s code that reads back', async (_name, style) => {
    const text = 'https://example.org/menu?table=12';
    const side = 660; // the 220 preview at 3×: cells of 600/29 px, not whole pixels
    const pixels = paintQrPixels(encodeQrMatrix(text, 'L')!, side, 30, style);
    expect(await read(pixels, side)).toEqual([text]);
  });

  it('leaves no seams between square modules: every pixel is fully on or off', () => {
    const matrix = encodeQrMatrix('seams', 'L')!;
    const side = 220; // cells of 200/21 px
    const pixels = paintQrPixels(matrix, side, 10, styles[0]![1]);
    const alphas = new Set<number>();
    for (let i = 3; i < pixels.length; i += 4) alphas.add(pixels[i]!);
    expect([...alphas].sort((a, b) => a - b)).toEqual([0, 255]);
    // A full row of the top-left eye is one unbroken dark line across its 7 modules.
    const row = 10 + 1; // inside the eye's top edge
    // Same rounding as the painter's module edges: 7 × 200/21 = 66.67 rounds to 67, so the eye
    // ends before x = 77.
    const eyeEnd = 10 + Math.round(7 * (200 / 21));
    for (let x = 10; x < eyeEnd; x++) expect(pixels[(row * side + x) * 4 + 3]).toBe(255);
  });

  it('keeps the quiet zone and the background transparent', () => {
    const pixels = paintQrPixels(encodeQrMatrix('margin', 'L')!, 220, 10, styles[1]![1]);
    // Rows 0 and 9 are the first and last of the top margin; columns 0 and 219 are the image's
    // outermost.
    for (let i = 0; i < 220; i++) {
      for (const [x, y] of [
        [i, 0],
        [i, 9],
        [0, i],
        [219, i],
      ]) {
        expect(pixels[(y! * 220 + x!) * 4 + 3]).toBe(0);
      }
    }
  });

  it('paints a version-40 code into a one-pixel grid without failing', () => {
    // 177 modules share 180 − 2 × 10 = 160 pixels, about 0.9 each, so some cells round to zero
    // width or height and their dot stamps are empty.
    const matrix = encodeQrMatrix('x'.repeat(2953), 'L')!;
    expect(() => paintQrPixels(matrix, 180, 10, styles[1]![1])).not.toThrow();
  });
});
