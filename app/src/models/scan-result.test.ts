/*
 * Checks how scanned text gets its label and icon, and how a scan record is written to JSON and
 * read back. The first group runs a table of texts through both the plain function and the
 * record's getters. The second covers the exact written form, the round trip to the microsecond,
 * tolerated variations, inputs that must throw, and the default time. Local dates are built with
 * `new Date(year, month, ...)`, so the expected texts hold in whichever time zone the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from './date-time';
import { ScanResult, classifyContent, type ScanContentType } from './scan-result';

describe('classifyContent', () => {
  // The rows sit on the edges of the rules: prefixes match by exact case and only at the first
  // character, and a bare number counts as a barcode from 8 to 13 ASCII digits, so 7 and 14 digits
  // are plain text. A line break before or after the digits also makes it text.
  const cases: [string, ScanContentType, string][] = [
    ['http://example.com', 'URL', 'link'],
    ['https://example.com/a?b=c', 'URL', 'link'],
    ['HTTPS://EXAMPLE.COM', 'Text', 'text_fields'],
    [' https://example.com', 'Text', 'text_fields'],
    ['mailto:ann@example.com', 'Email', 'email'],
    ['MAILTO:ann@example.com', 'Text', 'text_fields'],
    ['tel:+15550100', 'Phone', 'phone'],
    ['smsto:+15550100:hi', 'SMS', 'sms'],
    ['sms:+15550100', 'SMS', 'sms'],
    ['SMSTO:+15550100:hi', 'Text', 'text_fields'],
    ['WIFI:T:WPA;S:home;P:secret;;', 'WiFi', 'wifi'],
    ['wifi:T:WPA;S:home;;', 'Text', 'text_fields'],
    ['geo:52.52,13.40', 'Location', 'location_on'],
    ['GEO:52.52,13.40', 'Text', 'text_fields'],
    ['BEGIN:VCARD\nVERSION:3.0\nEND:VCARD', 'Contact', 'person'],
    ['BEGIN:VEVENT\nSUMMARY:Talk\nEND:VEVENT', 'Event', 'event'],
    ['BEGIN:VCALENDAR\nBEGIN:VEVENT\nEND:VEVENT\nEND:VCALENDAR', 'Text', 'text_fields'],
    ['1234567', 'Text', 'text_fields'],
    ['12345678', 'Barcode', 'shopping_bag'],
    ['5901234123457', 'Barcode', 'shopping_bag'],
    ['12345678901234', 'Text', 'text_fields'],
    ['12345678\n', 'Text', 'text_fields'],
    ['\n12345678', 'Text', 'text_fields'],
    ['+12345678', 'Text', 'text_fields'],
    ['１２３４５６７８', 'Text', 'text_fields'], // full-width digits are not ASCII
    ['', 'Text', 'text_fields'],
  ];

  // Every record is given the type "text", so a label such as "URL" shows that the label comes
  // from the data and not from the reported type.
  it.each(cases)('%j is %s with the %s icon', (data, label, iconName) => {
    expect(classifyContent(data)).toBe(label);
    const result = new ScanResult({ data, type: 'text', format: 'qrCode' });
    expect(result.contentType).toBe(label);
    expect(result.icon).toBe(iconName);
  });
});

describe('ScanResult JSON', () => {
  // Runs after a failed test too, so the fake clock of the last test cannot leak into others.
  afterEach(() => vi.useRealTimers());

  it('writes exactly four members in order, the time local with microseconds only when present', () => {
    // Month 2 is March, as `Date` counts months from 0. The 120 milliseconds and 456 microseconds
    // join into the fraction ".120456".
    const withMicros = new ScanResult({
      data: 'https://example.com',
      type: 'url',
      format: 'qrCode',
      scannedAt: DateTime.fromMillis(new Date(2026, 2, 3, 14, 7, 5, 120).getTime(), { micros: 456 }),
    });
    // Comparing the text pins the member order, which `toEqual` on the object would not notice.
    expect(JSON.stringify(withMicros.toJson())).toBe(
      '{"data":"https://example.com","type":"url","scannedAt":"2026-03-03T14:07:05.120456","format":"qrCode"}',
    );
    const wholeMillis = new ScanResult({ data: 'x', type: 'text', scannedAt: DateTime.fromMillis(new Date(2026, 0, 5, 8, 0).getTime()) });
    expect(wholeMillis.toJson()).toEqual({ data: 'x', type: 'text', scannedAt: '2026-01-05T08:00:00.000', format: null });
  });

  it('round-trips data, type, format and the instant to the microsecond', () => {
    // The last three digits, 456, are below a millisecond and would be lost if the time passed
    // through a plain `Date`.
    const original = new ScanResult({
      data: 'BEGIN:VCARD\nFN:Ann\nEND:VCARD',
      type: 'contactInfo',
      format: 'qrCode',
      scannedAt: DateTime.fromMicros(1_772_546_825_123_456n),
    });
    const back = ScanResult.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(back.data).toBe(original.data);
    expect(back.type).toBe(original.type);
    expect(back.format).toBe('qrCode');
    expect(back.scannedAt.microsecondsSinceEpoch).toBe(1_772_546_825_123_456n);
    // The written time has no zone suffix, so it is read as local.
    expect(back.scannedAt.isUtc).toBe(false);
  });

  it('reads a null or missing format as absent and writes it back as null', () => {
    for (const json of [
      { data: 'a', type: 'text', scannedAt: '2026-01-01T10:00:00.000', format: null },
      { data: 'a', type: 'text', scannedAt: '2026-01-01T10:00:00.000' },
    ]) {
      const result = ScanResult.fromJson(json);
      expect(result.format).toBeUndefined();
      expect(result.toJson().format).toBeNull();
      expect('format' in result.toJson()).toBe(true);
    }
  });

  it('reads a zoned time as that instant and a short fraction as given, and ignores other members', () => {
    const zoned = ScanResult.fromJson({ data: 'a', type: 'text', scannedAt: '2026-01-01T10:00:00Z', extra: 1 });
    expect(zoned.scannedAt.isUtc).toBe(true);
    // The kind may change from UTC to local on writing, but the instant may not.
    expect(zoned.scannedAt.epochMillis).toBe(Date.UTC(2026, 0, 1, 10));
    // Written back in local time: the same instant.
    expect(DateTime.parse(zoned.toJson().scannedAt).isSameMomentAs(zoned.scannedAt)).toBe(true);
    // ".5" is half a second, so 500 milliseconds and not 5.
    const short = ScanResult.fromJson({ data: 'a', type: 'text', scannedAt: '2026-01-01T10:00:00.5' });
    expect(short.scannedAt.millisecond).toBe(500);
  });

  it.each([
    ['no data', { type: 'text', scannedAt: '2026-01-01T10:00:00.000' }],
    ['numeric data', { data: 5, type: 'text', scannedAt: '2026-01-01T10:00:00.000' }],
    ['no type', { data: 'a', scannedAt: '2026-01-01T10:00:00.000' }],
    ['no time', { data: 'a', type: 'text' }],
    ['a word for the time', { data: 'a', type: 'text', scannedAt: 'yesterday' }],
    ['a numeric time', { data: 'a', type: 'text', scannedAt: 1_700_000_000_000 }],
    ['a numeric format', { data: 'a', type: 'text', scannedAt: '2026-01-01T10:00:00.000', format: 7 }],
    ['an array', [{ data: 'a' }]],
    ['null', null],
  ])('fails to read %s', (_name, json) => {
    // Accepts an error of any class, since an unparseable time fails inside `DateTime.parse` and
    // the other rows in the member checks.
    expect(() => ScanResult.fromJson(json)).toThrow();
  });

  it('stamps a new record with the current local time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 1, 9, 30));
    const result = new ScanResult({ data: 'a', type: 'text', format: 'qrCode' });
    expect(result.scannedAt.isUtc).toBe(false);
    // Leaves a millisecond of slack instead of asking for an exact match.
    expect(Math.abs(result.scannedAt.epochMillis - new Date(2026, 4, 1, 9, 30).getTime())).toBeLessThan(2);
  });
});
