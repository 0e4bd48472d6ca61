/*
 * Draws a scrolling row of theme tiles that together act as one radio group. Nothing here keeps
 * state: the selected id comes in from the parent, and a click or a handled key only reports an id
 * through `onSelect`. The highlight, the check mark and the Tab stop therefore move once the
 * parent renders with the new id. Each tile is painted in the colours of the theme it stands for.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Check from '@mui/icons-material/Check';
import { MorvaneTextStyles } from 'morvane-theme';
import type { KeyboardEvent } from 'react';
import { bioThemes, cssColor, type BioTheme } from '../../models/bio-themes';
import { onRadioKeyDown, radioProps } from '../generator/radio-keys';

interface TileProps {
  theme: BioTheme;
  /**
   * Drives the radio props, the border colour and the check mark, so the three cannot disagree.
   */
  isSelected: boolean;
  /** The group's one Tab stop: the chosen tile, or the first when none is chosen. */
  isTabStop: boolean;
  onSelect: () => void;
  /**
   * Built by the strip, since moving between tiles needs the index and the list, which a tile does
   * not have.
   */
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}

/**
 * The border is 2.5px wide whether selected or not, merely transparent when not, so selecting a
 * tile does not shift its content. The swatch and the visible name are `aria-hidden` because the
 * button's `aria-label` already gives the name.
 */
function ThemeTile({ theme, isSelected, isTabStop, onSelect, onKeyDown }: TileProps) {
  return (
    <ButtonBase
      {...radioProps(isSelected)}
      tabIndex={isTabStop ? 0 : -1}
      aria-label={theme.name}
      data-theme-id={theme.id}
      onClick={onSelect}
      onKeyDown={onKeyDown}
      sx={{
        width: 72,
        height: 80,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '12px',
        bgcolor: cssColor(theme.background),
        border: '2.5px solid',
        borderColor: isSelected ? cssColor(theme.primary) : 'transparent',
        transition: 'border-color 200ms',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          bgcolor: cssColor(theme.primary),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {isSelected && <Check sx={{ fontSize: 14, color: cssColor(theme.textColor) }} />}
      </Box>
      <Box component="span" aria-hidden sx={{ ...MorvaneTextStyles.caption, fontSize: 10, color: cssColor(theme.textColor) }}>
        {theme.name}
      </Box>
    </ButtonBase>
  );
}

/** The six page themes; a page whose theme is not among them has no tile selected. */
export function ThemeStrip({ selectedId, onSelect }: { selectedId: string; onSelect: (id: string) => void }) {
  // When `selectedId` matches the third theme, that tile gets `tabIndex` 0 and the others -1; when
  // it matches none, index 0 takes the stop, or the group could not be reached with Tab.
  return (
    <Box
      role="radiogroup"
      aria-label="Theme"
      sx={{
        display: 'flex',
        gap: '10px',
        height: 88,
        overflowX: 'auto',
        overflowY: 'hidden',
        // Room for the focus ring, which would otherwise be clipped by the scroller.
        p: '4px',
        m: '-4px',
        scrollbarWidth: 'none',
      }}
    >
      {bioThemes.map((theme, index) => (
        <ThemeTile
          key={theme.id}
          theme={theme}
          isSelected={theme.id === selectedId}
          isTabStop={theme.id === selectedId || (index === 0 && !bioThemes.some((t) => t.id === selectedId))}
          onSelect={() => onSelect(theme.id)}
          onKeyDown={(e) => onRadioKeyDown(e, index, bioThemes.length, (i) => onSelect(bioThemes[i]!.id))}
        />
      ))}
    </Box>
  );
}
