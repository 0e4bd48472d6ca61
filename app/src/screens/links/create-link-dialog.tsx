import Bolt from '@mui/icons-material/Bolt';
import type { RouteHandle } from 'morvane-theme';
import { rootNavigator } from '../../navigation';
import { linksProvider } from '../../providers/links-provider';
import { read } from '../../state';
import { LinkDialog, useLinkRequest } from './link-dialog';
import { LinkFormFields, useLinkFields } from './link-form-fields';

/**
 * "Shorten a Link": the long address and an optional title. It checks the address only when
 * asked, sends one request at a time, closes on success and stays open with the text on failure.
 */
export function CreateLinkDialog({
  route,
  isPageShown,
  initialUrl = '',
}: {
  route: RouteHandle<void>;
  isPageShown: () => boolean;
  /** An address handed over from elsewhere (a share), already in the field. */
  initialUrl?: string;
}) {
  const fields = useLinkFields({ url: initialUrl, title: '' });
  const { busy, run } = useLinkRequest(route, isPageShown);

  const submit = () => {
    const checked = fields.check();
    if (checked) void run(() => read(linksProvider).createLink(checked.url, checked.title), 'Short link created!');
  };

  return (
    <LinkDialog
      title="Shorten a Link"
      onSubmit={submit}
      onCancel={() => route.close()}
      busy={busy}
      submitLabel="Shorten"
      busyLabel="Creating"
      submitIcon={<Bolt sx={{ fontSize: '18px !important' }} />}
    >
      <LinkFormFields {...fields.props} />
    </LinkDialog>
  );
}

/** Opens the create dialog over the links page; `isPageShown` says whether the page is still there for its snack bars. */
export function showCreateDialog(isPageShown: () => boolean, initialUrl?: string): void {
  void rootNavigator.showDialog<void>((route) => <CreateLinkDialog route={route} isPageShown={isPageShown} initialUrl={initialUrl} />, {
    ariaLabel: 'Shorten a Link',
  });
}
