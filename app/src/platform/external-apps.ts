/**
 * Hands an address to the app that owns it: calls (`tel:`), messages (`sms:`), mail (`mailto:`),
 * maps (`geo:`, on Android only) and web pages. Nothing is opened but on the user's tap.
 */

import { isAndroid, openUrl } from 'morvane-theme';

/** Whether a maps app answers `geo:` links here (Android's do; desktop browsers have none). */
export const canOpenGeoLinks = (): boolean => isAndroid();

/** Opens the address; false when it cannot be opened here. */
export async function openExternal(url: string): Promise<boolean> {
  if (url.startsWith('geo:')) {
    if (!canOpenGeoLinks()) return false;
    try {
      window.open(url, '_self');
      return true;
    } catch {
      return false;
    }
  }
  return openUrl(url);
}

/**
 * Opens a web page in a new tab (from the installed app: in the phone's browser); false when
 * the browser refused to open one (a pop-up blocker). The page gets no handle back to the app.
 */
export function openWebPage(url: string): boolean {
  let page: Window | null;
  try {
    page = window.open('about:blank', '_blank');
  } catch {
    return false;
  }
  if (!page) return false;
  page.opener = null;
  page.location.replace(url);
  return true;
}
