/** Finding scans as the user types: by content and kind, ignoring letter case and accents. */

import type { ScanResult } from '../../models/scan-result';

/** Lower case without accents ("Café" and "CAFE" both give "cafe"). */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

// Worked out once per record: records never change, and a search runs on every keystroke.
const folded = new WeakMap<ScanResult, string>();

function searchText(result: ScanResult): string {
  let text = folded.get(result);
  if (text === undefined) {
    text = foldForSearch(`${result.data}\n${result.contentType}\n${result.type}`);
    folded.set(result, text);
  }
  return text;
}

/** The entries that hold every word of the query, in their order; all of them for an empty query. */
export function searchHistory(entries: readonly ScanResult[], query: string): readonly ScanResult[] {
  const words = foldForSearch(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return entries;
  return entries.filter((entry) => {
    const text = searchText(entry);
    return words.every((word) => text.includes(word));
  });
}
