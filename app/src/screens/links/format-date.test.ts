/*
 * Checks formatDate against a frozen clock, running the same cases in a zone west of UTC and in
 * one east of it. Each test starts with the zone set and the time fixed at 10:00 local on 10 June
 * 2026; the second group then moves the clock to its own hour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date-time';
import { formatDate } from './format-date';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const savedZone = process.env.TZ;

function useZone(zone: string): void {
  process.env.TZ = zone;
}

afterEach(() => {
  process.env.TZ = savedZone;
  vi.useRealTimers();
});

describe.each(['America/New_York', 'Asia/Tokyo'])('formatDate in %s', (zone) => {
  let now: number;
  beforeEach(() => {
    // Set before the Date below is built, because its parts are read as local time.
    useZone(zone);
    vi.useFakeTimers();
    now = new Date(2026, 5, 10, 10, 0, 0).getTime(); // 10 June, 10:00 local
    vi.setSystemTime(now);
  });
  const ago = (ms: number) => DateTime.fromMillis(now - ms);

  // 30 hours before 10:00 is 04:00 on 9 June: 1.25 days, truncated to 1. 20 hours before is 14:00
  // on 9 June: 0.83 days, truncated to 0.
  it.each([
    ['earlier today', 2 * HOUR, 'Today'],
    ['later today', -3 * HOUR, 'Today'],
    ['30 hours ago', 30 * HOUR, 'Yesterday'],
    ['20 hours ago, on the previous day', 20 * HOUR, '0d ago'],
    ['6 days 23 hours ago', 6 * DAY + 23 * HOUR, '6d ago'],
    ['exactly 7 days ago', 7 * DAY, '3/6/2026'],
    ['two and a half days ahead', -2.5 * DAY, '-2d ago'],
  ])('%s', (_name, ms, text) => {
    expect(formatDate(ago(ms))).toBe(text);
  });

  it.each([
    // 21:00 in New York is already the next day in UTC; 08:00 in Tokyo is still the day before.
    [21, 'a minute ago', 'Today', 60_000],
    [8, 'a minute ago', 'Today', 60_000],
    [12, '8 days ago', '2/6/2026', 8 * DAY],
  ])('a UTC time read from "Z" text, at %i:00 local, %s, reads %s', (hour, _name, text, ms) => {
    const at = new Date(2026, 5, 10, hour, 0, 0).getTime();
    vi.setSystemTime(at);
    const utc = DateTime.parse(new Date(at - ms).toISOString());
    expect(utc.isUtc).toBe(true);
    expect(formatDate(utc)).toBe(text);
  });
});
