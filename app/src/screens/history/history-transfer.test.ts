/*
 * Sends three shared scans through the JSON and CSV writers and reads JSON back. The samples carry
 * the awkward cases: quotes, a comma and a line break in one text, content that begins with an
 * equals sign, a missing format, and times with and without a zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date-time';
import { ScanResult } from '../../models/scan-result';
import { HistoryFileError, historyFromJson, historyToCsv, historyToJson } from './history-transfer';

const entries = [
  new ScanResult({ data: 'He said "hi",\nthen left', type: 'text', format: 'qrCode', scannedAt: DateTime.parse('2026-03-03T14:07:00.123456') }),
  new ScanResult({ data: '=HYPERLINK("http://evil.example")', type: 'text', format: undefined, scannedAt: DateTime.parse('2026-03-02T09:05:00.000') }),
  new ScanResult({ data: 'https://example.com', type: 'url', format: 'qrCode', scannedAt: DateTime.parse('2026-03-01T08:00:00.000Z') }),
];

/**
 * Reduces scans to plain values; microseconds keep the final 456 of the first time in the
 * comparison, which milliseconds would lose.
 */
const fields = (list: readonly ScanResult[]) => list.map((e) => [e.data, e.type, e.format, e.scannedAt.microsecondsSinceEpoch]);

describe('history files', () => {
  it('reads its own JSON export back to the same scans', () => {
    const { entries: read, skipped } = historyFromJson(historyToJson(entries));
    expect(fields(read)).toEqual(fields(entries));
    expect(skipped).toBe(0);
  });

  it('also takes the stored form, and leaves out items that are no scan', () => {
    // The first item is JSON text inside the JSON list, so it is parsed twice. The other three
    // each fail on their own and are counted.
    const stored = JSON.stringify([JSON.stringify(entries[2]!.toJson()), { data: 'no type' }, 'not json', 42]);
    const { entries: read, skipped } = historyFromJson(stored);
    expect(fields(read)).toEqual(fields([entries[2]!]));
    expect(skipped).toBe(3);
  });

  // The last file is refused because all its items were skipped; an empty list would pass.
  it.each([
    ['not JSON', '{oops', 'The file is not JSON'],
    ['no list', '{"data":"x"}', 'The file holds no list of scans'],
    ['no scans at all', '[{"a":1},{"b":2}]', 'The file holds no scans'],
  ])('refuses a file with %s', (_, text, message) => {
    expect(() => historyFromJson(text)).toThrow(new HistoryFileError(message));
  });

  it('writes CSV with quoting, and never a cell a spreadsheet would run as a formula', () => {
    // Splitting at CRLF leaves the bare line break inside the quoted cell whole, and the final ''
    // shows that the last row ends in CRLF too.
    expect(historyToCsv(entries).split('\r\n')).toEqual([
      'time,type,format,content',
      '2026-03-03T14:07:00.123456,Text,qrCode,"He said ""hi"",\nthen left"',
      `2026-03-02T09:05:00.000,Text,,"'=HYPERLINK(""http://evil.example"")"`,
      `${entries[2]!.scannedAt.toLocal().toIsoString()},URL,qrCode,https://example.com`,
      '',
    ]);
  });
});
