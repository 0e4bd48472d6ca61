import { DateTime } from '../../models/date-time';

const MICROS_PER_DAY = 86_400_000_000;

/**
 * A date as "Today", "Yesterday", "3d ago" or day/month/year. Days are the user's calendar days:
 * a UTC time from the service is read in local time first, so a visit a minute ago is "Today"
 * whatever the time zone.
 */
export function formatDate(date: DateTime): string {
  const now = DateTime.now();
  const local = date.toLocal();
  if (local.year === now.year && local.month === now.month && local.day === now.day) return 'Today';
  const days = Math.trunc(now.differenceMicros(date) / MICROS_PER_DAY);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return `${local.day}/${local.month}/${local.year}`;
}
