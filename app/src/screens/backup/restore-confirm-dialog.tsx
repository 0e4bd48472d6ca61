/*
 * Asks the user to confirm a restore and hands the answer back through the route. The plan
 * supplies the summary text and decides whether a page must be chosen; if so, the radio group
 * fills the local state, and that state unlocks the Restore button. Restore closes with an object
 * holding the choice, Cancel with no value, so the caller can tell them apart even when no choice
 * was needed. Nothing is restored here.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { MorvaneTextStyles, type RouteHandle } from 'morvane-theme';
import { needsPageChoice, type KeptPage, type RestorePlan } from '../../providers/device-key';
import { restoreText } from './what-moves';

const address = (url: string) => url.replace(/^https?:\/\//, '');

/** What the restore will do, and, when both keys have a bio page, which one stays. */
export function RestoreConfirmDialog({ plan, route }: { plan: RestorePlan; route: RouteHandle<{ kept: KeptPage | undefined }> }) {
  const choosing = needsPageChoice(plan);
  // Starts undefined so that neither page is preselected, since the one not kept is removed. The
  // radio group gets an empty string meanwhile, which matches no option but keeps it a controlled
  // input from the first render.
  const [kept, setKept] = useState<KeptPage | undefined>(undefined);
  const theirs = plan.restored.bioPage;
  // The phone's own side can be null, hence the optional access. The markup tests both pages again
  // besides `choosing`, because the compiler cannot conclude from that boolean that they exist.
  const mine = plan.own?.bioPage;
  return (
    <>
      <DialogTitle sx={{ ...MorvaneTextStyles.heading3 }}>Restore on this phone?</DialogTitle>
      <DialogContent>
        <DialogContentText>{restoreText(plan)}</DialogContentText>
        {choosing && theirs && mine && (
          <>
            <DialogContentText id="keep-page-label" sx={{ mt: '16px', fontWeight: 600, color: 'text.primary' }}>
              Both have a bio page. Which one do you keep? The other one will be removed and its address will stop working.
            </DialogContentText>
            <RadioGroup aria-labelledby="keep-page-label" value={kept ?? ''} onChange={(e) => setKept(e.target.value as KeptPage)}>
              <FormControlLabel value="restored" control={<Radio />} label={`The restored page “${theirs.name}” (${address(theirs.url)})`} />
              <FormControlLabel value="this-phone" control={<Radio />} label={`This phone's page “${mine.name}” (${address(mine.url)})`} />
            </RadioGroup>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button disabled={choosing && kept === undefined} onClick={() => route.close({ kept })}>
          Restore
        </Button>
      </DialogActions>
    </>
  );
}
