/**
 * A structured-append QR series: one web address over three codes, drawn by zint (the files and
 * how they were made are in fixtures/qr-series/), as PNG bytes.
 */

import { readFileSync } from 'node:fs';

export const QR_SERIES_PARTS = ['https://example.com/', 'menu/today?', 'table=12'] as const;
export const QR_SERIES_JOINED = QR_SERIES_PARTS.join('');
export const QR_SERIES_ID = '42';

/** The PNG of part `index` (from 0). */
export function qrSeriesPng(index: number): Buffer {
  return readFileSync(new URL(`../fixtures/qr-series/part-${index + 1}-of-${QR_SERIES_PARTS.length}.png`, import.meta.url));
}
