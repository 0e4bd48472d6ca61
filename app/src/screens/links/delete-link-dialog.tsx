/*
 * Shows the confirmation for deleting a short link and starts the deletion once it is confirmed.
 * `showDeleteDialog` puts the dialog on the root navigator, and the dialog hands its route to
 * `useLinkRequest`, which supplies the busy flag and the runner for the store call. Cancel closes
 * the route without touching the store.
 */
import Box from '@mui/material/Box';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import type { RouteHandle } from 'morvane-theme';
import { MorvaneTextStyles } from 'morvane-theme';
import type { ShortLink } from '../../models/short-link';
import { rootNavigator } from '../../navigation';
import { linksProvider } from '../../providers/links-provider';
import { read } from '../../state';
import { LinkDialog, useLinkRequest } from './link-dialog';

/** Asks before a link goes for good; a deletion that fails leaves the link and says why. */
export function DeleteLinkDialog({
  link,
  route,
  isPageShown,
  onDeleted,
}: {
  /**
   * The store is given the short code, not a place in the list, so the list may change while the
   * dialog is open.
   */
  link: ShortLink;
  route: RouteHandle<void>;
  isPageShown: () => boolean;
  onDeleted: () => void;
}) {
  const { busy, run } = useLinkRequest(route, isPageShown);
  return (
    <LinkDialog
      title="Delete this link?"
      onSubmit={() => void run(() => read(linksProvider).deleteLink(link.shortCode), 'Link deleted', onDeleted)}
      onCancel={() => route.close()}
      busy={busy}
      submitLabel="Delete"
      busyLabel="Deleting"
      submitIcon={<DeleteOutlined />}
      destructive
    >
      <Box component="p" sx={{ ...MorvaneTextStyles.bodySmall, m: 0 }}>
        Printed QR codes and shared copies of <strong>{link.shortUrl}</strong> will stop working. Its visits are deleted too, and the
        code is never used again.
      </Box>
    </LinkDialog>
  );
}

/**
 * Nothing is returned to the caller: the outcome reaches it only through `onDeleted`.
 */
export function showDeleteDialog(link: ShortLink, isPageShown: () => boolean, onDeleted: () => void): void {
  void rootNavigator.showDialog<void>((route) => <DeleteLinkDialog link={link} route={route} isPageShown={isPageShown} onDeleted={onDeleted} />, {
    ariaLabel: 'Delete this link?',
  });
}
