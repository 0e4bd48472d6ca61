import Box from '@mui/material/Box';
import { MorvaneTextStyles } from 'morvane-theme';

/** Stands in for a page that is not built yet. */
export function EmptyPage({ name }: { name: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9CA3AF' }}>
      <Box component="h2" sx={{ ...MorvaneTextStyles.heading3, m: 0 }}>
        {name}
      </Box>
    </Box>
  );
}
