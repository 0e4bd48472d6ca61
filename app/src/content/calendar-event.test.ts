/*
 * Checks reading, wrapping and writing of calendar events against ical.js and fixed instants.
 * Reading is tested first, because the later groups use parseCalendarEvent to compare what was
 * written with what went in. Expected times are either UTC strings or dates built from local
 * parts, so the results do not hang on the time zone of the machine.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { formatCalendarFile, parseCalendarEvent } from './calendar-event';
import { formatVEvent } from './event-text';

/**
 * The zone name is not one the platform knows, so the offset must come from the VTIMEZONE: in July
 * it is +0200, and 19:00 becomes 17:00Z. The doubled backslashes reach the parser as single ones,
 * the iCalendar escapes.
 */
const WITH_TIME_ZONE = `BEGIN:VCALENDAR
VERSION:2.0
PRODID:-//Example//Events//EN
BEGIN:VTIMEZONE
TZID:Custom/Berlin
BEGIN:STANDARD
DTSTART:19701025T030000
TZOFFSETFROM:+0200
TZOFFSETTO:+0100
RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU
END:STANDARD
BEGIN:DAYLIGHT
DTSTART:19700329T020000
TZOFFSETFROM:+0100
TZOFFSETTO:+0200
RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU
END:DAYLIGHT
END:VTIMEZONE
BEGIN:VEVENT
UID:release-2026@example.com
DTSTAMP:20260101T000000Z
SUMMARY:Release party
DTSTART;TZID=Custom/Berlin:20260701T190000
DTEND;TZID=Custom/Berlin:20260701T230000
LOCATION:Hall 2\\, Messe
DESCRIPTION:Bring a friend.\\nDoors at 18:30.
END:VEVENT
END:VCALENDAR`;

const iso = (d: Date | undefined) => d?.toISOString();

describe('parseCalendarEvent', () => {
  // New York is five hours behind UTC in January, so 09:00 gives 14:00Z; 10:00Z plus PT1H30M gives
  // 11:30Z. Unfolding drops the line break and one space, so the second space still parts "the"
  // from "New".
  it.each<[string, string, { summary: string; start: string; end: string | null; allDay: boolean; location?: string }]>([
    ['a time zone sent along', WITH_TIME_ZONE, { summary: 'Release party', start: '2026-07-01T17:00:00.000Z', end: '2026-07-01T21:00:00.000Z', allDay: false, location: 'Hall 2, Messe' }],
    [
      'a named zone without its definition, folded summary',
      'BEGIN:VEVENT\r\nSUMMARY:Stand-up with the\r\n  New York team\r\nDTSTART;TZID=America/New_York:20260115T090000\r\nDTEND;TZID=America/New_York:20260115T091500\r\nEND:VEVENT',
      { summary: 'Stand-up with the New York team', start: '2026-01-15T14:00:00.000Z', end: '2026-01-15T14:15:00.000Z', allDay: false },
    ],
    [
      'UTC with a duration',
      'BEGIN:VEVENT\nSUMMARY:Call\nDTSTART:20260301T100000Z\nDURATION:PT1H30M\nEND:VEVENT',
      { summary: 'Call', start: '2026-03-01T10:00:00.000Z', end: '2026-03-01T11:30:00.000Z', allDay: false },
    ],
  ])('%s', (_, text, expected) => {
    const event = parseCalendarEvent(text)!;
    expect({ summary: event.summary, start: iso(event.start.date), end: iso(event.end?.date) ?? null, allDay: event.start.allDay }).toEqual({
      summary: expected.summary,
      start: expected.start,
      end: expected.end,
      allDay: expected.allDay,
    });
    if (expected.location) expect(event.location).toBe(expected.location);
  });

  it('reads an all-day event as local dates, ending the next day when no end is given', () => {
    // Months count from 0, so 11 is December. With neither DTEND nor DURATION, the end is the
    // following local midnight, which is exclusive.
    const event = parseCalendarEvent('BEGIN:VEVENT\nSUMMARY:Holiday\nDTSTART;VALUE=DATE:20261224\nEND:VEVENT')!;
    expect(event.start).toEqual({ date: new Date(2026, 11, 24), allDay: true });
    expect(event.end).toEqual({ date: new Date(2026, 11, 25), allDay: true });
  });

  // Every case must come back as null, not as an exception.
  it.each([
    ['no END', 'BEGIN:VEVENT\nSUMMARY:Cut off\nDTSTART:20260301T100000Z'],
    ['no start', 'BEGIN:VEVENT\nSUMMARY:Whenever\nEND:VEVENT'],
    ['a broken start', 'BEGIN:VEVENT\nSUMMARY:x\nDTSTART:soon\nEND:VEVENT'],
    ['no event in the calendar', 'BEGIN:VCALENDAR\nVERSION:2.0\nEND:VCALENDAR'],
  ])('refuses an event with %s', (_, text) => {
    expect(parseCalendarEvent(text)).toBeNull();
  });
});

describe('formatCalendarFile', () => {
  it('wraps a bare event in a calendar with the UID and DTSTAMP apps require', () => {
    // The time is passed in so that DTSTAMP can be compared exactly; the UID is random, so only
    // its ending is checked.
    const ics = formatCalendarFile('BEGIN:VEVENT\nSUMMARY:Call\\, quick\nDTSTART:20260301T100000Z\nEND:VEVENT', new Date('2026-02-01T12:00:00Z'))!;
    // Read with ical.js directly, since parseCalendarEvent does not return the version, UID or
    // DTSTAMP.
    const calendar = new ICAL.Component(ICAL.parse(ics) as unknown[]);
    expect(calendar.name).toBe('vcalendar');
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    const event = calendar.getFirstSubcomponent('vevent')!;
    expect(event.getFirstPropertyValue('summary')).toBe('Call, quick');
    expect(String(event.getFirstPropertyValue('uid'))).toMatch(/@tavrin$/);
    expect(String(event.getFirstPropertyValue('dtstamp'))).toBe('2026-02-01T12:00:00Z');
    expect(ics).toMatch(/\r\n$/);
  });

  it('keeps the time zones and fields a full calendar came with', () => {
    const ics = formatCalendarFile(WITH_TIME_ZONE)!;
    // Equal instants need the VTIMEZONE to survive; the UID is looked for in the text because the
    // parsed event has none.
    expect(parseCalendarEvent(ics)).toEqual(parseCalendarEvent(WITH_TIME_ZONE));
    expect(ics).toContain('UID:release-2026@example.com');
  });
});

describe('formatVEvent', () => {
  it('writes the typed event so that the calendar library reads back the same moments and texts', () => {
    // Semicolon, comma, backslash and line break all have to be escaped in iCalendar text.
    const text = formatVEvent({ title: 'Launch; v2, final\\draft', start: '2026-05-01T10:00', end: '2026-05-01T11:30', location: 'Room 4\nEast wing' });
    expect(text.startsWith('BEGIN:VEVENT\r\n')).toBe(true);
    const event = parseCalendarEvent(text)!;
    expect(event).toMatchObject({ summary: 'Launch; v2, final\\draft', location: 'Room 4\nEast wing' });
    expect(event.start.date).toEqual(new Date(2026, 4, 1, 10, 0));
    expect(event.end?.date).toEqual(new Date(2026, 4, 1, 11, 30));
  });
});
