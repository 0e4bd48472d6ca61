/*
 * Checks the path from shared fields to an offer: which of title, text and link ends up in the
 * code, and which web address, if one was found, can be shortened. The cases for `webAddressOf`
 * pin down the test that decides between a URL code and the other types. The functions are pure,
 * so each case is a set of fields and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { shareOfferFor, webAddressOf, type SharedTexts } from './shared-text';

/**
 * Fills the fields a case leaves out with null, the value for a text that was not shared.
 */
const shared = (fields: Partial<SharedTexts>): SharedTexts => ({ title: null, text: null, url: null, ...fields });

describe('shareOfferFor', () => {
  // In the row with a link in brackets, the match runs to the next white space and takes `).`
  // along; that ending is cut from the address to shorten, while the code's text keeps it.
  it.each([
    ['a link alone', { url: 'https://example.com/a?b=1' }, { type: 'URL', text: 'https://example.com/a?b=1' }, 'https://example.com/a?b=1'],
    ['a link with its page title', { title: 'A page', url: 'https://example.com/' }, { type: 'URL', text: 'https://example.com/' }, 'https://example.com/'],
    ['a link that came as the text, padded', { text: '  http://example.org/x  ' }, { type: 'URL', text: 'http://example.org/x' }, 'http://example.org/x'],
    ['the same link as text and url', { text: 'https://e.com/1', url: 'https://e.com/1' }, { type: 'URL', text: 'https://e.com/1' }, 'https://e.com/1'],
    ['plain text', { text: 'Meet at 7' }, { type: 'Text', text: 'Meet at 7' }, null],
    ['a title alone', { title: 'Only a title' }, { type: 'Text', text: 'Only a title' }, null],
    [
      'text with a link inside, closing punctuation left out',
      { text: 'Read this (https://example.com/news/1).' },
      { type: 'Text', text: 'Read this (https://example.com/news/1).' },
      'https://example.com/news/1',
    ],
    [
      'text and a separate link: both go into the code',
      { text: 'Look at this', url: 'https://example.com/p' },
      { type: 'Text', text: 'Look at this\nhttps://example.com/p' },
      'https://example.com/p',
    ],
    [
      'text that already holds the separate link',
      { text: 'Look: https://example.com/p', url: 'https://example.com/p' },
      { type: 'Text', text: 'Look: https://example.com/p' },
      'https://example.com/p',
    ],
    ['a mail address link', { text: 'mailto:someone@example.com' }, { type: 'Email', text: 'someone@example.com' }, null],
    ['a phone link', { url: 'tel:+441234567' }, { type: 'Phone', text: '+441234567' }, null],
    // Not web addresses: nothing to shorten.
    ['an address of another scheme', { text: 'ftp://files.example.com/a' }, { type: 'Text', text: 'ftp://files.example.com/a' }, null],
    ['a script address', { url: 'javascript:alert(1)' }, { type: 'Text', text: 'javascript:alert(1)' }, null],
  ])('%s', (_name, fields, generator, webAddress) => {
    expect(shareOfferFor(shared(fields))).toEqual({ generator, webAddress });
  });

  it('offers nothing when nothing but white space came', () => {
    expect(shareOfferFor(shared({}))).toBeNull();
    // An empty string and a lone line break count as absent, just like null.
    expect(shareOfferFor(shared({ title: ' ', text: '\n', url: '' }))).toBeNull();
  });
});

describe('webAddressOf', () => {
  it.each([
    ['https://example.com', 'https://example.com'],
    ['HTTPS://EXAMPLE.COM/A', 'HTTPS://EXAMPLE.COM/A'],
    ['example.com', null],
    ['https://', null],
    ['https://a.com b', null],
    [null, null],
  ])('%s → %s', (value, expected) => {
    expect(webAddressOf(value)).toBe(expected);
  });
});
