/*
 * Shows the dialog that stands between a failed or doubtful code check and the hand-over of the
 * picture. `askAboutUnscannable` opens it on the root navigator, and the dialog gets back only a
 * route, whose `close` both dismisses it and carries the answer to the waiting caller. The report
 * decides how many ways out there are: two without a fix, three with one. Nothing is changed or
 * shared here; acting on the answer is left to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { RouteHandle } from 'morvane-theme';
import { MorvaneTextStyles } from 'morvane-theme';
import { rootNavigator } from '../../navigation';

/**
 * Cancelling has no member of its own: that button closes the route without a value, so the caller
 * sees undefined.
 */
export type UnscannableChoice = 'fix' | 'anyway';

export interface UnscannableReport {
  /** Why the code may not scan, one sentence each. */
  readonly reasons: readonly string[];
  /** What "Fix it" will change, or null when there is nothing the screen can change. */
  readonly fix: string | null;
}

function UnscannableDialog({ report, route }: { report: UnscannableReport; route: RouteHandle<UnscannableChoice> }) {
  // The text of a reason is also its React key, so the reasons must differ from one another. An
  // empty `fix` hides the hint and the button just as null does.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px', ...MorvaneTextStyles.heading3 }}>
        <WarningAmber aria-hidden sx={{ color: '#F59E0B' }} />
        This code may not scan
      </DialogTitle>
      <DialogContent>
        <Box component="ul" sx={{ ...MorvaneTextStyles.body, m: 0, pl: '20px', '& li + li': { mt: '6px' } }}>
          {report.reasons.map((reason) => (
            <li key={reason}>{reason}</li>
          ))}
        </Box>
        {report.fix && (
          <Box component="p" sx={{ ...MorvaneTextStyles.bodySmall, color: 'text.secondary', m: 0, mt: '12px' }}>
            Fix it: {report.fix}
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button onClick={() => route.close('anyway')}>Share anyway</Button>
        {report.fix && (
          <Button variant="contained" onClick={() => route.close('fix')}>
            Fix it
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/** Says why a code may not scan; resolves with the user's choice, or nothing when they cancel. */
export function askAboutUnscannable(report: UnscannableReport): Promise<UnscannableChoice | undefined> {
  return rootNavigator.showDialog<UnscannableChoice>((route) => <UnscannableDialog report={report} route={route} />, {
    ariaLabel: 'This code may not scan',
  });
}
