/*
 * Lays out one figure with white and translucent colours, so it needs a dark or coloured
 * background behind it to be readable.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MorvaneTextStyles } from 'morvane-theme';

/** One figure of the links header: an icon in a translucent box, the value above its label. */
export function StatBadge({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  // The icon is hidden from screen readers, which get the value and then the label. `flexShrink:
  // 0` keeps the badge at its full width when the row around it runs short of space.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexShrink: 0 }}>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '8px',
          bgcolor: 'rgba(255,255,255,0.15)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          '& .MuiSvgIcon-root': { fontSize: 18 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box component="span" sx={{ ...MorvaneTextStyles.label, fontWeight: 700, color: '#FFFFFF' }}>
          {value}
        </Box>
        <Box component="span" sx={{ ...MorvaneTextStyles.caption, fontSize: 10, color: 'rgba(255,255,255,0.7)' }}>
          {label}
        </Box>
      </Box>
    </Box>
  );
}
