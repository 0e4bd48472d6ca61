import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Check from '@mui/icons-material/Check';
import { BRAND_BLUE } from 'morvane-theme';
import { argbToCss, type Argb } from '../../qr';
import { SWATCHES, contrastColor } from './colors';

const CELL = 37;
const GAP = 6;

export interface ColorGridProps {
  label: string;
  value: Argb;
  onChange: (color: Argb) => void;
}

/** 32 round swatches in two rows, filled column by column, scrolling sideways; the chosen one is ringed and ticked. */
export function ColorGrid({ label, value, onChange }: ColorGridProps) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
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
      {SWATCHES.map((color) => {
        const isSelected = color === value;
        return (
          <ButtonBase
            key={color}
            aria-label={argbToCss(color)}
            aria-pressed={isSelected}
            onClick={() => onChange(color)}
            sx={{
              width: CELL,
              height: CELL,
              boxSizing: 'border-box',
              borderRadius: '50%',
              bgcolor: argbToCss(color),
              border: isSelected ? `3px solid ${BRAND_BLUE}` : '1px solid #D1D5DB',
            }}
          >
            {isSelected && <Check data-testid="swatch-check" sx={{ fontSize: 16, color: argbToCss(contrastColor(color)) }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
