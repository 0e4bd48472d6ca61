/**
 * Calendar events (iCalendar VEVENT, alone or inside a VCALENDAR), read and written with ical.js:
 * its parser knows the folding, escaping, parameters, durations and time zone rules of RFC 5545.
 */

import ICAL from 'ical.js';

type Component = InstanceType<typeof ICAL.Component>;
type Time = InstanceType<typeof ICAL.Time>;

export interface EventTime {
  /** The instant; for an all-day date, local midnight of that day. */
  date: Date;
  allDay: boolean;
}

export interface CalendarEvent {
  summary: string;
  start: EventTime;
  /** Exclusive, as iCalendar has it (an all-day event on 1 May ends on 2 May); null when open. */
  end: EventTime | null;
  location: string;
  description: string;
}

function parseRoot(text: string): Component | null {
  try {
    const jcal = ICAL.parse(text.replace(/^\uFEFF/, '').trim()) as unknown;
    // Several root components parse to a list of them; an event is looked for in the first.
    const first = Array.isArray(jcal) && Array.isArray(jcal[0]) ? (jcal[0] as unknown[]) : jcal;
    return new ICAL.Component(first as ConstructorParameters<typeof ICAL.Component>[0]);
  } catch {
    return null;
  }
}

function eventOf(root: Component): Component | null {
  if (root.name === 'vevent') return root;
  if (root.name === 'vcalendar') return root.getFirstSubcomponent('vevent');
  return null;
}

/** Milliseconds the zone is ahead of UTC at `utc`, from the platform's time zone data. */
function zoneOffset(utc: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(utc));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')) - utc;
}

function instantOf(time: Time, tzid: string | null, root: Component): Date {
  if (time.zone?.tzid === 'UTC' || tzid === null) return time.toJSDate(); // UTC, or floating: local
  // A time zone sent along in the calendar decides; else the zone's name, where it is a known one.
  const definition = root.getAllSubcomponents('vtimezone').find((z) => z.getFirstPropertyValue('tzid') === tzid);
  if (definition) {
    const zoned = time.clone();
    zoned.zone = new ICAL.Timezone(definition);
    return zoned.toJSDate();
  }
  const wall = Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second);
  try {
    let utc = wall - zoneOffset(wall, tzid);
    utc = wall - zoneOffset(utc, tzid); // again at the answer, for a day on which the offset changes
    return new Date(utc);
  } catch {
    return time.toJSDate(); // an unknown zone name: read as local time
  }
}

function eventTime(event: Component, name: 'dtstart' | 'dtend', root: Component): EventTime | null {
  const property = event.getFirstProperty(name);
  if (!property) return null;
  const value = property.getFirstValue();
  if (!(value instanceof ICAL.Time)) return null;
  const tzid = property.getParameter('tzid');
  const date = value.isDate ? new Date(value.year, value.month - 1, value.day) : instantOf(value, typeof tzid === 'string' ? tzid : null, root);
  return Number.isFinite(date.getTime()) ? { date, allDay: value.isDate } : null;
}

const text = (event: Component, name: string): string => {
  const value = event.getFirstPropertyValue(name);
  return typeof value === 'string' ? value : '';
};

/** The first event of the text, or null when it holds none with a start time. */
export function parseCalendarEvent(source: string): CalendarEvent | null {
  if (!/^\s*BEGIN:(?:VEVENT|VCALENDAR)/i.test(source)) return null;
  try {
    return readEvent(source);
  } catch {
    return null; // ical.js reads values lazily and throws on a malformed one
  }
}

function readEvent(source: string): CalendarEvent | null {
  const root = parseRoot(source);
  const event = root && eventOf(root);
  if (!root || !event) return null;
  const start = eventTime(event, 'dtstart', root);
  if (!start) return null;
  let end = eventTime(event, 'dtend', root);
  const duration = event.getFirstPropertyValue('duration');
  if (!end && duration instanceof ICAL.Duration) {
    end = { date: new Date(start.date.getTime() + duration.toSeconds() * 1000), allDay: start.allDay };
  }
  if (!end && start.allDay) {
    const next = new Date(start.date);
    next.setDate(next.getDate() + 1);
    end = { date: next, allDay: true };
  }
  return { summary: text(event, 'summary'), start, end, location: text(event, 'location'), description: text(event, 'description') };
}

const PRODID = '-//Tavrin//Scanned event//EN';

/**
 * The .ics file of a scanned event: the event as it was (with the time zones it came with),
 * inside a VCALENDAR, given the UID and DTSTAMP calendar apps require when it had none.
 */
export function formatCalendarFile(source: string, now: Date = new Date()): string | null {
  try {
    return writeCalendar(source, now);
  } catch {
    return null;
  }
}

function writeCalendar(source: string, now: Date): string | null {
  const root = parseRoot(source);
  const event = root && eventOf(root);
  if (!root || !event) return null;
  let calendar = root;
  if (root.name === 'vevent') {
    calendar = new ICAL.Component('vcalendar');
    calendar.addSubcomponent(root);
  }
  if (!calendar.hasProperty('version')) calendar.addPropertyWithValue('version', '2.0');
  if (!calendar.hasProperty('prodid')) calendar.addPropertyWithValue('prodid', PRODID);
  for (const vevent of calendar.getAllSubcomponents('vevent')) {
    if (!vevent.hasProperty('uid')) vevent.addPropertyWithValue('uid', `${crypto.randomUUID()}@tavrin`);
    if (!vevent.hasProperty('dtstamp')) vevent.addPropertyWithValue('dtstamp', ICAL.Time.fromJSDate(now, true));
  }
  return calendar.toString() + '\r\n';
}
