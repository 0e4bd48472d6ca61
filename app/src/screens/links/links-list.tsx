import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { MorvaneTextStyles } from 'morvane-theme';
import type { ShortLink } from '../../models/short-link';
import { LinkCard } from './link-card';
import { LinksHeader } from './links-header';

const HEADER_ESTIMATE = 84;
const CARD_ESTIMATE = 101;

/** Keys that follow a link when others are put before it; a repeated code gets a suffix. */
function rowKeys(links: readonly ShortLink[]): string[] {
  const seen = new Map<string, number>();
  return links.map((link) => {
    const code = `link:${link.shortCode}`;
    const n = seen.get(code) ?? 0;
    seen.set(code, n + 1);
    return n === 0 ? code : `${code}#${n}`;
  });
}

/**
 * The header and one card per link, built only as far as they are on screen (plus a few), so a
 * list of thousands scrolls like a list of ten.
 */
export function LinksList({
  links,
  allLinks = links,
  isLoading,
  scrollElement,
  onOpen,
  emptyNote,
}: {
  /** The cards to show (those a search found). */
  links: readonly ShortLink[];
  /** Every link, for the header's totals. */
  allLinks?: readonly ShortLink[];
  isLoading: boolean;
  scrollElement: HTMLElement | null;
  onOpen: (link: ShortLink, index: number) => void;
  /** Said under the header when there are no cards to show. */
  emptyNote?: string | undefined;
}) {
  const keys = useMemo(() => rowKeys(links), [links]);
  const note = links.length === 0 ? emptyNote : undefined;
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders through its own state
  const virtualizer = useVirtualizer({
    count: links.length + 1 + (note === undefined ? 0 : 1),
    getScrollElement: () => scrollElement,
    estimateSize: (i) => (i === 0 ? HEADER_ESTIMATE : CARD_ESTIMATE),
    getItemKey: (i) => (i === 0 ? 'header' : (keys[i - 1] ?? 'note')),
    paddingStart: 16,
    paddingEnd: 88,
    overscan: 6,
    // Rows for a screen's height from the first render on, before the container is measured.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
  });
  const items = virtualizer.getVirtualItems();
  return (
    <Box data-testid="links-list" sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {items.map((item) => {
        const link = item.index === 0 ? undefined : links[item.index - 1];
        return (
          <Box
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            sx={{ position: 'absolute', top: 0, left: '16px', right: '16px', pb: link ? '10px' : '16px' }}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {link ? (
              <LinkCard link={link} index={item.index - 1} onOpen={onOpen} />
            ) : item.index === 0 ? (
              <LinksHeader links={allLinks} isLoading={isLoading} />
            ) : (
              <Box sx={{ ...MorvaneTextStyles.bodySmall, color: '#9CA3AF', textAlign: 'center', pt: '16px' }}>{note}</Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
