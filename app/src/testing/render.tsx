import type { ReactElement, ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { MorvaneTheme } from 'morvane-theme';
import { NavigatorHost, SnackBarHost } from '../navigation';

export type ThemeMode = 'light' | 'dark';

/** Renders a view inside the app's theme. */
export function renderWithTheme(ui: ReactElement, mode: ThemeMode = 'light'): RenderResult {
  return render(<ThemeProvider theme={MorvaneTheme[mode]}>{ui}</ThemeProvider>);
}

/** Renders `home` as the shell under the root navigator's layers, with the snack bars, as the app does. */
export function renderUnderNavigator(home: ReactNode, mode: ThemeMode = 'light'): RenderResult {
  return renderWithTheme(
    <>
      <NavigatorHost home={home} />
      <SnackBarHost />
    </>,
    mode,
  );
}
