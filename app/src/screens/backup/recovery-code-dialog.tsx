/*
 * Shows this install's key as a QR code behind a warning, and lets the user save the picture.
 * Control runs through two dialogs in turn: the first must be answered with true before the key is
 * read at all, and the second opens only when the key has been read and turned into the code's
 * text. Both show the same warning sentence. In the second, the QR frame and the save button share
 * one ref, through which the export reaches the drawn code.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Download from '@mui/icons-material/Download';
import { MorvaneTextStyles, type RouteHandle } from 'morvane-theme';
import { recoveryCodeText } from '../../content/recovery-code';
import { rootNavigator, showError } from '../../navigation';
import { useFeedback } from '../../navigation/feedback';
import { QrFrame, QrShareUse, type QrSnapshotSource } from '../../qr';
import { ApiService } from '../../services/api-service';
import { shareQrImage } from '../code-export/share-qr-image';

export const RECOVERY_WARNING = 'Anyone who scans this can change or delete your links and your bio page';

/**
 * The file name is used twice below: for the exported image and for the feedback helper that
 * reports on the saving.
 */
const { fileName, shareText } = QrShareUse.recoveryCode;

function RecoveryCodeDialog({ code, route }: { code: string; route: RouteHandle<void> }) {
  // Holds null until the frame is mounted. The export gets the ref itself and not its current
  // value, so it can look the frame up when the button is tapped instead of being tied to what was
  // there at render time.
  const qrKey = useRef<QrSnapshotSource>(null);
  const feedback = useFeedback();
  return (
    <>
      <DialogTitle sx={{ ...MorvaneTextStyles.heading3 }}>Recovery code</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <Box data-testid="recovery-code" sx={{ display: 'flex', justifyContent: 'center' }}>
          <QrFrame boundaryRef={qrKey} data={code} size={220} />
        </Box>
        <DialogContentText>
          Scan it with TAVRIN&apos;s scanner on a new phone to restore your links and bio page there. {RECOVERY_WARNING}: keep it private.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<Download />} onClick={() => void feedback.report(() => shareQrImage(qrKey, fileName, shareText), fileName)}>
          Save as PNG
        </Button>
        <Button onClick={() => route.close()}>Done</Button>
      </DialogActions>
    </>
  );
}

/** The warning first; only once the user has read it, the code of this install's key. */
export async function showRecoveryCode(): Promise<void> {
  const go = await rootNavigator.showDialog<boolean>(
    (route) => (
      <>
        <DialogTitle sx={{ ...MorvaneTextStyles.heading3 }}>Show recovery code?</DialogTitle>
        <DialogContent>
          <DialogContentText>{RECOVERY_WARNING}. Show it only where nobody else can see it, and keep a printed copy locked away.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => route.close(false)}>Cancel</Button>
          <Button onClick={() => route.close(true)}>Show code</Button>
        </DialogActions>
      </>
    ),
    { ariaLabel: 'Show recovery code?' },
  );
  // Cancel and a dialog closed without an answer both stop here, before the key is fetched.
  if (go !== true) return;
  // Kept outside the try block so that the block covers only reading and encoding the key. A
  // failure of the dialog opened at the end is then not reported as an unreadable key.
  let code: string;
  try {
    code = recoveryCodeText(await ApiService.instance.getDeviceId());
  } catch (error) {
    // Returning after the message matters: `code` has no value on this path, so there is nothing
    // to open the second dialog with.
    showError(`Could not read this phone's key: ${String(error)}`);
    return;
  }
  // Awaited, so the function settles only after the code dialog has been closed, not as soon as it
  // appears.
  await rootNavigator.showDialog((route) => <RecoveryCodeDialog code={code} route={route} />, { ariaLabel: 'Recovery code' });
}
