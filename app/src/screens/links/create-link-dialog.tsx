import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Bolt from '@mui/icons-material/Bolt';
import LinkIcon from '@mui/icons-material/Link';
import TitleIcon from '@mui/icons-material/Title';
import type { RouteHandle } from 'morvane-theme';
import { MorvaneTextStyles } from 'morvane-theme';
import { rootNavigator, showError, showSuccess, useIsMounted } from '../../navigation';
import { linksProvider } from '../../providers/links-provider';
import { read } from '../../state';
import { failureText } from '../failure-text';
import { checkLongUrl } from './long-url';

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
  const [url, setUrl] = useState(initialUrl);
  const [title, setTitle] = useState('');
  const [urlError, setUrlError] = useState<string | null>(null);
  const [isCreating, setIsCreating] = useState(false);
  // Closed by a tap outside or back while the request runs, the creation goes on without it.
  const isOpen = useIsMounted();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (isCreating) return;
    const check = checkLongUrl(url);
    setUrlError(check.ok ? null : check.message);
    if (!check.ok) return;
    setIsCreating(true);
    const trimmedTitle = title.trim();
    try {
      await read(linksProvider).createLink(check.url, trimmedTitle === '' ? undefined : trimmedTitle);
    } catch (error) {
      if (isOpen()) setIsCreating(false);
      if (isPageShown()) showError(failureText(error));
      return;
    }
    if (isOpen()) route.close();
    if (isPageShown()) showSuccess('Short link created!');
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e: FormEvent) => void submit(e)}
    >
      <DialogTitle sx={{ ...MorvaneTextStyles.heading3 }}>Shorten a Link</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <TextField
          label="Long URL"
          placeholder="https://example.com/a/very/long/article-address?ref=newsletter"
          value={url}
          onChange={(e) => setUrl(e.target.value)}
          error={urlError !== null}
          helperText={urlError}
          // The dialog exists to take this one address: the keyboard comes up with it.
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus
          fullWidth
          type="url"
          slotProps={{
            htmlInput: { inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LinkIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Title (optional)"
          placeholder="My awesome page"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          fullWidth
          slotProps={{
            htmlInput: { autoCapitalize: 'sentences' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <TitleIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={() => route.close()} disabled={isCreating}>
          Cancel
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={isCreating}
          aria-busy={isCreating || undefined}
          startIcon={isCreating ? <CircularProgress size={16} thickness={5.5} aria-label="Creating" sx={{ color: '#FFFFFF' }} /> : <Bolt sx={{ fontSize: '18px !important' }} />}
        >
          Shorten
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the create dialog over the links page; `isPageShown` says whether the page is still there for its snack bars. */
export function showCreateDialog(isPageShown: () => boolean, initialUrl?: string): void {
  void rootNavigator.showDialog<void>((route) => <CreateLinkDialog route={route} isPageShown={isPageShown} initialUrl={initialUrl} />, {
    ariaLabel: 'Shorten a Link',
  });
}
