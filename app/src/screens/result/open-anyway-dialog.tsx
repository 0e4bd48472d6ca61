/*
 * Lists the warnings about a web address and asks whether to open it all the same. It opens
 * nothing itself: either button closes the route, which carries true or false back as the answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { RouteHandle } from 'morvane-theme';
import type { UrlWarning } from '../../content/url-check';

/** Asked before a web address that the details card warns about is opened. */
export function OpenAnywayDialog({ warnings, route }: { warnings: readonly UrlWarning[]; route: RouteHandle<boolean> }) {
  // A warning's kind is its list key, so a kind should occur only once in the list.
  return (
    <>
      <DialogTitle>Open anyway?</DialogTitle>
      <DialogContent>
        <Box component="ul" sx={{ m: 0, pl: '20px', display: 'grid', gap: '6px', fontSize: 14, lineHeight: 1.4 }}>
          {warnings.map((warning) => (
            <li key={warning.kind}>{warning.message}</li>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>Cancel</Button>
        <Button onClick={() => route.close(true)}>Open</Button>
      </DialogActions>
    </>
  );
}
