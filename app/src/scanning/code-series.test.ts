// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { QR_SERIES_ID, QR_SERIES_JOINED, QR_SERIES_PARTS, qrSeriesPng } from 'test-support/qr-series';
import { pngImage, zxingWasmBinary } from '../testing/node-decoder';
import { CodeSeries } from './code-series';
import { zxingScanDetector } from './code-detectors';
import { scannedCodeOf, type ScannedCode } from './scanner-controller';

/**
 * Places count from 0, so a series of 3 has the places 0, 1 and 2. Parts made with the default id
 * belong to the same series.
 */
const part = (rawValue: string, index: number, size = 3, id = '7'): ScannedCode => ({ rawValue, format: 'qrCode', type: 'text', sequence: { index, size, id } });

describe('CodeSeries', () => {
  it.each([
    ['in order', [0, 1, 2]],
    ['in any order', [2, 0, 1]],
    ['with repeats', [1, 1, 0, 1, 2]],
  ])('joins the parts %s once the last one is in', (_name, order) => {
    const series = new CodeSeries();
    const texts = ['A', 'B', 'C'];
    const joined = order.map((i) => series.add(part(texts[i]!, i)));
    // Every add before the last must give null. With repeats, 1, 1, 0, 1, 2 gives four nulls and
    // then ABC, so a part seen again neither counts twice nor restarts the series.
    expect(joined.slice(0, -1)).toEqual(order.slice(0, -1).map(() => null));
    expect(joined.at(-1)).toEqual({ rawValue: 'ABC', format: 'qrCode', type: 'text' });
  });

  it('keeps series with different IDs apart, and starts a completed one over', () => {
    const series = new CodeSeries();
    series.add(part('A', 0, 2, '1'));
    expect(series.add(part('x', 1, 2, '2'))).toBeNull();
    expect(series.add(part('B', 1, 2, '1'))).toEqual({ rawValue: 'AB', format: 'qrCode', type: 'text' });
    // Completing series 1 forgot its parts. If A were still held, this B would complete the pair
    // again at once.
    expect(series.add(part('B', 1, 2, '1'))).toBeNull();
    // Series 2 has held x since before series 1 was completed. The join follows the places and not
    // the order of arrival, hence yx.
    expect(series.add(part('y', 0, 2, '2'))).toEqual({ rawValue: 'yx', format: 'qrCode', type: 'text' });
  });

  it('a different text in a place already read starts that series again', () => {
    const series = new CodeSeries();
    series.add(part('A', 0, 2));
    // Z contradicts the A already held in place 0, so A is dropped; the join below is ZB and not
    // AB.
    series.add(part('Z', 0, 2));
    expect(series.add(part('B', 1, 2))).toEqual({ rawValue: 'ZB', format: 'qrCode', type: 'text' });
  });

  // Place 3 lies past the end of a series of three. A series of one would be complete on arrival,
  // yet it also gives null.
  it.each<[string, ScannedCode]>([
    ['a code of no series', { rawValue: 'A', format: 'qrCode', type: 'text' }],
    ['a place outside the series', part('A', 3)],
    ['a series of one', part('A', 0, 1)],
  ])('ignores %s', (_name, code) => {
    expect(new CodeSeries().add(code)).toBeNull();
  });
});

describe('the software decoder reports each code’s place in its series', () => {
  it('reads a series drawn by another encoder, and the parts join to the whole text', async () => {
    const detector = await zxingScanDetector({ wasmBinary: zxingWasmBinary() });
    const series = new CodeSeries();
    const joined = [];
    for (let i = 0; i < QR_SERIES_PARTS.length; i++) {
      // Pass 0 will do, since qr_code is in every pass. scannedCodeOf turns the detector's result
      // into the form that CodeSeries takes.
      const codes = (await detector.detect(await pngImage(qrSeriesPng(i), 4), 0)).map(scannedCodeOf);
      // Requiring exactly one code here is what makes codes[0] below certain to exist.
      expect(codes.map((c) => [c.rawValue, c.sequence])).toEqual([[QR_SERIES_PARTS[i], { index: i, size: 3, id: QR_SERIES_ID }]]);
      joined.push(series.add(codes[0]!));
    }
    // The whole text is a web address, and is named as one.
    expect(joined).toEqual([null, null, { rawValue: QR_SERIES_JOINED, format: 'qrCode', type: 'url' }]);
  });

  it('says nothing of a series for a code that is not part of one', async () => {
    const detector = await zxingScanDetector({ wasmBinary: zxingWasmBinary() });
    const { qrCodesPng } = await import('test-support/code-pictures');
    // These codes come straight from the detector, without scannedCodeOf, so the check concerns
    // its own output.
    const codes = await detector.detect(await pngImage(await qrCodesPng(['alone'])), 0);
    // The in operator looks for the key itself, so a sequence that is present but undefined would
    // fail too.
    expect(codes.map((c) => [c.rawValue, 'sequence' in c])).toEqual([['alone', false]]);
  });
});
