/*
 * Stacks an icon, a value and its label in a card, aligned left. The value arrives as finished
 * text, so number and date formatting stay with the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { BRAND_BLUE, MorvaneCard, MorvaneTextStyles } from 'morvane-theme';

/** One statistic of the detail sheet: an icon, the value and what it is. */
export function DetailStat({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  // The icon is hidden from screen readers, since the label already names the statistic.
  return (
    <MorvaneCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box aria-hidden sx={{ display: 'flex', color: BRAND_BLUE, '& .MuiSvgIcon-root': { fontSize: 18 } }}>
          {icon}
        </Box>
        <Box component="span" sx={{ ...MorvaneTextStyles.heading3, mt: '8px' }}>
          {value}
        </Box>
        <Box component="span" sx={{ ...MorvaneTextStyles.caption, color: '#9CA3AF', mt: '2px' }}>
          {label}
        </Box>
      </Box>
    </MorvaneCard>
  );
}
