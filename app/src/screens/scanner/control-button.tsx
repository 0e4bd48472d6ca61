/*
 * Draws a labelled round button for use over the camera picture, with no state of its own. A tap
 * on any part of it goes straight to the callback.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { FONT_FAMILY } from 'morvane-theme';

export interface ControlButtonProps {
  /**
   * Sizing and colour reach the icon through the MUI icon class, so another kind of node keeps its
   * own look.
   */
  icon: ReactNode;
  /**
   * Used twice: as the button's accessible name and as the visible text, which is hidden from
   * screen readers along with the circle.
   */
  label: string;
  onTap: () => void;
}

/** A round camera control with its label underneath; the circle and the label are one target. */
export function ControlButton({ icon, label, onTap }: ControlButtonProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      focusRipple
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', borderRadius: '28px', color: '#FFFFFF' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          bgcolor: 'rgba(0,0,0,0.45)',
          border: '1px solid rgba(255,255,255,0.3)',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& .MuiSvgIcon-root': { fontSize: 28, color: '#FFFFFF' },
        }}
      >
        {icon}
      </Box>
      <Box component="span" aria-hidden sx={{ mt: '6px', fontFamily: FONT_FAMILY, fontSize: 12, lineHeight: 1.3, color: '#FFFFFF' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
