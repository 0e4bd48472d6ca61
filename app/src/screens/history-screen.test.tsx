import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DateTime } from '../models/date-time';
import type { ScanResult } from '../models/scan-result';
import { rootNavigator } from '../navigation';
import { HISTORY_KEY, historyProvider } from '../providers/history-provider';
import { read } from '../state';
import { ClipboardRefusedError, copyText } from '../platform/clipboard';
import { renderUnderNavigator } from '../testing/render';
import { resetApp } from '../testing/reset';
import { scanAgo, storeHistory, storedHistoryData } from '../testing/scan-fixtures';
import { HistoryScreen } from './history-screen';
import { timeAgo } from './history/history-card';
import { COLLAPSE_MS, SLIDE_MS } from './history/swipe-to-delete';
import { stubLayout } from '../testing/layout';

vi.mock('../platform/clipboard', async (original) => ({
  ...(await original<typeof import('../platform/clipboard')>()),
  copyText: vi.fn(() => Promise.resolve()),
}));

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const scan = (data: string, agoMs: number) => scanAgo(data, agoMs, NOW);
const storedData = storedHistoryData;

async function showHistory(entries: ScanResult[]) {
  storeHistory(entries);
  await act(async () => {
    await read(historyProvider).loaded;
  });
  renderUnderNavigator(<HistoryScreen />);
}

const entryTexts = () => screen.queryAllByTestId('history-title').map((t) => t.textContent);

/** Drags a card by `dx` pixels (negative: toward the start in a left-to-right layout) and lets go. */
function swipe(card: HTMLElement, dx: number) {
  const steps = 5;
  fireEvent.pointerDown(card, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 100 });
  for (let i = 1; i <= steps; i++) {
    fireEvent.pointerMove(card, { pointerId: 1, pointerType: 'touch', clientX: 300 + (dx * i) / steps, clientY: 101 });
  }
  fireEvent.pointerUp(card, { pointerId: 1, pointerType: 'touch', clientX: 300 + dx, clientY: 101 });
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function finishAnimations() {
  advance(SLIDE_MS);
  advance(COLLAPSE_MS + 50);
}

beforeEach(() => {
  stubLayout();
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  resetApp();
  vi.useRealTimers();
});

describe('timeAgo', () => {
  it.each([
    [59 * SECOND, 'Just now'],
    [60 * SECOND, '1m ago'],
    [59 * MINUTE + 59 * SECOND, '59m ago'],
    [60 * MINUTE, '1h ago'],
    [23 * HOUR + 59 * MINUTE, '23h ago'],
    [24 * HOUR, '1d ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
    [7 * DAY, '8/6/2026'],
    [-5 * MINUTE, 'Just now'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(timeAgo(DateTime.fromMillis(NOW - ago))).toBe(text);
  });

  it('writes an old date without leading zeros', () => {
    expect(timeAgo(DateTime.fromMillis(new Date(2024, 2, 5, 9, 0).getTime()))).toBe('5/3/2024');
  });
});

describe('HistoryScreen', () => {
  it('shows the empty state without a Clear button', async () => {
    await showHistory([]);
    expect(screen.getByText('No scans yet')).toBeInTheDocument();
    expect(screen.getByText(/Scanned QR codes and barcodes/)).toHaveTextContent('Scanned QR codes and barcodes will appear here');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('counts the entries and shortens a title past 50 characters', async () => {
    const fifty = 'x'.repeat(50);
    await showHistory([scan(fifty, 0), scan(`${fifty}y`, 2 * MINUTE)]);
    expect(screen.getByText('2 scans')).toBeInTheDocument();
    expect(entryTexts()).toEqual([fifty, `${fifty}...`]);
    expect(screen.getAllByText('Text • Just now')).toHaveLength(1);
    expect(screen.getByText('Text • 2m ago')).toBeInTheDocument();
  });

  it('copies the whole text of a long entry, not its shortened title', async () => {
    const long = `https://example.com/${'a'.repeat(80)}`;
    await showHistory([scan(long, 0)]);
    fireEvent.click(screen.getByRole('button', { name: /^Copy/ }));
    expect(copyText).toHaveBeenCalledWith(long);
    expect(rootNavigator.depth).toBe(0);
  });

  it('says when the clipboard refused the copy, and never "Copied"', async () => {
    await showHistory([scan('secret', 0)]);
    vi.mocked(copyText).mockRejectedValueOnce(new ClipboardRefusedError());
    fireEvent.click(screen.getByRole('button', { name: /^Copy/ }));
    expect(await screen.findByText('Could not copy to the clipboard')).toBeInTheDocument();
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('says "1 scan" for one entry', async () => {
    await showHistory([scan('https://example.com', 0)]);
    expect(screen.getByText('1 scan')).toBeInTheDocument();
    expect(screen.getByText('URL • Just now')).toBeInTheDocument();
  });

  it('swiping the second card toward the start deletes exactly that entry', async () => {
    await showHistory([scan('A', 0), scan('B', MINUTE), scan('C', 2 * MINUTE)]);
    swipe(screen.getAllByTestId('swipe-to-delete')[1]!, -200);
    expect(screen.getByTestId('swipe-background')).toBeInTheDocument();
    // Nothing is removed before the card has slid away and the gap has closed.
    expect(read(historyProvider).state).toHaveLength(3);
    finishAnimations();
    expect(entryTexts()).toEqual(['A', 'C']);
    expect(screen.getByText('2 scans')).toBeInTheDocument();
    await waitFor(() => expect(storedData()).toEqual(['A', 'C']));
  });

  it('deletes the swiped entry even when a new scan arrives while its card slides away', async () => {
    await showHistory([scan('A', 0), scan('B', MINUTE), scan('C', 2 * MINUTE)]);
    swipe(screen.getAllByTestId('swipe-to-delete')[1]!, -200);
    await act(async () => {
      await read(historyProvider).add(scan('N', -SECOND));
    });
    finishAnimations();
    expect(entryTexts()).toEqual(['N', 'A', 'C']);
    await waitFor(() => expect(storedData()).toEqual(['N', 'A', 'C']));
  });

  it.each([
    ['a short drag', -40],
    ['a drag toward the end', 200],
  ])('keeps the entry after %s', async (_name, dx) => {
    await showHistory([scan('A', 0), scan('B', MINUTE)]);
    swipe(screen.getAllByTestId('swipe-to-delete')[0]!, dx);
    finishAnimations();
    expect(entryTexts()).toEqual(['A', 'B']);
    expect(read(historyProvider).state).toHaveLength(2);
  });

  it('does not open the result page when a swipe is let go over the tile', async () => {
    await showHistory([scan('A', 0)]);
    const card = screen.getAllByTestId('swipe-to-delete')[0]!;
    swipe(card, -40);
    fireEvent.click(within(card).getByText('A'));
    expect(rootNavigator.depth).toBe(0);
    fireEvent.click(within(card).getByText('A'));
    expect(rootNavigator.depth).toBe(1);
  });

  it('deletes one entry by its Delete button, says so, and keeps the keyboard on the list', async () => {
    await showHistory([scan('A', 0), scan('B', MINUTE), scan('C', 2 * MINUTE)]);
    const remove = screen.getByRole('button', { name: 'Delete B' });
    remove.focus();
    fireEvent.click(remove);
    finishAnimations();
    expect(entryTexts()).toEqual(['A', 'C']);
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toContain('Deleted B');
    advance(1);
    await waitFor(() => expect(screen.getByRole('button', { name: /^C Text/ })).toHaveFocus());
    await waitFor(() => expect(storedData()).toEqual(['A', 'C']));
  });

  it.each([
    ['a swipe', () => swipe(screen.getAllByTestId('swipe-to-delete')[1]!, -200)],
    ['its Delete button', () => fireEvent.click(screen.getByRole('button', { name: 'Delete B' }))],
  ])('brings an entry deleted by %s back in its old place with "Undo"', async (_name, remove) => {
    await showHistory([scan('A', 0), scan('B', MINUTE), scan('C', 2 * MINUTE)]);
    remove();
    finishAnimations();
    await waitFor(() => expect(storedData()).toEqual(['A', 'C']));
    expect(await screen.findByText('Scan deleted')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(entryTexts()).toEqual(['A', 'B', 'C']));
    await waitFor(() => expect(storedData()).toEqual(['A', 'B', 'C']));
    // The very same record: its time and kind are those it had.
    expect(read(historyProvider).state[1]!.scannedAt.toIsoString()).toBe(scan('B', MINUTE).scannedAt.toIsoString());
  });

  it('clears only after "Clear All"; "Cancel" keeps everything', async () => {
    await showHistory([scan('A', 0), scan('B', MINUTE)]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('Delete all scan history?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    advance(300);
    expect(entryTexts()).toEqual(['A', 'B']);

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Clear All' }));
    advance(300);
    expect(screen.getByText('No scans yet')).toBeInTheDocument();
    await waitFor(() => expect(localStorage.getItem(HISTORY_KEY)).toBe('[]'));
  });
});
