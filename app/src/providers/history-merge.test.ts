/*
 * Checks how merging a list of scans into the history skips duplicates, orders the result and
 * saves it. Each test goes through the real notifier and localStorage, then compares the returned
 * count with the state the notifier holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../models/date-time';
import { ScanResult } from '../models/scan-result';
import { read, rootScope } from '../state';
import { HISTORY_KEY, historyProvider } from './history-provider';

const at = (iso: string) => DateTime.parse(iso);
const scan = (data: string, iso: string) => new ScanResult({ data, type: 'text', format: 'qrCode', scannedAt: at(iso) });
/**
 * Parsed twice because the stored value is a JSON array whose elements are themselves JSON texts.
 */
const storedData = () => (JSON.parse(localStorage.getItem(HISTORY_KEY) ?? '[]') as string[]).map((t) => (JSON.parse(t) as { data: string }).data);

afterEach(() => rootScope.reset());

describe('HistoryNotifier.merge', () => {
  it('adds only the scans it lacks, once each, newest first, and saves them', async () => {
    localStorage.setItem(HISTORY_KEY, JSON.stringify([JSON.stringify(scan('b', '2026-01-02T10:00:00.000').toJson())]));
    // The notifier reads storage from its constructor, so the list must be stored before the next
    // read creates one.
    rootScope.reset();
    const history = read(historyProvider);
    // Merged before the stored list is in: it must still be compared with that list.
    const merging = history.merge([
      scan('c', '2026-01-03T10:00:00.000'),
      scan('b', '2026-01-02T10:00:00.000'), // already there
      scan('a', '2026-01-01T10:00:00.000'),
      scan('c', '2026-01-03T10:00:00.000'), // twice in the file
      new ScanResult({ data: 'b', type: 'text', scannedAt: at('2026-01-02T10:00:00.000') }), // no symbology: another scan
      scan('b', '2026-01-02T12:00:00.000'), // another moment
    ]);
    // Of six entries, the stored b and the second c are skipped.
    await expect(merging).resolves.toBe(4);
    // The two b scans of 10:00 compare as equal; the sort is stable, so the stored one stays
    // ahead.
    expect(history.state.map((r) => [r.data, r.scannedAt.hour, r.format ?? null])).toEqual([
      ['c', 10, 'qrCode'],
      ['b', 12, 'qrCode'],
      ['b', 10, 'qrCode'],
      ['b', 10, null],
      ['a', 10, 'qrCode'],
    ]);
    expect(storedData()).toEqual(history.state.map((r) => r.data));
  });

  it('changes and saves nothing when every scan is already there', async () => {
    rootScope.reset();
    const history = read(historyProvider);
    await history.add(scan('x', '2026-01-01T10:00:00.000'));
    const before = history.state;
    await expect(history.merge([scan('x', '2026-01-01T10:00:00.000')])).resolves.toBe(0);
    // Same array object: merge returns 0 before it assigns the state.
    expect(history.state).toBe(before);
  });
});
