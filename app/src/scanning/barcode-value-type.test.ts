/*
 * Checks two lookups with tables of examples: barcodeValueType, which works out the kind of value
 * from a symbology and a text, and scanFormatOf, which turns a decoder's format name into the
 * app's own. Each row runs as its own test. Neither function keeps state between calls, so rows
 * can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import type { ScanFormat, ScanValueType } from '../models/scan-result';
import { scanFormatOf } from './barcode-formats';
import { barcodeValueType } from './barcode-value-type';

describe('barcodeValueType', () => {
  // The symbology is weighed before the text, so the same digits appear under several:
  // 9780306406157 is an isbn as ean13 but text as code128, and 5901234123457 is a product as ean13
  // but text in a QR code. The licence header counts only in pdf417, and only with the record
  // separator after the @.
  const cases: [ScanFormat, string, ScanValueType][] = [
    ['qrCode', 'https://example.com', 'url'],
    ['qrCode', 'HTTP://EXAMPLE.COM', 'url'],
    ['qrCode', 'www.example.com/page', 'url'],
    ['qrCode', 'MEBKM:TITLE:Example;URL:http://example.com;;', 'url'],
    ['qrCode', 'ftp://example.com', 'text'],
    ['qrCode', 'mailto:ann@example.com', 'email'],
    ['qrCode', 'MATMSG:TO:ann@example.com;SUB:Hi;;', 'email'],
    ['qrCode', 'ann@example.com', 'email'],
    ['qrCode', 'TEL:+15550100', 'phone'],
    ['qrCode', 'smsto:+15550100:hello', 'sms'],
    ['qrCode', 'SMS:+15550100', 'sms'],
    ['qrCode', 'wifi:T:WPA;S:home;P:pw;;', 'wifi'],
    ['qrCode', 'geo:52.52,13.40', 'geo'],
    ['qrCode', 'BEGIN:VCARD\nFN:Ann\nEND:VCARD', 'contactInfo'],
    ['qrCode', 'MECARD:N:Ann;TEL:123;;', 'contactInfo'],
    ['qrCode', 'BEGIN:VEVENT\nSUMMARY:Talk\nEND:VEVENT', 'calendarEvent'],
    ['qrCode', 'BEGIN:VCALENDAR\nVERSION:2.0\nBEGIN:VEVENT\nEND:VEVENT\nEND:VCALENDAR', 'calendarEvent'],
    ['qrCode', 'BEGIN:VCALENDAR\nEND:VCALENDAR', 'text'],
    ['qrCode', 'just some words', 'text'],
    ['qrCode', '5901234123457', 'text'],
    ['ean13', '9780306406157', 'isbn'],
    ['ean13', '9791234567896', 'isbn'],
    ['ean13', '5901234123457', 'product'],
    ['ean8', '96385074', 'product'],
    ['upcA', '036000291452', 'product'],
    ['upcE', '01234565', 'product'],
    ['code128', '9780306406157', 'text'],
    ['pdf417', '@\n\x1e\rANSI 636014080102DL00410288ZC03290034DLDAQ...', 'driverLicense'],
    ['pdf417', '@\n\x1e\rAAMVA6360000102DL00390187', 'driverLicense'],
    ['pdf417', '@ANSI 636014', 'text'],
    ['qrCode', '@\n\x1e\rANSI 636014080102DL', 'text'],
  ];

  it.each(cases)('%s %j is %s', (format, text, type) => {
    expect(barcodeValueType(format, text)).toBe(type);
  });
});

describe('scanFormatOf', () => {
  // Variants such as itf_14 fold into their base symbology. Every plain object inherits a property
  // called constructor, so a bare table lookup would return a function for that row; the
  // own-property check makes it unknown, like telepen.
  it.each([
    ['qr_code', 'qrCode'],
    ['ean_13', 'ean13'],
    ['ean_8', 'ean8'],
    ['upc_a', 'upcA'],
    ['upc_e', 'upcE'],
    ['code_128', 'code128'],
    ['code_39', 'code39'],
    ['code_39_extended', 'code39'],
    ['code_93', 'code93'],
    ['codabar', 'codabar'],
    ['itf', 'itf'],
    ['itf_14', 'itf'],
    ['data_matrix', 'dataMatrix'],
    ['pdf417', 'pdf417'],
    ['aztec', 'aztec'],
    ['maxi_code', 'maxiCode'],
    ['micro_qr_code', 'microQrCode'],
    ['rm_qr_code', 'rmQrCode'],
    ['databar', 'dataBar'],
    ['databar_expanded', 'dataBarExpanded'],
    ['databar_limited', 'dataBarLimited'],
    ['micro_pdf417', 'microPdf417'],
    ['dx_film_edge', 'dxFilmEdge'],
    ['telepen', 'unknown'],
    ['constructor', 'unknown'],
  ])('%s is %s', (detectorName, name) => {
    expect(scanFormatOf(detectorName)).toBe(name);
  });
});
