import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { MorvaneTextStyles } from 'morvane-theme';

/** The URL type's choice of an editable code: one that holds a short link of ours. */
export function ShortLinkSwitch({ isOn, onChange }: { isOn: boolean; onChange: (on: boolean) => void }) {
  return (
    <FormControlLabel
      sx={{ mt: '12px', mx: 0, alignItems: 'center', '& .MuiFormControlLabel-label': MorvaneTextStyles.bodySmall }}
      control={<Switch checked={isOn} onChange={(e) => onChange(e.target.checked)} />}
      label="Short link: change where it goes later, and count scans"
    />
  );
}
