/*
 * Runs sample scans through the product number parser, first those it must recognise and then
 * those it must turn down, and finally calls the two conversion helpers directly. The scan format
 * passed along matters, since the same digits can be accepted or refused by it.
 */
import { describe, expect, it } from 'vitest';
import { expandUpcE, isbn10To13, parseProductCode, type ProductCode } from './product-code';

describe('parseProductCode', () => {
  it.each<[string, string | undefined, Partial<ProductCode>]>([
    ['9780306406157', 'ean13', { kind: 'ISBN-13', number: '9780306406157', valid: true, otherIsbn: '0306406152' }],
    ['9780306406158', 'ean13', { kind: 'ISBN-13', valid: false, expectedCheck: '7' }],
    ['979-10-90636-07-1', undefined, { kind: 'ISBN-13', number: '9791090636071', valid: true }],
    ['ISBN 0-306-40615-2', 'qrCode', { kind: 'ISBN-10', number: '0306406152', valid: true }],
    ['0-306-40615-3', undefined, { kind: 'ISBN-10', valid: false, expectedCheck: '2' }],
    ['080442957X', 'qrCode', { kind: 'ISBN-10', number: '080442957X', valid: true }],
    ['4006381333931', 'ean13', { kind: 'EAN-13', valid: true }],
    ['4006381333932', 'ean13', { kind: 'EAN-13', valid: false, expectedCheck: '1' }],
    ['96385074', 'ean8', { kind: 'EAN-8', valid: true }],
    ['036000291452', 'upcA', { kind: 'UPC-A', valid: true }],
    ['036000291453', undefined, { kind: 'UPC-A', valid: false, expectedCheck: '2' }],
    ['04252614', 'upcE', { kind: 'UPC-E', valid: true }],
  ])('%j (%s)', (text, format, expected) => {
    expect(parseProductCode(text, format)).toMatchObject(expected);
  });

  // Fourteen digits fit the text pattern but match no handled length, while "12-34" is too short
  // for the pattern itself.
  it.each<[string, string | undefined]>([
    ['12345', 'ean13'],
    ['ISBN 12-34', undefined],
    // Ten bare digits are a phone number as often as a book.
    ['0306406152', 'qrCode'],
    // Code 128 and friends carry no check digit of this kind.
    ['4006381333931', 'code128'],
    ['40063813339311', undefined],
  ])('refuses %j (%s)', (text, format) => {
    expect(parseProductCode(text, format)).toBeNull();
  });

  it('converts between the code forms', () => {
    // The seventh digit is 1, so the body is 42, 1, 0000, 526 behind the leading 0; the final 4 is
    // the check digit and is left out.
    expect(expandUpcE('04252614')).toBe('04210000526');
    expect(isbn10To13('0306406152')).toBe('9780306406157');
  });
});
