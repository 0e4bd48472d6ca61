/*
 * Pins the snack bar text of failed actions: "Error: " and the error's own string form, except
 * offline, where the message stands alone.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../services/api-service';
import { failureText } from './failure-text';

describe('failureText', () => {
  // The first column only titles the test. A status such as 400 shows up in brackets after the
  // class name; without one the brackets are gone too.
  it.each([
    ['a refusal with its reason', new ApiException('Failed to save bio page — "links" may hold at most 50 links', 400), 'Error: ApiException(400): Failed to save bio page — "links" may hold at most 50 links'],
    ['a network failure while online', new ApiException('Network error: Failed to fetch'), 'Error: ApiException: Network error: Failed to fetch'],
    ['a failure while offline', new ApiException('You are offline', undefined, { offline: true }), 'You are offline'],
    ['any other failure', new TypeError('The reply must be a JSON array'), 'Error: TypeError: The reply must be a JSON array'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
