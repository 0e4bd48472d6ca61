import { showError, showSnackBar } from '../navigation';
import { copyText } from '../platform/clipboard';

export const COPY_FAILED_TEXT = 'Could not copy to the clipboard';

/** Copies, then says `done` only once the clipboard took the text; a refusal is said as such. */
export async function copyAndSay(text: string, done: string): Promise<void> {
  try {
    await copyText(text);
  } catch {
    showError(COPY_FAILED_TEXT);
    return;
  }
  showSnackBar(done);
}
