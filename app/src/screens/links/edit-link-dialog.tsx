import Save from '@mui/icons-material/Save';
import type { RouteHandle } from 'morvane-theme';
import type { ShortLink } from '../../models/short-link';
import { rootNavigator } from '../../navigation';
import { linksProvider } from '../../providers/links-provider';
import { read } from '../../state';
import { LinkDialog, useLinkRequest } from './link-dialog';
import { LinkFormFields, useLinkFields } from './link-form-fields';

/**
 * "Edit Link": where the code goes and its title, checked as the create dialog checks them. The
 * code, its QR code and its visits stay. Refused, the dialog stays open with what was typed.
 */
export function EditLinkDialog({ link, route, isPageShown }: { link: ShortLink; route: RouteHandle<void>; isPageShown: () => boolean }) {
  const fields = useLinkFields({ url: link.originalUrl, title: link.title ?? '' });
  const { busy, run } = useLinkRequest(route, isPageShown);

  const submit = () => {
    const checked = fields.check();
    if (!checked) return;
    // Nothing changed: nothing to send.
    if (checked.url === link.originalUrl && checked.title === link.title) route.close();
    else void run(() => read(linksProvider).updateLink(link.shortCode, checked.url, checked.title), 'Link updated');
  };

  return (
    <LinkDialog title="Edit Link" onSubmit={submit} onCancel={() => route.close()} busy={busy} submitLabel="Save" busyLabel="Saving" submitIcon={<Save />}>
      <LinkFormFields {...fields.props} />
    </LinkDialog>
  );
}

export function showEditDialog(link: ShortLink, isPageShown: () => boolean): void {
  void rootNavigator.showDialog<void>((route) => <EditLinkDialog link={link} route={route} isPageShown={isPageShown} />, { ariaLabel: 'Edit Link' });
}
