/*
 * Pins the exact sentences that tell the user what a restore or a deletion will do, as plain
 * function calls with no screen. `heldText` and `listOf` are checked first because `restoreText`
 * builds its sentences from them. Whole strings are compared, so a change to a plural, comma or
 * full stop fails here.
 */
import { describe, expect, it } from 'vitest';
import type { RestorePlan } from '../../providers/device-key';
import { heldText, listOf, restoreText } from './what-moves';

const page = { name: 'Ana', url: 'http://tavrin.test/ana' };
/**
 * `contents` and `draft` are fixed because the wording does not depend on them.
 */
const plan = (restored: RestorePlan['restored'], own: RestorePlan['own'], newScans: number, sameKey = false): RestorePlan => ({
  contents: { deviceId: 'dev_plan_test_1', history: [], bioDraft: null },
  restored,
  own,
  sameKey,
  newScans,
  draft: null,
});

describe('what a restore or a deletion will do, in words', () => {
  it.each([
    { held: { links: 3, bioPage: true, scans: 120 }, text: '3 links, your bio page and 120 scans' },
    { held: { links: 1, bioPage: false, scans: 1 }, text: '1 link and 1 scan' },
    { held: { links: 0, bioPage: true, scans: 1_200 }, text: 'your bio page and 1,200 scans' },
    { held: { links: 0, bioPage: false, scans: 0 }, text: '' },
  ])('names $text', ({ held, text }) => {
    expect(heldText(held)).toBe(text);
  });

  it('joins lists the English way', () => {
    expect([listOf([]), listOf(['a']), listOf(['a', 'b']), listOf(['a', 'b', 'c'])]).toEqual(['', 'a', 'a and b', 'a, b and c']);
  });

  // In the second row the total is the phone's 1 link plus the 2 restored ones, hence 3. In the
  // same-key row the 3 links and the page go unmentioned, since `restoreText` returns before it
  // looks at them.
  it.each([
    { what: 'a fresh phone', plan: plan({ links: 3, bioPage: page }, null, 0), text: '3 links and your bio page will move to this phone.' },
    {
      what: 'a phone with a link of its own',
      plan: plan({ links: 2, bioPage: page }, { links: 1, bioPage: null }, 5),
      text: "2 links, your bio page and 5 scans will move to this phone. This phone's own 1 link will be kept too, so you will have 3 links.",
    },
    { what: 'a phone with the only page', plan: plan({ links: 0, bioPage: null }, { links: 0, bioPage: page }, 2), text: "2 scans will move to this phone. This phone's bio page will be kept." },
    { what: 'the key this phone has', plan: plan({ links: 3, bioPage: page }, null, 0, true), text: 'This phone already uses this key. Nothing will change.' },
    { what: 'an empty key', plan: plan({ links: 0, bioPage: null }, null, 0), text: 'The backup holds no links, bio page or new scans yet; its key will move to this phone.' },
  ])('says what a restore does for $what', ({ plan: p, text }) => {
    expect(restoreText(p)).toBe(text);
  });
});
