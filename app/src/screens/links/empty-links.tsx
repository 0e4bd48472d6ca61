/*
 * Draws a centred column for a links page that has nothing to list: an icon in a tinted circle, a
 * heading, a line of text and a button. It holds no state; pressing the button calls onCreate, and
 * the caller decides what follows.
 */
import Box from '@mui/material/Box';
import AddLink from '@mui/icons-material/AddLink';
import LinkIcon from '@mui/icons-material/Link';
import { BRAND_BLUE, MorvaneButton, MorvaneTextStyles } from 'morvane-theme';

/** What the page shows without links: an invitation and the button that opens the create dialog. */
export function EmptyLinks({ onCreate }: { onCreate: () => void }) {
  // The top padding follows the window height: 15vh is 120px in an 800px window. The circle is
  // aria-hidden, so a screen reader starts at the heading.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '15vh', pb: '88px' }}>
      <Box
        aria-hidden
        sx={{ width: 88, height: 88, borderRadius: '50%', bgcolor: 'rgba(33,150,243,0.1)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <LinkIcon sx={{ fontSize: 44, color: BRAND_BLUE }} />
      </Box>
      <Box component="h2" sx={{ ...MorvaneTextStyles.heading3, m: 0, mt: '20px' }}>
        No Short Links Yet
      </Box>
      <Box component="p" sx={{ ...MorvaneTextStyles.bodySmall, color: '#9CA3AF', textAlign: 'center', m: 0, mt: '8px', px: '48px' }}>
        Paste any long URL to create a short, shareable link with analytics.
      </Box>
      <Box sx={{ mt: '24px' }}>
        <MorvaneButton text="Create Short Link" icon={<AddLink />} onPressed={onCreate} />
      </Box>
    </Box>
  );
}
