/**
 * Opens links outside the app. Web pages open in a new browsing context with no opener, so the
 * page cannot reach back into the app; links of other apps (`market:`, `mailto:`, …) are handed
 * to the system. Anything else (`javascript:`, `data:`, `file:` …) is never opened.
 */

const WEB_SCHEMES = new Set(['http:', 'https:']);
const SYSTEM_SCHEMES = new Set(['mailto:', 'tel:', 'sms:']);

interface UserAgentData {
  platform?: string;
}

/** Whether this is an Android device, where the store app answers `market:` links. */
export function isAndroid(): boolean {
  if (typeof navigator === 'undefined') return false;
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  return data?.platform === 'Android' || /\bAndroid\b/i.test(navigator.userAgent);
}

function parse(url: string | URL): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function canOpenParsed(url: URL | null): url is URL {
  if (!url || typeof window === 'undefined' || typeof window.open !== 'function') return false;
  if (WEB_SCHEMES.has(url.protocol)) return true;
  if (url.protocol === 'market:') return isAndroid();
  return SYSTEM_SCHEMES.has(url.protocol);
}

/** Whether `openUrl` would open this address; a malformed address cannot be opened. */
export function canOpenUrl(url: string | URL): Promise<boolean> {
  return Promise.resolve(canOpenParsed(parse(url)));
}

/** Opens the address; false when it cannot be opened here. */
export function openUrl(url: string | URL): Promise<boolean> {
  return Promise.resolve(openParsed(parse(url)));
}

function openParsed(parsed: URL | null): boolean {
  if (!canOpenParsed(parsed)) return false;
  try {
    if (WEB_SCHEMES.has(parsed.protocol)) {
      window.open(parsed.href, '_blank', 'noopener');
    } else {
      // The system takes the link over; the app's page stays where it is.
      window.open(parsed.href, '_self');
    }
    return true;
  } catch {
    return false;
  }
}
