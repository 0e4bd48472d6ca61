/*
 * Checks that contact cards turn into the shared contact shape and back into text. Sample vCards
 * in three versions go through parseVCard and are compared with the expected fields, and a MECARD
 * text gets the same treatment through parseMecard. The last group closes the loop: a parsed card
 * is changed, written by formatVCard and parsed again, so writer and reader must agree on escapes
 * and folding. Unusable input must give null rather than a half-filled contact.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from './contact';
import { parseMecard } from './mecard';
import { formatVCard, parseVCard, splitName } from './vcard';

/**
 * In quoted-printable each =XX is one byte, so =C3=BC is the two-byte UTF-8 form of "ü". The note
 * ends its first line with =0D=0A, a real line break, and then a bare "=", a soft break that joins
 * the next array entry to the value. That is why the expected note is "Erste Zeile", CRLF, "Zweite
 * Zeile".
 */
const VCARD_21 = [
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=C3=BCrgen;;;',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:J=C3=BCrgen M=C3=BCller',
  'TEL;CELL;VOICE:+49 170 1234567',
  'TEL;WORK:+49 30 123456',
  'EMAIL;INTERNET:juergen@example.de',
  'ORG:Beispiel GmbH;Vertrieb',
  'ADR;WORK;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;;Hauptstra=C3=9Fe 1;Berlin;;10115;Deutschland',
  'NOTE;ENCODING=QUOTED-PRINTABLE:Erste Zeile=0D=0A=',
  'Zweite Zeile',
  'END:VCARD',
].join('\r\n');

/**
 * Joined with bare LF, so the parser must not depend on CRLF. The "item1." group prefix has to be
 * ignored, and the doubled backslash in the source is a single one in the card, which makes the
 * comma part of the company name.
 */
const VCARD_30 = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Lovelace;Ada;;Countess;',
  'FN:Ada Lovelace',
  'ORG:Analytical Engines\\, Ltd.',
  'TITLE:Programmer',
  'TEL;TYPE=WORK,VOICE:+44 20 7946 0958',
  'TEL;TYPE=CELL:+44 7700 900123',
  'item1.EMAIL;type=INTERNET;type=pref:ada@example.org',
  'URL:https://example.org/ada',
  'END:VCARD',
].join('\n');

// Folded lines (a line break and one space continue the line), UTF-8 text, quoted parameters.
const VCARD_40 =
  'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:Zoë Ålander-Ng\r\nN:Ålander-Ng;Zoë;;;\r\nTEL;VALUE=uri;TYPE="cell,voice":tel:+1-555-0100\r\n' +
  'EMAIL:zoe@exam\r\n ple.com\r\nNOTE:Line one\\nline two, folded onto th\r\n e next line\r\nEND:VCARD\r\n';

describe('parseVCard', () => {
  // The expected objects are partial, so fields left out are not checked, but listed arrays must
  // match in length. The types lists therefore also prove that VOICE, INTERNET and pref are
  // dropped.
  it.each<[string, string, Partial<Contact>]>([
    [
      '2.1 with quoted-printable UTF-8 and soft line breaks',
      VCARD_21,
      {
        formattedName: 'Jürgen Müller',
        name: { family: 'Müller', given: 'Jürgen', additional: '', prefix: '', suffix: '' },
        phones: [
          { number: '+49 170 1234567', types: ['cell'] },
          { number: '+49 30 123456', types: ['work'] },
        ],
        emails: [{ address: 'juergen@example.de', types: [] }],
        organization: 'Beispiel GmbH, Vertrieb',
        addresses: ['Hauptstraße 1, Berlin, 10115, Deutschland'],
        note: 'Erste Zeile\r\nZweite Zeile',
      },
    ],
    [
      '3.0 with escapes and a grouped property',
      VCARD_30,
      {
        formattedName: 'Ada Lovelace',
        organization: 'Analytical Engines, Ltd.',
        title: 'Programmer',
        phones: [
          { number: '+44 20 7946 0958', types: ['work'] },
          { number: '+44 7700 900123', types: ['cell'] },
        ],
        emails: [{ address: 'ada@example.org', types: [] }],
        urls: ['https://example.org/ada'],
      },
    ],
    [
      '4.0 folded, UTF-8',
      VCARD_40,
      {
        formattedName: 'Zoë Ålander-Ng',
        phones: [{ number: '+1-555-0100', types: ['cell'] }],
        emails: [{ address: 'zoe@example.com', types: [] }],
        note: 'Line one\nline two, folded onto the next line',
      },
    ],
  ])('%s', (_, text, expected) => {
    expect(parseVCard(text)).toMatchObject(expected);
  });

  // N lists family, given, additional, prefix, suffix, while the shown name starts with the
  // prefix, so the parts must be reordered.
  it('builds the shown name from the parts when FN is missing', () => {
    expect(parseVCard('BEGIN:VCARD\nVERSION:3.0\nN:Hopper;Grace;Brewster;Rear Admiral;\nEND:VCARD')?.formattedName).toBe(
      'Rear Admiral Grace Brewster Hopper',
    );
  });

  // The middle case is a complete card, refused because a note alone gives no name, number, e-mail
  // address or organisation.
  it.each([
    ['no END line', 'BEGIN:VCARD\nVERSION:3.0\nFN:Cut off'],
    ['nothing to show', 'BEGIN:VCARD\nVERSION:3.0\nNOTE:only a note\nEND:VCARD'],
    ['not a card', 'BEGIN:VCALENDAR\nEND:VCALENDAR'],
  ])('refuses a card with %s', (_, text) => {
    expect(parseVCard(text)).toBeNull();
  });
});

describe('parseMecard', () => {
  it('reads names, numbers, addresses and escapes', () => {
    expect(
      parseMecard('MECARD:N:Doe,John;TEL:+15550100;TEL:+15550101;EMAIL:john@example.com;ORG:Acme\\, Inc.;ADR:1 Main St\\, Springfield;URL:https://example.com;;'),
    ).toMatchObject({
      formattedName: 'John Doe',
      name: { family: 'Doe', given: 'John' },
      phones: [
        { number: '+15550100', types: [] },
        { number: '+15550101', types: [] },
      ],
      emails: [{ address: 'john@example.com', types: [] }],
      organization: 'Acme, Inc.',
      addresses: ['1 Main St, Springfield'],
      urls: ['https://example.com'],
    });
  });

  it.each(['MECARD:N', 'MECARD:;;', 'MECARD:NOTE:just a note;;'])('refuses %j', (text) => {
    expect(parseMecard(text)).toBeNull();
  });
});

describe('formatVCard', () => {
  it('writes a 3.0 card that reads back to the same fields, escapes and long lines included', () => {
    const contact = parseVCard(VCARD_21)!;
    // Repeating the 39-character text gives 156 characters before escaping, enough to force
    // folding, with separators, a backslash and a line break in it.
    contact.note = 'A note; with, marks\\ and a line\nbreak, '.repeat(4);
    contact.urls = ['https://example.org/a,b?c=d'];
    const written = formatVCard(contact);
    expect(written).toMatch(/^BEGIN:VCARD\r\nVERSION:3\.0\r\n/);
    // The limit of 75 counts UTF-8 bytes without the line break, so "ü" counts as two; measuring
    // string length would miss that.
    expect(written.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    expect(parseVCard(written)).toEqual(contact);
  });

  // The last word becomes the family name; a single word counts as a given name.
  it('splits a typed name into given and family parts', () => {
    expect([splitName('Ada King Lovelace'), splitName('Cher')]).toMatchObject([
      { given: 'Ada King', family: 'Lovelace' },
      { given: 'Cher', family: '' },
    ]);
  });
});
