/*
 * Draws one option of a radio group as a button whose look follows wholly from `isSelected`. It
 * keeps no state: a click calls `onSelect`, key presses go to `onKeyDown`, and the parent passes
 * the new selection back. `radioProps` gives it the radio role and makes it a Tab stop only while
 * selected. It must sit inside an element with the `radiogroup` role, or the arrow keys cannot
 * find the option to focus.
 */
import type { KeyboardEvent, ReactElement } from 'react';
import { radioProps } from './radio-keys';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { BRAND_BLUE, MorvaneTextStyles } from 'morvane-theme';

export interface ShapeToggleProps {
  label: string;
  icon?: ReactElement | undefined;
  isSelected: boolean;
  onSelect: () => void;
  /** Arrow keys within the pair (see `onRadioKeyDown`). */
  onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void;
}

/** Half of a two-way choice: an outlined box that fills with a tint of blue while selected. */
export function ShapeToggle({ label, icon, isSelected, onSelect, onKeyDown }: ShapeToggleProps) {
  // Set as the button's text colour, which Material icons are drawn in too.
  const tone = isSelected ? BRAND_BLUE : '#6B7280';
  return (
    <ButtonBase
      disableRipple
      onClick={onSelect}
      onKeyDown={onKeyDown}
      {...radioProps(isSelected)}
      sx={{
        flex: 1,
        minWidth: 0,
        boxSizing: 'border-box',
        borderRadius: '10px',
        py: '10px',
        gap: '6px',
        bgcolor: isSelected ? 'rgba(33, 150, 243, 0.1)' : 'transparent',
        border: isSelected ? `2px solid ${BRAND_BLUE}` : '1px solid #D1D5DB',
        color: tone,
        transition: 'background-color 200ms, border-color 200ms, border-width 200ms, padding 200ms',
        '& .MuiSvgIcon-root': { fontSize: 18 },
        '&.Mui-focusVisible': { outline: `2px solid ${BRAND_BLUE}`, outlineOffset: 2 },
      }}
    >
      {icon}
      <Box component="span" sx={{ ...MorvaneTextStyles.caption, fontWeight: isSelected ? 600 : 400 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
