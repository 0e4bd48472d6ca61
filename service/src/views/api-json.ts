import type { BioLinkJson, DayVisitsJson, LinkChangeJson, LinkHistoryJson, LinkStatsJson, PublishedBioPageJson, ShortLinkJson } from 'wire-contract';
import type { BioLinkRecord, BioRecord } from '../store/bio-store.js';
import { avatarPath } from './bio-page-view.js';
import type { LinkChange, LinkRecord } from '../store/links-store.js';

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
    ...(link.targetChangedAt !== undefined ? { target_changed_at: timestampText(link.targetChangedAt) } : {}),
    ...(link.expiresAt !== undefined ? { expires_at: timestampText(link.expiresAt) } : {}),
    ...(link.maxVisits !== undefined ? { max_visits: link.maxVisits } : {}),
  };
}

/** The UTC date of a day number: "2026-03-01". */
export function dayText(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

/**
 * A link's counters: the total, the last visit and the visits of each of the `dayCount` UTC
 * days up to `lastDay`, oldest first, days without visits included as 0.
 */
export function statsJson(link: LinkRecord, visitsByDay: ReadonlyMap<number, number>, lastDay: number, dayCount: number): LinkStatsJson {
  const daily: DayVisitsJson[] = [];
  for (let day = lastDay - dayCount + 1; day <= lastDay; day += 1) daily.push({ date: dayText(day), visits: visitsByDay.get(day) ?? 0 });
  return {
    visits: link.visits,
    last_visited: link.lastVisited === undefined ? null : timestampText(link.lastVisited),
    daily,
  };
}

/** A link's changes of target and title, newest first. */
export function historyJson(changes: readonly LinkChange[]): LinkHistoryJson {
  return {
    history: changes.map(
      (change): LinkChangeJson => ({
        changed_at: timestampText(change.changedAt),
        previous_url: change.previousUrl,
        ...(change.previousTitle !== undefined ? { previous_title: change.previousTitle } : {}),
        original_url: change.originalUrl,
        ...(change.title !== undefined ? { title: change.title } : {}),
      }),
    ),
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
