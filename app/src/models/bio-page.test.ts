/*
 * Builds pages and links from JSON and checks the defaults, the type errors, the JSON written
 * back, and that a built page cannot be changed. Two fixtures carry most of it: one holds the
 * field values expected when nothing is given, the other a full page as JSON. Pages are often
 * spread into plain objects, so the comparison is field by field and a new field has to be added
 * to the expectations.
 */
import { describe, expect, it } from 'vitest';
import { BioLink, BioPage } from './bio-page';

/**
 * The undefined entries list the optional fields for the reader; toEqual treats an undefined
 * property and an absent one as equal.
 */
const empty = {
  id: undefined,
  deviceId: '',
  name: '',
  bio: '',
  avatarUrl: undefined,
  links: [],
  theme: 'ocean',
  accountNumber: undefined,
  slug: undefined,
  url: undefined,
};

/**
 * The second link has no icon on purpose, so the tests can see that the key is left out when the
 * link is written. The keys mix two styles, deviceId beside avatar_url and account_number, and
 * must be spelled exactly so.
 */
const published = {
  id: 'bio_1',
  deviceId: 'dev_abc_123',
  name: 'Ada',
  bio: 'Engines & notes',
  avatar_url: 'https://img.example/a.png',
  links: [
    { title: 'Blog', url: 'ada.example', icon: 'globe' },
    { title: 'Mail', url: 'mailto:ada@example.com' },
  ],
  theme: 'sunset',
  account_number: 'NL00 BANK 0123 4567 89',
  slug: 'ada',
  url: 'https://t.example/ada',
};

describe('BioPage.fromJson defaults', () => {
  it.each([
    ['an empty object', {}, empty],
    ['nulls everywhere', { id: null, deviceId: null, name: null, bio: null, avatar_url: null, links: null, theme: null, account_number: null, slug: null, url: null }, empty],
    ['an empty links array', { links: [] }, empty],
    ['an unknown theme kept as is', { theme: 'no-such-theme' }, { ...empty, theme: 'no-such-theme' }],
    ['unknown keys ignored', { extra: 1, constructor: 'x' }, empty],
  ])('%s', (_name, json, expected) => {
    expect({ ...BioPage.fromJson(json) }).toEqual(expected);
  });

  it('reads links in order with their defaults', () => {
    // The three links cover a missing key, an explicit null and a given value; the first two end
    // in the same defaults.
    const page = BioPage.fromJson({ links: [{}, { title: null, url: 'b', icon: null }, { title: 'c', url: 'd', icon: 'e' }] });
    expect(page.links.map((l) => ({ title: l.title, url: l.url, icon: l.icon, enabled: l.enabled }))).toEqual([
      { title: '', url: '', icon: undefined, enabled: true },
      { title: '', url: 'b', icon: undefined, enabled: true },
      { title: 'c', url: 'd', icon: 'e', enabled: true },
    ]);
  });

  it('keeps a link’s number, switch and dates through its JSON form, and writes none of them for a plain link', () => {
    const scheduled = { id: 7, title: 't', url: 'u', enabled: false, show_from: '2027-01-03T00:00:00.000Z', show_until: '2027-02-01T00:00:00.000Z' };
    expect(BioLink.fromJson(scheduled).toJson()).toEqual(scheduled);
    // An enabled link is the default, so the switch is not written: reading the result again gives
    // enabled as true.
    expect(BioLink.fromJson({ title: 't', url: 'u', enabled: true }).toJson()).toEqual({ title: 't', url: 'u' });
    expect(() => BioLink.fromJson({ title: 't', enabled: 'no' })).toThrow(TypeError);
    // A link's number has to be whole; 1.5 is refused, not rounded.
    expect(() => BioLink.fromJson({ title: 't', id: 1.5 })).toThrow(TypeError);
  });
});

describe('BioPage.fromJson type errors', () => {
  // Null is accepted for a field and gives its default, but a value of the wrong type throws and
  // is not converted: the number 123456 is no account number. Likewise a null list of links reads
  // as empty, while a null inside the list is an error.
  it.each([
    ['a number for "name"', { name: 3 }],
    ['a boolean for "deviceId"', { deviceId: false }],
    ['an object for "links"', { links: { title: 'a' } }],
    ['a link that is not an object', { links: ['https://a.example'] }],
    ['a link that is null', { links: [null] }],
    ['a number for a link title', { links: [{ title: 1 }] }],
    ['a number for "theme"', { theme: 1 }],
    ['an array for "slug"', { slug: [] }],
    ['a number for "account_number"', { account_number: 123456 }],
  ])('%s', (_name, json) => {
    expect(() => BioPage.fromJson(json)).toThrow(TypeError);
  });

  it('rejects a page that is not an object', () => {
    expect(() => BioPage.fromJson([])).toThrow(TypeError);
    expect(() => BioLink.fromJson('x')).toThrow(TypeError);
  });
});

describe('BioPage JSON form', () => {
  it('writes the keys in order, never "slug" or "url"', () => {
    const json = BioPage.fromJson(published).toJson();
    // Comparing the key list as an array checks the order as well as the names. The fixture does
    // have a slug and a url, so their absence shows that writing drops them.
    expect(Object.keys(json)).toEqual(['id', 'deviceId', 'name', 'bio', 'avatar_url', 'links', 'theme', 'account_number']);
    expect(Object.keys(json.links[0] ?? {})).toEqual(['title', 'url', 'icon']);
    expect(Object.keys(json.links[1] ?? {})).toEqual(['title', 'url']);
  });

  it.each([
    ['an empty account', '', false],
    ['an absent account', undefined, false],
    ['a non-empty account', '123', true],
  ])('%s: "account_number" written %s', (_name, accountNumber, written) => {
    const page = new BioPage({ ...BioPage.empty('d'), accountNumber });
    expect('account_number' in page.toJson()).toBe(written);
  });

  it('writes an empty page minimally', () => {
    // The exact text pins both the key order and the absence of id, avatar_url and account_number
    // when they are not set.
    expect(JSON.stringify(BioPage.empty('dev_x_1').toJson())).toBe(
      '{"deviceId":"dev_x_1","name":"","bio":"","links":[],"theme":"ocean"}',
    );
  });

  it('reads its output back with every field but slug and url', () => {
    const page = BioPage.fromJson(published);
    // Going through text and back drops undefined properties, as storing or sending the page
    // would.
    const back = BioPage.fromJson(JSON.parse(JSON.stringify(page.toJson())));
    expect({ ...back, links: back.links.map((l) => ({ ...l })) }).toEqual({
      ...page,
      links: page.links.map((l) => ({ ...l })),
      slug: undefined,
      url: undefined,
    });
  });

  // An empty account is not written, so the distinction between empty and absent is lost after one
  // round trip.
  it('reads an empty account back as absent', () => {
    const page = new BioPage({ ...BioPage.empty('d'), accountNumber: '' });
    expect(BioPage.fromJson(page.toJson()).accountNumber).toBeUndefined();
  });
});

describe('BioPage values', () => {
  it('empty gives the device id, no links and the ocean theme', () => {
    expect({ ...BioPage.empty('dev_1') }).toEqual({ ...empty, deviceId: 'dev_1' });
  });

  it('copyWith replaces only the device id, keeping slug and url', () => {
    const page = BioPage.fromJson(published);
    const copy = page.copyWith({ deviceId: 'dev_other' });
    expect(copy).not.toBe(page);
    // The copy still carries the slug and url, unlike a page that has been through its JSON form.
    expect({ ...copy }).toEqual({ ...page, deviceId: 'dev_other' });
    expect(copy.slug).toBe('ada');
  });

  it('cannot be changed after it is built, its links included', () => {
    const links = [new BioLink({ title: 'a', url: 'b' })];
    const page = new BioPage({ ...BioPage.empty('d'), links });
    // Pushing to the array that was passed in must not reach the page, so the page has to hold its
    // own copy; freezing the caller's array instead would make this push throw.
    links.push(new BioLink({ title: 'c', url: 'd' }));
    expect(page.links).toHaveLength(1);
    expect(Object.isFrozen(page.links)).toBe(true);
    expect(Object.isFrozen(BioPage.empty('d').links)).toBe(true);
    // The cast gets past the read-only type, so that the frozen array itself is what refuses the
    // push at run time.
    expect(() => (page.links as BioLink[]).push(links[0]!)).toThrow(TypeError);
  });
});
