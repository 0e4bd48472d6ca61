import { describe, expect, it } from 'vitest';
import { BioLink } from '../models/bio-page';
import { BIO_DRAFT_KEY, BioDraftStore, type BioDraft } from './bio-draft';

const store = new BioDraftStore();

describe('the bio draft store', () => {
  it('gives back what it kept: an icon from the service and a theme outside the list included', async () => {
    const draft: BioDraft = {
      name: ' Ada ',
      bio: 'Line one\nline two',
      accountNumber: '',
      links: [new BioLink({ title: 'Site', url: 'site.example', icon: 'globe' })],
      theme: 'neon',
    };
    await store.write(draft);
    expect(await store.read()).toEqual(draft);
    await store.clear();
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
