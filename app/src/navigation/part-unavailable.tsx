import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { showSnackBar } from './snack-bar';

export const PART_UNAVAILABLE_TEXT = 'This part of the app could not be loaded. Check your connection and try again.';

const RETRY_SX = {
  color: 'primary.main', fontWeight: 600, fontSize: 15, minHeight: 48, px: '20px', borderRadius: '12px',
  '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' },
} as const;

// Long enough to read two sentences and reach "Retry".
const MESSAGE_MS = 10_000;

/**
 * Stands where a page, dialog or sheet should be when its code could not be fetched. Drawn with
 * what the app's first chunk already holds, so that it never needs a fetch of its own.
 */
export function PartUnavailable({ onRetry, onBack, takeFocus = false }: { onRetry: () => void; onBack?: () => void; takeFocus?: boolean }) {
  const retry = useRef<HTMLButtonElement>(null);
  // In a layer of its own, the way out is "Retry": the keyboard starts there.
  useEffect(() => {
    if (takeFocus) retry.current?.focus();
  }, [takeFocus]);
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', gap: '12px', p: '24px', textAlign: 'center', fontSize: 15, lineHeight: 1.5 }}
    >
      {onBack && (
        <ButtonBase aria-label="Back" focusRipple onClick={onBack} sx={{ alignSelf: 'flex-start', width: 48, height: 48, m: '-16px', borderRadius: '50%' }}>
          <ArrowBack />
        </ButtonBase>
      )}
      <Box role="alert">{PART_UNAVAILABLE_TEXT}</Box>
      <ButtonBase
        ref={retry}
        focusRipple
        onClick={onRetry}
        sx={RETRY_SX}
      >
        Retry
      </ButtonBase>
    </Box>
  );
}

/**
 * Opens what `load` brings (a dialog, sheet or page, through `open`); where its code cannot be
 * fetched, says so with "Retry", which tries the whole opening again. Resolves when `open`'s own
 * work has ended, or once the failure has been said.
 */
export async function openPart<M>(load: () => Promise<M>, open: (module: M) => unknown): Promise<void> {
  let module: M;
  try {
    module = await load();
  } catch {
    showSnackBar(PART_UNAVAILABLE_TEXT, { durationMs: MESSAGE_MS, action: { label: 'Retry', onTap: () => void openPart(load, open) } });
    return;
  }
  await open(module);
}
