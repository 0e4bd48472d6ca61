import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from '../models/date-time';
import { ScanResult } from '../models/scan-result';
import { SnackBarHost } from '../navigation';
import { ClipboardRefusedError, copyText } from '../platform/clipboard';
import { shareText } from '../platform/share';
import { rootScope } from '../state';
import { renderUnderNavigator } from '../testing/render';
import { resetApp } from '../testing/reset';
import { ResultScreen, formatTime } from './result-screen';

vi.mock('../platform/clipboard', async (original) => ({
  ...(await original<typeof import('../platform/clipboard')>()),
  copyText: vi.fn(() => Promise.resolve()),
}));
vi.mock('../platform/share', () => ({ shareText: vi.fn(() => Promise.resolve('shared')) }));

const at = (y: number, mo: number, d: number, h: number, mi: number) => DateTime.fromMillis(new Date(y, mo - 1, d, h, mi).getTime());

afterEach(() => {
  vi.useRealTimers();
  rootScope.reset();
});

describe('formatTime', () => {
  it.each([
    ['earlier today', new Date(2026, 2, 3, 10, 0), at(2026, 3, 3, 9, 5), 'Today 09:05'],
    ['at midnight today', new Date(2026, 2, 3, 10, 0), at(2026, 3, 3, 0, 0), 'Today 00:00'],
    ['23:59 yesterday, seen after midnight', new Date(2026, 2, 4, 0, 1), at(2026, 3, 3, 23, 59), '3/3/2026 23:59'],
    ['another day', new Date(2026, 5, 1, 12, 0), at(2026, 3, 3, 14, 7), '3/3/2026 14:07'],
    ['single-digit day and month', new Date(2027, 5, 1, 12, 0), at(2027, 1, 5, 8, 0), '5/1/2027 08:00'],
    ['the same day a year ago', new Date(2026, 2, 3, 10, 0), at(2025, 3, 3, 9, 5), '3/3/2025 09:05'],
  ])('%s', (_name, now, time, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(formatTime(time)).toBe(text);
  });
});

describe('ResultScreen', () => {
  beforeEach(() => {
    vi.mocked(copyText).mockClear();
    vi.mocked(shareText).mockClear();
  });

  function show(data: string, format?: string) {
    const result = new ScanResult({ data, type: 'text', format });
    render(
      <>
        <ResultScreen result={result} />
        <SnackBarHost />
      </>,
    );
    return result;
  }

  it('shows a URL with its format, its whole text, and three actions', () => {
    show('https://example.com/a', 'qrCode');
    expect(screen.getByRole('heading', { name: 'URL' })).toBeInTheDocument();
    expect(screen.getByText('Format: qrCode')).toBeInTheDocument();
    expect(screen.getByTestId('result-data')).toHaveTextContent('https://example.com/a');
    expect(screen.getByText(/^Scanned: Today \d\d:\d\d$/)).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Copy', 'Share', 'Open in Browser']);
  });

  it('shows no format line without a format, and only Copy and Share for other content', () => {
    show('hello there');
    expect(screen.queryByText(/Format:/)).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Copy', 'Share']);
  });

  describe('"Open in Browser"', () => {
    /** A stand-in for the new page `window.open` gives; null when the browser refuses one. */
    function stubOpen(opened: boolean) {
      const page = { opener: {} as unknown, location: { replace: vi.fn() } };
      const open = vi.spyOn(window, 'open').mockImplementation(() => (opened ? (page as unknown as Window) : null));
      return { page, open };
    }

    function showUnderNavigator(data: string) {
      renderUnderNavigator(<ResultScreen result={new ScanResult({ data, type: 'url', format: 'qrCode' })} />);
    }

    afterEach(() => {
      resetApp();
      vi.restoreAllMocks();
    });

    it('opens the address in a new page that has no handle back to the app, and copies nothing', async () => {
      const user = userEvent.setup();
      const { page, open } = stubOpen(true);
      showUnderNavigator('https://example.com/a');
      await user.click(screen.getByRole('button', { name: 'Open in Browser' }));
      expect(open).toHaveBeenCalledWith('about:blank', '_blank');
      expect(page.opener).toBeNull();
      expect(page.location.replace).toHaveBeenCalledWith('https://example.com/a');
      expect(copyText).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('asks "Open anyway?" first when the details card warns, and opens nothing on Cancel', async () => {
      const user = userEvent.setup();
      const { page, open } = stubOpen(true);
      showUnderNavigator('http://paypal.com@evil.example/login');
      await user.click(screen.getByRole('button', { name: 'Open in Browser' }));
      const dialog = await screen.findByRole('dialog', { name: 'Open anyway?' });
      expect(dialog).toHaveTextContent('this address goes to evil.example');
      expect(dialog).toHaveTextContent('Not encrypted (http)');
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(open).not.toHaveBeenCalled();

      await user.click(screen.getByRole('button', { name: 'Open in Browser' }));
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Open' }));
      await waitFor(() => expect(page.location.replace).toHaveBeenCalledWith('http://paypal.com@evil.example/login'));
    });

    it('copies the address, and says so, only when the browser refuses to open a page', async () => {
      const user = userEvent.setup();
      stubOpen(false);
      showUnderNavigator('https://example.com/a');
      await user.click(screen.getByRole('button', { name: 'Open in Browser' }));
      expect(await screen.findByText('URL copied — open in browser')).toBeInTheDocument();
      expect(copyText).toHaveBeenCalledWith('https://example.com/a');
    });
  });

  it.each([
    ['Copy', 'https://example.com/a', 'Copied to clipboard'],
  ])('says "%s" worked only once the clipboard took the text, and says when it refused', async (button, data, done) => {
    const user = userEvent.setup();
    show(data, 'qrCode');
    let refuse: (error: Error) => void = () => {};
    vi.mocked(copyText).mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
    await user.click(screen.getByRole('button', { name: button }));
    expect(screen.queryByText(done)).toBeNull();
    refuse(new ClipboardRefusedError());
    expect(await screen.findByText('Could not copy to the clipboard')).toBeInTheDocument();
    expect(screen.queryByText(done)).toBeNull();
  });

  it('says so when Share had to copy instead', async () => {
    const user = userEvent.setup();
    vi.mocked(shareText).mockResolvedValueOnce('copied');
    show('BEGIN:VCARD\nFN:Ann\nEND:VCARD', 'qrCode');
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(shareText).toHaveBeenCalledWith('BEGIN:VCARD\nFN:Ann\nEND:VCARD');
    expect(await screen.findByText('Sharing is not available here, so the text was copied to the clipboard')).toBeInTheDocument();
  });

  it('shows nothing after a real share, and why when the share sheet fails', async () => {
    const user = userEvent.setup();
    show('hello', 'qrCode');
    await user.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shareText).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('status')).toBeNull();
    vi.mocked(shareText).mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Error sharing: Permission denied')).toBeInTheDocument();
  });
});
