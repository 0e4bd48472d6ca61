/**
 * The VEVENT text of an event typed into the generator. Written by hand, so that the generator
 * does not load the calendar library; the tests read it back with that library.
 */

export interface EventDraft {
  title: string;
  /** Local date-times as a datetime-local field gives them ("2026-05-01T10:00"), or empty. */
  start: string;
  end: string;
  location: string;
}

/** TEXT values escape backslash, semicolon, comma and line breaks (RFC 5545 §3.3.11). */
export const escapeIcalText = (value: string) => value.replace(/[\\;,]/g, (c) => '\\' + c).replace(/\r\n|\r|\n/g, '\\n');

/** A typed local time as UTC ("20260501T080000Z"), so the code means the same moment everywhere. */
export function utcStamp(local: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(local);
  if (!match) return null;
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (!Number.isFinite(date.getTime())) return null;
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

export function formatVEvent(draft: EventDraft): string {
  const lines = ['BEGIN:VEVENT', `SUMMARY:${escapeIcalText(draft.title)}`];
  const start = utcStamp(draft.start);
  const end = utcStamp(draft.end);
  if (start) lines.push(`DTSTART:${start}`);
  if (end) lines.push(`DTEND:${end}`);
  if (draft.location) lines.push(`LOCATION:${escapeIcalText(draft.location)}`);
  lines.push('END:VEVENT');
  return lines.join('\r\n');
}
