/*
 * Covers the codes that start a message, a call or a map: e-mail, SMS, phone and geo texts. For
 * each kind, a table of texts is parsed and compared with the expected fields, and a second table
 * must give null. The e-mail, SMS and geo groups also check the links written from such values,
 * for e-mail and SMS partly by parsing the output again.
 */
import { describe, expect, it } from 'vitest';
import { formatMailto, mailtoLink, parseEmail, type EmailMessage } from './email';
import { geoLink, openStreetMapLink, parseGeo, type GeoPoint } from './geo';
import { parseTel } from './phone';
import { formatSmsto, parseSms, smsLink, type SmsMessage } from './sms';

describe('e-mail', () => {
  // The "+" in the first body must survive, since mailto writes a space as %20. The third case has
  // its recipient only in the query, which is enough.
  it.each<[string, Partial<EmailMessage>]>([
    [
      'mailto:ann@example.com,bob@example.com?cc=carl@example.com&subject=Caf%C3%A9%20%26%20cake&body=See+you%0D%0Atomorrow',
      { to: ['ann@example.com', 'bob@example.com'], cc: ['carl@example.com'], subject: 'Café & cake', body: 'See+you\r\ntomorrow' },
    ],
    ['MAILTO:info@example.org', { to: ['info@example.org'], subject: '', body: '' }],
    ['mailto:?to=dan@example.com&subject=Hi', { to: ['dan@example.com'], subject: 'Hi' }],
    ['MATMSG:TO:ann@example.com;SUB:Hello;BODY:Line\\; with a semicolon;;', { to: ['ann@example.com'], subject: 'Hello', body: 'Line; with a semicolon' }],
  ])('%j', (text, expected) => {
    expect(parseEmail(text)).toMatchObject(expected);
  });

  // Two of these lack a recipient in the mailto form and one in the MATMSG form; the other has a
  // recipient but ends in a cut-off escape, which voids the whole message.
  it.each(['mailto:', 'mailto:?subject=No recipient', 'mailto:a@example.com?subject=%E0%A4%A', 'MATMSG:SUB:no recipient;;'])('refuses %j', (text) => {
    expect(parseEmail(text)).toBeNull();
  });

  it('encodes subject and body, and leaves the address alone without them', () => {
    // Capitals and the trailing space stay, because the address is passed through unchanged.
    expect(formatMailto('Name@Example.com ')).toBe('mailto:Name@Example.com ');
    const link = formatMailto('ann@example.com', 'Q&A: 50% off?', 'Line 1\nLine 2 + more');
    expect(link).toBe('mailto:ann@example.com?subject=Q%26A%3A%2050%25%20off%3F&body=Line%201%0D%0ALine%202%20%2B%20more');
    // The body does not come back identical: the writer turns a lone LF into CRLF, so the expected
    // text has "\r\n".
    expect(parseEmail(link)).toMatchObject({ to: ['ann@example.com'], subject: 'Q&A: 50% off?', body: 'Line 1\r\nLine 2 + more' });
  });

  it('hands the mail app what was read, re-encoded', () => {
    // "&" and "=" in the subject would split the query if they were not encoded.
    const message = parseEmail('MATMSG:TO:ann@example.com;SUB:A&B=C;BODY:x;;')!;
    expect(parseEmail(mailtoLink(message))).toEqual(message);
  });
});

describe('SMS', () => {
  // In the smsto form the text after the number may contain further colons, as in "late: 10 min".
  it.each<[string, SmsMessage]>([
    ['smsto:+15550100:Running late: 10 min', { numbers: ['+15550100'], body: 'Running late: 10 min' }],
    ['SMSTO:+1 555 0100', { numbers: ['+1 555 0100'], body: '' }],
    ['sms:+15550100,+15550101?body=Hi%20there', { numbers: ['+15550100', '+15550101'], body: 'Hi there' }],
  ])('%j', (text, expected) => {
    expect(parseSms(text)).toEqual(expected);
  });

  // A number is required, and %E0 alone is an incomplete UTF-8 sequence, so it cannot be decoded.
  it.each(['smsto:', 'smsto:hello:there', 'sms:+1555?body=%E0'])('refuses %j', (text) => {
    expect(parseSms(text)).toBeNull();
  });

  it('writes the generator form and the messaging link', () => {
    expect([formatSmsto('+1 555'), formatSmsto('+1 555', 'On my way: 5 min')]).toEqual(['smsto:+1 555', 'smsto:+1 555:On my way: 5 min']);
    expect(parseSms(formatSmsto('+1 555', 'On my way: 5 min'))?.body).toBe('On my way: 5 min');
    // The link strips the space and hyphen from the number, while the generator form above keeps
    // them as typed.
    expect(smsLink({ numbers: ['+1 555-0100'], body: 'Hi & bye' })).toBe('sms:+15550100?body=Hi%20%26%20bye');
  });
});

describe('phone', () => {
  // number keeps the written form for display; dialable drops spaces and hyphens but keeps a
  // leading "+". The ";ext=4" parameter ends up in neither.
  it.each([
    ['tel:+1-555-0100', { number: '+1-555-0100', dialable: '+15550100' }],
    ['tel:+44%2020%207946%200958', { number: '+44 20 7946 0958', dialable: '+442079460958' }],
    ['TEL:0800 123;ext=4', { number: '0800 123', dialable: '0800123' }],
  ])('%j', (text, expected) => {
    expect(parseTel(text)).toEqual(expected);
  });

  it.each(['tel:', 'tel:call-me', 'tel:%E0'])('refuses %j', (text) => {
    expect(parseTel(text)).toBeNull();
  });
});

describe('geo', () => {
  // Parameters after ";" are ignored, as is z=17 in the query. Unlike in mailto, "+" in q reads as
  // a space.
  it.each<[string, GeoPoint]>([
    ['geo:48.2010,16.3695,183', { latitude: 48.201, longitude: 16.3695, altitude: 183, query: '' }],
    ['geo:37.786971,-122.399677;u=35;crs=wgs84', { latitude: 37.786971, longitude: -122.399677, altitude: null, query: '' }],
    ['geo:0,0?q=1600+Amphitheatre+Parkway%2C+Mountain+View', { latitude: 0, longitude: 0, altitude: null, query: '1600 Amphitheatre Parkway, Mountain View' }],
    ['GEO:40.7484,-73.9857?z=17&q=Empire%20State', { latitude: 40.7484, longitude: -73.9857, altitude: null, query: 'Empire State' }],
  ])('%j', (text, expected) => {
    expect(parseGeo(text)).toEqual(expected);
  });

  // Latitude may reach 90 and longitude 180 either way, and two or three numbers are required.
  it.each(['geo:91,0', 'geo:0,181', 'geo:abc', 'geo:1', 'geo:1,2,3,4'])('refuses %j', (text) => {
    expect(parseGeo(text)).toBeNull();
  });

  // A plain point repeats its coordinates in q. With 0,0 and a query the coordinates mean nothing,
  // so the web link becomes a search.
  it('opens a point or a search in maps', () => {
    const point = parseGeo('geo:48.201,16.3695')!;
    expect([geoLink(point), openStreetMapLink(point)]).toEqual(['geo:48.201,16.3695?q=48.201,16.3695', 'https://www.openstreetmap.org/?mlat=48.201&mlon=16.3695#map=16/48.201/16.3695']);
    const search = parseGeo('geo:0,0?q=Caf%C3%A9+Central')!;
    expect([geoLink(search), openStreetMapLink(search)]).toEqual(['geo:0,0?q=Caf%C3%A9%20Central', 'https://www.openstreetmap.org/search?query=Caf%C3%A9%20Central']);
  });
});
