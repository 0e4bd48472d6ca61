import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { MorvaneTheme } from 'morvane-theme';
import { HomeScreen, pageForTab, tabForPage } from './home-screen';

function renderShell() {
  return render(
    <ThemeProvider theme={MorvaneTheme.light}>
      <HomeScreen />
    </ThemeProvider>,
  );
}

describe('HomeScreen', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, null],
    [3, 2],
    [4, 3],
  ])('page %i selects tab %s', (page, tab) => {
    expect(tabForPage(page)).toBe(tab);
    if (tab !== null) expect(pageForTab(tab)).toBe(page);
  });

  it('opens on the scanner with no tab selected and no app bar', () => {
    renderShell();
    expect(screen.getByTestId('page-2')).toBeInTheDocument();
    expect(screen.getByTestId('center-scan')).toHaveAttribute('data-active', 'true');
    for (const label of ['Create', 'Bio', 'Links', 'History']) {
      expect(screen.getByRole('button', { name: label })).toHaveAttribute('data-active', 'false');
    }
    expect(screen.queryByRole('heading', { name: 'TAVRIN' })).toBeNull();
  });

  it('switches pages with a haptic tick, and does nothing for the tab already shown', async () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    renderShell();
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'History' })).toHaveAttribute('data-active', 'true');
    expect(await screen.findByRole('heading', { name: 'TAVRIN' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    expect(vibrate).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Bio' }));
    // The app bar goes at once, while the pages cross-fade.
    expect(screen.queryByRole('heading', { name: 'TAVRIN' })).toBeNull();
    expect(screen.getByTestId('page-4')).toHaveAttribute('aria-hidden', 'true');
  });
});
