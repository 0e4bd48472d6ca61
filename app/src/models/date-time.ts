/**
 * An immutable point in time with microsecond resolution that remembers whether it is a UTC or a
 * local time. Microseconds since the epoch do not fit a JS number exactly over years ±9999, so
 * the instant is kept as whole milliseconds (what `Date` holds) plus a 0..999 microsecond rest.
 */

/** Thrown by `DateTime.parse` for text that is not a timestamp. */
export class FormatException extends Error {
  /** The text that failed to parse. */
  readonly source: string;

  constructor(message: string, source: string) {
    super(`${message}: ${source}`);
    this.name = 'FormatException';
    this.source = source;
  }
}

/** The range `Date` can represent: ±100,000,000 days around the epoch. */
const MAX_EPOCH_MILLIS = 8.64e15;

// Extended ISO 8601: date, optionally " " or "T" and hh:mm[:ss[.fraction]], optionally "Z"/"z"
// or an offset ±hh, ±hhmm, ±hh:mm.
const TIMESTAMP_PATTERN =
  /^([+-]\d{4,6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Four digits (with "-" below zero) inside -9999..9999, else a sign and six digits. */
function formatYear(year: number): string {
  const abs = Math.abs(year);
  if (abs <= 9999) return (year < 0 ? '-' : '') + pad(abs, 4);
  return (year < 0 ? '-' : '+') + pad(abs, 6);
}

function checkMillis(ms: number): void {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MILLIS) {
    throw new RangeError(`Time out of range: ${ms} ms since the epoch`);
  }
}

/** Milliseconds since the epoch of the given calendar fields, read in UTC or in the local zone. */
function millisFromFields(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // Start at noon so no midnight daylight-saving jump interferes, and set the year with
  // setFullYear: the Date constructor reads years 0..99 as 1900..1999.
  if (isUtc) {
    const d = new Date(Date.UTC(2000, 0, 1, 12));
    d.setUTCFullYear(year, month - 1, day);
    return d.setUTCHours(hour, minute, second, millisecond);
  }
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(year, month - 1, day);
  return d.setHours(hour, minute, second, millisecond);
}

export interface FromMillisOptions {
  isUtc?: boolean;
  /** Microseconds past `ms`; values outside 0..999 carry into the milliseconds. */
  micros?: number;
}

/** The latest clock reading handed out, in microseconds since the epoch. */
let lastReading = 0;

export class DateTime {
  /** Whole milliseconds since 1970-01-01T00:00:00Z. */
  readonly epochMillis: number;
  /** Microseconds past `epochMillis`, 0..999. */
  readonly micros: number;
  readonly isUtc: boolean;

  private constructor(epochMillis: number, micros: number, isUtc: boolean) {
    this.epochMillis = epochMillis;
    this.micros = micros;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** The current time, local. */
  static now(): DateTime {
    return DateTime.currentTime(false);
  }

  /** The current time, UTC. */
  static nowUtc(): DateTime {
    return DateTime.currentTime(true);
  }

  private static currentTime(isUtc: boolean): DateTime {
    const wall = Date.now();
    let ms = wall;
    let micros = 0;
    // The high-resolution clock supplies the sub-millisecond part, but it may drift from the
    // wall clock (it can stop while the phone sleeps), so it is used only when the two agree.
    if (typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number') {
      const precise = performance.timeOrigin + performance.now();
      if (Math.abs(precise - wall) < 1) {
        ms = Math.floor(precise);
        micros = Math.min(999, Math.floor((precise - ms) * 1000));
      }
    }
    // Switching between the two clocks could step back by under a millisecond; never let one
    // reading come before the previous one for that. A real clock change (larger) goes through.
    const reading = ms * 1000 + micros;
    if (reading < lastReading && lastReading - reading < 2000) {
      ms = Math.floor(lastReading / 1000);
      micros = lastReading - ms * 1000;
    } else {
      lastReading = reading;
    }
    return new DateTime(ms, micros, isUtc);
  }

  /**
   * From milliseconds since the epoch; a fractional `ms` keeps its microseconds (truncated).
   * Throws RangeError outside the range `Date` can represent.
   */
  static fromMillis(ms: number, options: FromMillisOptions = {}): DateTime {
    const { isUtc = false, micros = 0 } = options;
    if (!Number.isFinite(ms) || !Number.isInteger(micros)) {
      throw new RangeError(`Invalid time: ${ms} ms, ${micros} µs`);
    }
    let whole = Math.floor(ms);
    let rest = Math.floor((ms - whole) * 1000) + micros;
    const carry = Math.floor(rest / 1000);
    whole += carry;
    rest -= carry * 1000;
    checkMillis(whole);
    return new DateTime(whole, rest, isUtc);
  }

  /** From microseconds since the epoch. */
  static fromMicros(us: bigint, isUtc = false): DateTime {
    let ms = us / 1000n;
    let rest = us % 1000n;
    // BigInt division truncates toward zero; the rest must stay in 0..999.
    if (rest < 0n) {
      rest += 1000n;
      ms -= 1n;
    }
    const millis = Number(ms);
    checkMillis(millis);
    return new DateTime(millis, Number(rest), isUtc);
  }

  get microsecondsSinceEpoch(): bigint {
    return BigInt(this.epochMillis) * 1000n + BigInt(this.micros);
  }

  private get date(): Date {
    return new Date(this.epochMillis);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1..12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  get microsecond(): number {
    return this.micros;
  }

  /** The same instant as a `Date` (the microseconds are dropped). */
  toDate(): Date {
    return this.date;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMillis, this.micros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMillis, this.micros, false) : this;
  }

  /** this − other, in microseconds. */
  differenceMicros(other: DateTime): number {
    return (this.epochMillis - other.epochMillis) * 1000 + (this.micros - other.micros);
  }

  isSameMomentAs(other: DateTime): boolean {
    return this.epochMillis === other.epochMillis && this.micros === other.micros;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Orders by instant only: a UTC and a local value of the same moment compare equal. */
  compareTo(other: DateTime): number {
    if (this.epochMillis !== other.epochMillis) return this.epochMillis < other.epochMillis ? -1 : 1;
    if (this.micros !== other.micros) return this.micros < other.micros ? -1 : 1;
    return 0;
  }

  /** A new value `n` microseconds later (earlier when negative), of the same kind. */
  addMicros(n: number | bigint): DateTime {
    if (typeof n === 'bigint') return DateTime.fromMicros(this.microsecondsSinceEpoch + n, this.isUtc);
    if (!Number.isInteger(n)) throw new RangeError(`Not a whole number of microseconds: ${n}`);
    return DateTime.fromMillis(this.epochMillis, { isUtc: this.isUtc, micros: this.micros + n });
  }

  /**
   * The timestamp text: YYYY-MM-DDTHH:MM:SS.mmm, three more digits when the microsecond part is
   * not zero, and "Z" for a UTC value. A local value carries no zone.
   */
  toIsoString(): string {
    const d = this.date;
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const hour = utc ? d.getUTCHours() : d.getHours();
    const minute = utc ? d.getUTCMinutes() : d.getMinutes();
    const second = utc ? d.getUTCSeconds() : d.getSeconds();
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    return (
      `${formatYear(year)}-${pad(month, 2)}-${pad(day, 2)}` +
      `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(ms, 3)}` +
      (this.micros !== 0 ? pad(this.micros, 3) : '') +
      (utc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  /** So `JSON.stringify` writes the timestamp text rather than the fields. */
  toJSON(): string {
    return this.toIsoString();
  }

  /**
   * Reads timestamp text: the written forms, a date alone (midnight), " " for "T", seconds or
   * the fraction left out, a fraction of any length (truncated to the microsecond), and "Z"/"z"
   * or an offset ±hh, ±hhmm, ±hh:mm. With a zone the result is UTC, without it is local.
   *
   * Impossible fields (2024-02-30, 25:00, a leap second 23:59:60) do not parse rather than roll
   * over; "24:00" with nothing after the minutes but zeros is the end of the day, i.e. the next
   * day's midnight. A local time inside a daylight-saving gap moves forward as `Date` does.
   */
  static parse(text: string): DateTime {
    const result = DateTime.tryParse(text);
    if (result === null) throw new FormatException('Invalid date format', text);
    return result;
  }

  static tryParse(text: string): DateTime | null {
    const m = TIMESTAMP_PATTERN.exec(text);
    if (m === null) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3, 6));

    if (month < 1 || month > 12) return null;
    if (day < 1 || day > daysInMonth(year, month)) return null;
    if (minute > 59 || second > 59) return null;
    if (hour > 24) return null;
    if (hour === 24 && (minute !== 0 || second !== 0 || /[1-9]/.test(m[7] ?? ''))) return null;

    const isUtc = m[8] !== undefined || m[9] !== undefined;
    let ms = millisFromFields(isUtc, year, month, day, hour, minute, second, millisecond);
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
      ms += m[9] === '-' ? offset : -offset;
    }
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MILLIS) return null;
    return new DateTime(ms, micros, isUtc);
  }
}
