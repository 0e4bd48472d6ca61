import { describe, expect, it } from 'vitest';
import { RepeatGuard } from './repeat-guard';

describe('RepeatGuard', () => {
  function guardAt() {
    let now = 0;
    const guard = new RepeatGuard({ outOfViewMs: 1_000, now: () => now });
    return { guard, at: (ms: number) => (now = ms) };
  }

  it('holds a left code while it stays in view, however long, and takes it once it was out of view for a second', () => {
    const { guard, at } = guardAt();
    guard.hold(['A']);
    // Seen every quarter second for ten seconds: never taken.
    for (let t = 250; t <= 10_000; t += 250) {
      at(t);
      expect(guard.admit(['A'])).toEqual([]);
    }
    at(10_900);
    expect(guard.admit(['A'])).toEqual([]);
    at(12_000);
    expect(guard.admit(['A'])).toEqual(['A']);
  });

  it('takes another code at once, and a new hold lets the old code go', () => {
    const { guard, at } = guardAt();
    guard.hold(['A']);
    at(100);
    expect(guard.admit(['A', 'B'])).toEqual(['B']);
    guard.hold(['B']);
    at(200);
    expect(guard.admit(['A', 'B'])).toEqual(['A']);
  });

  it('holds everything a choice offered', () => {
    const { guard, at } = guardAt();
    guard.hold(['A', 'B', 'C']);
    at(500);
    expect(guard.admit(['C', 'B', 'A', 'D'])).toEqual(['D']);
  });
});
