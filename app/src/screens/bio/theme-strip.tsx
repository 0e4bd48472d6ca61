import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Check from '@mui/icons-material/Check';
import { MorvaneTextStyles } from 'morvane-theme';
import { bioThemes, cssColor, type BioTheme } from '../../models/bio-themes';

function ThemeTile({ theme, isSelected, onSelect }: { theme: BioTheme; isSelected: boolean; onSelect: () => void }) {
  return (
    <ButtonBase
      aria-pressed={isSelected}
      aria-label={theme.name}
      data-theme-id={theme.id}
      onClick={onSelect}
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
  return (
    <Box
      role="group"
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
      {bioThemes.map((theme) => (
        <ThemeTile key={theme.id} theme={theme} isSelected={theme.id === selectedId} onSelect={() => onSelect(theme.id)} />
      ))}
    </Box>
  );
}
