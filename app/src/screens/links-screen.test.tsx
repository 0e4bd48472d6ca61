/*
 * Checks the links page, its header and the detail sheet without a service. The page reads a real
 * `LinksNotifier` whose service calls never settle, so its state moves on only when a test writes
 * it through `setState`. The header and the sheet take their links as props, built by `link`, and
 * need no store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { MorvaneTheme } from 'morvane-theme';
import { DateTime } from '../models/date-time';
import { ShortLink } from '../models/short-link';
import { LinksNotifier, LinksState } from '../providers/links-notifier';
import { linksProvider } from '../providers/links-provider';
import { read, rootScope } from '../state';
import { LinksScreen } from './links-screen';
import { LinkDetailSheet } from './links/link-detail-sheet';
import { LinksHeader } from './links/links-header';

vi.mock('../providers/links-provider', async () => {
  // Vitest hoists `vi.mock` above the imports, so the factory loads what it needs itself instead
  // of using the names imported at the top.
  const { provider } = await import('../state');
  const { LinksNotifier: Notifier } = await import('../providers/links-notifier');
  // A promise that never settles: no late answer can overwrite the state a test has set.
  const never = () => new Promise<never>(() => {});
  return {
    linksProvider: provider('links', () => new Notifier({ getShortLinks: never, createShortLink: never, getLinkStats: never, updateShortLink: never, setLinkExpiry: never, deleteShortLink: never })),
  };
});

/** Puts the store in a given state, as a fetch or a creation would. */
function setState(state: LinksState): void {
  // The cast opens the notifier's `state` to a write from outside. With the page mounted, wrap the
  // call in `act` so the re-render is done before the next check.
  (read(linksProvider) as unknown as { state: LinksState }).state = state;
}

/**
 * `extra` is spread last, so it overrides any default, such as `visits: 0`.
 */
function link(code: string, extra: Partial<ConstructorParameters<typeof ShortLink>[0]> = {}): ShortLink {
  return new ShortLink({
    deviceId: 'd',
    shortCode: code,
    shortUrl: `https://s.example/${code}`,
    originalUrl: `https://example.com/${code}`,
    visits: 0,
    createdAt: DateTime.now(),
    ...extra,
  });
}

function renderScreen() {
  return render(
    <ThemeProvider theme={MorvaneTheme.light}>
      <LinksScreen />
    </ThemeProvider>,
  );
}

// The store is reached through module-level state, so it is reset to keep one test's links out of
// the next.
afterEach(() => rootScope.reset());

describe('LinksScreen', () => {
  it('shows the empty page once loading is over with no links, and never the store error', () => {
    renderScreen();
    expect(read(linksProvider)).toBeInstanceOf(LinksNotifier);
    expect(screen.queryByText('No Short Links Yet')).not.toBeInTheDocument();
    // An empty list with loading over is what makes the page choose `EmptyLinks`; the error text
    // is there to prove it stays hidden.
    act(() => setState(new LinksState([], false, 'Network error: offline')));
    expect(screen.getByRole('heading', { name: 'No Short Links Yet' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Create Short Link' })).toBeInTheDocument();
    expect(screen.queryByText(/Network error/)).not.toBeInTheDocument();
  });
});

describe('LinksHeader', () => {
  // Count and label are separate elements with no space between, hence '0Links'. In the last row
  // 1000 + 250 = 1250 visits, shortened to 1.3K.
  it.each([
    [[], true, '0Links', '0'],
    [[1], false, '1Link', '1'],
    [[1000, 250], false, '2Links', '1.3K'],
  ])('reads the count and total of visits %j (loading: %s)', (visits, isLoading, count, total) => {
    render(
      <ThemeProvider theme={MorvaneTheme.light}>
        <LinksHeader links={visits.map((v, i) => link(`c${i}`, { visits: v }))} isLoading={isLoading} />
      </ThemeProvider>,
    );
    const header = screen.getByTestId('links-header');
    expect(header).toHaveTextContent(count);
    expect(header).toHaveTextContent(`${total}Total Visits`);
    expect(screen.queryAllByRole('progressbar', { name: 'Loading links' })).toHaveLength(isLoading ? 1 : 0);
  });
});

describe('LinkDetailSheet', () => {
  const props = { qrKey: { current: null }, onCopy: () => {}, onShare: () => {}, onShareQr: () => {} };
  // Finds the label, then reads the element just before it, so a value must stay directly ahead of
  // its label as in `DetailStat`.
  const statValue = (label: string) => screen.getByText(label, { exact: true }).previousElementSibling?.textContent;

  it('shows visits in full, a dash without a last visit, and no title line for an empty title', () => {
    render(
      <ThemeProvider theme={MorvaneTheme.dark}>
        <LinkDetailSheet link={link('a', { title: '', visits: 1250 })} {...props} />
      </ThemeProvider>,
    );
    // The same 1250 that the header shortens is written out here.
    expect(statValue('Visits')).toBe('1250');
    expect(statValue('Last Visit')).toBe('—');
    // `link` stamps `createdAt` with the current time, which gives 'Today'.
    expect(statValue('Created')).toBe('Today');
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });
});
