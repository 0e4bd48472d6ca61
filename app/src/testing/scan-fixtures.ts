import { DateTime } from '../models/date-time';
import { ScanResult, type ScanFormat, type ScanValueType } from '../models/scan-result';
import { HISTORY_KEY } from '../providers/history-provider';

/** A scan made `agoMs` before `now` (a QR code of plain text unless told otherwise). */
export function scanAgo(
  data: string,
  agoMs: number,
  now: number,
  options: { type?: ScanValueType; format?: ScanFormat } = {},
): ScanResult {
  return new ScanResult({ data, type: options.type ?? 'text', format: options.format ?? 'qrCode', scannedAt: DateTime.fromMillis(now - agoMs) });
}

/** Writes entries to "scan_history" as the store keeps them. */
export function storeHistory(entries: readonly ScanResult[]): void {
  localStorage.setItem(HISTORY_KEY, JSON.stringify(entries.map((e) => JSON.stringify(e.toJson()))));
}

/** The data of the entries stored under "scan_history", in order. */
export function storedHistoryData(): string[] {
  return (JSON.parse(localStorage.getItem(HISTORY_KEY) ?? '[]') as string[]).map((t) => (JSON.parse(t) as { data: string }).data);
}
