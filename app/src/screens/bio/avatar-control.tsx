/*
 * Shows the current picture or a placeholder, with buttons to replace or remove it. A new picture
 * passes through a fixed chain: choose a file, check it, decode it, frame it in the crop dialog,
 * then hand the cropped blob to the bio provider. No file or a cancelled crop ends the chain
 * silently, while a refusal or failure shows an error. The component's own state is just a busy
 * flag; the picture drawn is the avatarUrl prop, so a change appears once the parent passes a new
 * one.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import AddAPhoto from '@mui/icons-material/AddAPhotoOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Person from '@mui/icons-material/Person';
import { MorvaneTextStyles } from 'morvane-theme';
import { showError, showSuccess, useIsMounted } from '../../navigation';
import { chooseFile } from '../../platform/file-picker';
import { decodePicture, pictureRefusal } from '../../platform/picture-file';
import { bioProvider } from '../../providers/bio-provider';
import { read } from '../../state';
import { openAvatarCropDialog } from './avatar-crop-dialog';
import { failureText } from '../failure-text';

/** What the service takes in; the app sends far less (a 20 KB WebP), but refuses the same files. */
const MAX_PICK_BYTES = 2 * 1024 * 1024;
const BLUE = '#2196F3';

/** The page's picture: pick one, frame it square, and it is uploaded and shown on the page at once. */
export function AvatarControl({ avatarUrl }: { avatarUrl: string | undefined }) {
  const [busy, setBusy] = useState(false);
  const isShown = useIsMounted();

  const pick = async () => {
    const file = await chooseFile('image/*');
    // The picker can stay open for long, so the view may be gone when it answers; nothing more is
    // started then.
    if (file === null || !isShown()) return;
    // Comes before decoding, so a refused file is never decoded.
    const refusal = await pictureRefusal(file, MAX_PICK_BYTES);
    if (refusal !== null) return showError(`Error: ${refusal}`);
    let bitmap: ImageBitmap;
    try {
      bitmap = await decodePicture(file);
    } catch {
      return showError('Error: This picture could not be read');
    }
    // Made only after decoding succeeded, so the returns above leave no URL to release. From here
    // the finally block releases both the URL and the bitmap.
    const url = URL.createObjectURL(file);
    try {
      const avatar = await openAvatarCropDialog(bitmap, url);
      if (avatar === undefined) return;
      // Set once the crop is accepted, so the spinner covers the upload and not the time spent in
      // the dialog.
      setBusy(true);
      await read(bioProvider).setAvatar(avatar);
      if (isShown()) showSuccess('Photo updated');
    } catch (error) {
      if (isShown()) showError(failureText(error));
    } finally {
      // Reached on cancel, success and failure alike, but not before the dialog has settled: it
      // draws from the URL and crops from the bitmap.
      URL.revokeObjectURL(url);
      bitmap.close();
      if (isShown()) setBusy(false);
    }
  };

  const remove = async () => {
    setBusy(true);
    try {
      await read(bioProvider).removeAvatar();
      if (isShown()) showSuccess('Photo removed');
    } catch (error) {
      if (isShown()) showError(failureText(error));
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          flexShrink: 0,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: 'rgba(33,150,243,0.12)',
          border: `2px solid ${BLUE}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
        }}
      >
        {avatarUrl === undefined ? (
          <Person aria-hidden sx={{ fontSize: 36, color: BLUE }} />
        ) : (
          <Box component="img" src={avatarUrl} alt="Your photo" data-testid="editor-avatar" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
        {busy && <CircularProgress size={28} aria-label="Uploading the photo" sx={{ position: 'absolute' }} />}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '2px' }}>
        <Box sx={{ ...MorvaneTextStyles.label }}>Photo</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
          <Button size="small" startIcon={<AddAPhoto />} disabled={busy} onClick={() => void pick()}>
            {avatarUrl === undefined ? 'Add photo' : 'Change photo'}
          </Button>
          {avatarUrl !== undefined && (
            <Button size="small" color="error" startIcon={<DeleteOutline />} disabled={busy} onClick={() => void remove()}>
              Remove
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
