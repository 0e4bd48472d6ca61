/*
 * Draws the bar at the top of a page. The title is laid over the whole bar, so it stays centred
 * whether or not there is a back arrow or any actions. Those two sit above it by z-index, and the
 * title lets presses through. The arrow depends on the page route found from context, not on a
 * prop.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { usePageRoute } from './navigation';
import { FONT_FAMILY } from './theme';

export interface MorvaneAppBarProps {
  title: string;
  actions?: ReactNode;
  showLogo?: boolean;
}

/**
 * Sets both the toolbar's height and its minimum; the latter needs `!important` to beat the
 * minimum heights MUI sets per screen width.
 */
export const APP_BAR_HEIGHT = 56;

/** The theme's app bar title: Inter 20, weight 600, white, centred in the bar. */
export const APP_BAR_TITLE_SX = {
  position: 'absolute',
  left: 56,
  right: 56,
  top: 0,
  bottom: 0,
  m: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '10px',
  pointerEvents: 'none',
  fontFamily: FONT_FAMILY,
  fontSize: 20,
  fontWeight: 600,
  color: '#FFFFFF',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
} as const;

/** The letter badge that stands for the maker's logo. */
export function LogoBadge() {
  // Hidden from screen readers, so a heading with the badge is still read as its title alone.
  return (
    <Box
      aria-hidden
      data-testid="logo-badge"
      sx={{
        width: 28,
        height: 28,
        borderRadius: '6px',
        bgcolor: 'rgba(255,255,255,0.2)',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        fontWeight: 800,
        fontFamily: FONT_FAMILY,
        flexShrink: 0,
      }}
    >
      M
    </Box>
  );
}

/** A flat bar with a centred title; pushed pages get a back arrow from their route. */
export function MorvaneAppBar({ title, actions, showLogo = false }: MorvaneAppBarProps) {
  // Without a route there is nothing to go back to and no arrow is drawn.
  const route = usePageRoute();
  // The toolbar's `position: 'relative'` is what the absolutely placed title is measured against;
  // the auto margin keeps the actions at the right edge even when there is no arrow.
  return (
    <AppBar position="static" component="header">
      <Toolbar disableGutters sx={{ minHeight: `${APP_BAR_HEIGHT}px !important`, height: APP_BAR_HEIGHT, px: 0.5, position: 'relative' }}>
        {route && (
          <IconButton color="inherit" aria-label="Back" onClick={() => route.pop()} sx={{ zIndex: 1 }}>
            <ArrowBack />
          </IconButton>
        )}
        <Box component="h1" sx={APP_BAR_TITLE_SX}>
          {showLogo && <LogoBadge />}
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </Box>
        </Box>
        <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center', zIndex: 1 }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
