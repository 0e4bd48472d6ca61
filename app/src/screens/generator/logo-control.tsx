/*
 * Draws one of two views from the logo address it is given: a button that asks for a logo, or a
 * thumbnail with a remove button. It holds no state of its own: a press only calls back, and the
 * view changes when the parent passes a new `logoUrl`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Close from '@mui/icons-material/Close';
import { MorvaneTextStyles } from 'morvane-theme';

export interface LogoControlProps {
  logoUrl: string | null;
  onPick: () => void;
  onRemove: () => void;
}

/** "Add Logo" while there is none; the chosen logo with a remove button once there is. */
export function LogoControl({ logoUrl, onPick, onRemove }: LogoControlProps) {
  // An empty string counts as no logo, just like null, so the image below is never drawn with an
  // empty source.
  if (!logoUrl) {
    return (
      <Button variant="outlined" onClick={onPick} startIcon={<AddPhotoAlternateOutlined sx={{ fontSize: '20px !important' }} />}>
        Add Logo
      </Button>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box
        component="img"
        src={logoUrl}
        alt="Logo"
        sx={{ width: 48, height: 48, objectFit: 'cover', borderRadius: '8px', display: 'block', flexShrink: 0 }}
      />
      <Box component="span" sx={{ ...MorvaneTextStyles.bodySmall, flex: 1 }}>
        Logo selected
      </Box>
      <Tooltip title="Remove logo">
        <IconButton aria-label="Remove logo" onClick={onRemove}>
          <Close sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
