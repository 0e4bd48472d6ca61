import type { BioLink } from '../../models/bio-page';

/** A date field's "YYYY-MM-DD" as the UTC time of that local day's start. */
export function dayStartIso(dateValue: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateValue);
  if (!m) return undefined;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).toISOString();
}

/** The end of a shown range: the start of the local day after the last one shown. */
export function dayAfterIso(dateValue: string): string | undefined {
  const start = dayStartIso(dateValue);
  if (start === undefined) return undefined;
  const d = new Date(start);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).toISOString();
}

function dateValueOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The date field's value for a start time. */
export function startDateValue(iso: string | undefined): string {
  return iso === undefined ? '' : dateValueOf(new Date(iso));
}

/** The date field's value for an end time: the last day shown. */
export function lastDateValue(iso: string | undefined): string {
  if (iso === undefined) return '';
  const end = new Date(iso);
  return dateValueOf(new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1));
}

/** "3 Jan", with the year when it is not this one. */
export function shortDay(date: Date, now: Date): string {
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
  if (date.getFullYear() !== now.getFullYear()) options.year = 'numeric';
  return new Intl.DateTimeFormat('en-GB', options).format(date);
}

/** Why a link is not on the page now ("Hidden", "Shows from 3 Jan", "Ended 5 Feb"), or null while it is. */
export function hiddenBecause(link: BioLink, now: Date): string | null {
  if (!link.enabled) return 'Hidden';
  if (link.showFrom !== undefined && now.getTime() < Date.parse(link.showFrom)) return `Shows from ${shortDay(new Date(link.showFrom), now)}`;
  if (link.showUntil !== undefined && now.getTime() >= Date.parse(link.showUntil)) {
    const end = new Date(link.showUntil);
    return `Ended ${shortDay(new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1), now)}`;
  }
  return null;
}
