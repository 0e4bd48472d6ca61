/*
 * Carries out the two destructive key operations, replacement and full deletion, each as a chain:
 * ask, work behind a busy dialog, then tell the outcome. Deletion first counts what is held, so
 * that its question can name it. Both ask through the same dialog helper, and both hand a caught
 * error to the shared failure message and return, so the success message is reached only once the
 * work has resolved.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { MorvaneTextStyles } from 'morvane-theme';
import { rootNavigator, showSuccess } from '../../navigation';
import { dataToDelete, deleteEverything, replaceKey } from '../../providers/device-key';
import { whileBusy } from '../busy-dialog';
import { sayNothingChanged } from './messages';
import { heldText } from './what-moves';

const DESTRUCTIVE_RED = '#EF4444';

export const KEY_REPLACED_TEXT = 'Key replaced. Backups and recovery codes made before no longer work: save a new backup.';

/**
 * Resolves to true for the action button and false for Cancel; the type also allows undefined, for
 * a dialog that ends without an answer. Callers must therefore go on only for exactly true. The
 * title serves as the dialog's accessible name as well.
 */
function confirm(title: string, text: string, action: string): Promise<boolean | undefined> {
  return rootNavigator.showDialog<boolean>(
    (route) => (
      <>
        <DialogTitle sx={{ ...MorvaneTextStyles.heading3 }}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => route.close(false)}>Cancel</Button>
          <Button sx={{ color: DESTRUCTIVE_RED }} onClick={() => route.close(true)}>
            {action}
          </Button>
        </DialogActions>
      </>
    ),
    { ariaLabel: title },
  );
}

/** "Replace my key": for a backup or recovery code that may have leaked. */
export async function replaceMyKey(): Promise<void> {
  const go = await confirm(
    'Replace my key?',
    'Your links and bio page move to a new key, and the old one stops working at once. Every backup and recovery code made before will no longer work.',
    'Replace key',
  );
  if (go !== true) return;
  try {
    await whileBusy('Replacing the key…', replaceKey);
  } catch (error) {
    // The wording depends on the error: an ApiException without a status code means no answer
    // came, and the user is told to try again instead of that nothing was changed.
    sayNothingChanged(error);
    return;
  }
  showSuccess(KEY_REPLACED_TEXT);
}

/** "Delete all my data": names what will go, then deletes it on the service and here. */
export async function deleteAllMyData(): Promise<void> {
  // Declared outside the try block because the question further down is built from it.
  let held: Awaited<ReturnType<typeof dataToDelete>>;
  try {
    held = await whileBusy('Counting your data…', dataToDelete);
  } catch (error) {
    // Without a count the dialog could not say what would be lost, so the deletion is not even
    // offered.
    sayNothingChanged(error);
    return;
  }
  // May be empty, and then the question names the key alone. Otherwise its first letter is raised
  // to open the sentence: "2 links" gives "2 links and this phone's key will be deleted", and
  // "your bio page" would begin with "Your".
  const what = heldText(held);
  const go = await confirm(
    'Delete all my data?',
    `${what === '' ? "This phone's key" : `${what.charAt(0).toUpperCase()}${what.slice(1)} and this phone's key`} will be deleted. Short links stop working and the bio page's address answers that it was removed. This cannot be undone.`,
    'Delete everything',
  );
  if (go !== true) return;
  try {
    await whileBusy('Deleting…', deleteEverything);
  } catch (error) {
    sayNothingChanged(error);
    return;
  }
  showSuccess('All your data was deleted');
}
