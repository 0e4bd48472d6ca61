import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { MorvaneTextStyles, type RouteHandle } from 'morvane-theme';
import { rootNavigator } from '../navigation';

/** A spinner with what it waits for; closes itself once `work` settles. */
export function BusyDialog({ work, text, route }: { work: Promise<unknown>; text: string; route: RouteHandle<void> }) {
  useEffect(() => {
    const close = () => route.close();
    work.then(close, close);
  }, [work, route]);
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '24px' }}>
      <CircularProgress size={28} />
      <Box sx={{ ...MorvaneTextStyles.body }}>{text}</Box>
    </Box>
  );
}

/**
 * Runs `work` behind a spinner that neither a tap outside nor back can close: what it does
 * (a key derivation, a move on the service) must not be left half seen. Resolves with its result
 * once the spinner has gone.
 */
export async function whileBusy<T>(text: string, work: () => Promise<T>): Promise<T> {
  const running = work();
  await rootNavigator.showDialog((route) => <BusyDialog work={running} text={text} route={route} />, {
    barrierDismissible: false,
    backDismissible: false,
    ariaLabel: text,
  });
  return running;
}
