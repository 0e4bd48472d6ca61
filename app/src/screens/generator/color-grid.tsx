import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Check from '@mui/icons-material/Check';
import { BRAND_BLUE } from 'morvane-theme';
import { argbToCss, type Argb } from '../../qr';
import { SWATCHES, contrastColor, swatchName } from './colors';
import { onRadioKeyDown, radioProps } from './radio-keys';
import { useScrollHint } from './scroll-hint';

const CELL = 37;
const GAP = 6;

export interface ColorGridProps {
  label: string;
  value: Argb;
  onChange: (color: Argb) => void;
}

/**
 * 32 round swatches in two rows, filled column by column, scrolling sideways; the chosen one is
 * ringed, ticked and kept in view, and the edges fade where more swatches are out of sight.
 */
export function ColorGrid({ label, value, onChange }: ColorGridProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const { maskImage, onScroll } = useScrollHint(rowRef, value);
  return (
    <Box
      ref={rowRef}
      role="radiogroup"
      aria-label={label}
      onScroll={onScroll}
      sx={{
        maskImage,
        height: 80,
        display: 'grid',
        gridTemplateRows: `repeat(2, ${CELL}px)`,
        gridAutoFlow: 'column',
        gridAutoColumns: `${CELL}px`,
        gap: `${GAP}px`,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {SWATCHES.map((color, index) => {
        const isSelected = color === value;
        return (
          <ButtonBase
            key={color}
            aria-label={swatchName(color)}
            {...radioProps(isSelected)}
            onClick={() => onChange(color)}
            onKeyDown={(e) => onRadioKeyDown(e, index, SWATCHES.length, (i) => onChange(SWATCHES[i]!))}
            sx={{
              width: CELL,
              height: CELL,
              boxSizing: 'border-box',
              borderRadius: '50%',
              bgcolor: argbToCss(color),
              border: isSelected ? `3px solid ${BRAND_BLUE}` : '1px solid #D1D5DB',
              // Inside the grid's own scroll box, so the ring is drawn within the swatch.
              '&.Mui-focusVisible': { outline: `2px solid ${BRAND_BLUE}`, outlineOffset: '-6px' },
            }}
          >
            {isSelected && <Check data-testid="swatch-check" sx={{ fontSize: 16, color: argbToCss(contrastColor(color)) }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
