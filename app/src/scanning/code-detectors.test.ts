// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { CodeDetector } from '../platform/barcode-detector';
import { barcodeImage, NodeImageData, zxingWasmBinary } from '../testing/node-decoder';
import { INVERTED_PASS, scanFormatOf } from './barcode-formats';
import { zxingScanDetector } from './code-detectors';
import { normaliseRetailCode, upcEOf } from './retail-codes';

describe('the software decoder reads retail codes as the browser’s own detector names them', () => {
  let detector: CodeDetector;
  // One detector serves every test in this block. That works because each detect call names its
  // own pass.
  beforeAll(async () => {
    detector = await zxingScanDetector({ wasmBinary: zxingWasmBinary() });
  });

  // The drawn texts leave out the check digit and the expected values include it: 03600029145
  // drawn as UPC-A must come back as 036000291452, twelve digits with no extra leading zero.
  it.each([
    ['upca', '03600029145', 'upcA', '036000291452'],
    ['upca', '12345678901', 'upcA', '123456789012'],
    ['upce', '0123456', 'upcE', '01234565'],
    ['upce', '1123453', 'upcE', '11234538'],
    ['ean13', '400638133393', 'ean13', '4006381333931'],
    ['ean8', '9638507', 'ean8', '96385074'],
  ])('%s %s: %s %s', async (bcid, text, format, value) => {
    // Pass 0 asks for all four retail symbologies, so one pass suits every row. Comparing the
    // whole list also fails a picture that is read twice under two names.
    const codes = await detector.detect(await barcodeImage(bcid, text), 0);
    expect(codes.map((c) => [scanFormatOf(c.format), c.rawValue])).toEqual([[format, value]]);
  });

  it('reads light bars on dark in its inverted pass only, and leaves the caller’s pixels as they were', async () => {
    const image = await barcodeImage('ean13', '400638133393');
    // Every fourth byte is alpha and stays as it is; flipping it too would turn opaque pixels
    // transparent.
    const data = image.data.map((v, i) => (i % 4 === 3 ? v : 255 - v));
    // The detector gets a copy, so data remains an independent record for the last assertion to
    // compare with.
    const inverted = new NodeImageData(data.slice(), image.width, image.height) as unknown as ImageData;
    // Pass 0 does ask for ean_13, so the empty result comes from the swapped colours and not from
    // the symbology being left out.
    expect(await detector.detect(inverted, 0)).toEqual([]);
    expect((await detector.detect(inverted, INVERTED_PASS)).map((c) => c.rawValue)).toEqual(['4006381333931']);
    expect(inverted.data).toEqual(data);
  });
});

describe('normaliseRetailCode', () => {
  // The second item is the list of formats asked for, which can decide the name given back. In the
  // upc_e row the 13 digits are a zero and the UPC-A number 012345000065, which shortens to
  // 01234565. The QR row has the digits of a UPC-A number and must still come back untouched.
  it.each([
    // ZXing asked for UPC-A only: the right format, one digit too many.
    [{ format: 'upc_a', rawValue: '0036000291452' }, ['upc_a'], { format: 'upc_a', rawValue: '036000291452' }],
    // An EAN-13 that is a UPC-A number, read while UPC-A was asked for …
    [{ format: 'ean_13', rawValue: '0036000291452' }, ['ean_13', 'upc_a'], { format: 'upc_a', rawValue: '036000291452' }],
    // … and while only EAN-13 was: it stays what was asked for.
    [{ format: 'ean_13', rawValue: '0036000291452' }, ['ean_13'], { format: 'ean_13', rawValue: '0036000291452' }],
    [{ format: 'upc_e', rawValue: '0012345000065' }, ['upc_e'], { format: 'upc_e', rawValue: '01234565' }],
    // Already in the browser's form (Android Chrome): unchanged.
    [{ format: 'upc_a', rawValue: '036000291452' }, ['upc_a'], { format: 'upc_a', rawValue: '036000291452' }],
    [{ format: 'upc_e', rawValue: '01234565' }, ['upc_e'], { format: 'upc_e', rawValue: '01234565' }],
    [{ format: 'qr_code', rawValue: '0036000291452' }, ['qr_code', 'upc_a'], { format: 'qr_code', rawValue: '0036000291452' }],
  ])('%j asked for %j is %j', (code, requested, expected) => {
    expect(normaliseRetailCode(code, requested)).toEqual(expected);
  });

  // The digit before the check digit tells which zeros were dropped: 012000003455 keeps 12 and 345
  // and adds 0, 012300000455 keeps 123 and 45 and adds 3, 012340000055 keeps 1234 and 5 and adds
  // 4. In 012345000065 the item digit 6 takes that place itself.
  it.each([
    ['012000003455', '01234505'],
    ['012300000455', '01234535'],
    ['012340000055', '01234545'],
    ['012345000065', '01234565'],
    // No zero-suppressed form: no UPC-E.
    ['036000291452', null],
    ['236000291452', null],
  ])('UPC-A %s compresses to %s', (upcA, upcE) => {
    expect(upcEOf(upcA)).toBe(upcE);
  });
});
