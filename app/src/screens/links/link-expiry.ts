import { DateTime } from '../../models/date-time';
import type { ShortLink } from '../../models/short-link';

/** Whether the link has stopped working: its time has come, or its visits have reached the cap. */
export function isExpired(link: ShortLink, now: DateTime = DateTime.now()): boolean {
  if (link.expiresAt !== undefined && !now.isBefore(link.expiresAt)) return true;
  return link.maxVisits !== undefined && link.visits >= link.maxVisits;
}

/** A time as the card shows it: day/month/year and the local hour ("5/3/2026, 14:05"). */
export function formatDateTime(date: DateTime): string {
  const local = date.toLocal();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${local.day}/${local.month}/${local.year}, ${pad(local.hour)}:${pad(local.minute)}`;
}

const visitsText = (n: number) => `${n.toLocaleString('en-US')} visit${n === 1 ? '' : 's'}`;

/** "Expired", "Expires 5/3/2026, 14:05", "Expires after 100 visits" (or both), or nothing without an expiry. */
export function expiryText(link: ShortLink, now: DateTime = DateTime.now()): string | undefined {
  if (link.expiresAt === undefined && link.maxVisits === undefined) return undefined;
  if (isExpired(link, now)) return 'Expired';
  const parts = [
    ...(link.expiresAt === undefined ? [] : [formatDateTime(link.expiresAt)]),
    ...(link.maxVisits === undefined ? [] : [`after ${visitsText(link.maxVisits)}`]),
  ];
  return `Expires ${parts.join(' or ')}`;
}
