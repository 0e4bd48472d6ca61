/**
 * A picture scanned as the camera would have: one code opens its result page and enters the
 * history; several are offered in the chooser, over the picture; none, an empty code, or a file
 * that is no picture, say so.
 */

import { rootNavigator, showError, showSnackBar } from '../../navigation';
import { UnreadablePictureError, decodePicture, type DecodedPicture } from '../../scanning/picture-decoder';
import { CodeSeries } from '../../scanning/code-series';
import { chooseAmong, openScanResult } from '../code-chooser/open-scan';
import { NO_TEXT_MESSAGE, choosableOf, scanResultOf, seriesPlaceOf, type TextCode } from '../code-chooser/scanned-code';
import { BusyDialog } from '../busy-dialog';

export const NO_CODE_MESSAGE = 'No code found in this image';

// Most pictures are read before a spinner would be seen; it shows only after this long.
const SPINNER_DELAY_MS = 300;

async function decodeWithSpinner(picture: Blob): Promise<DecodedPicture> {
  const work = decodePicture(picture);
  const spinner: { gone: Promise<unknown> | null } = { gone: null };
  const timer = setTimeout(() => {
    spinner.gone = rootNavigator.showDialog((route) => <BusyDialog work={work} text="Looking for codes…" route={route} />, {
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
  let decoded: DecodedPicture;
  try {
    decoded = await decodeWithSpinner(picture);
  } catch (error) {
    showError(error instanceof UnreadablePictureError ? error.message : 'The code reader could not be started');
    return;
  }
  try {
    const read = decoded.codes.filter((c): c is TextCode => c.rawValue !== null);
    const withText = read.filter((c) => c.rawValue !== '');
    if (withText.length === 0) {
      showSnackBar(read.length > 0 ? NO_TEXT_MESSAGE : NO_CODE_MESSAGE);
      return;
    }
    if (withText.length === 1) {
      await openScanResult(scanResultOf(withText[0]!), seriesPlaceOf(withText[0]!, null));
      return;
    }
    // Every part of a series in one picture: the whole text is offered beside them.
    const series = new CodeSeries();
    const joined = withText.map((code) => series.add(code)).find((code) => code !== null) ?? null;
    await chooseAmong(decoded.picture, choosableOf(withText), 'contain', joined && scanResultOf(joined));
  } finally {
    decoded.picture.close();
  }
}
