/*
 * Asks for a link's title, address and optional dates in one form that serves both adding and
 * editing. The two openers show the form through rootNavigator and hand back what it passes to
 * route.close, or undefined when it closes without a value. While open, the form keeps raw text in
 * local state; dates are "YYYY-MM-DD" inside it and ISO times outside it. Submitting runs the
 * address check and the date conversions, and closes only when both pass or when the title or
 * address is blank.
 */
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
import { BIO_LIMITS, characterCount } from '../../models/bio-page';
import { rootNavigator } from '../../navigation';
import { checkLinkUrl, LINK_TITLE_TOO_LONG } from './link-input';
import { dayAfterIso, dayStartIso, lastDateValue, startDateValue } from './link-schedule';

export interface LinkInput {
  /**
   * Handed back as typed: the blank and length checks trim a copy, not this value.
   */
  readonly title: string;
  /** Checked, with "https://" put in front of an address typed without a scheme. */
  readonly url: string;
  /**
   * ISO time of the local midnight that starts the first day shown; undefined means no start
   * limit.
   */
  readonly showFrom?: string | undefined;
  /**
   * Exclusive end: the local midnight after the last day shown. A last day of 5 Jan is held as the
   * start of 6 Jan, so 5 Jan counts in full.
   */
  readonly showUntil?: string | undefined;
}

type Mode = 'add' | 'edit';

/**
 * Keyed by Mode through Record, so a new mode won't compile until it has both its texts.
 */
const texts: Record<Mode, { heading: string; action: string }> = {
  add: { heading: 'Add Link', action: 'Add' },
  edit: { heading: 'Edit Link', action: 'Save' },
};

const SCHEDULE_BACKWARDS = 'The last day must not come before the first';

/**
 * The initial values only seed the state on the first render; a later change of `initial` would
 * not reach the fields.
 */
function LinkDialog({ route, mode, initial }: { route: RouteHandle<LinkInput>; mode: Mode; initial: LinkInput }) {
  const [title, setTitle] = useState(initial.title);
  const [url, setUrl] = useState(initial.url);
  const [from, setFrom] = useState(startDateValue(initial.showFrom));
  // The stored end is the day after the last one shown, so it is moved back a day for the field;
  // submit moves it forward again with dayAfterIso.
  const [until, setUntil] = useState(lastDateValue(initial.showUntil));
  const [urlError, setUrlError] = useState<string | null>(null);
  const [dateError, setDateError] = useState<string | null>(null);
  const { heading, action } = texts[mode];
  // Only an empty new link gets placeholders. Their labels are shrunk as well, since an unshrunk
  // label sits where the placeholder would show.
  const withHints = mode === 'add';
  // Counted on the trimmed title on every render, so the counter and the too-long error follow the
  // typing without waiting for a submit.
  const titleLength = characterCount(title.trim());
  const titleTooLong = titleLength > BIO_LIMITS.linkTitle;

  const submit = () => {
    // An empty title or address adds nothing and says nothing.
    if (title.trim() === '' || url.trim() === '') return route.close({ title, url });
    // No message is set here because the title field already shows the error while the title is
    // too long.
    if (titleTooLong) return;
    const check = checkLinkUrl(url);
    // Both errors are set before the early return below, so a bad address and a bad range show
    // together, and a check that now passes clears its old message.
    setUrlError(check.ok ? null : check.message);
    const showFrom = from === '' ? undefined : dayStartIso(from);
    const showUntil = until === '' ? undefined : dayAfterIso(until);
    // Both values come from toISOString, so comparing them as text orders them by time. From 5 Jan
    // until 5 Jan compares the start of 5 Jan with the start of 6 Jan and passes as one day; until
    // 4 Jan gives the start of 5 Jan, equal to the start, and is refused.
    const backwards = showFrom !== undefined && showUntil !== undefined && showUntil <= showFrom;
    setDateError(backwards ? SCHEDULE_BACKWARDS : null);
    if (!check.ok || backwards) return;
    route.close({ title, url: check.url, showFrom, showUntil });
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        submit();
      }}
    >
      <DialogTitle sx={{ ...MorvaneTextStyles.heading3 }}>{heading}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px !important' }}>
        <TextField
          label="Title"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          placeholder={withHints ? 'My Website' : undefined}
          fullWidth
          error={titleTooLong}
          helperText={titleTooLong ? LINK_TITLE_TOO_LONG : `${titleLength}/${BIO_LIMITS.linkTitle}`}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><Title /></InputAdornment> },
            inputLabel: withHints ? { shrink: true } : undefined,
            htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' },
            formHelperText: { sx: titleTooLong ? undefined : { textAlign: 'right' } },
          }}
        />
        <TextField
          label="URL"
          value={url}
          onChange={(e) => {
            setUrl(e.target.value);
            // The old message no longer fits the edited text; the next submit checks it again.
            setUrlError(null);
          }}
          placeholder={withHints ? 'https://example.com' : undefined}
          fullWidth
          error={urlError !== null}
          helperText={urlError}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><Link /></InputAdornment> },
            inputLabel: withHints ? { shrink: true } : undefined,
            htmlInput: { type: 'url', inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'done' },
          }}
        />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <TextField
            label="Show from"
            type="date"
            value={from}
            onChange={(e) => setFrom(e.target.value)}
            fullWidth
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            label="Until"
            type="date"
            value={until}
            onChange={(e) => setUntil(e.target.value)}
            fullWidth
            error={dateError !== null}
            helperText={dateError}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button type="submit">{action}</Button>
      </DialogActions>
    </Box>
  );
}

/** Asks for a new link's title and URL (and optional dates); nothing when cancelled or dismissed. */
export function openAddLinkDialog(): Promise<LinkInput | undefined> {
  return rootNavigator.showDialog<LinkInput>((route) => <LinkDialog route={route} mode="add" initial={{ title: '', url: '' }} />, {
    ariaLabel: 'Add Link',
  });
}

/** Asks for a link's new title and URL, starting from its current ones. */
export function openEditLinkDialog(current: LinkInput): Promise<LinkInput | undefined> {
  // The current dates go in with the title and address, so an unchanged range converts back to the
  // same days on save.
  return rootNavigator.showDialog<LinkInput>((route) => <LinkDialog route={route} mode="edit" initial={current} />, {
    ariaLabel: 'Edit Link',
  });
}
