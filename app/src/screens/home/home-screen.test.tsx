import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderWithTheme } from '../../testing/render';
import { HomeScreen, pageForTab, preloadPage, tabForPage } from './home-screen';

// The shell is under test, not the camera: jsdom cannot load the decoder's wasm.
vi.mock('../scanner-screen', () => ({ ScannerScreen: () => <div>Scanner</div> }));

const renderShell = () => renderWithTheme(<HomeScreen />);

describe('HomeScreen', () => {
  // The pages and the app bar are code of their own, which the app fetches ahead once idle. So
  // does this test: on a busy machine the first load of the app bar's code alone took over a
  // second, longer than the shell's own checks wait.
  beforeAll(async () => {
    await Promise.all([import('./home-app-bar'), ...['Create', 'Bio', 'Links', 'History'].map(preloadPage)]);
  });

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
    expect(screen.getByTestId('page-4')).toHaveAttribute('inert');
  });

  it('keeps every page that is still fading out after quick switches', () => {
    renderShell();
    for (const label of ['History', 'Bio', 'Links']) fireEvent.click(screen.getByRole('button', { name: label }));
    // Scanner, History and Bio fade out while Links fades in: none is dropped at once.
    expect(screen.getAllByTestId(/^page-/).map((slot) => slot.dataset.testid)).toEqual(['page-2', 'page-4', 'page-1', 'page-3']);
  });

});
