/*
 * Checks how a short link is read from JSON, written back and copied. Reading is lenient about
 * missing, null and unknown members but strict about JSON types, so the defaults and the type
 * errors have separate tables. One complete sample serves the round trip, copy and expiry tests,
 * which spread it into new objects or parse it and never change it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { ShortLink } from './short-link';

/**
 * The two times differ on purpose: `last_visited` ends in Z and has 250 microseconds, while
 * `created_at` has no zone and is read as local. Both must be written back exactly as they stand
 * here.
 */
const full = {
  id: 'lnk_1',
  deviceId: 'dev_abc_123',
  short_code: 'Ab3dE5g',
  short_url: 'https://t.example/Ab3dE5g',
  original_url: 'https://example.com/a/long/path?q=1',
  title: 'Launch post',
  visits: 12,
  last_visited: '2024-05-01T09:30:00.000250Z',
  created_at: '2024-04-28T18:02:11.120',
};

/** Reads `json` and checks `createdAt` was the time of reading. */
function readNow(json: Record<string, unknown>): ShortLink {
  // The clock is read on both sides of the call, so the default time can be checked as a range
  // without a fake clock.
  const before = DateTime.now();
  const link = ShortLink.fromJson(json);
  const after = DateTime.now();
  expect(link.createdAt.compareTo(before)).toBeGreaterThanOrEqual(0);
  expect(link.createdAt.compareTo(after)).toBeLessThanOrEqual(0);
  expect(link.createdAt.isUtc).toBe(false);
  return link;
}

describe('ShortLink.fromJson defaults', () => {
  // No row has a usable `created_at`, which `readNow` relies on. Each row lists just the members
  // it is about; `toMatchObject` ignores the rest.
  it.each([
    ['an empty object', {}, { id: undefined, deviceId: '', shortCode: '', shortUrl: '', originalUrl: '', title: undefined, visits: 0, lastVisited: undefined }],
    ['nulls everywhere', { id: null, deviceId: null, short_code: null, short_url: null, original_url: null, url: null, title: null, visits: null, last_visited: null, created_at: null }, { id: undefined, deviceId: '', originalUrl: '', title: undefined, visits: 0, lastVisited: undefined }],
    ['only "url"', { url: 'https://a.example' }, { originalUrl: 'https://a.example' }],
    ['"original_url" wins over "url"', { original_url: 'https://o.example', url: 'https://u.example' }, { originalUrl: 'https://o.example' }],
    ['"url" when "original_url" is null', { original_url: null, url: 'https://u.example' }, { originalUrl: 'https://u.example' }],
    ['an empty title stays empty', { title: '' }, { title: '' }],
    ['unparseable "last_visited" is absent', { last_visited: 'last week' }, { lastVisited: undefined }],
    ['unknown keys are ignored', { extra: { nested: true }, constructor: 'x' }, { shortCode: '' }],
  ])('%s', (_name, json, expected) => {
    expect(readNow(json)).toMatchObject(expected);
  });

  it('reads unparseable "created_at" as now', () => {
    readNow({ created_at: 'not a date' });
  });
});

describe('ShortLink.fromJson type errors', () => {
  // Text that is not a date is tolerated in the time members, but a number there throws. 1e300 is
  // a whole number, yet it is outside the safe integer range and so is refused.
  it.each([
    ['a number for "short_code"', { short_code: 5 }],
    ['an object for "deviceId"', { deviceId: {} }],
    ['a number for "url"', { url: 1 }],
    ['an array for "title"', { title: ['t'] }],
    ['a string for "visits"', { visits: '3' }],
    ['a fractional "visits"', { visits: 3.5 }],
    ['a huge "visits"', { visits: 1e300 }],
    ['a boolean for "visits"', { visits: true }],
    ['a number for "last_visited"', { last_visited: 1714555800000 }],
    ['a number for "created_at"', { created_at: 1714555800000 }],
  ])('%s', (_name, json) => {
    expect(() => ShortLink.fromJson(json)).toThrow(TypeError);
  });

  // Each inner array is an argument list, so `[[]]` passes an empty array. Null and arrays need
  // their own rows because `typeof` calls both "object".
  it.each([[null], [[]], ['text'], [3]])('a non-object %j', (value) => {
    expect(() => ShortLink.fromJson(value)).toThrow(TypeError);
  });
});

describe('ShortLink JSON form', () => {
  it('writes every key in order', () => {
    const json = ShortLink.fromJson({ ...full, url: 'ignored', extra: 1 }).toJson();
    // `toEqual` does not look at key order, so the order is checked apart from the values.
    expect(Object.keys(json)).toEqual([
      'id', 'deviceId', 'short_code', 'short_url', 'original_url', 'title', 'visits', 'last_visited', 'created_at',
    ]);
    expect(json).toEqual(full);
  });

  it('leaves out absent optional keys instead of writing null', () => {
    // `created_at` is given here because it would otherwise be the time of reading and the text
    // could not be fixed.
    const text = JSON.stringify(ShortLink.fromJson({ short_code: 'c', created_at: '2024-05-01T09:30:00.000Z' }).toJson());
    expect(text).toBe(
      '{"deviceId":"","short_code":"c","short_url":"","original_url":"","visits":0,"created_at":"2024-05-01T09:30:00.000Z"}',
    );
  });

  it('reads its own output back unchanged, UTC and local kinds kept', () => {
    const link = ShortLink.fromJson(full);
    expect(link.lastVisited?.isUtc).toBe(true);
    expect(link.createdAt.isUtc).toBe(false);
    const back = ShortLink.fromJson(JSON.parse(JSON.stringify(link.toJson())));
    expect(back.toJson()).toEqual(link.toJson());
    // Two absent times would also compare equal here; the `isUtc` check on `link` above rules that
    // out.
    expect(back.lastVisited?.microsecondsSinceEpoch).toBe(link.lastVisited?.microsecondsSinceEpoch);
    expect(back.createdAt.isUtc).toBe(false);
    expect(back.createdAt.isSameMomentAs(link.createdAt)).toBe(true);
  });
});

describe('ShortLink.copyWith', () => {
  // Both tests can share this link, as instances are frozen and `copyWith` returns a new one.
  const link = ShortLink.fromJson(full);

  it('sets visits and lastVisited, copying the rest', () => {
    const when = DateTime.parse('2024-06-01T00:00:00Z');
    const copy = link.copyWith({ visits: 13, lastVisited: when });
    expect(copy).not.toBe(link);
    expect(copy.visits).toBe(13);
    expect(copy.lastVisited).toBe(when);
    // Putting the two changed members back must give the sample again, so a member lost in copying
    // would show up.
    expect({ ...copy.toJson(), visits: 12, last_visited: full.last_visited }).toEqual(full);
  });

  it('keeps the old lastVisited when none is given', () => {
    // An explicit undefined counts as not given, so `copyWith` cannot clear a stored time.
    const copy = link.copyWith({ visits: 20, lastVisited: undefined });
    expect(copy.lastVisited).toBe(link.lastVisited);
    expect(link.visits).toBe(12);
  });
});

describe('ShortLink expiry and change of target', () => {
  it('reads and writes them, only when present, keeping their times', () => {
    const json = { ...full, target_changed_at: '2024-05-02T10:00:00.000Z', expires_at: '2024-06-01T00:00:00.000Z', max_visits: 50 };
    const link = ShortLink.fromJson(json);
    expect(link.targetChangedAt?.toIsoString()).toBe('2024-05-02T10:00:00.000Z');
    expect(link.maxVisits).toBe(50);
    expect(link.toJson()).toEqual(json);
    // `toEqual` treats a key holding undefined as absent, so the key list is inspected directly.
    expect(Object.keys(ShortLink.fromJson(full).toJson())).not.toContain('expires_at');
    expect(() => ShortLink.fromJson({ ...full, max_visits: '50' })).toThrow(TypeError);
  });
});
