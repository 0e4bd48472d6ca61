/** The history carried away and back: JSON (the stored form of each scan) and CSV for spreadsheets. */

import { csvText } from '../../content/csv';
import { ScanResult } from '../../models/scan-result';

export const JSON_FILE_NAME = 'tavrin_history.json';
export const CSV_FILE_NAME = 'tavrin_history.csv';

/** A JSON array of the scans, newest first, each in the form the history stores. */
export function historyToJson(entries: readonly ScanResult[]): string {
  return JSON.stringify(
    entries.map((entry) => entry.toJson()),
    null,
    2,
  );
}

/** RFC 4180 CSV with a header: time (local, ISO 8601), type (as shown), format, content. */
export function historyToCsv(entries: readonly ScanResult[]): string {
  return csvText([['time', 'type', 'format', 'content'], ...entries.map((e) => [e.scannedAt.toLocal().toIsoString(), e.contentType, e.format ?? '', e.data])]);
}

export class HistoryFileError extends Error {}

export interface ReadHistory {
  entries: ScanResult[];
  /** Items of the file that are no scan record. */
  skipped: number;
}

/**
 * The scans of an exported file. Also takes the stored form itself (a list of JSON texts).
 * Items that are no scan are counted and left out; a file that is no list of scans is refused.
 */
export function historyFromJson(text: string): ReadHistory {
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    throw new HistoryFileError('The file is not JSON');
  }
  if (!Array.isArray(value)) throw new HistoryFileError('The file holds no list of scans');
  const entries: ScanResult[] = [];
  let skipped = 0;
  for (const item of value as unknown[]) {
    try {
      entries.push(ScanResult.fromJson(typeof item === 'string' ? JSON.parse(item) : item));
    } catch {
      skipped++;
    }
  }
  if (entries.length === 0 && skipped > 0) throw new HistoryFileError('The file holds no scans');
  return { entries, skipped };
}
