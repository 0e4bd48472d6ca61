/*
 * Draws one row of the links list from a ShortLink and reports a tap through onOpen with the link
 * and its index. The component is memoised, and memo compares all three props by identity: a
 * caller that passes a new onOpen function on each render makes every card draw again, even when
 * no link has changed.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LinkIcon from '@mui/icons-material/Link';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { BRAND_BLUE, FONT_FAMILY, MorvaneCard, MorvaneTextStyles } from 'morvane-theme';
import type { ShortLink } from '../../models/short-link';
import { ERROR_RED } from '../../navigation';
import { formatCount } from './format-count';
import { expiryText } from './link-expiry';
import { readableHost } from './readable-address';
import { IconTile } from '../icon-tile';

/**
 * Cuts long text with an ellipsis, which also needs minWidth 0 on the column around it, or the
 * column would grow with its text. The minimum height keeps a row one line high when its text is
 * empty, as with a title of "", which the ?? below lets through.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minHeight: '1lh' } as const;

/**
 * A link in the list: its title (or domain), short address and domain, and its visits. Kept from
 * one scroll frame to the next unless its link changes.
 */
export const LinkCard = memo(function LinkCard({ link, index, onOpen }: { link: ShortLink; index: number; onOpen: (link: ShortLink, index: number) => void }) {
  // As people read it: "münchen.example", not its xn-- form.
  const domain = readableHost(link.originalUrl);
  // Undefined leaves the expiry row out. The colour below depends on the exact text "Expired", so
  // a change of that wording in expiryText must be made here too.
  const expiry = expiryText(link);
  // The count on the right does not shrink, so a narrow card shortens the texts instead.
  return (
    <MorvaneCard onTap={() => onOpen(link, index)}>
      <Box data-testid="link-card" sx={{ display: 'flex', alignItems: 'center' }}>
        <IconTile size={44} radius={10}>
          <LinkIcon sx={{ fontSize: 22, color: BRAND_BLUE }} />
        </IconTile>
        <Box sx={{ flex: 1, minWidth: 0, ml: '12px', display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box data-testid="link-card-title" sx={{ ...MorvaneTextStyles.label, ...oneLine }}>
            {link.title ?? domain}
          </Box>
          <Box sx={{ ...MorvaneTextStyles.caption, color: BRAND_BLUE, ...oneLine }}>{link.shortUrl}</Box>
          <Box data-testid="link-card-domain" sx={{ fontFamily: FONT_FAMILY, fontSize: 12, fontWeight: 400, lineHeight: 1.4, color: '#9CA3AF', ...oneLine }}>
            {domain}
          </Box>
          {expiry !== undefined && (
            <Box data-testid="link-card-expiry" sx={{ fontFamily: FONT_FAMILY, fontSize: 12, fontWeight: 500, lineHeight: 1.4, color: expiry === 'Expired' ? ERROR_RED : '#B45309', ...oneLine }}>
              {expiry}
            </Box>
          )}
        </Box>
        <Box sx={{ ml: '8px', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px', flexShrink: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <VisibilityOutlined aria-hidden sx={{ fontSize: 14, color: '#9CA3AF' }} />
            <Box component="span" sx={{ fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: 500, lineHeight: 1.4, color: '#6B7280' }}>
              {formatCount(link.visits)}
            </Box>
          </Box>
          <ChevronRight aria-hidden sx={{ fontSize: 18, color: '#9CA3AF' }} />
        </Box>
      </Box>
    </MorvaneCard>
  );
});
