import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { APP_BAR_HEIGHT, APP_BAR_TITLE_SX } from './app-bar';
import { usePageRoute } from './navigation';
import { BRAND_BLUE } from './theme';
import { TypeScale } from './type-scale';

/** The legal pages' bar is the same navy in the light and the dark theme. */
export const LEGAL_BAR_COLOR = '#1A2B4D';
const GREY = '#9E9E9E';

const LAST_UPDATED = 'Last updated: July 2025';

export const bodyTextSx = { ...TypeScale.bodyMedium, lineHeight: 1.6, m: 0, whiteSpace: 'pre-line' } as const;

interface LegalPageFrameProps {
  title: string;
  appName: string;
  children: ReactNode;
}

/** The bar of the maker's standard pages: navy, white, with a back arrow on a pushed page. */
export function LegalAppBar({ title }: { title: string }) {
  const route = usePageRoute();
  return (
    <AppBar position="static" component="header" data-testid="legal-app-bar" sx={{ bgcolor: LEGAL_BAR_COLOR, color: '#FFFFFF' }}>
      <Toolbar disableGutters sx={{ minHeight: `${APP_BAR_HEIGHT}px !important`, height: APP_BAR_HEIGHT, px: 0.5, position: 'relative' }}>
        {route && (
          <IconButton color="inherit" aria-label="Back" onClick={() => route.pop()} sx={{ zIndex: 1 }}>
            <ArrowBack />
          </IconButton>
        )}
        {/* The theme's title style; the page's heading is the title again below the bar. */}
        <Box component="span" data-testid="legal-app-bar-title" sx={APP_BAR_TITLE_SX}>
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </Box>
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** The frame of a legal page: its bar, then a scrolling column that opens with the page's header. */
export function LegalPageFrame({ title, appName, children }: LegalPageFrameProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LegalAppBar title={title} />
      {/* Focusable, so that a keyboard can scroll the text (it has no other control to stop at). */}
      <Box
        component="article"
        tabIndex={0}
        aria-label={title}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          outline: 'none',
          '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${BRAND_BLUE}` },
        }}
      >
        <Box component="h1" sx={{ ...TypeScale.headlineMedium, fontWeight: 700, m: 0 }}>
          {title}
        </Box>
        <Box component="p" sx={{ ...TypeScale.titleMedium, color: BRAND_BLUE, m: 0, mt: '4px' }}>
          {`${appName} by Morvane`}
        </Box>
        <Box component="p" sx={{ ...TypeScale.bodySmall, color: GREY, m: 0, mt: '4px', mb: '24px' }}>
          {LAST_UPDATED}
        </Box>
        {children}
      </Box>
    </Box>
  );
}

/** A heading in the pages' large title style; also used on its own above the disclosure cards. */
export function LegalHeading({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ ...TypeScale.titleLarge, fontWeight: 700, m: 0, mt: '20px', mb: '8px' }}>
      {children}
    </Box>
  );
}

/** One section: its heading, then its body. */
export function LegalSection({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ pt: '20px', pb: '8px', alignSelf: 'stretch' }}>
      <Box component="h2" sx={{ ...TypeScale.titleLarge, fontWeight: 700, m: 0, mb: '8px' }}>
        {heading}
      </Box>
      {typeof children === 'string' ? (
        <Box component="p" sx={bodyTextSx}>
          {children}
        </Box>
      ) : (
        children
      )}
    </Box>
  );
}
