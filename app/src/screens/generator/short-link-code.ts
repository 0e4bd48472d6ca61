/**
 * Editable codes: the code holds a short address of ours, whose destination can change after the
 * code is printed and whose scans are counted. Made at the first Save or Share, through the links
 * store, so the link shows in the Links tab; the same address saved again reuses it.
 */

import type { ShortLink } from '../../models/short-link';
import { linksProvider } from '../../providers/links-provider';
import { read } from '../../state';

const TITLE_PREFIX = 'QR code: ';

/** The link's title: where it came from and where it goes. */
export function shortLinkTitle(url: string): string {
  let place = url;
  try {
    place = new URL(url).host || url;
  } catch {
    // not an address the platform parses: its own text says where it goes
  }
  return (TITLE_PREFIX + place).slice(0, 200);
}

let lastMade: ShortLink | null = null;
let making: { url: string; link: Promise<ShortLink> } | null = null;

/** The generator's latest link, when it still exists and leads to `url`. */
function reusable(url: string): ShortLink | null {
  const links = read(linksProvider).state.links;
  if (lastMade?.originalUrl === url) {
    const kept = links.find((l) => l.shortCode === lastMade!.shortCode);
    if (kept) return kept;
  }
  // After a restart: the newest link the generator made, when it is for the same address.
  const newest = links.find((l) => l.title?.startsWith(TITLE_PREFIX));
  return newest?.originalUrl === url ? newest : null;
}

/**
 * The short link for `url`: the one made last when it leads there, else a new one. Fails with the
 * store's failure (offline, refused); presses while one is being made share it.
 */
export function shortLinkFor(url: string): Promise<ShortLink> {
  const kept = reusable(url);
  if (kept) return Promise.resolve(kept);
  if (making?.url === url) return making.link;
  const link = read(linksProvider)
    .createLink(url, shortLinkTitle(url))
    .then((made) => {
      lastMade = made;
      return made;
    })
    .finally(() => {
      if (making?.link === link) making = null;
    });
  making = { url, link };
  return link;
}

/** The link already made for `url`, if any (what the code shows before the next Save). */
export function existingShortLink(url: string): ShortLink | null {
  return reusable(url);
}

/** Test only. */
export function resetShortLinksForTests(): void {
  lastMade = null;
  making = null;
}
