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
