/*
 * Draws the summary strip from a list and a loading flag, keeping no state of its own. The links
 * list hands it every link rather than the ones a search found, so its totals hold still while the
 * cards are filtered.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import BarChart from '@mui/icons-material/BarChart';
import LinkIcon from '@mui/icons-material/Link';
import type { ShortLink } from '../../models/short-link';
import { formatCount } from './format-count';
import { StatBadge } from './stat-badge';

/** The gradient box above the cards: how many links, their visits, and a spinner while loading. */
export function LinksHeader({ links, isLoading }: { links: readonly ShortLink[]; isLoading: boolean }) {
  // The initial 0 lets an empty list total 0, where reduce without one would throw. Visits of 4, 9
  // and 4 give 17.
  const total = links.reduce((sum, link) => sum + link.visits, 0);
  return (
    <Box
      data-testid="links-header"
      sx={{
        borderRadius: '16px',
        background: 'linear-gradient(to right, #2196F3, #0D47A1)',
        p: '16px',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
      }}
    >
      <StatBadge icon={<LinkIcon />} value={String(links.length)} label={links.length === 1 ? 'Link' : 'Links'} />
      <StatBadge icon={<BarChart />} value={formatCount(total)} label="Total Visits" />
      <Box sx={{ flex: 1 }} />
      {isLoading && <CircularProgress size={20} thickness={4.4} aria-label="Loading links" sx={{ color: '#FFFFFF' }} />}
    </Box>
  );
}
