/** The building blocks of the result page's details: a titled card, label–value rows, an action. */

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MorvaneButton, MorvaneTextStyles } from 'morvane-theme';
import { showError, showSnackBar } from '../../navigation';

const GREY = '#6B7280';

export function DetailRows({ children }: { children: ReactNode }) {
  return (
    <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'max-content minmax(0, 1fr)', columnGap: '12px', rowGap: '6px' }}>
      {children}
    </Box>
  );
}

export function DetailRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <Box component="dt" sx={{ ...MorvaneTextStyles.caption, color: GREY, pt: '2px' }}>
        {label}
      </Box>
      <Box
        component="dd"
        sx={{ ...MorvaneTextStyles.bodySmall, m: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap', userSelect: 'text', WebkitUserSelect: 'text' }}
      >
        {children}
      </Box>
    </>
  );
}

export function DetailHeading({ children }: { children: ReactNode }) {
  return (
    <Box component="h3" sx={{ ...MorvaneTextStyles.label, m: 0, mb: '10px' }}>
      {children}
    </Box>
  );
}

/** A full-width outlined action; `note` says where it goes when that is not plain from the label. */
export function DetailAction({ text, icon, onPressed, note }: { text: string; icon: ReactNode; onPressed: () => void; note?: string }) {
  return (
    <Box sx={{ mt: '12px' }}>
      <MorvaneButton text={text} icon={icon} isOutlined isFullWidth onPressed={onPressed} />
      {note && <Box sx={{ ...MorvaneTextStyles.caption, color: GREY, mt: '4px', textAlign: 'center' }}>{note}</Box>}
    </Box>
  );
}

/** Reports a failed action the way every screen does. */
export function reportFailure(error: unknown): void {
  showError(`Error: ${error instanceof Error ? error.message : String(error)}`);
}

/** Runs an action whose outcome the user must hear about; a refusal says so. */
export function runAction(action: () => Promise<boolean>, refusal: string): void {
  action()
    .then((done) => {
      if (!done) showSnackBar(refusal);
    })
    .catch(reportFailure);
}
