/** The ways a read code reaches the user: its result page, a choice among several, or a word that it is empty. */

import { ScanResult } from '../../models/scan-result';
import { rootNavigator, showSnackBar } from '../../navigation';
import { historyProvider } from '../../providers/history-provider';
import type { ScannedCode } from '../../scanning/scanner-controller';
import { read } from '../../state';
import { ResultScreen } from '../result-screen';
import { CodeChooserPage, type ChoosableCode } from './code-chooser-page';

export const NO_TEXT_MESSAGE = 'This code holds no text';

export type TextCode = ScannedCode & { rawValue: string };

/** The code as a history record. */
export function scanResultOf(code: TextCode): ScanResult {
  return new ScanResult({ data: code.rawValue, format: code.format, type: code.type });
}

/** Records the scan and shows its result page; resolves when the page is closed. */
export async function openScanResult(result: ScanResult): Promise<void> {
  void read(historyProvider).add(result);
  await rootNavigator.push(() => <ResultScreen result={result} />);
}

/** Keeps every record in the history, in the order given (the last one on top). */
export async function saveAll(results: readonly ScanResult[]): Promise<void> {
  const history = read(historyProvider);
  for (const result of results) await history.add(result);
}

/**
 * Several codes of one frame on a page of their own; a tap opens one (the choice stays beneath
 * its result page), "Save all" keeps them all and closes the choice. Resolves once it is closed.
 */
export async function chooseAmong(picture: ImageBitmap, codes: readonly TextCode[], fit: 'cover' | 'contain'): Promise<void> {
  const choosable: ChoosableCode[] = codes.map((code) => ({ result: scanResultOf(code), corners: code.cornerPoints }));
  await rootNavigator.push<void>((route) => (
    <CodeChooserPage
      picture={picture}
      codes={choosable}
      fit={fit}
      onOpen={(result) => void openScanResult(result)}
      onSaveAll={() => {
        void saveAll(choosable.map((c) => c.result)).then(() => showSnackBar(`${choosable.length} scans saved to the history`));
        route.close();
      }}
    />
  ));
}
