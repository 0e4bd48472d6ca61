/*
 * Exercises the draft store through the real preferences layer: a draft is written and read back,
 * or raw text is put into localStorage and read. The tests share one store, and each sets the
 * entry itself before reading it.
 */
import { describe, expect, it } from 'vitest';
import { BioLink } from '../models/bio-page';
import { BIO_DRAFT_KEY, BioDraftStore, type BioDraft } from './bio-draft';

const store = new BioDraftStore();

describe('the bio draft store', () => {
  it('gives back what it kept: an icon from the service and a theme outside the list included', async () => {
    // Reading rebuilds `touched` by filtering DRAFT_FIELDS, so the list must already be in that
    // order to come back equal; links before name would return as name, links.
    const draft: BioDraft = {
      name: ' Ada ',
      bio: 'Line one\nline two',
      accountNumber: '',
      links: [new BioLink({ title: 'Site', url: 'site.example', icon: 'globe' })],
      theme: 'neon',
      slug: 'ada-page',
      touched: ['name', 'links'],
    };
    await store.write(draft);
    expect(await store.read()).toEqual(draft);
  });

  it('a draft kept before fields were told apart counts every field but the address as the user’s', async () => {
    // The inner stringify is the draft's own JSON, the outer one the preferences' encoding of a
    // string.
    localStorage.setItem(BIO_DRAFT_KEY, JSON.stringify(JSON.stringify({ name: 'x', bio: '', account_number: '', links: [], theme: 'ocean' })));
    expect((await store.read())?.touched).toEqual(['name', 'bio', 'accountNumber', 'links', 'theme']);
  });

  it('is cleared after a publish only while it holds exactly what was published', async () => {
    const sent: BioDraft = { name: 'Ada', bio: '', accountNumber: '', links: [], theme: 'ocean', slug: '', touched: ['name'] };
    await store.write({ ...sent, name: 'Ada Lovelace' });
    await store.clearIfHolds(sent);
    expect((await store.read())?.name).toBe('Ada Lovelace');
    await store.write(sent);
    // Only `touched` differs here, and the comparison leaves it out, so the entry is removed.
    await store.clearIfHolds({ ...sent, touched: ['name', 'bio'] });
    expect(await store.read()).toBeNull();
  });

  it.each([
    ['not JSON at all', '{oops'],
    ['a number where text was kept', JSON.stringify(7)],
    ['a draft that is not an object', JSON.stringify('"text"')],
    ['a draft without a theme', JSON.stringify(JSON.stringify({ name: 'x', links: [] }))],
    ['links that are not a list', JSON.stringify(JSON.stringify({ name: 'x', links: {}, theme: 'ocean' }))],
  ])('reads %s as no draft', async (_name, raw) => {
    localStorage.setItem(BIO_DRAFT_KEY, raw);
    expect(await store.read()).toBeNull();
  });
});
