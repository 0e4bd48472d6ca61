/*
 * Lets the user choose how a backup is protected, builds it as a `File` and hands it on for
 * saving. `saveBackup` drives the run: the passphrase dialog closes its route with a `Choice`,
 * which goes to the encoder with the contents read from the device-key provider, and the finished
 * file goes to the caller's `feedback`. A plain file takes a detour through a second dialog, which
 * must answer true before the first one closes with a null passphrase. Leaving without a choice
 * ends the run before any contents are read.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { MorvaneTextStyles, type RouteHandle } from 'morvane-theme';
import { BACKUP_MIME_TYPE, backupFileName, encodeBackup } from '../../models/backup-file';
import { rootNavigator, showError } from '../../navigation';
import type { Feedback } from '../../navigation/feedback';
import { backupContents } from '../../providers/device-key';
import { whileBusy } from '../busy-dialog';

export const MIN_PASSPHRASE_LENGTH = 8;
export const PLAIN_FILE_WARNING = 'Anyone who has this file can change or delete your links and your bio page.';

/** The passphrase chosen, or null for a plain file (after the warning). */
type Choice = { passphrase: string | null };

function PassphraseDialog({ route }: { route: RouteHandle<Choice> }) {
  const [passphrase, setPassphrase] = useState('');
  const [repeat, setRepeat] = useState('');
  // Stays false until the first submit, so no error shows while the user is still typing for the
  // first time. After that it stays true and the messages follow each keystroke.
  const [tried, setTried] = useState(false);
  // Spreading counts code points, not UTF-16 units: four emoji of two units each have a `length`
  // of 8 but count as 4 here, which is too short.
  const tooShort = [...passphrase].length < MIN_PASSPHRASE_LENGTH;
  const differs = passphrase !== repeat;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        setTried(true);
        if (!tooShort && !differs) route.close({ passphrase });
      }}
    >
      <DialogTitle sx={{ ...MorvaneTextStyles.heading3 }}>Save a backup</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <DialogContentText>
          The file holds your key, your scans and your bio draft, locked with a passphrase. Without the passphrase it cannot be restored: keep it safe.
        </DialogContentText>
        <TextField
          label="Passphrase"
          type="password"
          value={passphrase}
          onChange={(e) => setPassphrase(e.target.value)}
          error={tried && tooShort}
          helperText={tried && tooShort ? `Use at least ${MIN_PASSPHRASE_LENGTH} characters` : ' '}
          autoComplete="new-password"
          fullWidth
          slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
        />
        <TextField
          label="Repeat the passphrase"
          type="password"
          value={repeat}
          onChange={(e) => setRepeat(e.target.value)}
          error={tried && !tooShort && differs}
          helperText={tried && !tooShort && differs ? 'The passphrases differ' : ' '}
          autoComplete="new-password"
          fullWidth
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => void askPlain().then((plain) => plain && route.close({ passphrase: null }))}>Without a passphrase</Button>
        <Box sx={{ flex: 1 }} />
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button type="submit">Save</Button>
      </DialogActions>
    </Box>
  );
}

/** The warning before a plain file; true when the user still wants one. */
function askPlain(): Promise<boolean | undefined> {
  // Opens over the passphrase dialog, which stays as it was. Cancel gives false and a dismissal
  // undefined; both are falsy, so the user is back at the passphrase with the typed text intact.
  return rootNavigator.showDialog<boolean>(
    (route) => (
      <>
        <DialogTitle sx={{ ...MorvaneTextStyles.heading3 }}>Save without a passphrase?</DialogTitle>
        <DialogContent>
          <DialogContentText>{PLAIN_FILE_WARNING} Keep it only where nobody else can read it.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => route.close(false)}>Cancel</Button>
          <Button sx={{ color: '#EF4444' }} onClick={() => route.close(true)}>
            Save unencrypted
          </Button>
        </DialogActions>
      </>
    ),
    { ariaLabel: 'Save without a passphrase?' },
  );
}

/** Asks for a passphrase, makes the file and hands it to the share sheet (or downloads it). */
export async function saveBackup(feedback: Feedback): Promise<void> {
  const choice = await rootNavigator.showDialog<Choice>((route) => <PassphraseDialog route={route} />, { ariaLabel: 'Save a backup' });
  // Undefined means no choice was made; a plain file is a choice whose passphrase is null, so the
  // two must not be tested alike.
  if (choice === undefined) return;
  let file: File;
  try {
    file = await whileBusy(choice.passphrase === null ? 'Making the backup…' : 'Locking the backup…', async () => {
      // Reading the contents and encoding them both happen inside the busy call, so a failure of
      // either ends in the one message below and nothing is saved.
      const text = await encodeBackup(await backupContents(), choice.passphrase);
      return new File([text], backupFileName(), { type: BACKUP_MIME_TYPE });
    });
  } catch (error) {
    showError(`Could not make the backup: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  await feedback.save(file, 'TAVRIN backup');
}
