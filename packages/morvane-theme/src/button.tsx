/*
 * Draws a button whose look and behaviour follow from its props alone, with no state of its own.
 * While loading, a spinner replaces icon and text, and the text moves to `aria-label` so that the
 * button keeps its name.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export interface MorvaneButtonProps {
  text: string;
  icon: ReactNode;
  onPressed?: () => void;
  isOutlined?: boolean;
  isFullWidth?: boolean;
  isLoading?: boolean;
}

/** The app's action button: filled or outlined, with a spinner that disables it while loading. */
export function MorvaneButton({ text, icon, onPressed, isOutlined = false, isFullWidth = false, isLoading = false }: MorvaneButtonProps) {
  // One value decides both the handler and `disabled`, so the two cannot disagree: a loading
  // button and one without `onPressed` are disabled alike.
  const action = isLoading ? undefined : onPressed;
  return (
    <Button
      variant={isOutlined ? 'outlined' : 'contained'}
      fullWidth={isFullWidth}
      disabled={!action}
      onClick={action}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? text : undefined}
      disableElevation={isOutlined}
      sx={{ minWidth: 0, '& .MuiSvgIcon-root': { fontSize: 20 } }}
    >
      {isLoading ? (
        <CircularProgress size={20} thickness={4.4} sx={{ color: '#FFFFFF' }} aria-label="Loading" />
      ) : (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
          <Box component="span" sx={{ display: 'inline-flex' }} aria-hidden>
            {icon}
          </Box>
          {text}
        </Box>
      )}
    </Button>
  );
}
