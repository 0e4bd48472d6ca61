import type { BioLinkRecord, BioRecord } from '../store/bio-store.js';
import { avatarPath } from './bio-page-view.js';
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
  };
  if (page.avatarHash !== undefined) json.avatar_url = avatarUrl(page.avatarHash, publicBaseUrl);
  json.links = page.links.map(linkOfPageJson);
  json.theme = page.theme;
  if (page.accountNumber !== undefined) json.account_number = page.accountNumber;
  json.slug = page.slug;
  json.url = bioPageUrl(page, publicBaseUrl);
  return json;
}

export function bioPageUrl(page: BioRecord, publicBaseUrl: string): string {
  return `${publicBaseUrl}/${page.slug}`;
}

export function avatarUrl(hash: string, publicBaseUrl: string): string {
  return publicBaseUrl + avatarPath(hash);
}

/** A link as the app's record reads it: its number, and its switch and dates only when set. */
function linkOfPageJson(link: BioLinkRecord): Record<string, unknown> {
  const json: Record<string, unknown> = { id: link.id, title: link.title, url: link.url };
  if (!link.enabled) json.enabled = false;
  if (link.showFrom !== undefined) json.show_from = timestampText(link.showFrom);
  if (link.showUntil !== undefined) json.show_until = timestampText(link.showUntil);
  return json;
}
