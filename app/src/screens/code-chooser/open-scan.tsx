/** The ways a read code reaches the user: its result page, a choice among several, or a word that it is empty. */

import type { ScanResult } from '../../models/scan-result';
import { rootNavigator } from '../../navigation';
import { feedbackFor } from '../../navigation/feedback';
import { historyProvider } from '../../providers/history-provider';
import { read } from '../../state';
import { ResultScreen } from '../result-screen';
import type { SeriesPlace } from '../result/series-card';
import { CodeChooserPage, type ChoosableCode } from './code-chooser-page';

/** Records the scan and shows its result page; resolves when the page is closed. */
export async function openScanResult(result: ScanResult, series?: SeriesPlace): Promise<void> {
  void read(historyProvider).add(result);
  await rootNavigator.push(() => <ResultScreen result={result} series={series} />);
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
export async function chooseAmong(picture: ImageBitmap, choosable: readonly ChoosableCode[], fit: 'cover' | 'contain', joined: ScanResult | null = null): Promise<void> {
  await rootNavigator.push<void>((route) => (
    <CodeChooserPage
      picture={picture}
      codes={choosable}
      fit={fit}
      onOpen={(result) => void openScanResult(result)}
      onOpenJoined={joined ? () => void openScanResult(joined) : undefined}
      onSaveAll={() => {
        route.close();
        // Said over the scanner (or the page the picture came from), which the choice leaves in view.
        void feedbackFor(() => true).after(() => saveAll(choosable.map((c) => c.result)), `${choosable.length} scans saved to the history`);
      }}
    />
  ));
}
