import type { BioLinkJson, LinkStatsJson, PublishedBioPageJson, ShortLinkJson } from 'wire-contract';
import type { BioLinkRecord, BioRecord } from '../store/bio-store.js';
import { avatarPath } from './bio-page-view.js';
import type { LinkRecord } from '../store/links-store.js';

// Each builder returns its wire type, written out key by key: a key dropped or renamed here
// fails the type check instead of reaching the app.

/** UTC timestamp text with milliseconds and "Z", as the app reads and writes it. */
export function timestampText(millis: number): string {
  return new Date(millis).toISOString();
}

/** A short link in the app's JSON form, in its key order; optional keys only when set. */
export function linkJson(link: LinkRecord, publicBaseUrl: string): ShortLinkJson {
  return {
    id: link.id,
    deviceId: link.deviceId,
    short_code: link.shortCode,
    short_url: `${publicBaseUrl}/${link.shortCode}`,
    original_url: link.originalUrl,
    ...(link.title !== undefined ? { title: link.title } : {}),
    visits: link.visits,
    ...(link.lastVisited !== undefined ? { last_visited: timestampText(link.lastVisited) } : {}),
    created_at: timestampText(link.createdAt),
  };
}

export function statsJson(link: LinkRecord): LinkStatsJson {
  return {
    visits: link.visits,
    last_visited: link.lastVisited === undefined ? null : timestampText(link.lastVisited),
  };
}

/** A bio page in the app's JSON form, plus the service's "slug" and "url". */
export function bioJson(page: BioRecord, publicBaseUrl: string): PublishedBioPageJson {
  return {
    id: page.id,
    deviceId: page.deviceId,
    name: page.name,
    bio: page.bio,
    ...(page.avatarHash !== undefined ? { avatar_url: avatarUrl(page.avatarHash, publicBaseUrl) } : {}),
    links: page.links.map(linkOfPageJson),
    theme: page.theme,
    ...(page.accountNumber !== undefined ? { account_number: page.accountNumber } : {}),
    slug: page.slug,
    url: bioPageUrl(page, publicBaseUrl),
  };
}

export function bioPageUrl(page: BioRecord, publicBaseUrl: string): string {
  return `${publicBaseUrl}/${page.slug}`;
}

export function avatarUrl(hash: string, publicBaseUrl: string): string {
  return publicBaseUrl + avatarPath(hash);
}

/** A link as the app's record reads it: its number, and its switch and dates only when set. */
function linkOfPageJson(link: BioLinkRecord): BioLinkJson {
  return {
    id: link.id,
    title: link.title,
    url: link.url,
    ...(link.enabled ? {} : { enabled: false }),
    ...(link.showFrom !== undefined ? { show_from: timestampText(link.showFrom) } : {}),
    ...(link.showUntil !== undefined ? { show_until: timestampText(link.showUntil) } : {}),
  };
}
