/*
 * Shows a waiting message whose lifetime is tied to a promise it is given and does not start
 * itself.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { MorvaneTextStyles } from 'morvane-theme';
import type { RouteHandle } from 'morvane-theme';

/** A spinner while a picture is read; closes itself once `work` settles. */
export function PictureProgress({ work, route }: { work: Promise<unknown>; route: RouteHandle<void> }) {
  useEffect(() => {
    const close = () => route.close();
    // `close` handles rejection as well, so a failed read also ends the spinner; the error itself
    // is left to other holders of `work`.
    work.then(close, close);
  }, [work, route]);
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '24px' }}>
      <CircularProgress size={28} />
      <Box sx={{ ...MorvaneTextStyles.body }}>Looking for codes…</Box>
    </Box>
  );
}
