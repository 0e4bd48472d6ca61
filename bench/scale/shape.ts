// The data the scale bench seeds, and how each row is derived from its number, so the seeding
// SQL and the bench agree on every code without reading them back.

export interface Shape {
  links: number;
  devices: number;
  /** Links with a daily count on each of the last `days` days. */
  busyLinks: number;
  days: number;
  /** The one link with `bigLinkVisits` visits, spread over the same days. */
  bigLinkVisits: number;
  /** Links the list device owns. */
  listLinks: number;
  /** Distinct codes the redirect load draws from. */
  redirectCodes: number;
}

/** 10 M links over 100 k devices, 100 M visits: 9 M daily counts on 100 k links (11 a day on average), and a link with 1 M. */
export function shapeFor(links: number): Shape {
  const ratio = links / 10_000_000;
  return {
    links,
    devices: Math.max(10, Math.round(100_000 * ratio)),
    busyLinks: Math.max(10, Math.round(100_000 * ratio)),
    days: 90,
    bigLinkVisits: 1_000_000,
    listLinks: Math.min(1000, Math.floor(links / 10)),
    redirectCodes: Math.min(1_000_000, links),
  };
}

export const listDevice = 'scale-list-device';

/** Visits of a busy link on day `day` (0 = the oldest of the series): 1 to 21, 11 on average. */
export const dailyCountSql = (n: string, day: string) => `(1 + ((${n} * 7 + ${day} * 13) % 21))`;

// A code is a bijection of the row number: one upper-case letter (so it is never a slug), then
// six characters of [0-9A-Za-z] from an affine map modulo 62^6, which scatters neighbouring
// rows across the whole index as random codes are.
const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const upper = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const modulus = 62n ** 6n;
// Odd and not a multiple of 31, so coprime to 62^6; small enough that n × multiplier stays
// within PostgreSQL's bigint for n below 10^9.
const multiplier = 2_654_435_761n;
const offset = 12_345_678_901n;

export function shortCode(n: number): string {
  let value = (BigInt(n) * multiplier + offset) % modulus;
  let code = '';
  for (let index = 0; index < 6; index += 1) {
    code = alphabet[Number(value % 62n)] + code;
    value /= 62n;
  }
  return upper[n % 26] + code;
}

/** The same code as SQL over the bigint expression `n` (PostgreSQL and SQLite alike). */
export function shortCodeSql(n: string): string {
  const value = `((${n} * ${multiplier} + ${offset}) % ${modulus})`;
  const digit = (power: number) => `substr('${alphabet}', CAST((${value} / ${62n ** BigInt(power)}) % 62 AS INTEGER) + 1, 1)`;
  return [`substr('${upper}', CAST(${n} % 26 AS INTEGER) + 1, 1)`, ...[5, 4, 3, 2, 1, 0].map(digit)].join(' || ');
}

/** Rows that get daily counts: every (links / busyLinks)-th, spread over the table. */
export function busyStride(shape: Shape): number {
  return Math.floor(shape.links / shape.busyLinks);
}

/** The row of the link with a million visits: not busy, not the list device's. */
export function bigLinkRow(shape: Shape): number {
  const stride = busyStride(shape);
  let n = Math.floor(shape.links / 2);
  while (n % stride === 0 || n < shape.listLinks) n += 1;
  return n;
}

/** Codes for the redirect load: `redirectCodes` rows spread evenly over the table. */
export function redirectCodes(shape: Shape): string[] {
  const step = shape.links / shape.redirectCodes;
  return Array.from({ length: shape.redirectCodes }, (_, index) => shortCode(Math.floor(index * step)));
}

const msPerDay = 86_400_000;

/** The first day (days since the epoch, UTC) of the daily series that ends today. */
export function firstSeriesDay(shape: Shape, now: number): number {
  return Math.floor(now / msPerDay) - shape.days + 1;
}

/** What the two databases spell differently in the links' rows. */
export interface DialectSql {
  /** A version 7 UUID from the creation time (ms, an SQL expression) and the row number `n`. */
  uuid: (createdAt: string) => string;
  /** An integer expression as six digits, zero-padded. */
  sixDigits: (value: string) => string;
  /** The sum of `count` (over `d`) for `d` from 0 to `days` - 1. */
  sumOverDays: (count: string, days: number) => string;
}

/**
 * The INSERT of the links of rows `n` from `source` (a series): the list device's first, then
 * spread over the devices; created over the last two years; the busy ones and the big one with
 * their visits.
 */
export function insertLinksSql(shape: Shape, now: number, dialect: DialectSql, source: string): string {
  const stride = busyStride(shape);
  const big = bigLinkRow(shape);
  const span = 2 * 365 * msPerDay;
  const createdAt = `(${now - span} + n * ${Math.floor(span / shape.links)})`;
  return `
    INSERT INTO links (id, device_id, short_code, original_url, title, visits, last_visited, created_at)
    SELECT
      ${dialect.uuid(createdAt)},
      CASE WHEN n < ${shape.listLinks} THEN '${listDevice}' ELSE 'scale-device-' || ${dialect.sixDigits(`n % ${shape.devices}`)} END,
      ${shortCodeSql('n')},
      'https://example.com/articles/' || n || '?ref=scale',
      CASE WHEN n % 3 = 0 THEN 'Article ' || n END,
      CASE WHEN n % ${stride} = 0 THEN ${dialect.sumOverDays(dailyCountSql('n', 'd'), shape.days)} WHEN n = ${big} THEN ${shape.bigLinkVisits} ELSE 0 END,
      CASE WHEN n % ${stride} = 0 OR n = ${big} THEN ${now - 60_000} END,
      ${createdAt}
    FROM ${source}`;
}
