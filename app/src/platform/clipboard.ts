/** Plain-text clipboard: the async Clipboard API, or a hidden text area where that is missing (insecure origins). */

/** The browser would not take the text (no permission, page not focused, no clipboard at all). */
export class ClipboardRefusedError extends Error {
  constructor(options?: ErrorOptions) {
    super('The clipboard refused the text', options);
    this.name = 'ClipboardRefusedError';
  }
}

function copyWithTextArea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new ClipboardRefusedError();
  } catch (error) {
    throw error instanceof ClipboardRefusedError ? error : new ClipboardRefusedError({ cause: error });
  } finally {
    area.remove();
  }
}

export async function copyText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Permission refused or document not focused: try the old way.
    }
  }
  copyWithTextArea(text);
}
