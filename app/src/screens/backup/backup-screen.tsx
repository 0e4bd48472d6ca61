/*
 * Draws the backup page as a list built from a table of actions, and gives the rest of the app a
 * function that pushes the page onto the root navigator. On each render the component passes its
 * feedback helper to the table builder, where only the save action uses it. A tap starts the row's
 * function without waiting for it, so an action has to show its own dialogs and report its own
 * failures. The page itself keeps no state.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Key from '@mui/icons-material/Key';
import QrCode2 from '@mui/icons-material/QrCode2';
import SaveAlt from '@mui/icons-material/SaveAlt';
import SettingsBackupRestore from '@mui/icons-material/SettingsBackupRestore';
import { MorvaneAppBar, MorvaneTextStyles } from 'morvane-theme';
import { rootNavigator } from '../../navigation';
import { useFeedback, type Feedback } from '../../navigation/feedback';
import { deleteAllMyData, replaceMyKey } from './key-actions';
import { showRecoveryCode } from './recovery-code-dialog';
import { restoreFromFile } from './restore';
import { saveBackup } from './save-backup';

/**
 * Colours the icon and label of a destructive row. key-actions.tsx has its own constant with the
 * same value for its confirm button, so a new shade has to be set in both to keep the two alike.
 */
const DESTRUCTIVE_RED = '#EF4444';

/**
 * A function and not a constant, because the save action needs the feedback object, which comes
 * from a hook during render. The labels double as React keys below, so they must stay unique.
 */
const actions = (feedback: Feedback) =>
  [
    { label: 'Save a backup', detail: 'A file with your key, your scans and your bio draft, locked with a passphrase', Icon: SaveAlt, run: () => saveBackup(feedback) },
    { label: 'Show recovery code', detail: 'Your key as a QR code, to print and keep safe', Icon: QrCode2, run: showRecoveryCode },
    { label: 'Restore', detail: "From a backup file. To use a recovery code, scan it with TAVRIN's scanner", Icon: SettingsBackupRestore, run: restoreFromFile },
    { label: 'Replace my key', detail: 'If a backup or a recovery code may have leaked', Icon: Key, run: replaceMyKey },
    { label: 'Delete all my data', detail: 'Your links, your bio page, your scans and your key', Icon: DeleteForever, run: deleteAllMyData, destructive: true },
  ] as const;

/**
 * Everything the service keeps for this phone hangs on one random key that lives only here:
 * this page saves it (with the scans and the bio draft), shows it as a code, brings one back,
 * replaces it, or erases it all.
 */
export function BackupScreen() {
  const feedback = useFeedback();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <MorvaneAppBar title="Back up and restore" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ ...MorvaneTextStyles.bodySmall, color: 'text.secondary', px: '20px', pt: '16px' }}>
          Your links and bio page belong to a key kept only on this phone. Save it before you change phones or clear the app&apos;s data.
        </Box>
        <List>
          {actions(feedback).map(({ label, detail, Icon, run, ...rest }) => {
            // The presence of the key decides, not its value: an entry with `destructive: false`
            // would turn red too. Undefined sets no colour, so the other rows keep the theme's.
            const color = 'destructive' in rest ? DESTRUCTIVE_RED : undefined;
            return (
              <ListItemButton key={label} onClick={() => void run()} sx={{ px: '20px' }}>
                <ListItemIcon sx={{ color }}>
                  <Icon />
                </ListItemIcon>
                <ListItemText primary={label} secondary={detail} slotProps={{ primary: { sx: { color } } }} />
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    </Box>
  );
}

export function openBackupScreen(): void {
  // The navigator is given a builder, not a finished element. Its result is dropped, so a caller
  // cannot wait for the page to close.
  void rootNavigator.push(() => <BackupScreen />);
}
