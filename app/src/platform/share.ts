/** The system share sheet through the Web Share API, with the fallbacks where it is missing. */

import { copyText } from './clipboard';

/**
 * How a hand-over ended: a target took it, the user closed the sheet, or (no sheet here) the text
 * went to the clipboard or the file was downloaded instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'downloaded';

export function canShareText(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export function canShareFiles(files: File[]): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
    return false;
  }
  try {
    return navigator.canShare({ files });
  } catch {
    return false;
  }
}

async function share(data: ShareData): Promise<'shared' | 'dismissed'> {
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    throw error;
  }
}

/** Shares plain text; where there is no share sheet the text goes to the clipboard instead. */
export async function shareText(text: string): Promise<'shared' | 'dismissed' | 'copied'> {
  if (canShareText()) return share({ text });
  await copyText(text);
  return 'copied';
}

/** Triggers a download of the file (the fallback where files cannot be shared). */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start the download before the URL goes away.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** Shares one file with a text; downloads it where files cannot be shared. */
export async function shareFile(file: File, text: string): Promise<'shared' | 'dismissed' | 'downloaded'> {
  if (canShareFiles([file])) return share({ files: [file], text });
  downloadFile(file);
  return 'downloaded';
}
