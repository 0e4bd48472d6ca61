/*
 * Checks which source a page's public address is taken from when its url, its slug or both are
 * absent.
 */
import { describe, expect, it } from 'vitest';
import { BioPage } from '../../models/bio-page';
import { pageAddress } from './page-address';

describe('pageAddress', () => {
  const base = 'https://tavrin.example';
  // Fills in the other fields, so the cases differ only in slug and url.
  const saved = (fields: { slug?: string; url?: string }) => new BioPage({ deviceId: 'd', name: 'n', bio: '', links: [], theme: 'ocean', ...fields });

  // The first case sets both fields to prove that the url wins; the last leaves only the origin
  // and a slash.
  it.each([
    { name: 'the page’s url', fields: { slug: 'me', url: 'https://pages.example/me' }, expected: 'https://pages.example/me' },
    { name: 'the service and the slug', fields: { slug: 'me' }, expected: 'https://tavrin.example/me' },
    { name: 'the service alone', fields: {}, expected: 'https://tavrin.example/' },
  ])('is $name', ({ fields, expected }) => {
    expect(pageAddress(saved(fields), base)).toBe(expected);
  });
});
