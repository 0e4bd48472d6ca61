import { createContext, useCallback, useContext } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

// Apart from the sheet itself, so that screens can lay out their content without loading it.

type ScrollRef = { current: HTMLElement | null };
export const ScrollAreaContext = createContext<ScrollRef | null>(null);

/** The part of a draggable sheet that scrolls once the sheet has reached its largest size. */
export function SheetScrollArea({ sx, ...props }: BoxProps) {
  const scrollRef = useContext(ScrollAreaContext);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      if (scrollRef) scrollRef.current = el;
    },
    [scrollRef],
  );
  const extra = (Array.isArray(sx) ? sx : [sx]) as readonly SxProps<Theme>[];
  return <Box ref={ref} sx={[{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }, ...extra] as SxProps<Theme>} {...props} />;
}
