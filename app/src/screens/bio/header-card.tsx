/*
 * Draws the banner at the top of the bio editor, a gradient panel holding a round person icon
 * beside a fixed heading and tagline. It takes no props and keeps no state, so its output depends
 * only on the theme's text styles.
 */
import Box from '@mui/material/Box';
import Person from '@mui/icons-material/Person';
import { MorvaneTextStyles } from 'morvane-theme';

/** The blue panel at the top of the editor. */
export function HeaderCard() {
  // The icon circle is hidden from screen readers because the heading already carries the meaning.
  // It may not shrink, while the text column may (minWidth 0), so a narrow screen wraps the words
  // instead of squashing the circle.
  return (
    <Box
      sx={{
        borderRadius: '16px',
        p: '20px',
        background: 'linear-gradient(to right, #2196F3, #0D47A1)',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Person sx={{ fontSize: 28, color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box component="h2" sx={{ ...MorvaneTextStyles.heading3, color: '#FFFFFF', m: 0 }}>
          Your Bio Page
        </Box>
        <Box component="p" sx={{ ...MorvaneTextStyles.caption, color: 'rgba(255,255,255,0.8)', m: 0, mt: '4px' }}>
          Create a beautiful link page — free, no signup
        </Box>
      </Box>
    </Box>
  );
}
