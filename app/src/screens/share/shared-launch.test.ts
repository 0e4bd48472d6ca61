/*
 * Feeds query strings straight to `sharedLaunchOf` and compares the whole record that comes back.
 * The marker parameter decides between null and a record; texts, waiting files and lost files are
 * then read independently.
 */
import { describe, expect, it } from 'vitest';
import { sharedLaunchOf } from './shared-launch';

describe('sharedLaunchOf', () => {
  it('is null for an address the share sheet did not open', () => {
    expect(sharedLaunchOf('')).toBeNull();
    // The marker is looked for first, so other share parameters without it still give null.
    expect(sharedLaunchOf('?text=hello&files=abc&count=1')).toBeNull();
  });

  // `count=x` becomes NaN and counts as 0, which drops the id `f-1` too; `lost=-2` is not
  // positive, so it is 0; 9999 is cut to 10.
  it.each([
    ['texts only', '?shared=1&title=T&text=hi%20there&url=https%3A%2F%2Fe.com%2F', { title: 'T', text: 'hi there', url: 'https://e.com/', files: null, lostFiles: 0 }],
    ['files waiting', '?shared=1&files=f-1&count=2', { title: null, text: null, url: null, files: { id: 'f-1', count: 2 }, lostFiles: 0 }],
    ['files lost on the way', '?shared=1&lost=3', { title: null, text: null, url: null, files: null, lostFiles: 3 }],
    ['a count that is no number', '?shared=1&files=f-1&count=x&lost=-2', { title: null, text: null, url: null, files: null, lostFiles: 0 }],
    ['a count past the limit', '?shared=1&files=f-1&count=9999', { title: null, text: null, url: null, files: { id: 'f-1', count: 10 }, lostFiles: 0 }],
  ])('%s', (_name, search, expected) => {
    expect(sharedLaunchOf(search)).toEqual(expected);
  });
});
