/*
 * These tests pin down what DateTime writes, reads, compares and computes, working from fixed
 * inputs and exact expected text or numbers. The two helpers build epoch milliseconds from
 * calendar fields through Date, so expected values do not come from the code under test. Most
 * cases are table rows fed to one shared test body; local-time cases compare against the machine's
 * own zone, so they hold wherever they run. The later groups cover round trips, carrying between
 * milliseconds and microseconds, and the clock, whose last reading is module state in date-time.ts
 * that outlives a single test.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime, FormatException } from './date-time';

/** Epoch milliseconds of local calendar fields, built without the Date constructor's 0..99 quirk. */
function localMillis(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  // Noon keeps the date change below away from midnight clock changes; the real time of day is set
  // last.
  const date = new Date(2000, 0, 1, 12);
  // Year, month and day go in together, so the day is never checked against January or another
  // interim month. Months are 1..12 here and 0..11 in Date, hence the minus one.
  date.setFullYear(y, mo - 1, d);
  return date.setHours(h, mi, s, ms);
}

/**
 * The UTC twin of localMillis. It can start at the epoch's midnight because UTC has no clock
 * changes, and setUTCFullYear takes year 99 literally where Date.UTC would read 1999.
 */
function utcMillis(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  return date.setUTCHours(h, mi, s, ms);
}

describe('DateTime written form', () => {
  // Columns are epoch milliseconds, microsecond rest and expected text. The rest counts forward
  // even before the epoch: -1 ms plus 999 µs is -1 µs in all, written as 23:59:59.999999. The year
  // rows sit on both sides of ±9999, where the format switches to a sign and six digits.
  it.each([
    ['a plain UTC time', utcMillis(2024, 5, 1, 9, 30), 0, '2024-05-01T09:30:00.000Z'],
    ['microseconds when not zero', utcMillis(2024, 5, 1, 9, 30), 250, '2024-05-01T09:30:00.000250Z'],
    ['milliseconds and microseconds', utcMillis(2024, 4, 28, 18, 2, 11, 120), 7, '2024-04-28T18:02:11.120007Z'],
    ['the epoch', 0, 0, '1970-01-01T00:00:00.000Z'],
    ['one microsecond before the epoch', -1, 999, '1969-12-31T23:59:59.999999Z'],
    ['year 0 in four digits', utcMillis(0, 1, 1), 0, '0000-01-01T00:00:00.000Z'],
    ['year 99, not 1999', utcMillis(99, 12, 31, 23, 59, 59, 999), 0, '0099-12-31T23:59:59.999Z'],
    ['year -1 as a sign and four digits', utcMillis(-1, 6, 15), 0, '-0001-06-15T00:00:00.000Z'],
    ['year -9999 as a sign and four digits', utcMillis(-9999, 1, 1), 0, '-9999-01-01T00:00:00.000Z'],
    ['year 9999 in four digits', utcMillis(9999, 12, 31, 23, 59, 59, 999), 999, '9999-12-31T23:59:59.999999Z'],
    ['year 10000 as a sign and six digits', utcMillis(10000, 1, 1), 0, '+010000-01-01T00:00:00.000Z'],
    ['year -10000 as a sign and six digits', utcMillis(-10000, 1, 1), 0, '-010000-01-01T00:00:00.000Z'],
    ['the largest instant', 8.64e15, 0, '+275760-09-13T00:00:00.000Z'],
  ])('%s', (_name, ms, micros, text) => {
    expect(DateTime.fromMillis(ms, { isUtc: true, micros }).toIsoString()).toBe(text);
  });

  it('writes a local value in its own zone without a zone designator', () => {
    // The helper and toIsoString use the same local zone, so its offset cancels out and the
    // expected text can be a literal.
    const local = DateTime.fromMillis(localMillis(2024, 4, 28, 18, 2, 11, 120), { micros: 5 });
    expect(local.toIsoString()).toBe('2024-04-28T18:02:11.120005');
    const early = DateTime.fromMillis(localMillis(42, 3, 4, 5, 6, 7, 8));
    expect(early.toIsoString()).toBe('0042-03-04T05:06:07.008');
  });

  it('gives the calendar fields of its own zone', () => {
    // Fifteen minutes before New Year in UTC, so in many zones ahead of UTC the local year, month,
    // day and hour all differ from the UTC ones.
    const ms = utcMillis(2024, 12, 31, 23, 45, 6, 789);
    const utc = DateTime.fromMillis(ms, { isUtc: true, micros: 321 });
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.second, utc.millisecond, utc.microsecond])
      .toEqual([2024, 12, 31, 23, 45, 6, 789, 321]);
    const local = utc.toLocal();
    const d = new Date(ms);
    // Date's local getters are the reference here. The milliseconds and microseconds stay literal
    // because the change of zone does not touch them.
    expect([local.year, local.month, local.day, local.hour, local.minute, local.second, local.millisecond])
      .toEqual([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), 789]);
    expect(local.microsecond).toBe(321);
  });

  it('JSON.stringify writes the timestamp text', () => {
    const t = DateTime.fromMillis(0, { isUtc: true });
    expect(JSON.stringify({ t })).toBe('{"t":"1970-01-01T00:00:00.000Z"}');
  });
});

describe('DateTime.parse, accepted forms', () => {
  // Each row gives the text read and the text written back. An offset is subtracted to reach UTC:
  // 09:30 at +02:00 becomes 07:30Z, and 21:30:00.5 at -03:30 becomes 01:00:00.500Z on the next
  // day.
  it.each([
    ['the written UTC form', '2024-05-01T09:30:00.000Z', '2024-05-01T09:30:00.000Z'],
    ['microseconds', '2024-05-01T09:30:00.000250Z', '2024-05-01T09:30:00.000250Z'],
    ['a lower-case z', '2024-05-01T09:30:00.000z', '2024-05-01T09:30:00.000Z'],
    ['a space for T', '2024-05-01 09:30:00Z', '2024-05-01T09:30:00.000Z'],
    ['no seconds', '2024-05-01T09:30Z', '2024-05-01T09:30:00.000Z'],
    ['no fraction', '2024-05-01T09:30:15Z', '2024-05-01T09:30:15.000Z'],
    ['a one-digit fraction', '2024-05-01T09:30:15.5Z', '2024-05-01T09:30:15.500Z'],
    ['a two-digit fraction', '2024-05-01T09:30:15.25Z', '2024-05-01T09:30:15.250Z'],
    ['a four-digit fraction', '2024-05-01T09:30:15.1234Z', '2024-05-01T09:30:15.123400Z'],
    ['a long fraction, truncated', '2024-05-01T09:30:15.123456789Z', '2024-05-01T09:30:15.123456Z'],
    ['a fraction of nines is not rounded up', '2024-12-31T23:59:59.9999999Z', '2024-12-31T23:59:59.999999Z'],
    ['offset +HH:MM', '2024-05-01T09:30:00+02:00', '2024-05-01T07:30:00.000Z'],
    ['offset +HHMM', '2024-05-01T09:30:00+0530', '2024-05-01T04:00:00.000Z'],
    ['offset +HH', '2024-05-01T09:30:00+02', '2024-05-01T07:30:00.000Z'],
    ['offset -HH:MM', '2024-05-01T21:30:00.5-03:30', '2024-05-02T01:00:00.500Z'],
    ['offset +00:00', '2024-05-01T09:30:00+00:00', '2024-05-01T09:30:00.000Z'],
    ['an offset that crosses a year', '2024-01-01T00:15:00+01:00', '2023-12-31T23:15:00.000Z'],
    ['a leap day', '2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['a leap day of a 400-year', '2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['year 0', '0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['year 99', '0099-06-01T00:00:00Z', '0099-06-01T00:00:00.000Z'],
    ['a negative four-digit year', '-0001-06-15T00:00:00.000Z', '-0001-06-15T00:00:00.000Z'],
    ['a six-digit year', '+010000-01-01T00:00:00.000Z', '+010000-01-01T00:00:00.000Z'],
    ['a negative six-digit year', '-010000-01-01T00:00:00.000Z', '-010000-01-01T00:00:00.000Z'],
    ['a signed year of 9999 or less', '+002024-05-01T09:30:00Z', '2024-05-01T09:30:00.000Z'],
    ['a five-digit signed year', '+12345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
    ['24:00 as the next midnight', '2024-12-31T24:00:00.000Z', '2025-01-01T00:00:00.000Z'],
    ['24:00 without seconds', '2024-02-28T24:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s: %s', (_name, text, written) => {
    const t = DateTime.parse(text);
    // This holds for offset rows too: the offset is applied and then forgotten, leaving only the
    // instant and the UTC kind.
    expect(t.isUtc).toBe(true);
    expect(t.toIsoString()).toBe(written);
  });

  // Without a zone the text is local, so the rows list calendar fields rather than an instant. The
  // last number is the microsecond part, which localMillis cannot carry.
  it.each([
    ['the written local form', '2024-04-28T18:02:11.120', [2024, 4, 28, 18, 2, 11, 120], 0],
    ['local microseconds', '2024-04-28T18:02:11.120250', [2024, 4, 28, 18, 2, 11, 120], 250],
    ['a date alone means midnight', '2024-05-01', [2024, 5, 1], 0],
    ['a space for T', '2024-05-01 13:45', [2024, 5, 1, 13, 45], 0],
    ['no fraction', '2024-05-01T13:45:30', [2024, 5, 1, 13, 45, 30], 0],
    ['a short fraction', '2024-05-01T13:45:30.7', [2024, 5, 1, 13, 45, 30, 700], 0],
    ['year 42', '0042-03-04T05:06:07.008', [42, 3, 4, 5, 6, 7, 8], 0],
    ['24:00 local', '2024-05-01T24:00', [2024, 5, 2], 0],
  ] as const)('%s: %s reads as a local time with those fields', (_name, text, fields, micros) => {
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(false);
    // Rows hold three to seven fields and the helper defaults the absent ones to zero; the cast
    // only lets TypeScript accept spreading tuples of differing length.
    expect(t.epochMillis).toBe(localMillis(...(fields as unknown as [number, number, number])));
    expect(t.micros).toBe(micros);
  });
});

describe('DateTime.parse, rejected text', () => {
  // Some rows fail the pattern, others match it and fail a later check. "2024-05-01Z" fails the
  // pattern because a zone is only allowed after a time, while "+275761-01-01T00:00:00Z" has valid
  // fields but lies past the range of Date. The %j in the title quotes the text, which makes
  // spaces and line breaks visible.
  it.each([
    ['empty text', ''],
    ['a word', 'yesterday'],
    ['a number', '1714555800000'],
    ['month 13', '2024-13-01T00:00:00Z'],
    ['month 0', '2024-00-10'],
    ['day 0', '2024-05-00'],
    ['April 31', '2024-04-31'],
    ['February 29 of a common year', '2023-02-29'],
    ['February 29 of a century year', '1900-02-29'],
    ['February 30', '2024-02-30T10:00:00Z'],
    ['hour 25', '2024-05-01T25:00'],
    ['24:00 with minutes', '2024-05-01T24:01'],
    ['24:00 with a non-zero fraction', '2024-05-01T24:00:00.001'],
    ['minute 60', '2024-05-01T10:60'],
    ['a leap second', '2016-12-31T23:59:60Z'],
    ['an hour without minutes', '2024-05-01T10'],
    ['one-digit fields', '2024-5-1'],
    ['a fraction without seconds', '2024-05-01T10:30.5'],
    ['a comma fraction', '2024-05-01T10:30:00,5'],
    ['an empty fraction', '2024-05-01T10:30:00.'],
    ['a lower-case t', '2024-05-01t10:30:00'],
    ['trailing text', '2024-05-01T10:30:00Z trailing'],
    ['leading space', ' 2024-05-01T10:30:00Z'],
    ['trailing line break', '2024-05-01T10:30:00Z\n'],
    ['a space before Z', '2024-05-01T10:30:00 Z'],
    ['an offset of one digit', '2024-05-01T10:30:00+2'],
    ['an offset of three digits', '2024-05-01T10:30:00+020'],
    ['offset minutes 60', '2024-05-01T10:30:00+01:60'],
    ['offset hours 24', '2024-05-01T10:30:00+24:00'],
    ['an offset on a date alone', '2024-05-01Z'],
    ['a five-digit unsigned year', '12024-05-01'],
    ['a seven-digit year', '+1000000-01-01'],
    ['a year beyond what can be represented', '+275761-01-01T00:00:00Z'],
    ['compact form', '20240501T103000Z'],
    ['non-ASCII digits', '٢٠٢٤-05-01'],
  ])('%s: %j', (_name, text) => {
    // Both entry points must agree: null from tryParse and a FormatException from parse.
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(FormatException);
  });

  it('puts the text in the FormatException', () => {
    // Catching the error by hand allows several checks on one object. If parse did not throw, the
    // null returned here would fail the first of them.
    const error = (() => {
      try {
        DateTime.parse('not a date');
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'FormatException', source: 'not a date' });
    expect(String(error)).toContain('not a date');
  });
});

describe('DateTime round trips', () => {
  // Instants are bigint microseconds, so the added 17 and 999 survive exactly in distant years.
  // Local rows need an instant outside an hour that the clocks repeat, since the text has no
  // offset to tell the two passes apart.
  it.each([
    ['UTC with microseconds', 1_714_555_800_123_456n, true],
    ['local with microseconds', 1_714_555_800_123_456n, false],
    ['UTC without microseconds', 1_714_555_800_123_000n, true],
    ['local before the epoch', -123_456_789_012_345n, false],
    ['UTC in year -5000', DateTime.parse('-5000-07-01T12:00:00Z').microsecondsSinceEpoch + 17n, true],
    ['UTC in year 20000', DateTime.parse('+020000-07-01T12:00:00Z').microsecondsSinceEpoch + 999n, true],
  ] as const)('%s keeps instant, kind and microseconds', (_name, us, isUtc) => {
    const t = DateTime.fromMicros(us, isUtc);
    const back = DateTime.parse(t.toIsoString());
    expect(back.isUtc).toBe(isUtc);
    expect(back.microsecondsSinceEpoch).toBe(us);
    expect(back.toIsoString()).toBe(t.toIsoString());
  });

  it('keeps microseconds where a number of microseconds would lose them', () => {
    // 9999-12-31 in microseconds is beyond 2^53.
    const us = DateTime.parse('9999-12-31T23:59:59.999999Z').microsecondsSinceEpoch;
    // Near this size adjacent JS numbers are 32 apart, so a plain number would round to
    // ...800_000_000 and the 999 would be read back as 0.
    expect(us).toBe(253_402_300_799_999_999n);
    expect(DateTime.fromMicros(us, true).microsecond).toBe(999);
  });
});

describe('DateTime arithmetic and comparison', () => {
  // 1,000,900 µs after the epoch. The tests in this group can share it because every operation
  // returns a value without changing it.
  const base = DateTime.fromMillis(1_000, { isUtc: true, micros: 900 });

  it('addMicros carries into the milliseconds both ways and keeps the kind', () => {
    expect(base.addMicros(150).microsecondsSinceEpoch).toBe(1_001_050n);
    // 900 - 901 leaves -1, which borrows a millisecond: 999 ms and 999 µs.
    expect(base.addMicros(-901).microsecondsSinceEpoch).toBe(999_999n);
    expect(base.addMicros(-1_000_901).microsecondsSinceEpoch).toBe(-1n);
    // 900 - 1,000,901 is -1,000,001, so the floored carry is -1001: 1000 - 1001 gives -1 ms, and
    // the rest is 999.
    expect(base.addMicros(-1_000_901)).toMatchObject({ epochMillis: -1, micros: 999 });
    // A bigint takes the other branch of addMicros, through fromMicros, which must keep the local
    // kind as well.
    expect(base.toLocal().addMicros(5n).isUtc).toBe(false);
    expect(() => base.addMicros(0.5)).toThrow(RangeError);
  });

  it('differenceMicros is this minus other', () => {
    const later = base.addMicros(2_500_100);
    // The later value is 3501 ms and 0 µs, so the sum is 2501 * 1000 - 900; the microsecond part
    // may be negative.
    expect(later.differenceMicros(base)).toBe(2_500_100);
    expect(base.differenceMicros(later)).toBe(-2_500_100);
  });

  it('compares by instant, whatever the kind', () => {
    const local = base.toLocal();
    expect(local.isSameMomentAs(base)).toBe(true);
    expect(local.compareTo(base)).toBe(0);
    expect(base.compareTo(base.addMicros(1))).toBe(-1);
    expect(base.addMicros(1).compareTo(base)).toBe(1);
    expect(base.isSameMomentAs(base.addMicros(1))).toBe(false);
    expect(local.isUtc).toBe(false);
    expect(local.toUtc().isUtc).toBe(true);
  });

  it('fromMillis carries microseconds and fractional milliseconds', () => {
    expect(DateTime.fromMillis(5, { micros: 1_250 })).toMatchObject({ epochMillis: 6, micros: 250 });
    expect(DateTime.fromMillis(5, { micros: -1 })).toMatchObject({ epochMillis: 4, micros: 999 });
    // 5.25 is exact in binary, so truncating its fraction gives exactly 250.
    expect(DateTime.fromMillis(5.25)).toMatchObject({ epochMillis: 5, micros: 250, isUtc: false });
    expect(() => DateTime.fromMillis(Number.NaN)).toThrow(RangeError);
    expect(() => DateTime.fromMillis(8.64e15 + 1)).toThrow(RangeError);
    // One millisecond past the limit, the same instant as the line above, written in microseconds.
    expect(() => DateTime.fromMicros(8_640_000_000_000_001_000n)).toThrow(RangeError);
  });

  it('is immutable', () => {
    expect(Object.isFrozen(base)).toBe(true);
  });

  it('now is local, nowUtc is UTC, both close to the wall clock', () => {
    const before = Date.now();
    const local = DateTime.now();
    const utc = DateTime.nowUtc();
    const after = Date.now();
    expect(local.isUtc).toBe(false);
    expect(utc.isUtc).toBe(true);
    for (const t of [local, utc]) {
      // The high-resolution clock is accepted when less than 1 ms from Date.now, so a reading may
      // fall just outside the bracket.
      expect(t.epochMillis).toBeGreaterThanOrEqual(before - 1);
      expect(t.epochMillis).toBeLessThanOrEqual(after + 1);
      expect(t.micros).toBeGreaterThanOrEqual(0);
      expect(t.micros).toBeLessThanOrEqual(999);
    }
  });

  it('never hands out a reading before the previous one, even when the high-resolution clock drifts', () => {
    const wall = 1_800_000_000_000;
    vi.spyOn(Date, 'now').mockReturnValue(wall);
    // First the precise clock is a little ahead (its sub-millisecond part is used), then too
    // far off to be trusted, which would fall back to the whole millisecond.
    const precise = vi.spyOn(performance, 'now').mockReturnValue(wall + 0.9 - performance.timeOrigin);
    // The precise clock is 0.9 ms ahead, within the 1 ms tolerance, so this reading has about 900
    // µs.
    const first = DateTime.now();
    precise.mockReturnValue(wall + 5 - performance.timeOrigin);
    // At 5 ms apart the precise clock is ignored and the raw reading is the bare wall time, about
    // 900 µs behind the first. That is under the 2000 µs threshold, so the earlier reading is
    // handed out again.
    const second = DateTime.now();
    expect(second.compareTo(first)).toBeGreaterThanOrEqual(0);
    // A real clock change backwards is not held back.
    vi.spyOn(Date, 'now').mockReturnValue(wall - 3_600_000);
    // An hour back is far beyond that threshold, so the new time passes through and becomes the
    // latest reading.
    expect(DateTime.now().epochMillis).toBe(wall - 3_600_000);
  });
});
