/*
 * Checks the per-type lookups behind the main input, and how a WiFi network's security decides
 * which detail fields appear.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_TYPES, EMPTY_DETAILS, detailFields, getHint, getKeyboard, getMaxLines, isFreeText, type ContentDetails } from './content-types';

describe('field settings per type', () => {
  it('gives each type its hint, keyboard and line count', () => {
    // Mapping over `CONTENT_TYPES` pins the order of the types as well as their settings.
    expect(CONTENT_TYPES.map((t) => [t, getHint(t), getKeyboard(t), getMaxLines(t)])).toEqual([
      ['Text', 'Enter text to encode...', 'text', 4],
      ['URL', 'https://example.com', 'url', 1],
      ['Email', 'name@example.com', 'email', 1],
      ['Phone', '+234 801 234 5678', 'tel', 1],
      ['WiFi', 'Network name (SSID)', 'text', 1],
      ['SMS', 'Phone number', 'tel', 1],
      ['Contact', 'Full name', 'text', 1],
      ['Event', 'Event title', 'text', 1],
    ]);
    expect(CONTENT_TYPES.filter(isFreeText)).toEqual(['Text']);
  });

  it('shows the password only for a secured network', () => {
    const keys = (details: ContentDetails) => detailFields('WiFi', details).map((f) => f.key);
    expect(keys(EMPTY_DETAILS)).toEqual(['security', 'password', 'hidden']);
    // The leftover password proves that the field is dropped because of `security`, not because
    // its value is empty.
    expect(keys({ ...EMPTY_DETAILS, security: 'none', password: 'left over' })).toEqual(['security', 'hidden']);
  });
});
