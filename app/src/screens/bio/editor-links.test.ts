/*
 * Checks the list helpers behind the link editor with small in-memory lists. The moves run on
 * plain numbers, as moveLink accepts any element type, and the edits run on rows made by withId.
 * Calls that change nothing are compared with toBe where the same array must come back, not just
 * an equal one.
 */
import { describe, expect, it } from 'vitest';
import { BioLink } from '../../models/bio-page';
import { addLink, deleteLink, dropTarget, editLink, moveLink, toggleLink, withId } from './editor-links';

describe('moveLink', () => {
  // The target index refers to the list before the move, so 3 means the end of three items and 4
  // is out of range. From 0 to 2 the item lands before the old third one, giving 2, 1, 3.
  it.each([
    { name: 'first of three to the end', from: 0, to: 3, expected: [2, 3, 1] },
    { name: 'last of three to the start', from: 2, to: 0, expected: [3, 1, 2] },
    { name: 'first of three before the third', from: 0, to: 2, expected: [2, 1, 3] },
    { name: 'onto its own place', from: 1, to: 1, expected: [1, 2, 3] },
    { name: 'just after itself (no move)', from: 1, to: 2, expected: [1, 2, 3] },
    { name: 'an index past the end', from: 0, to: 4, expected: [1, 2, 3] },
    { name: 'a negative index', from: -1, to: 2, expected: [1, 2, 3] },
  ])('$name', ({ from, to, expected }) => {
    expect(moveLink([1, 2, 3], from, to)).toEqual(expected);
  });

  it('a drag that ends on a row lands the dragged row in that row’s place', () => {
    // The first row dropped on the last one: the first of three to the end.
    expect(moveLink([1, 2, 3], 0, dropTarget(0, 2))).toEqual([2, 3, 1]);
    // Downward, dropTarget(0, 2) gives 3, one past the row, because removing the dragged item
    // shifts the rest up. Upward, dropTarget(2, 0) stays 0.
    expect(moveLink([1, 2, 3], 2, dropTarget(2, 0))).toEqual([3, 1, 2]);
  });
});

describe('link edits', () => {
  const start = [withId(new BioLink({ title: 'Site', url: 'https://site.example', icon: 'globe' }))];

  it.each([
    { title: '', url: 'https://x.example' },
    { title: 'X', url: '   ' },
  ])('an empty title or URL adds nothing: $title / $url', ({ title, url }) => {
    // The very same array must return, so a refused entry does not look like a change.
    expect(addLink(start, title, url)).toBe(start);
  });

  it('adds at the end, trimmed, as typed and without an icon; each row gets its own id', () => {
    const next = addLink(start, '  Blog ', ' blog.example  ');
    expect(next.map((l) => l.link.toJson())).toEqual([
      { title: 'Site', url: 'https://site.example', icon: 'globe' },
      { title: 'Blog', url: 'blog.example' },
    ]);
    // Ids come from a running counter, so the test compares them with each other and not with
    // fixed texts.
    expect(new Set(next.map((l) => l.id)).size).toBe(2);
  });

  it('an edit replaces the link in place, drops its icon and keeps its row id', () => {
    const [row] = start;
    const next = editLink(start, row!.id, 'Home', 'https://home.example');
    expect(next[0]).toEqual({ id: row!.id, link: new BioLink({ title: 'Home', url: 'https://home.example' }) });
    expect(editLink(start, row!.id, ' ', 'https://home.example')).toBe(start);
  });

  it('an edit keeps the link’s number and switch, so its clicks stay with it; the switch flips alone', () => {
    const numbered = [withId(new BioLink({ id: 4, title: 'Shop', url: 'https://shop.example', enabled: false }))];
    const edited = editLink(numbered, numbered[0]!.id, 'Store', 'https://store.example', { showFrom: '2027-01-03T00:00:00.000Z' });
    expect(edited[0]!.link.toJson()).toEqual({ id: 4, title: 'Store', url: 'https://store.example', enabled: false, show_from: '2027-01-03T00:00:00.000Z' });
    // Switching back on makes the enabled key disappear from the JSON, while the number and the
    // start time stay.
    expect(toggleLink(edited, numbered[0]!.id)[0]!.link.toJson()).toEqual({ id: 4, title: 'Store', url: 'https://store.example', show_from: '2027-01-03T00:00:00.000Z' });
  });

  it('deletes only the row with that id, duplicates of its values untouched', () => {
    const twins = addLink(start, 'Site', 'https://site.example');
    // Both rows share title and URL, so only a match by id can pick the right one.
    expect(deleteLink(twins, twins[0]!.id)).toEqual([twins[1]]);
  });
});
