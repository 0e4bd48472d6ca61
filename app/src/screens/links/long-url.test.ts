/*
 * Pins down which typed addresses are accepted, which message a refused one gets, and what host a
 * card shows.
 */
import { describe, expect, it } from 'vitest';
import { checkLongUrl, linkDomain, URL_INVALID, URL_REQUIRED, URL_SCHEME_REFUSED } from './long-url';

describe('checkLongUrl', () => {
  it.each([
    ['', URL_REQUIRED],
    ['   \t ', URL_REQUIRED],
    ['example.com', URL_INVALID],
    ['example.com/page', URL_INVALID],
    ['mailto:x@y.z', URL_INVALID],
    ['tel:+123456', URL_INVALID],
    ['http:example.com', URL_INVALID],
    ['not a url at all', URL_INVALID],
    ['https://exa mple.com', URL_INVALID],
    ['https://', URL_INVALID],
    ['https://example.com:99999/', URL_INVALID],
    ['https://example.com/%zz', URL_INVALID],
    ['ftp://host/file', URL_SCHEME_REFUSED],
    ['javascript://x/%0Aalert(1)', URL_SCHEME_REFUSED],
    ['FTP://host/file', URL_SCHEME_REFUSED],
  ])('refuses %j with %j', (text, message) => {
    expect(checkLongUrl(text)).toEqual({ ok: false, message });
  });

  it.each([
    ['https://example.com', 'https://example.com'],
    ['  https://example.com/a?b=c#d \n', 'https://example.com/a?b=c#d'],
    ['HTTPS://Example.com/A', 'https://Example.com/A'],
    ['Http://user@example.com:8080/Path', 'http://user@example.com:8080/Path'],
    ['https://[::1]:3000/x', 'https://[::1]:3000/x'],
    ['https://bücher.example/straße', 'https://bücher.example/straße'],
  ])('takes %j and sends %j', (text, url) => {
    expect(checkLongUrl(text)).toEqual({ ok: true, url });
  });
});

describe('linkDomain', () => {
  // An address that does not parse, such as one with a blank, comes back whole; one without "//"
  // gives an empty string.
  it.each([
    ['https://www.Example.com/a/b?c', 'www.example.com'],
    ['https://user:pw@example.com:8443/', 'example.com'],
    ['https://[2001:db8::1]/x', '2001:db8::1'],
    ['hello', ''],
    ['mailto:x@y.z', ''],
    ['https://exa mple.com/x', 'https://exa mple.com/x'],
    ['', ''],
  ])('%j shows %j', (url, domain) => {
    expect(linkDomain(url)).toBe(domain);
  });
});
