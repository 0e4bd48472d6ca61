/*
 * Checks how a typed link address is accepted or refused, and how a link's dates turn into stored
 * times and into the reason it is hidden. Dates are built in local time, as the code under test
 * does, so the expected days don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { BioLink } from '../../models/bio-page';
import { checkLinkUrl, LINK_SCHEME_REFUSED } from './link-input';
import { dayAfterIso, dayStartIso, hiddenBecause, lastDateValue, startDateValue } from './link-schedule';

describe('checkLinkUrl', () => {
  it.each([
    { typed: 'shop.example.com/ana', expected: 'https://shop.example.com/ana' },
    { typed: '  example.com:8080/x ', expected: 'https://example.com:8080/x' },
    { typed: 'HTTP://Example.com', expected: 'http://Example.com' },
  ])('takes $typed as $expected', ({ typed, expected }) => {
    expect(checkLinkUrl(typed)).toEqual({ ok: true, url: expected });
  });

  // Mixed case and a leading space must not hide a scheme: the text is trimmed and matched without
  // regard to case.
  it.each(['javascript:alert(1)', ' JaVaScRiPt:alert(1)', 'data:text/html,<b>x</b>', 'mailto:a@b.example', 'ftp://files.example'])(
    'refuses %j with the scheme message',
    (typed) => {
      expect(checkLinkUrl(typed)).toEqual({ ok: false, message: LINK_SCHEME_REFUSED });
    },
  );

  it('refuses an address over 2,048 characters', () => {
    // The prefix is 18 characters, so the whole address has 2,066.
    expect(checkLinkUrl(`https://a.example/${'x'.repeat(2048)}`).ok).toBe(false);
  });
});

describe('link dates', () => {
  // Local noon on 10 January 2027; months count from 0. The "running" case ends on this very day
  // and must still show, as its stored end is the start of 11 January.
  const now = new Date(2027, 0, 10, 12);
  const link = (fields: Partial<ConstructorParameters<typeof BioLink>[0]>) => new BioLink({ title: 't', url: 'u', ...fields });

  it('keeps a range of whole local days through its date fields', () => {
    const from = dayStartIso('2027-01-03')!;
    const until = dayAfterIso('2027-01-05')!;
    // 3 to 5 January is three days with both ends included, because the end is stored as the start
    // of 6 January.
    expect(new Date(until).getTime() - new Date(from).getTime()).toBe(3 * 86_400_000);
    expect([startDateValue(from), lastDateValue(until)]).toEqual(['2027-01-03', '2027-01-05']);
  });

  it.each([
    { name: 'switched off', fields: { enabled: false }, expected: 'Hidden' },
    { name: 'not started', fields: { showFrom: dayStartIso('2027-01-13') }, expected: 'Shows from 13 Jan' },
    { name: 'next year', fields: { showFrom: dayStartIso('2028-01-03') }, expected: 'Shows from 3 Jan 2028' },
    { name: 'ended', fields: { showUntil: dayAfterIso('2027-01-05') }, expected: 'Ended 5 Jan' },
    { name: 'running', fields: { showFrom: dayStartIso('2027-01-09'), showUntil: dayAfterIso('2027-01-10') }, expected: null },
  ])('says why a link is not shown: $name', ({ fields, expected }) => {
    expect(hiddenBecause(link(fields), now)).toBe(expected);
  });
});
