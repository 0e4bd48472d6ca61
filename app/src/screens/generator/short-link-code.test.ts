/*
 * Checks when a short link is reused and when a new one is made, using the real links notifier
 * over a fake API. Two memories matter: the module's own variables, cleared by
 * `resetShortLinksForTests`, and the store's list, dropped by `rootScope.reset`. Clearing the
 * first alone stands for a restart, clearing both for a link that is gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date-time';
import { ShortLink } from '../../models/short-link';
import { ApiException } from '../../services/api-service';
import { read, rootScope } from '../../state';
import { linksProvider } from '../../providers/links-provider';
import { resetShortLinksForTests, shortLinkFor, shortLinkTitle } from './short-link-code';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to be hoisted as well.
 */
const api = vi.hoisted(() => ({
  getShortLinks: vi.fn(() => Promise.resolve([] as unknown[])),
  createShortLink: vi.fn(),
  getLinkStats: vi.fn(),
}));

// Only the API is replaced. The provider still builds a real `LinksNotifier`, so reuse is tested
// against the list it keeps.
vi.mock('../../providers/links-provider', async () => {
  const { provider } = await import('../../state');
  const { LinksNotifier } = await import('../../providers/links-notifier');
  return { linksProvider: provider('linksProvider', () => new LinksNotifier(api as never)) };
});

/**
 * Not reset between cases, so a case compares codes with each other and not with a fixed `c1`.
 */
let made = 0;
function madeFor(url: string, title?: string): ShortLink {
  made++;
  return new ShortLink({ deviceId: 'dev', shortCode: `c${made}`, shortUrl: `https://s.example/c${made}`, originalUrl: url, title, visits: 0, createdAt: DateTime.now() });
}

beforeEach(async () => {
  rootScope.reset();
  resetShortLinksForTests();
  // The reset also clears the recorded calls, which the call counts below rely on.
  api.createShortLink.mockReset().mockImplementation((url: string, title?: string) => Promise.resolve(madeFor(url, title)));
  await read(linksProvider).ready;
});

describe('shortLinkFor', () => {
  it('reuses the link for the same address twice in a row, and makes a new one for another', async () => {
    const first = await shortLinkFor('https://example.org/a');
    expect(await shortLinkFor('https://example.org/a')).toBe(first);
    const other = await shortLinkFor('https://example.org/b');
    expect(other.shortCode).not.toBe(first.shortCode);
    expect(api.createShortLink.mock.calls).toEqual([
      ['https://example.org/a', 'QR code: example.org'],
      ['https://example.org/b', 'QR code: example.org'],
    ]);
    // Newest first: `reusable` depends on this order when it takes the first link with the
    // generator's title.
    expect(read(linksProvider).state.links.map((l) => l.shortCode)).toEqual([other.shortCode, first.shortCode]);
  });

  it('asks once for presses made while the link is being made', async () => {
    // The second call comes before the first has settled, so it gets the promise kept in `making`.
    const [a, b] = await Promise.all([shortLinkFor('https://example.org/a'), shortLinkFor('https://example.org/a')]);
    expect(a).toBe(b);
    expect(api.createShortLink).toHaveBeenCalledTimes(1);
  });

  it('finds the generator’s newest link after a restart, and makes a new one once that is gone', async () => {
    await shortLinkFor('https://example.org/a');
    resetShortLinksForTests(); // a new run: only the store's list remembers
    await shortLinkFor('https://example.org/a');
    expect(api.createShortLink).toHaveBeenCalledTimes(1);

    rootScope.reset(); // the list no longer has it (deleted elsewhere)
    resetShortLinksForTests();
    // The new store loads an empty list from the fake API, so neither memory knows the link.
    await read(linksProvider).ready;
    await shortLinkFor('https://example.org/a');
    expect(api.createShortLink).toHaveBeenCalledTimes(2);
  });

  it('passes a failure on, and tries again on the next press', async () => {
    // Rejects one call only. The second press succeeds only if the failed promise has been cleared
    // from `making`; otherwise it would be handed the same failure.
    api.createShortLink.mockRejectedValueOnce(new ApiException('Network error: offline'));
    await expect(shortLinkFor('https://example.org/a')).rejects.toThrow('Network error: offline');
    await expect(shortLinkFor('https://example.org/a')).resolves.toMatchObject({ originalUrl: 'https://example.org/a' });
  });
});

describe('shortLinkTitle', () => {
  it.each([
    ['https://shop.example.org/spring?x=1', 'QR code: shop.example.org'],
    ['https://[2001:db8::1]:8443/', 'QR code: [2001:db8::1]:8443'],
    ['https://', 'QR code: https://'],
  ])('%s', (url, title) => expect(shortLinkTitle(url)).toBe(title));
});
