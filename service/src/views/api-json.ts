import type { BioRecord } from '../store/bio-store.js';
import type { LinkChange, LinkRecord } from '../store/links-store.js';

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
  if (link.targetChangedAt !== undefined) json.target_changed_at = timestampText(link.targetChangedAt);
  if (link.expiresAt !== undefined) json.expires_at = timestampText(link.expiresAt);
  if (link.maxVisits !== undefined) json.max_visits = link.maxVisits;
  return json;
}

/** The UTC date of a day number: "2026-03-01". */
export function dayText(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

/**
 * A link's counters: the total, the last visit and the visits of each of the `dayCount` UTC
 * days up to `lastDay`, oldest first, days without visits included as 0.
 */
export function statsJson(link: LinkRecord, visitsByDay: ReadonlyMap<number, number>, lastDay: number, dayCount: number): Record<string, unknown> {
  const daily: Array<{ date: string; visits: number }> = [];
  for (let day = lastDay - dayCount + 1; day <= lastDay; day += 1) daily.push({ date: dayText(day), visits: visitsByDay.get(day) ?? 0 });
  return {
    visits: link.visits,
    last_visited: link.lastVisited === undefined ? null : timestampText(link.lastVisited),
    daily,
  };
}

/** A link's changes of target and title, newest first. */
export function historyJson(changes: readonly LinkChange[]): Record<string, unknown> {
  return {
    history: changes.map((change) => {
      const json: Record<string, unknown> = { changed_at: timestampText(change.changedAt), previous_url: change.previousUrl };
      if (change.previousTitle !== undefined) json.previous_title = change.previousTitle;
      json.original_url = change.originalUrl;
      if (change.title !== undefined) json.title = change.title;
      return json;
    }),
  };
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
