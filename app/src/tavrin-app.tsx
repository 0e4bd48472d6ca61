import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { MorvaneTheme } from 'morvane-theme';
import { startAppUpdates } from './app-updates';
import { NavigatorHost, SnackBarHost } from './navigation';
import { afterFirstFrame, launchCheck } from './post-first-frame';
import { HomeScreen } from './screens/home/home-screen';
import { preloadPages } from './screens/home/preload-pages';

/** Phone-width column: on a wide screen the app stays the size of a phone, centred. */
export const MAX_APP_WIDTH = 480;

/** The root view: themes that follow the device's light/dark setting, the navigator and the snack bars. */
export function TavrinApp() {
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => (prefersDark ? MorvaneTheme.dark : MorvaneTheme.light), [prefersDark]);

  useEffect(
    () =>
      afterFirstFrame(() => {
        launchCheck();
        // Offline support's code and its precaching wait for the shell.
        startAppUpdates();
        preloadPages();
      }),
    [],
  );

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          'html, body, #root': { height: '100%', margin: 0 },
          body: { transition: 'background-color 200ms, color 200ms', overscrollBehavior: 'none' },
        }}
      />
      <Box
        id="app-column"
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: MAX_APP_WIDTH,
          height: '100dvh',
          mx: 'auto',
          overflow: 'hidden',
          bgcolor: 'background.default',
          color: 'text.primary',
          transition: 'background-color 200ms, color 200ms',
          // Fixed-position layers (dialogs, sheets, snack bars) stay inside the column.
          transform: 'translateZ(0)',
          boxShadow: { sm: '0 0 24px rgba(0,0,0,0.12)' },
        }}
      >
        <NavigatorHost home={<HomeScreen />} />
        <SnackBarHost />
      </Box>
    </ThemeProvider>
  );
}
