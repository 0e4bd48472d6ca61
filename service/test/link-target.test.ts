import { describe, expect, it } from 'vitest';
import { clickableHref } from '../src/views/link-target.js';

const rules = { serviceHosts: ['tavrin.test', '127.0.0.1'], blockedHosts: ['blocked.example'] };

describe('clickableHref (bio page links)', () => {
  it.each([
    ['https://shop.example.com/a?b=1', 'https://shop.example.com/a?b=1'],
    ['  HTTP://Example.COM  ', 'http://example.com/'],
    ['example.com', 'https://example.com/'],
    ['www.example.co.uk/me?x=1#top', 'https://www.example.co.uk/me?x=1#top'],
    ['shop.example.com:8443/cart', 'https://shop.example.com:8443/cart'],
    ['münchen.de/stadt', 'https://xn--mnchen-3ya.de/stadt'],
    ['mailto:ana@example.com', 'mailto:ana@example.com'],
    ['tel:+49 30 1234567', 'tel:+49 30 1234567'],
    ['sms:+4930123?body=hi', 'sms:+4930123?body=hi'],
  ])('%j opens %j', (typed, href) => {
    expect(clickableHref(typed, rules)).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'ftp://example.com',
    'intent://scan/#Intent;scheme=zxing;end',
    'just some words',
    'localhost',
    '@ana on every network',
    'https://',
    '',
    // The same host checks as a short link's target.
    'https://blocked.example/x',
    'shop.blocked.example',
    'https://TAVRIN.TEST./Abc1234',
    'http://localhost:8080/app/',
  ])('%j stays plain text', (typed) => {
    expect(clickableHref(typed, rules)).toBeUndefined();
  });
});
