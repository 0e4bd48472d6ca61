import { useMemo } from 'react';
import { ClipboardRefusedError, copyText } from '../platform/clipboard';
import { shareFile, shareText, type ShareOutcome } from '../platform/share';
import { showSnackBar, type SnackBarOptions } from './snack-bar';
import { useIsMounted } from './use-is-mounted';

export const COPY_FAILED_TEXT = 'Could not copy to the clipboard';

/** The one way a failed copy, share or save is said. */
export function failureText(error: unknown): string {
  if (error instanceof ClipboardRefusedError) return COPY_FAILED_TEXT;
  // A DOMException (the share sheet's refusals) is an Error in browsers, not in every test DOM.
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return 'Error sharing: ' + message;
}

/**
 * Tells the user how a copy, share or save went. Every such action goes through here, so each
 * ends the same way: the call is awaited; a finished share or a dismissed sheet says nothing; a
 * fallback says what happened instead (copied, saved as a download); a failure says why; and
 * nothing is said once the page that asked is gone. The promises never reject.
 *
 * In a view: `const feedback = useFeedback();` then `void feedback.copy(url, 'URL copied')`.
 * Elsewhere: `feedbackFor(isPageShown)`. Imported from here, not from `navigation/`'s index:
 * the index is part of the first load, and this is needed only once a page is open.
 */
export interface Feedback {
  /** Puts `text` on the clipboard and says `done` once it is there. */
  copy(text: string, done: string): Promise<void>;
  /** Opens the share sheet with `text`; `what` names it when it is copied instead ("link"). */
  share(text: string, what?: string): Promise<void>;
  /**
   * Hands the file to the share sheet with `shareText`, or downloads it where files cannot be
   * shared. `file` may be a function that makes it: what it throws is said as the failure.
   */
  save(file: File | (() => File), shareText: string): Promise<void>;
  /** Tells how a hand-over made elsewhere went (the QR export); a download is said as `fileName`. Null: nothing was shared. */
  report(work: () => Promise<ShareOutcome | null>, fileName: string): Promise<void>;
  /** Says `done` once other work has ended (saving scans, deleting one), with "Undo" beside it where `undo` is given. */
  after(work: () => Promise<unknown>, done: string, undo?: () => void): Promise<void>;
}

type Say = (outcome: ShareOutcome) => string | null;

const savedAs = (fileName: () => string): Say => (outcome) => (outcome === 'downloaded' ? `Saved as ${fileName()}` : null);

export function feedbackFor(isShown: () => boolean): Feedback {
  const run = async (work: () => Promise<ShareOutcome | null>, say: Say, options?: SnackBarOptions, failed = failureText): Promise<void> => {
    let text: string | null;
    let succeeded = false;
    try {
      const outcome = await work();
      text = outcome === null ? null : say(outcome);
      succeeded = true;
    } catch (error) {
      text = failed(error);
    }
    if (text !== null && isShown()) showSnackBar(text, succeeded ? options : undefined);
  };
  return {
    copy: (text, done) => run(() => copyText(text).then(() => 'copied' as const), () => done),
    share: (text, what = 'text') =>
      run(
        () => shareText(text),
        (outcome) => (outcome === 'copied' ? `Sharing is not available here, so the ${what} was copied to the clipboard` : null),
      ),
    save: (file, text) => {
      let name = '';
      const work = async () => {
        const made = typeof file === 'function' ? file() : file;
        name = made.name;
        return shareFile(made, text);
      };
      return run(work, savedAs(() => name));
    },
    report: (work, fileName) => run(work, savedAs(() => fileName)),
    after: (work, done, undo) =>
      run(
        () => work().then(() => 'copied' as const),
        () => done,
        undo && { action: { label: 'Undo', onTap: undo } },
        (error) => `Error: ${error instanceof Error ? error.message : String(error)}`,
      ),
  };
}

/** The feedback of the view that calls it: silent once that view is gone. */
export function useFeedback(): Feedback {
  const isMounted = useIsMounted();
  return useMemo(() => feedbackFor(isMounted), [isMounted]);
}
