import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { RouteHandle } from 'morvane-theme';
import { MorvaneTextStyles } from 'morvane-theme';
import { ERROR_RED, showError, showSuccess, useIsMounted } from '../../navigation';
import { failureText } from '../failure-text';

/**
 * One request of a link dialog at a time. On success the dialog closes and `done` is said; on
 * failure it stays open with what was typed, its buttons come back, and the failure is said. A
 * dialog closed while its request runs lets the request go on and still says how it ended.
 */
export function useLinkRequest(route: RouteHandle<void>, isPageShown: () => boolean) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isOpen = useIsMounted();
  const run = async (request: () => Promise<unknown>, done: string, afterDone?: () => void): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await request();
    } catch (error) {
      running.current = false;
      if (isOpen()) setBusy(false);
      if (isPageShown()) showError(failureText(error));
      return;
    }
    if (isOpen()) route.close();
    afterDone?.();
    if (isPageShown()) showSuccess(done);
  };
  return { busy, run };
}

export interface LinkDialogProps {
  title: string;
  onSubmit: () => void;
  onCancel: () => void;
  busy: boolean;
  submitLabel: string;
  /** Said by the spinner while the request runs ("Creating"). */
  busyLabel: string;
  submitIcon?: ReactNode;
  /** Drawn in red: the action cannot be undone. */
  destructive?: boolean;
  children: ReactNode;
}

/** The frame of the links' dialogs: a form with its title, its fields, Cancel and the action that sends it. */
export function LinkDialog({ title, onSubmit, onCancel, busy, submitLabel, busyLabel, submitIcon, destructive = false, children }: LinkDialogProps) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <DialogTitle sx={{ ...MorvaneTextStyles.heading3 }}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>{children}</DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={onCancel} disabled={busy}>
          Cancel
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          aria-busy={busy || undefined}
          startIcon={busy ? <CircularProgress size={16} thickness={5.5} aria-label={busyLabel} sx={{ color: '#FFFFFF' }} /> : submitIcon}
          sx={destructive ? { bgcolor: ERROR_RED, '&:hover': { bgcolor: '#DC2626' } } : undefined}
        >
          {submitLabel}
        </Button>
      </DialogActions>
    </Box>
  );
}
