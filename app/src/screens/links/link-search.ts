/** Finding links in a long list, and putting them in order. */

import type { ShortLink } from '../../models/short-link';
import { foldForSearch } from '../history/history-search';
import { readableAddress, readableHost } from './readable-address';

export type LinkSort = 'newest' | 'mostVisited';

/** Above this many links the page offers search and sort. */
export const SEARCH_FROM_LINKS = 11;

// Worked out once per record: records never change, and a search runs on every keystroke.
const folded = new WeakMap<ShortLink, string>();

function searchText(link: ShortLink): string {
  let text = folded.get(link);
  if (text === undefined) {
    // The address as it is stored and as it reads, so "münchen" finds "xn--mnchen-3ya".
    text = foldForSearch([link.title ?? '', link.originalUrl, readableAddress(link.originalUrl), readableHost(link.originalUrl), link.shortCode, link.shortUrl].join('\n'));
    folded.set(link, text);
  }
  return text;
}

/**
 * The links that hold every word of the query in their title, address or code, in the chosen
 * order: the service's (newest first) or by visits, most first (newest first among equals).
 */
export function findLinks(links: readonly ShortLink[], query: string, sort: LinkSort): readonly ShortLink[] {
  const words = foldForSearch(query).split(/\s+/).filter(Boolean);
  const found = words.length === 0 ? links : links.filter((link) => words.every((word) => searchText(link).includes(word)));
  if (sort === 'newest') return found;
  // A stable sort keeps the service's order among links of equal visits.
  return [...found].sort((a, b) => b.visits - a.visits);
}
