import { createRef, useMemo, type RefObject } from 'react';
import type { ShortLink } from '../../models/short-link';
import { rootNavigator, showError } from '../../navigation';
import { feedbackFor } from '../../navigation/feedback';
import { openExternal } from '../../platform/external-apps';
import { linksProvider } from '../../providers/links-provider';
import { QrShareUse, type QrSnapshotSource } from '../../qr';
import { read, useWatch } from '../../state';
import { shareQrImage } from '../code-export/share-qr-image';
import { styleInGenerator } from '../code-export/style-in-generator';
import { showDeleteDialog } from './delete-link-dialog';
import { showEditDialog } from './edit-link-dialog';
import { showExpiryDialog } from './expiry-dialog';
import { LinkDetailSheet, SHEET_DARK, SHEET_LIGHT } from './link-detail-sheet';
import { useIsOffline } from './use-is-offline';

/**
 * The open sheet follows the store: it shows the tapped link as the list now has it, found by its
 * code (a creation or a fetch may have moved it), or the tapped link itself once it has gone.
 */
function LiveLinkDetail({
  tapped,
  index,
  qrKey,
  isPageShown,
  close,
}: {
  tapped: ShortLink;
  index: number;
  qrKey: RefObject<QrSnapshotSource | null>;
  isPageShown: () => boolean;
  close: () => void;
}) {
  const { links, visitDays } = useWatch(linksProvider);
  const offline = useIsOffline();
  const atIndex = links[index];
  const link = (atIndex?.shortCode === tapped.shortCode ? atIndex : links.find((l) => l.shortCode === tapped.shortCode)) ?? tapped;
  // Said through the links page, as long as it is there, whether or not the sheet is still open.
  const feedback = useMemo(() => feedbackFor(isPageShown), [isPageShown]);
  const { fileName, shareText } = QrShareUse.shortLink;
  return (
    <LinkDetailSheet
      link={link}
      qrKey={qrKey}
      onCopy={() => void feedback.copy(link.shortUrl, 'Short URL copied!')}
      onShare={() => void feedback.share(link.shortUrl, 'link')}
      onShareQr={() => void feedback.report(() => shareQrImage(qrKey, fileName, shareText), fileName)}
      visitDays={visitDays.get(link.shortCode)}
      offline={offline}
      onEdit={() => showEditDialog(link, isPageShown)}
      onExpiry={() => showExpiryDialog(link, isPageShown)}
      // Deleted, the link has no sheet any more.
      onDelete={() => showDeleteDialog(link, isPageShown, close)}
      onPreview={() => void previewLink(link.shortUrl)}
      onStyle={() => {
        close();
        styleInGenerator(link.shortUrl);
      }}
    />
  );
}

/** The service's page of where the code leads ("/{code}+"): nothing is counted there. */
async function previewLink(shortUrl: string): Promise<void> {
  if (!(await openExternal(`${shortUrl}+`))) showError('Could not open the preview');
}

/** Refreshes the link's statistics without waiting and opens its detail sheet. */
export function showLinkDetail(link: ShortLink, index: number, isPageShown: () => boolean, isDark: boolean): void {
  void read(linksProvider).refreshStats(index);
  // A fresh capture key for each opening.
  const qrKey = createRef<QrSnapshotSource>();
  void rootNavigator.showSheet((route) => <LiveLinkDetail tapped={link} index={index} qrKey={qrKey} isPageShown={isPageShown} close={() => route.close()} />, {
    ariaLabel: 'Link details',
    draggable: { initial: 0.7, min: 0.4, max: 0.9 },
    surface: isDark ? SHEET_DARK : SHEET_LIGHT,
  });
}
