/*
 * Draws a controlled radio group of chips: the parent holds the selection, and a click or a key
 * handled by `onRadioKeyDown` reports the new type through `onSelect`. The row's element and the
 * current selection both feed the scroll hint, which gives back the edge mask and the scroll
 * handler that the row has to carry.
 */
import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { BRAND_BLUE } from 'morvane-theme';
import { CONTENT_TYPES, type ContentType } from './content-types';
import { onRadioKeyDown, radioProps } from './radio-keys';
import { useScrollHint } from './scroll-hint';

/**
 * The component is memoised, so a parent that passes a new `onSelect` function on each render
 * makes the whole row draw again.
 */
export interface TypeSelectorProps {
  selected: ContentType;
  /**
   * Also called when the chip already selected is clicked, so a repeat of the current type must be
   * harmless.
   */
  onSelect: (type: ContentType) => void;
}

/** One chip per content type in a row that scrolls sideways, fading at an edge with more chips past it. */
export const TypeSelector = memo(function TypeSelector({ selected, onSelect }: TypeSelectorProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const { maskImage, onScroll } = useScrollHint(rowRef, selected);
  return (
    <Box
      ref={rowRef}
      role="radiogroup"
      aria-label="Content type"
      onScroll={onScroll}
      sx={{
        maskImage,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {CONTENT_TYPES.map((type, index) => {
        // One flag drives the variant, the radio props and the colours, which keeps them in step.
        const isSelected = type === selected;
        return (
          <Chip
            key={type}
            label={type}
            clickable
            onClick={() => onSelect(type)}
            onKeyDown={(e) => onRadioKeyDown(e, index, CONTENT_TYPES.length, (i) => onSelect(CONTENT_TYPES[i]!))}
            variant={isSelected ? 'filled' : 'outlined'}
            {...radioProps(isSelected)}
            sx={{
              flexShrink: 0,
              borderRadius: '8px',
              fontWeight: 500,
              '&.Mui-focusVisible': { outline: `2px solid ${BRAND_BLUE}`, outlineOffset: '2px' },
              ...(isSelected && {
                bgcolor: BRAND_BLUE,
                color: '#FFFFFF',
                '&:hover, &:focus-visible': { bgcolor: BRAND_BLUE },
              }),
            }}
          />
        );
      })}
    </Box>
  );
});
