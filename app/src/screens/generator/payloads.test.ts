/*
 * Pins the exact payload strings built from the generator's input, first from the main text alone
 * and then with the details filled in. In the second group most payloads also go back through the
 * reader of their format, so writer and reader are checked to agree on escaping. The readers come
 * from the app's own content modules, and the calendar library gives a second opinion on the
 * event.
 */
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { parseCalendarEvent } from '../../content/calendar-event';
import { parseEmail } from '../../content/email';
import { parseSms } from '../../content/sms';
import { parseVCard } from '../../content/vcard';
import { parseWifi } from '../../content/wifi';
import { EMPTY_DETAILS, type ContentDetails, type ContentType } from './content-types';
import { formatData, payloadFor } from './payloads';

describe('payloadFor', () => {
  it.each<[ContentType, string, string]>([
    ['Text', '', ''],
    ['URL', '', ''],
    ['WiFi', '', ''],
    ['Text', '   ', '   '],
    ['Text', 'line one\nline two\n', 'line one\nline two\n'],
    ['Text', 'HTTP://shout', 'HTTP://shout'],
    ['URL', 'example.com/a?b=c', 'https://example.com/a?b=c'],
    ['URL', 'https://example.com', 'https://example.com'],
    ['URL', 'http://example.com', 'http://example.com'],
    ['URL', 'httpbin', 'httpbin'],
    ['URL', 'HTTPS://example.com', 'https://HTTPS://example.com'],
    ['URL', ' http://example.com', 'https:// http://example.com'],
    ['Email', 'Name@Example.com ', 'mailto:Name@Example.com '],
    ['Phone', '+234 801 234 5678', 'tel:+234 801 234 5678'],
    ['SMS', '+1 555 0100', 'smsto:+1 555 0100'],
    ['WiFi', 'Home', 'WIFI:T:WPA;S:Home;P:;;'],
    // The WIFI: form escapes what would end the name early or change its meaning.
    ['WiFi', 'a;b:c\\d,"e"', 'WIFI:T:WPA;S:a\\;b\\:c\\\\d\\,\\"e\\";P:;;'],
    ['Contact', '', ''],
    ['Event', '', ''],
  ])('%s %j → %j', (type, text, payload) => {
    expect(payloadFor(type, text)).toBe(payload);
  });

  // `payloadFor` is what stops an empty text; `formatData` has no such guard, so the prefix comes
  // out alone.
  it('formats even an empty text when asked directly', () => {
    expect(formatData('URL', '')).toBe('https://');
  });
});

describe('payloads with the details filled in', () => {
  // Starts from the empty details, so a case names only the fields it is about.
  const details = (more: Partial<ContentDetails>): ContentDetails => ({ ...EMPTY_DETAILS, ...more });

  it('WiFi: password, security and hidden switch, read back by the WIFI: reader', () => {
    // Name and password hold the form's own separators: `p:w;d` is written as `p\:w\;d` and must
    // be read back as `p:w;d`.
    const payload = payloadFor('WiFi', 'Cafe;Bar\\2', details({ password: 'p:w;d', security: 'WEP', hidden: true }));
    expect(payload).toBe('WIFI:T:WEP;S:Cafe\\;Bar\\\\2;P:p\\:w\\;d;H:true;;');
    expect(parseWifi(payload)).toMatchObject({ ssid: 'Cafe;Bar\\2', password: 'p:w;d', security: 'WEP', hidden: true });
    // With security `none` the type is written as `nopass` and the P field is left out, even
    // though a password was typed.
    expect(payloadFor('WiFi', 'Open', details({ security: 'none', password: 'ignored' }))).toBe('WIFI:T:nopass;S:Open;;');
  });

  it('SMS and Email carry their message', () => {
    // The message has a colon of its own and must come back whole, not cut there.
    expect(parseSms(payloadFor('SMS', '+1 555 0100', details({ message: 'Late: 5 min' })))).toEqual({ numbers: ['+1 555 0100'], body: 'Late: 5 min' });
    // A bare `&` would start a new query field and a bare `%` an escape, so `100% yes` is written
    // as `100%25%20yes`.
    const mail = payloadFor('Email', 'ann@example.com', details({ subject: 'Tea & cake?', body: '100% yes' }));
    expect(mail).toBe('mailto:ann@example.com?subject=Tea%20%26%20cake%3F&body=100%25%20yes');
    expect(parseEmail(mail)).toMatchObject({ to: ['ann@example.com'], subject: 'Tea & cake?', body: '100% yes' });
  });

  it('Contact is a vCard 3.0 of the typed fields', () => {
    // Comma and semicolon are separators in a vCard, so organization and address must each come
    // back as one piece.
    const payload = payloadFor(
      'Contact',
      'Ada Lovelace',
      details({ phone: '+44 20 7946 0958', email: 'ada@example.org', organization: 'Engines, Ltd.', address: '12 St James; London', website: 'https://example.org' }),
    );
    expect(payload).toMatch(/^BEGIN:VCARD\r\nVERSION:3\.0\r\n/);
    expect(parseVCard(payload)).toMatchObject({
      formattedName: 'Ada Lovelace',
      name: { given: 'Ada', family: 'Lovelace' },
      phones: [{ number: '+44 20 7946 0958' }],
      emails: [{ address: 'ada@example.org' }],
      organization: 'Engines, Ltd.',
      addresses: ['12 St James; London'],
      urls: ['https://example.org'],
    });
  });

  it('Event is a VEVENT the calendar library reads, and waits for its start time', () => {
    // Without a start `missingField` names `start`, and the payload stays empty although there is
    // a title.
    expect(payloadFor('Event', 'Launch', details({ location: 'Hall' }))).toBe('');
    const payload = payloadFor('Event', 'Launch', details({ start: '2026-05-01T10:00', end: '2026-05-01T12:00', location: 'Hall 2' }));
    expect(new ICAL.Component(ICAL.parse(payload) as unknown[]).name).toBe('vevent');
    // Month 4 is May, as `Date` counts months from zero. The typed times carry no zone and are
    // compared as local time.
    expect(parseCalendarEvent(payload)).toMatchObject({ summary: 'Launch', location: 'Hall 2', start: { date: new Date(2026, 4, 1, 10) }, end: { date: new Date(2026, 4, 1, 12) } });
  });

  it('leaves every older type exactly as it was while its details are empty', () => {
    expect(['Text', 'URL', 'Email', 'Phone', 'WiFi', 'SMS'].map((t) => formatData(t as ContentType, 'x y', EMPTY_DETAILS))).toEqual([
      'x y',
      'https://x y',
      'mailto:x y',
      'tel:x y',
      'WIFI:T:WPA;S:x y;P:;;',
      'smsto:x y',
    ]);
  });
});
