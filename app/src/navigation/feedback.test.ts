/*
 * Runs the feedback calls against a faked browser and checks what the snack bar ends up saying. A
 * table case sets the capabilities through `offer`, awaits one call, then reads the snack bar's
 * state from the shared root scope. That scope and the list of downloads outlive a case, so both
 * are emptied before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { read, rootScope } from '../state';
import { feedbackFor, type Feedback } from './feedback';
import { snackBarProvider } from './snack-bar';

/** What the browser offers in a case: each member stands for one capability, missing when absent. */
interface Browser {
  writeText?: (text: string) => Promise<void>;
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * Functions, not ready-made promises: the rejection comes into being only when the browser call is
 * made, so none lies about unhandled in the other cases.
 */
const refused = () => Promise.reject(new DOMException('Write permission denied', 'NotAllowedError'));
const dismissed = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
const historyFile = () => new File(['[]'], 'tavrin_history.json', { type: 'application/json' });

let downloads: string[] = [];

/**
 * Defined rather than assigned, because browsers expose these as read-only getters; `configurable`
 * lets the next call define them again. A missing capability becomes a property holding undefined,
 * not a removed one.
 */
function offer(browser: Browser): void {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: browser.writeText ? { writeText: browser.writeText } : undefined });
  Object.defineProperty(navigator, 'share', { configurable: true, value: browser.share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: browser.canShare });
}

beforeEach(() => {
  rootScope.reset();
  downloads = [];
  // The old copy command, the last resort: refused here unless a case says otherwise.
  document.execCommand = vi.fn(() => false);
  URL.createObjectURL = vi.fn(() => 'blob:file');
  URL.revokeObjectURL = vi.fn();
  // Spied on the prototype because the test never holds the anchor itself. A `function`, not an
  // arrow, so that `this` is the clicked anchor and its `download` name can be recorded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});

afterEach(() => {
  // Restoring mocks does not undo `Object.defineProperty`, so the capabilities are taken away by
  // hand.
  offer({});
  vi.restoreAllMocks();
});

/**
 * Leaves out other fields, such as the action, so the table can compare text and colour alone.
 */
const said = () => {
  const shown = read(snackBarProvider).state;
  return shown && { text: shown.text, color: shown.color };
};

describe('feedback', () => {
  // Each row holds a name, the browser, the call and the expected text, where null means no snack
  // bar at all. In 'share missing, so copied' there is no `share`, the copy succeeds and `what` is
  // 'link', so the message speaks of the link.
  it.each<[string, Browser, (f: Feedback) => Promise<void>, string | null]>([
    ['copied', { writeText: () => Promise.resolve() }, (f) => f.copy('https://tavr.in/abc', 'Short URL copied!'), 'Short URL copied!'],
    ['copy refused', { writeText: refused }, (f) => f.copy('https://tavr.in/abc', 'Short URL copied!'), 'Could not copy to the clipboard'],
    ['shared', { share: () => Promise.resolve() }, (f) => f.share('https://tavr.in/abc', 'link'), null],
    ['share dismissed', { share: dismissed }, (f) => f.share('https://tavr.in/abc', 'link'), null],
    [
      'share missing, so copied',
      { writeText: () => Promise.resolve() },
      (f) => f.share('https://tavr.in/abc', 'link'),
      'Sharing is not available here, so the link was copied to the clipboard',
    ],
    ['share missing, and the copy refused', { writeText: refused }, (f) => f.share('hello'), 'Could not copy to the clipboard'],
    ['file shared', { share: () => Promise.resolve(), canShare: () => true }, (f) => f.save(historyFile(), 'Scan history'), null],
    ['file share dismissed', { share: dismissed, canShare: () => true }, (f) => f.save(historyFile(), 'Scan history'), null],
    ['file saved by download', { share: () => Promise.resolve(), canShare: () => false }, (f) => f.save(historyFile(), 'Scan history'), 'Saved as tavrin_history.json'],
    [
      'share failed',
      { share: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) },
      (f) => f.share('hello'),
      'Error sharing: Permission denied',
    ],
    [
      'file share failed',
      { share: () => Promise.reject(new TypeError('The target app crashed')), canShare: () => true },
      (f) => f.save(historyFile(), 'Scan history'),
      'Error sharing: The target app crashed',
    ],
    [
      'the file could not be made',
      {},
      (f) =>
        f.save(() => {
          throw new Error('The event could not be written');
        }, 'Event'),
      'Error sharing: The event could not be written',
    ],
    ['an export with nothing to share', {}, (f) => f.report(() => Promise.resolve(null), 'tavrin_qr.png'), null],
    ['an export saved by download', {}, (f) => f.report(() => Promise.resolve('downloaded'), 'tavrin_qr.png'), 'Saved as tavrin_qr.png'],
    ['other work done', {}, (f) => f.after(() => Promise.resolve(), '2 scans saved to the history'), '2 scans saved to the history'],
    ['other work failed', {}, (f) => f.after(() => Promise.reject(new Error('The storage is full')), 'Saved'), 'Error: The storage is full'],
  ])('%s', async (_name, browser, act, text) => {
    offer(browser);
    await act(feedbackFor(() => true));
    // Failures and successes alike in the theme's snack bar colour.
    expect(said()).toEqual(text === null ? null : { text, color: undefined });
  });

  it('offers "Undo" beside work that can be undone, and only once it is done', async () => {
    const undo = vi.fn();
    await feedbackFor(() => true).after(() => Promise.resolve(), 'Scan deleted', undo);
    read(snackBarProvider).state!.action!.onTap();
    expect(undo).toHaveBeenCalledTimes(1);
    // Given the same `undo`, but failed work drops the options, so the error must stand without an
    // action.
    await feedbackFor(() => true).after(() => Promise.reject(new Error('No such scan')), 'Scan deleted', undo);
    const shown = read(snackBarProvider).state!;
    expect([shown.text, shown.action]).toEqual(['Error: No such scan', undefined]);
  });

  it('downloads the file under its own name where files cannot be shared', async () => {
    offer({ share: () => Promise.resolve(), canShare: () => false });
    await feedbackFor(() => true).save(historyFile(), 'Scan history');
    expect(downloads).toEqual(['tavrin_history.json']);
  });

  it('says nothing before the call has ended, and nothing once the page that asked is gone', async () => {
    let finish: () => void = () => {};
    // The write stays pending until `finish` is called, which lets the case look at the snack bar
    // midway.
    offer({ writeText: () => new Promise<void>((resolve) => (finish = resolve)) });
    let shown = true;
    const copying = feedbackFor(() => shown).copy('secret', 'Copied');
    await Promise.resolve();
    expect(said()).toBeNull();
    // `isShown` is asked after the work ends, not when it starts: true at the call and false at
    // the finish must give silence.
    shown = false;
    finish();
    await copying;
    expect(said()).toBeNull();
  });

  it('says nothing of a failure once the page that asked is gone', async () => {
    // A plain error, because a dismissed sheet would be silent anyway; with the page still shown
    // this would read 'Error sharing: boom'.
    offer({ share: () => Promise.reject(new Error('boom')) });
    await feedbackFor(() => false).share('hello');
    expect(said()).toBeNull();
  });
});
