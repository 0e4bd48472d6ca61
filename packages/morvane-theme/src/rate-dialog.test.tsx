/*
 * Drives the rating prompt from its two entry points and from the rendered view, checking what
 * reaches the navigator, `window.open` and localStorage. The `checkAndShow` and `forceShow` tests
 * use a fake navigator, so they see which dialog was asked for and with what options, but render
 * nothing. The `RateDialogView` tests render the content directly with a spied `close` and click
 * its buttons. The two halves meet in localStorage: the view writes the rated flag that
 * `checkAndShow` reads at the next launch. Cases assume storage starts empty, since several check
 * exact counts or its length.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { DialogOptions, NavigatorHandle } from './navigation';
import { MorvaneRateDialog, RateDialogView } from './rate-dialog';

const ID = 'com.morvane.tavrin';
const NAME = 'TAVRIN';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';
/**
 * Both strings contain "Linux", so only the "Android" part can tell the phone from the desktop.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

/** A navigator that records the dialogs asked of it and closes each at once. */
function fakeNavigator(mounted = true) {
  // The test and the fake share this array, so it can be read after each call without asking the
  // navigator again.
  const dialogs: { content: ReactNode; options: DialogOptions | undefined }[] = [];
  const navigator: NavigatorHandle = {
    mounted,
    push: () => Promise.resolve(undefined),
    showDialog: (content, options) => {
      // The builder runs at once with a route whose `close` does nothing. The resulting element is
      // stored, not rendered, so none of the view's hooks or handlers run here.
      dialogs.push({ content: content({ close: () => {} }), options });
      // `checkAndShow` awaits the dialog's promise; one that stayed pending would hang every test
      // that prompts.
      return Promise.resolve(undefined);
    },
  };
  return { navigator, dialogs };
}

const stored = (key: string) => localStorage.getItem(key);

describe('MorvaneRateDialog.checkAndShow', () => {
  it('counts every launch and prompts from the second one on', async () => {
    const { navigator, dialogs } = fakeNavigator();
    const seen: { count: string | null; prompted: number }[] = [];
    // Nothing marks the app rated between rounds, so the prompt returns each time. Round one
    // stores 1 and stops at `count <= 1`; round two stores 2 and opens the first dialog.
    for (let launch = 0; launch < 4; launch++) {
      await MorvaneRateDialog.checkAndShow(navigator, ID, NAME);
      seen.push({ count: stored('morvane_launch_count'), prompted: dialogs.length });
    }
    expect(seen).toEqual([
      { count: '1', prompted: 0 },
      { count: '2', prompted: 1 },
      { count: '3', prompted: 2 },
      { count: '4', prompted: 3 },
    ]);
    expect(dialogs[0]!.options).toEqual({ barrierDismissible: false, backDismissible: false, borderRadius: 20 });
  });

  // The count is written before the rated flag is acted on, so a rated user's launches still add
  // up: 5 becomes 6 with no prompt. A stored `false` behaves like a missing flag.
  it.each<{ name: string; before: Record<string, string>; count: string; prompts: boolean }>([
    { name: 'fresh install', before: {}, count: '1', prompts: false },
    { name: 'second launch', before: { morvane_launch_count: '1' }, count: '2', prompts: true },
    { name: 'after "Rate Now"', before: { morvane_launch_count: '5', morvane_has_rated: 'true' }, count: '6', prompts: false },
    { name: 'rated is false', before: { morvane_launch_count: '5', morvane_has_rated: 'false' }, count: '6', prompts: true },
  ])('$name: stores $count, prompts: $prompts', async ({ before, count, prompts }) => {
    for (const [key, value] of Object.entries(before)) localStorage.setItem(key, value);
    const { navigator, dialogs } = fakeNavigator();
    await MorvaneRateDialog.checkAndShow(navigator, ID, NAME);
    expect(stored('morvane_launch_count')).toBe(count);
    expect(dialogs).toHaveLength(prompts ? 1 : 0);
  });

  it.each([
    ['morvane_launch_count', '"3"'],
    ['morvane_launch_count', '2.5'],
    ['morvane_launch_count', '{oops'],
    ['morvane_has_rated', '"true"'],
    ['morvane_has_rated', '1'],
  ])('a wrong-typed %s (%s) ends the check quietly, before the count is written', async (key, raw) => {
    localStorage.setItem('morvane_launch_count', '4');
    // When the key is the count itself, this overwrites the valid 4 set just above; otherwise the
    // 4 stays as the witness that no count was written.
    localStorage.setItem(key, raw);
    const { navigator, dialogs } = fakeNavigator();
    await expect(MorvaneRateDialog.checkAndShow(navigator, ID, NAME)).resolves.toBeUndefined();
    expect(dialogs).toHaveLength(0);
    // Both reads come before the write in `checkAndShow`, so a failure in either leaves storage as
    // it was: the bad text itself, or 4 when the flag was the bad entry.
    expect(stored('morvane_launch_count')).toBe(key === 'morvane_launch_count' ? raw : '4');
  });

  // The `mounted` check follows the write, so the launch is counted (3 becomes 4) even though no
  // dialog can be shown.
  it('counts but does not prompt when the navigator is gone', async () => {
    localStorage.setItem('morvane_launch_count', '3');
    const { navigator, dialogs } = fakeNavigator(false);
    await MorvaneRateDialog.checkAndShow(navigator, ID, NAME);
    expect(stored('morvane_launch_count')).toBe('4');
    expect(dialogs).toHaveLength(0);
  });
});

describe('MorvaneRateDialog.forceShow', () => {
  // A rated flag of `true` would silence the start-up check, so a dialog here shows that
  // `forceShow` does not consult it.
  it('opens a dismissible prompt and leaves the stored entries alone', async () => {
    localStorage.setItem('morvane_launch_count', '2');
    localStorage.setItem('morvane_has_rated', 'true');
    const { navigator, dialogs } = fakeNavigator();
    await MorvaneRateDialog.forceShow(navigator, ID, NAME);
    expect(dialogs.map((d) => d.options)).toEqual([{ barrierDismissible: true, backDismissible: true, borderRadius: 20 }]);
    expect([stored('morvane_launch_count'), stored('morvane_has_rated')]).toEqual(['2', 'true']);
  });
});

describe('RateDialogView', () => {
  // `opened` holds the exact arguments of the single `window.open` call. The package name passes
  // through `encodeURIComponent` unchanged, as it has only letters and dots.
  it.each([
    { platform: 'a desktop browser', userAgent: LINUX, opened: [`https://play.google.com/store/apps/details?id=${ID}`, '_blank', 'noopener'] },
    { platform: 'Android', userAgent: ANDROID, opened: [`market://details?id=${ID}`, '_self'] },
  ])('"Rate Now" on $platform opens the store, marks the app rated and closes', async ({ userAgent, opened }) => {
    // This is the browser's global `navigator`, not the fake one used for dialogs above.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const close = vi.fn();
    render(<RateDialogView packageName={ID} appName={NAME} isManual={false} route={{ close }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Rate Now' }));
    // The click handler does not return its promise, so the test has to wait for `close`. That
    // call comes last, after the flag is written, so the checks below need no waiting of their
    // own.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(open.mock.calls).toEqual([opened]);
    expect(stored('morvane_has_rated')).toBe('true');
  });

  // `openPlayStore` swallows the error, so `rateNow` carries on to `markAsRated` and then closes.
  it('marks the app rated even when no store page can be opened', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    const close = vi.fn();
    render(<RateDialogView packageName={ID} appName={NAME} isManual route={{ close }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Rate Now' }));
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    expect(stored('morvane_has_rated')).toBe('true');
  });

  it.each([
    { isManual: true, label: 'Later' },
    { isManual: false, label: 'Remind Me Later' },
  ])('"$label" closes and stores nothing', async ({ isManual, label }) => {
    const close = vi.fn();
    render(<RateDialogView packageName={ID} appName={NAME} isManual={isManual} route={{ close }} />);
    expect(screen.getByText('Enjoying TAVRIN?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: label }));
    // The later button calls `close` directly in its click handler, so no `waitFor` is needed.
    expect(close).toHaveBeenCalledTimes(1);
    // An empty store rules out both a rated flag and a changed launch count, so the start-up
    // prompt can return.
    expect(localStorage.length).toBe(0);
  });
});
