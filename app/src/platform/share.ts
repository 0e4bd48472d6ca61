/** The system share sheet through the Web Share API, with the fallbacks where it is missing. */

import { copyText } from './clipboard';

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

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Shares plain text. Where there is no share sheet the text goes to the clipboard instead and
 * the result says so, so the caller can tell the user.
 */
export async function shareText(text: string): Promise<'shared' | 'copied'> {
  if (canShareText()) {
    try {
      await navigator.share({ text });
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
    return 'shared';
  }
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

/** Shares one file with a text; downloads it where files cannot be shared. A dismissed sheet is no error. */
export async function shareFile(file: File, text: string): Promise<'shared' | 'downloaded'> {
  if (canShareFiles([file])) {
    try {
      await navigator.share({ files: [file], text });
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
    return 'shared';
  }
  downloadFile(file);
  return 'downloaded';
}
