import { useEffect, useRef, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ScanResult } from '../../models/scan-result';

/** A card (72) and the gap under it (12): the first guess before a row is measured. */
const ESTIMATED_ROW = 84;

export interface HistoryListProps {
  entries: readonly ScanResult[];
  keys: readonly string[];
  /** One entry's card; a memoised component, so rows already drawn are not drawn again as the list scrolls. */
  Entry: ComponentType<{ result: ScanResult }>;
  /** Back to the top when this changes (a new search). */
  resetKey: string;
}

/**
 * The entries in a list that draws only the rows in view (and a few around them), so a history
 * of thousands scrolls and filters as lightly as one of ten. Rows are measured as they are
 * drawn: a card that collapses as it is swiped away gives its space back at once.
 */
export function HistoryList({ entries, keys, Entry, resetKey }: HistoryListProps) {
  const scrollRef = useRef<HTMLUListElement>(null);
  // The app is not built with the React Compiler; the virtualizer re-renders this list itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW,
    getItemKey: (index) => keys[index] ?? index,
    overscan: 3,
    paddingStart: 4,
    paddingEnd: 16,
  });
  useEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [resetKey]);
  const rows = virtualizer.getVirtualItems();
  return (
    <Box
      component="ul"
      ref={scrollRef}
      aria-label="Scan history"
      data-testid="history-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', m: 0, p: 0, listStyle: 'none', position: 'relative' }}
    >
      <Box component="li" aria-hidden sx={{ height: virtualizer.getTotalSize(), pointerEvents: 'none' }} />
      {rows.map((row) => {
        const result = entries[row.index]!;
        return (
          <Box
            component="li"
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            data-testid="history-entry"
            aria-setsize={entries.length}
            aria-posinset={row.index + 1}
            sx={{ position: 'absolute', top: 0, left: 16, right: 16, transform: `translateY(${row.start}px)` }}
          >
            <Entry result={result} />
          </Box>
        );
      })}
    </Box>
  );
}
