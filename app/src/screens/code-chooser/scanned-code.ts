/** A read code as the pages take it: its text, its history record, its place in a series. */

import { ScanResult } from '../../models/scan-result';
import type { ScannedCode } from '../../scanning/scanner-controller';
import type { SeriesPlace } from '../result/series-card';
import type { ChoosableCode } from './code-chooser-page';

export const NO_TEXT_MESSAGE = 'This code holds no text';

export type TextCode = ScannedCode & { rawValue: string };

/** The code as a history record. */
export function scanResultOf(code: TextCode): ScanResult {
  return new ScanResult({ data: code.rawValue, format: code.format, type: code.type });
}

/** Where a part stands in its series; `openJoined` opens the whole text when this part completed it. */
export function seriesPlaceOf(code: TextCode, openJoined: (() => void) | null): SeriesPlace | undefined {
  return code.sequence && { index: code.sequence.index, size: code.sequence.size, openJoined };
}

/** The codes of one frame as the chooser shows them: each record, and where it lies. */
export function choosableOf(codes: readonly TextCode[]): ChoosableCode[] {
  return codes.map((code) => ({ result: scanResultOf(code), corners: code.cornerPoints }));
}
