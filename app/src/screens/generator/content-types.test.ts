import { describe, expect, it } from 'vitest';
import { CONTENT_TYPES, formatData, getHint, getKeyboard, getMaxLines, payloadFor, type ContentType } from './content-types';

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
    ['WiFi', 'a;b:c\\d', 'WIFI:T:WPA;S:a;b:c\\d;P:;;'],
  ])('%s %j → %j', (type, text, payload) => {
    expect(payloadFor(type, text)).toBe(payload);
  });

  it('formats even an empty text when asked directly', () => {
    expect(formatData('URL', '')).toBe('https://');
  });
});

describe('field settings per type', () => {
  it('gives each type its hint, keyboard and line count', () => {
    expect(CONTENT_TYPES.map((t) => [t, getHint(t), getKeyboard(t), getMaxLines(t)])).toEqual([
      ['Text', 'Enter text to encode...', 'text', 4],
      ['URL', 'https://example.com', 'url', 1],
      ['Email', 'name@example.com', 'email', 1],
      ['Phone', '+234 801 234 5678', 'tel', 1],
      ['WiFi', 'Network name (SSID)', 'text', 1],
      ['SMS', 'Phone number', 'tel', 1],
    ]);
  });
});
