import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Link from '@mui/icons-material/Link';
import Title from '@mui/icons-material/Title';
import { MorvaneTextStyles, type RouteHandle } from 'morvane-theme';
import { rootNavigator } from '../../navigation';

export interface LinkInput {
  readonly title: string;
  readonly url: string;
}

type Mode = 'add' | 'edit';

const texts: Record<Mode, { heading: string; action: string }> = {
  add: { heading: 'Add Link', action: 'Add' },
  edit: { heading: 'Edit Link', action: 'Save' },
};

function LinkDialog({ route, mode, initial }: { route: RouteHandle<LinkInput>; mode: Mode; initial: LinkInput }) {
  const [title, setTitle] = useState(initial.title);
  const [url, setUrl] = useState(initial.url);
  const { heading, action } = texts[mode];
  const withHints = mode === 'add';
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        route.close({ title, url });
      }}
    >
      <DialogTitle sx={{ ...MorvaneTextStyles.heading3 }}>
        {heading}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px !important' }}>
        <TextField
          label="Title"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          placeholder={withHints ? 'My Website' : undefined}
          fullWidth
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><Title /></InputAdornment> },
            inputLabel: withHints ? { shrink: true } : undefined,
            htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' },
          }}
        />
        <TextField
          label="URL"
          value={url}
          onChange={(e) => setUrl(e.target.value)}
          placeholder={withHints ? 'https://example.com' : undefined}
          fullWidth
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><Link /></InputAdornment> },
            inputLabel: withHints ? { shrink: true } : undefined,
            htmlInput: { type: 'url', inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'done' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button type="submit">{action}</Button>
      </DialogActions>
    </Box>
  );
}

/** Asks for a new link's title and URL; nothing when cancelled or dismissed. */
export function openAddLinkDialog(): Promise<LinkInput | undefined> {
  return rootNavigator.showDialog<LinkInput>((route) => <LinkDialog route={route} mode="add" initial={{ title: '', url: '' }} />, {
    ariaLabel: 'Add Link',
  });
}

/** Asks for a link's new title and URL, starting from its current ones. */
export function openEditLinkDialog(current: LinkInput): Promise<LinkInput | undefined> {
  return rootNavigator.showDialog<LinkInput>((route) => <LinkDialog route={route} mode="edit" initial={current} />, {
    ariaLabel: 'Edit Link',
  });
}
