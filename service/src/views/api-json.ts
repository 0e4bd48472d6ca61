import type { BioRecord } from '../store/bio-store.js';
import type { LinkRecord } from '../store/links-store.js';

/** UTC timestamp text with milliseconds and "Z", as the app reads and writes it. */
export function timestampText(millis: number): string {
  return new Date(millis).toISOString();
}

/** A short link in the app's JSON form, in its key order; optional keys only when set. */
export function linkJson(link: LinkRecord, publicBaseUrl: string): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: link.id,
    deviceId: link.deviceId,
    short_code: link.shortCode,
    short_url: `${publicBaseUrl}/${link.shortCode}`,
    original_url: link.originalUrl,
  };
  if (link.title !== undefined) json.title = link.title;
  json.visits = link.visits;
  if (link.lastVisited !== undefined) json.last_visited = timestampText(link.lastVisited);
  json.created_at = timestampText(link.createdAt);
  return json;
}

/** A bio page in the app's JSON form, plus the service's "slug" and "url". */
export function bioJson(page: BioRecord, publicBaseUrl: string): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: page.id,
    deviceId: page.deviceId,
    name: page.name,
    bio: page.bio,
    links: page.links.map((link) => ({ title: link.title, url: link.url })),
    theme: page.theme,
  };
  if (page.accountNumber !== undefined) json.account_number = page.accountNumber;
  json.slug = page.slug;
  json.url = bioPageUrl(page, publicBaseUrl);
  return json;
}

export function bioPageUrl(page: BioRecord, publicBaseUrl: string): string {
  return `${publicBaseUrl}/${page.slug}`;
}
