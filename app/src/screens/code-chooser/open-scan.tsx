/** The ways a read code reaches the user: its result page, a choice among several, or a word that it is empty. */

import { ScanResult } from '../../models/scan-result';
import { rootNavigator, showSnackBar } from '../../navigation';
import { historyProvider } from '../../providers/history-provider';
import type { ScannedCode } from '../../scanning/scanner-controller';
import { read } from '../../state';
import { ResultScreen } from '../result-screen';
import type { SeriesPlace } from '../result/series-card';
import { CodeChooserPage, type ChoosableCode } from './code-chooser-page';

export const NO_TEXT_MESSAGE = 'This code holds no text';

export type TextCode = ScannedCode & { rawValue: string };

/** The code as a history record. */
export function scanResultOf(code: TextCode): ScanResult {
  return new ScanResult({ data: code.rawValue, format: code.format, type: code.type });
}

/** Shows the result page of a scan already recorded; resolves when the page is closed. */
export async function showScanResult(result: ScanResult, series?: SeriesPlace): Promise<void> {
  await rootNavigator.push(() => <ResultScreen result={result} series={series} />);
}

/** Records the scan and shows its result page; resolves when the page is closed. */
export async function openScanResult(result: ScanResult, series?: SeriesPlace): Promise<void> {
  void read(historyProvider).add(result);
  await showScanResult(result, series);
}

/** Where a part stands in its series; `joined` is the whole text when this part completed it. */
export function seriesPlaceOf(code: TextCode, joined: TextCode | null): SeriesPlace | undefined {
  if (!code.sequence) return undefined;
  return { index: code.sequence.index, size: code.sequence.size, openJoined: joined && (() => void openScanResult(scanResultOf(joined))) };
}

/** Keeps every record in the history, in the order given (the last one on top). */
export async function saveAll(results: readonly ScanResult[]): Promise<void> {
  const history = read(historyProvider);
  for (const result of results) await history.add(result);
}

/**
 * Several codes of one frame on a page of their own; a tap opens one (the choice stays beneath
 * its result page), "Save all" keeps them all and closes the choice, and when they are every part
 * of a series, `joined` (the whole text) is offered too. Resolves once it is closed.
 */
export async function chooseAmong(picture: ImageBitmap, codes: readonly TextCode[], fit: 'cover' | 'contain', joined: TextCode | null = null): Promise<void> {
  const choosable: ChoosableCode[] = codes.map((code) => ({ result: scanResultOf(code), corners: code.cornerPoints }));
  await rootNavigator.push<void>((route) => (
    <CodeChooserPage
      picture={picture}
      codes={choosable}
      fit={fit}
      onOpen={(result) => void openScanResult(result)}
      onOpenJoined={joined ? () => void openScanResult(scanResultOf(joined)) : undefined}
      onSaveAll={() => {
        void saveAll(choosable.map((c) => c.result)).then(() => showSnackBar(`${choosable.length} scans saved to the history`));
        route.close();
      }}
    />
  ));
}
