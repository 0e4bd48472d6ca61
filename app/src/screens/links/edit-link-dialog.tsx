import { useState } from 'react';
import Save from '@mui/icons-material/Save';
import type { RouteHandle } from 'morvane-theme';
import type { ShortLink } from '../../models/short-link';
import { rootNavigator } from '../../navigation';
import { linksProvider } from '../../providers/links-provider';
import { read } from '../../state';
import { LinkDialog, useLinkRequest } from './link-dialog';
import { LinkFormFields } from './link-form-fields';
import { checkLongUrl } from './long-url';

/**
 * "Edit Link": where the code goes and its title, checked as the create dialog checks them. The
 * code, its QR code and its visits stay. Refused, the dialog stays open with what was typed.
 */
export function EditLinkDialog({ link, route, isPageShown }: { link: ShortLink; route: RouteHandle<void>; isPageShown: () => boolean }) {
  const [url, setUrl] = useState(link.originalUrl);
  const [title, setTitle] = useState(link.title ?? '');
  const [urlError, setUrlError] = useState<string | null>(null);
  const { busy, run } = useLinkRequest(route, isPageShown);

  const submit = () => {
    const check = checkLongUrl(url);
    setUrlError(check.ok ? null : check.message);
    if (!check.ok) return;
    const trimmedTitle = title.trim() === '' ? undefined : title.trim();
    if (check.url === link.originalUrl && trimmedTitle === link.title) {
      route.close();
      return;
    }
    void run(() => read(linksProvider).updateLink(link.shortCode, check.url, trimmedTitle), 'Link updated');
  };

  return (
    <LinkDialog title="Edit Link" onSubmit={submit} onCancel={() => route.close()} busy={busy} submitLabel="Save" busyLabel="Saving" submitIcon={<Save />}>
      <LinkFormFields url={url} onUrlChange={setUrl} title={title} onTitleChange={setTitle} urlError={urlError} />
    </LinkDialog>
  );
}

export function showEditDialog(link: ShortLink, isPageShown: () => boolean): void {
  void rootNavigator.showDialog<void>((route) => <EditLinkDialog link={link} route={route} isPageShown={isPageShown} />, { ariaLabel: 'Edit Link' });
}
