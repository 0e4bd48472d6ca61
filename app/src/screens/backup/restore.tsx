import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { MorvaneTextStyles, type RouteHandle } from 'morvane-theme';
import { BackupFileError, readBackupFile, type BackupContents, type BackupFile } from '../../models/backup-file';
import { rootNavigator, showSuccess } from '../../navigation';
import { chooseFile } from '../../platform/file-picker';
import { needsPageChoice, planRestore, restore, type KeptPage, type RestorePlan } from '../../providers/device-key';
import { whileBusy } from '../busy-dialog';
import { sayNothingChanged } from './messages';
import { RestoreConfirmDialog } from './restore-confirm-dialog';

// Far beyond any real history: a bigger "backup" is no file of ours, and is not read into memory.
const MAX_FILE_BYTES = 32 * 1024 * 1024;

type Opened = { contents: BackupContents } | { error: unknown };

function PassphraseDialog({ file, route }: { file: BackupFile; route: RouteHandle<Opened> }) {
  const [passphrase, setPassphrase] = useState('');
  const [wrong, setWrong] = useState(false);
  const [opening, setOpening] = useState(false);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        if (opening) return;
        setOpening(true);
        file.open(passphrase).then(
          (contents) => route.close({ contents }),
          (error: unknown) => {
            setOpening(false);
            // A wrong passphrase may be typed again; anything else ends the restore.
            if (error instanceof BackupFileError && error.problem === 'wrong-passphrase') setWrong(true);
            else route.close({ error });
          },
        );
      }}
    >
      <DialogTitle sx={{ ...MorvaneTextStyles.heading3 }}>Unlock the backup</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: '16px' }}>Type the passphrase chosen when the backup was saved.</DialogContentText>
        <TextField
          label="Passphrase"
          type="password"
          value={passphrase}
          onChange={(e) => {
            setPassphrase(e.target.value);
            setWrong(false);
          }}
          error={wrong}
          helperText={wrong ? new BackupFileError('wrong-passphrase').message : ' '}
          autoComplete="current-password"
          fullWidth
          disabled={opening}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button type="submit" disabled={opening}>
          {opening ? 'Unlocking…' : 'Unlock'}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The backup's contents, after its passphrase when it has one; undefined when the user gave up. */
async function openBackup(file: File): Promise<BackupContents | undefined> {
  if (file.size > MAX_FILE_BYTES) throw new BackupFileError('not-a-backup');
  const backup = await readBackupFile(await file.text());
  if (!backup.encrypted) return backup.open();
  const opened = await rootNavigator.showDialog<Opened>((route) => <PassphraseDialog file={backup} route={route} />, {
    ariaLabel: 'Unlock the backup',
    barrierDismissible: false,
  });
  if (opened === undefined) return undefined;
  if ('error' in opened) throw opened.error;
  return opened.contents;
}

/** Says what will happen, lets the user choose a page when both keys have one, then restores. */
async function confirmAndRestore(plan: RestorePlan): Promise<void> {
  const confirmed = await rootNavigator.showDialog<{ kept: KeptPage | undefined }>((route) => <RestoreConfirmDialog plan={plan} route={route} />, {
    ariaLabel: 'Restore on this phone?',
  });
  if (confirmed === undefined) return;
  if (needsPageChoice(plan) && confirmed.kept === undefined) return;
  let done: Awaited<ReturnType<typeof restore>>;
  try {
    done = await whileBusy('Restoring…', () => restore(plan, confirmed.kept));
  } catch (error) {
    sayNothingChanged(error);
    return;
  }
  const scans = done.addedScans > 0 ? ` and ${done.addedScans.toLocaleString('en-US')} scan${done.addedScans === 1 ? '' : 's'}` : '';
  showSuccess(`Restored: this phone now has ${done.links.toLocaleString('en-US')} link${done.links === 1 ? '' : 's'}${done.bioPage ? ', a bio page' : ''}${scans}`);
}

/** Restores what the service holds under `contents`' key (and merges its history), after the user has seen what will happen. */
export async function restoreContents(contents: BackupContents): Promise<void> {
  let plan: RestorePlan;
  try {
    plan = await whileBusy('Reading the backup…', () => planRestore(contents));
  } catch (error) {
    sayNothingChanged(error);
    return;
  }
  await confirmAndRestore(plan);
}

/** "Restore" → a backup file: chosen, unlocked, read, confirmed, restored. */
export async function restoreFromFile(): Promise<void> {
  const file = await chooseFile('.json,application/json');
  if (file === null) return;
  let contents: BackupContents | undefined;
  try {
    contents = await openBackup(file);
  } catch (error) {
    sayNothingChanged(error);
    return;
  }
  if (contents !== undefined) await restoreContents(contents);
}

/** A scanned recovery code's key, restored like a backup without scans or draft. */
export function restoreKey(deviceId: string): Promise<void> {
  return restoreContents({ deviceId, history: [], bioDraft: null });
}
