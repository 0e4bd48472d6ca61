/** Opens what the share sheet brought: pictures are scanned, text and links offered to the generator or the link shortener. */

import { rootNavigator, showError, showSnackBar } from '../../navigation';
import { prefillGenerator } from '../generator/generator-prefill';
import { showHomePage } from '../home/home-page-switch';
import { scanPicture } from '../picture-scan/scan-picture';
import { offerShortenUrl } from './share-prefill';
import { ShareSheet, type ShareChoice } from './share-sheet';
import { takeSharedFiles } from '../../platform/shared-files';
import type { SharedLaunch } from './shared-launch';
import { shareOfferFor } from './shared-text';

/**
 * Handles one launch in a fixed order: files first, then the message for a lost picture, and text
 * only when no files were involved.
 */
export async function openSharedLaunch(launch: SharedLaunch): Promise<void> {
  if (launch.files) {
    let files: File[];
    try {
      files = await takeSharedFiles(launch.files.id, launch.files.count);
    } catch {
      // A failed read is treated like an empty one, so it ends in the error message below and not
      // in a rejection.
      files = [];
    }
    // Prefers the first file typed as an image, but falls back to the first of any type and leaves
    // the verdict to the scan.
    const picture = files.find((f) => f.type.startsWith('image/')) ?? files[0];
    if (picture) {
      await scanPicture(picture);
      return;
    }
  }
  if (launch.files || launch.lostFiles > 0) {
    showError('The shared picture did not reach the app. Please share it again.');
    return;
  }
  const offer = shareOfferFor(launch);
  if (!offer) {
    showSnackBar('Nothing was shared that TAVRIN can open');
    return;
  }
  // A sheet closed without a choice matches neither branch, so nothing happens.
  const choice = await rootNavigator.showSheet<ShareChoice>((route) => <ShareSheet offer={offer} route={route} />, { ariaLabel: 'Shared with TAVRIN' });
  if (choice === 'qr') {
    prefillGenerator(offer.generator);
    showHomePage('Create');
  } else if (choice === 'shorten' && offer.webAddress !== null) {
    // The address is handed over before the page switches; it waits if no Links screen is
    // subscribed yet.
    offerShortenUrl(offer.webAddress);
    showHomePage('Links');
  }
}
