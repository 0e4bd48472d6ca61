/**
 * A picture scanned as the camera would have: one code opens its result page and enters the
 * history; several let the user choose one; none, or a file that is no picture, say so.
 */

import { ScanResult } from '../../models/scan-result';
import { rootNavigator, showError, showSnackBar } from '../../navigation';
import { historyProvider } from '../../providers/history-provider';
import { UnreadablePictureError, decodePicture } from '../../scanning/picture-decoder';
import type { ScannedCode } from '../../scanning/scanner-controller';
import { read } from '../../state';
import { ResultScreen } from '../result-screen';
import { CodeChooserSheet } from './code-chooser-sheet';
import { PictureProgress } from './picture-progress';

export const NO_CODE_MESSAGE = 'No code found in this image';

// Most pictures are read before a spinner would be seen; it shows only after this long.
const SPINNER_DELAY_MS = 300;

/** The code as a history record. */
export function scanResultOf(code: ScannedCode): ScanResult {
  return new ScanResult({ data: code.rawValue, format: code.format, type: code.type });
}

/** Records the scan and shows its result page; resolves when the page is closed. */
export async function openScanResult(result: ScanResult): Promise<void> {
  void read(historyProvider).add(result);
  await rootNavigator.push(() => <ResultScreen result={result} />);
}

async function decodeWithSpinner(picture: Blob): Promise<ScannedCode[]> {
  const work = decodePicture(picture);
  const spinner: { gone: Promise<unknown> | null } = { gone: null };
  const timer = setTimeout(() => {
    spinner.gone = rootNavigator.showDialog((route) => <PictureProgress work={work} route={route} />, {
      barrierDismissible: false,
      backDismissible: false,
      ariaLabel: 'Looking for codes',
    });
  }, SPINNER_DELAY_MS);
  try {
    return await work;
  } finally {
    clearTimeout(timer);
    await spinner.gone;
  }
}

/** Scans `picture`; resolves once whatever it opened has been closed. */
export async function scanPicture(picture: Blob): Promise<void> {
  let codes: ScannedCode[];
  try {
    codes = await decodeWithSpinner(picture);
  } catch (error) {
    showError(error instanceof UnreadablePictureError ? error.message : 'The code reader could not be started');
    return;
  }
  const results = codes.map(scanResultOf);
  if (results.length === 0) {
    showSnackBar(NO_CODE_MESSAGE);
    return;
  }
  let chosen = results[0];
  if (results.length > 1) {
    chosen = await rootNavigator.showSheet<ScanResult>((route) => <CodeChooserSheet results={results} route={route} />, { ariaLabel: 'Codes found' });
  }
  if (chosen) await openScanResult(chosen);
}
