/*
 * Checks which addresses the launcher agrees to open and how it hands them to `window.open`. The
 * user agent and `window.open` are replaced by spies, so no window opens and the platform can be
 * chosen per case.
 */
import { describe, expect, it, vi } from 'vitest';
import { canOpenUrl, openUrl } from './url-launcher';

const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';
/**
 * This string also contains "Linux", so the platform has to be told by the word "Android".
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

describe('url launcher', () => {
  // The mixed-case `javascript:` row starts with a space: the URL parser trims it and lower-cases
  // the scheme before the scheme is compared.
  it.each([
    { url: 'https://play.google.com/store/apps/details?id=x', ua: LINUX, can: true },
    { url: 'http://127.0.0.1:8080/app/', ua: LINUX, can: true },
    { url: 'mailto:support@example.com', ua: LINUX, can: true },
    { url: 'market://details?id=x', ua: LINUX, can: false },
    { url: 'market://details?id=x', ua: ANDROID, can: true },
    { url: 'javascript:alert(1)', ua: ANDROID, can: false },
    { url: ' JaVaScRiPt:alert(1)', ua: LINUX, can: false },
    { url: 'data:text/html,<script>alert(1)</script>', ua: LINUX, can: false },
    { url: 'file:///etc/passwd', ua: LINUX, can: false },
    { url: 'not a url', ua: LINUX, can: false },
    { url: '', ua: LINUX, can: false },
  ])('$url on $ua: can open = $can', async ({ url, ua, can }) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await canOpenUrl(url)).toBe(can);
    // True is expected although the stub returns null, because `openUrl` does not look at what
    // `window.open` returns.
    expect(await openUrl(url)).toBe(can);
    expect(open).toHaveBeenCalledTimes(can ? 1 : 0);
  });

  it('opens web pages in a new browsing context without an opener, and app links in place', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openUrl('https://example.com/a b');
    await openUrl('market://details?id=com.morvane.tavrin');
    // The space arrives as %20 because the parsed address is passed on, not the caller's string.
    expect(open.mock.calls).toEqual([
      ['https://example.com/a%20b', '_blank', 'noopener'],
      ['market://details?id=com.morvane.tavrin', '_self'],
    ]);
  });
});
