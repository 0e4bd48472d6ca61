/*
 * Feeds whole scanned texts to the dispatcher and looks at the kind it picks, not at the parsed
 * details. The first table covers accepted texts, the second texts that must come back as null.
 */
import { describe, expect, it } from 'vitest';
import { understandContent } from './understand';

describe('understandContent', () => {
  it.each<[string, string | undefined, string]>([
    ['WIFI:T:WPA;S:Home;P:pw;;', 'qrCode', 'wifi'],
    ['BEGIN:VCARD\nVERSION:3.0\nFN:Ada\nEND:VCARD', 'qrCode', 'contact'],
    ['MECARD:N:Doe,John;TEL:123;;', 'qrCode', 'contact'],
    ['BEGIN:VEVENT\nSUMMARY:x\nDTSTART:20260301T100000Z\nEND:VEVENT', 'qrCode', 'event'],
    ['BEGIN:VCALENDAR\nBEGIN:VEVENT\nSUMMARY:x\nDTSTART:20260301T100000Z\nEND:VEVENT\nEND:VCALENDAR', 'qrCode', 'event'],
    ['geo:1,2', 'qrCode', 'geo'],
    ['tel:+15550100', 'qrCode', 'phone'],
    ['SMSTO:+15550100:hi', 'qrCode', 'sms'],
    ['mailto:a@example.com', 'qrCode', 'email'],
    ['MATMSG:TO:a@example.com;;', 'qrCode', 'email'],
    ['9780306406157', 'ean13', 'product'],
    ['@\n\x1e\rANSI 636014040002DL00410278DLDAQD1\nDCSDOE\r', 'pdf417', 'driverLicense'],
    ['https://example.com/', 'qrCode', 'url'],
    ['javascript:alert(1)', 'qrCode', 'url'],
  ])('%j is understood as %s', (data, format, kind) => {
    // The optional chaining makes a null result fail as a mismatch of kinds instead of throwing.
    expect(understandContent(data, format)?.kind).toBe(kind);
  });

  // A malformed value of each kind stays plain text: no card, and no error.
  it.each([
    'WIFI:T:WPA;P:no-name;;',
    'BEGIN:VCARD\nVERSION:3.0\nFN:Cut off',
    'MECARD:;;',
    'BEGIN:VEVENT\nSUMMARY:no start\nEND:VEVENT',
    'BEGIN:VEVENT\nDTSTART:not-a-date\nEND:VEVENT',
    'geo:95,10',
    'tel:call-me',
    'smsto:nobody:hi',
    'mailto:?subject=nobody',
    'mailto:a@b.example?subject=%ZZ',
    'MATMSG:SUB:nobody;;',
    '12345',
    '@\n\x1e\rANSI 636014',
    'Just some words: nothing more',
    '',
  ])('%j stays plain text', (data) => {
    // A recognised start commits the text to its one parser, whose null is final: "tel:call-me" is
    // not tried as a product or an address afterwards. "12345" has no such start, so both the
    // product and the address check must refuse it.
    expect(understandContent(data, 'qrCode')).toBeNull();
  });
});
