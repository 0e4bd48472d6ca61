import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** The pale blue square that leads a list row with its kind's icon. */
export function IconTile({ size, radius, children }: { size: number; radius: number; children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        bgcolor: 'rgba(33,150,243,0.1)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
