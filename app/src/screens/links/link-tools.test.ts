/*
 * Runs the plain helpers behind the links page without rendering anything: search and order,
 * expiry, readable hosts, look-alike warnings, the two exports and the expiry dialog's check.
 * Records come from one factory, so a case states just the fields it depends on. The checks that
 * depend on time take a fixed `now` as an argument and so never read the clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date-time';
import { ShortLink, type ShortLinkFields } from '../../models/short-link';
import { checkExpiry } from './expiry-dialog';
import { expiryText, isExpired } from './link-expiry';
import { findLinks } from './link-search';
import { linksToCsv, linksToJson } from './links-export';
import { lookAlikeWarning } from './look-alike';
import { readableAddress, readableHost } from './readable-address';

/**
 * `extra` is spread last, so it replaces the defaults, even the address built from the code.
 * `createdAt` is the same unless a case overrides it, so order in these tests comes from array
 * position.
 */
function link(code: string, extra: Partial<ShortLinkFields> = {}): ShortLink {
  return new ShortLink({
    id: `id-${code}`,
    deviceId: 'dev_x',
    shortCode: code,
    shortUrl: `https://s.example/${code}`,
    originalUrl: `https://example.com/${code}`,
    visits: 0,
    createdAt: DateTime.parse('2026-03-01T10:00:00.000Z'),
    ...extra,
  });
}

describe('findLinks', () => {
  // Array order plays the service's newest-first order, since findLinks never looks at
  // `createdAt`. The first and third links tie at 4 visits, which the sorting test below relies
  // on.
  const links = [
    link('Aaaaaa1', { title: 'Spring Café menu', visits: 4 }),
    link('Bbbbbb2', { originalUrl: 'https://xn--mnchen-3ya.example/plan', visits: 9 }),
    link('Ccccccc', { title: 'Flyer', originalUrl: 'https://shop.example/offer?id=77', visits: 4 }),
  ];
  const found = (query: string, sort: 'newest' | 'mostVisited' = 'newest') => findLinks(links, query, sort).map((l) => l.shortCode);

  // Words are matched one by one against the joined text: "flyer" comes from the title and "shop"
  // from the host of the same link. A query of blanks leaves no words after the split, so the
  // whole list comes back.
  it.each([
    ['a word of the title, in any case and without its accent', 'cafe', ['Aaaaaa1']],
    ['the host as it reads', 'münchen', ['Bbbbbb2']],
    ['the host as it is stored', 'xn--mnchen', ['Bbbbbb2']],
    ['a part of the address', 'id=77', ['Ccccccc']],
    ['the code', 'bbbbbb2', ['Bbbbbb2']],
    ['every word, wherever each is', 'flyer shop', ['Ccccccc']],
    ['nothing that matches', 'nowhere', []],
    ['an empty query', '  ', ['Aaaaaa1', 'Bbbbbb2', 'Ccccccc']],
  ])('finds by %s', (_name, query, codes) => {
    expect(found(query)).toEqual(codes);
  });

  it('sorts by visits, keeping the newest first among equals', () => {
    // 9 comes first; the two links with 4 compare as 0 and so stay in input order.
    expect(found('', 'mostVisited')).toEqual(['Bbbbbb2', 'Aaaaaa1', 'Ccccccc']);
  });
});

describe('expiry on the card', () => {
  const now = DateTime.parse('2026-03-05T12:00:00.000Z');
  // The edges count here: one second after `now` is still live, while a time equal to `now` is
  // expired, because the test is "not before". Likewise 2 visits of 3 are live and 3 of 3 are not.
  // The card shows local time, so hour and minute are matched as digits only.
  it.each([
    ['no expiry', {}, false, undefined],
    ['a time to come', { expiresAt: DateTime.parse('2026-03-05T12:00:01.000Z') }, false, /^Expires 5\/3\/2026, \d\d:\d\d$/],
    ['a time just reached', { expiresAt: now }, true, 'Expired'],
    ['a cap not reached', { maxVisits: 3, visits: 2 }, false, 'Expires after 3 visits'],
    ['a cap reached', { maxVisits: 3, visits: 3 }, true, 'Expired'],
    ['both', { maxVisits: 1, expiresAt: DateTime.parse('2027-01-01T00:00:00.000Z') }, false, /^Expires 1\/1\/2027, \d\d:\d\d or after 1 visit$/],
  ])('%s', (_name, fields, expired, text) => {
    const shown = link('Aaaaaa1', fields);
    expect(isExpired(shown, now)).toBe(expired);
    if (text instanceof RegExp) expect(expiryText(shown, now)).toMatch(text);
    else expect(expiryText(shown, now)).toBe(text);
  });
});

describe('readable addresses', () => {
  // The same encoded label is decoded in the host but left alone in a path or query.
  it('decodes a host in another script and leaves the rest as it is', () => {
    expect(readableHost('https://xn--mnchen-3ya.example/a?x=xn--q')).toBe('münchen.example');
    expect(readableAddress('https://xn--mnchen-3ya.example/a?x=xn--q')).toBe('https://münchen.example/a?x=xn--q');
    expect(readableAddress('https://example.com/xn--mnchen-3ya.example')).toBe('https://example.com/xn--mnchen-3ya.example');
  });

  it('warns as the scan details do where the letters may pass for others', () => {
    // "аpple.com" with a Cyrillic "а".
    expect(lookAlikeWarning('https://xn--pple-43d.com/login')?.kind).toBe('mixedScripts');
    expect(lookAlikeWarning('https://xn--mnchen-3ya.example/')?.kind).toBe('otherScript');
    expect(lookAlikeWarning('https://example.com/')).toBeUndefined();
  });
});

describe('exported links', () => {
  const links = [
    link('Aaaaaa1', { title: '=HYPERLINK("https://evil.example","Click")', visits: 3, lastVisited: DateTime.parse('2026-03-02T08:00:00.000Z') }),
    link('Bbbbbb2', { originalUrl: 'https://example.com/a,b', maxVisits: 10, expiresAt: DateTime.parse('2026-04-01T00:00:00.000Z') }),
  ];

  it('as CSV: a header, a row per link, and no cell that a spreadsheet would run', () => {
    // Rows end in CRLF, the last one too, so the split leaves a final empty string. The title
    // starting with "=" gets an apostrophe in front, then quotes around it with the inner ones
    // doubled. Absent values become empty cells, which keeps nine columns in each row.
    expect(linksToCsv(links).split('\r\n')).toEqual([
      'short_url,code,original_url,title,visits,last_visited,created_at,expires_at,max_visits',
      `https://s.example/Aaaaaa1,Aaaaaa1,https://example.com/Aaaaaa1,"'=HYPERLINK(""https://evil.example"",""Click"")",3,2026-03-02T08:00:00.000Z,2026-03-01T10:00:00.000Z,,`,
      'https://s.example/Bbbbbb2,Bbbbbb2,"https://example.com/a,b",,0,,2026-03-01T10:00:00.000Z,2026-04-01T00:00:00.000Z,10',
      '',
    ]);
  });

  it('as JSON: the links as the app reads them back', () => {
    const read = (JSON.parse(linksToJson(links)) as unknown[]).map((json) => ShortLink.fromJson(json));
    // Both sides are compared in serialized form, so a field lost by `fromJson` would show up as a
    // difference.
    expect(read.map((l) => l.toJson())).toEqual(links.map((l) => l.toJson()));
  });
});

describe('the expiry dialog\'s check', () => {
  const now = DateTime.parse('2026-03-05T12:00:00.000Z');
  // With 5 visits counted, 6 is the smallest cap accepted: a cap of 5 would make the link expired
  // at once.
  const visited = link('Aaaaaa1', { visits: 5 });
  it.each([
    ['no expiry', 'none', '', '', { ok: true, expiry: {} }],
    ['a time to come', 'date', '2026-03-06T12:00:00Z', '', { ok: true, expiry: { expiresAt: DateTime.parse('2026-03-06T12:00:00.000Z') } }],
    ['a time gone by', 'date', '2026-03-05T11:59:00Z', '', { ok: false, field: 'date', message: 'Choose a time in the future' }],
    ['no time', 'date', '', '', { ok: false, field: 'date', message: 'Choose a date and a time' }],
    ['more visits than counted', 'visits', '', '6', { ok: true, expiry: { maxVisits: 6 } }],
    ['no more than counted', 'visits', '', '5', { ok: false, field: 'visits', message: 'It has had 5 visits already: enter a larger number' }],
    ['a fraction', 'visits', '', '6.5', { ok: false, field: 'visits', message: 'Enter a whole number of visits' }],
    ['nothing', 'visits', '', ' ', { ok: false, field: 'visits', message: 'Enter a whole number of visits' }],
  ] as const)('%s', (_name, choice, date, visits, expected) => {
    const checked = checkExpiry(choice, date, visits, visited, now);
    // Times are compared as moments rather than by object structure. If the check refuses what
    // should pass, the other branch runs and its toEqual fails, so the mismatch is not missed.
    if (checked.ok && expected.ok && 'expiresAt' in expected.expiry) expect(checked.expiry.expiresAt?.isSameMomentAs(expected.expiry.expiresAt)).toBe(true);
    else expect(checked).toEqual(expected);
  });
});
