/** The links carried away: JSON (the cached form of each link, for backups) and CSV for spreadsheets. */

import type { ShortLink } from '../../models/short-link';
import { csvText } from '../../content/csv';

export const LINKS_JSON_FILE_NAME = 'tavrin_links.json';
export const LINKS_CSV_FILE_NAME = 'tavrin_links.csv';

/** A JSON array of the links in the list's order, each in the form the app caches it. */
export function linksToJson(links: readonly ShortLink[]): string {
  return JSON.stringify(
    links.map((link) => link.toJson()),
    null,
    2,
  );
}

/** RFC 4180 CSV with a header; times in UTC, ISO 8601; cells guarded against formulas. */
export function linksToCsv(links: readonly ShortLink[]): string {
  const time = (value: ShortLink['createdAt'] | undefined) => value?.toUtc().toIsoString() ?? '';
  return csvText([
    ['short_url', 'code', 'original_url', 'title', 'visits', 'last_visited', 'created_at', 'expires_at', 'max_visits'],
    ...links.map((link) => [
      link.shortUrl,
      link.shortCode,
      link.originalUrl,
      link.title ?? '',
      String(link.visits),
      time(link.lastVisited),
      time(link.createdAt),
      time(link.expiresAt),
      link.maxVisits === undefined ? '' : String(link.maxVisits),
    ]),
  ]);
}
