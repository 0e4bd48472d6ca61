import { describe, expect, it } from 'vitest';
import type { ScanFormat } from '../models/scan-result';
import { RepeatGuard } from './repeat-guard';

const code = (rawValue: string, format: ScanFormat = 'qrCode') => ({ rawValue, format });
const QR = new Set<ScanFormat>(['qrCode']);
const EAN = new Set<ScanFormat>(['ean13']);

describe('RepeatGuard', () => {
  /** A guard on a clock of the test's; `frame` is one decoded frame, and what its report may take. */
  function guardAt() {
    let now = 0;
    const guard = new RepeatGuard({ outOfViewMs: 1_000, now: () => now });
    const frame = (at: number, searched: ReadonlySet<ScanFormat>, contents: string[]) => {
      now = at;
      guard.observe(searched, contents);
      return guard.admit(contents);
    };
    return { guard, frame };
  }

  it('holds a left code while it stays in view, however long, and takes it back once frames missed it for a second', () => {
    const { guard, frame } = guardAt();
    guard.hold([code('A')]);
    // Seen every quarter second for ten seconds: never taken.
    for (let t = 250; t <= 10_000; t += 250) expect(frame(t, QR, ['A'])).toEqual([]);
    // Missed for 0.75 s, then back: still held (and held afresh) …
    for (let t = 10_250; t <= 10_750; t += 250) frame(t, QR, []);
    expect(frame(10_900, QR, ['A'])).toEqual([]);
    // … and taken once it is back after a whole second out of view.
    for (let t = 11_150; t <= 11_650; t += 250) frame(t, QR, []);
    expect(frame(11_900, QR, ['A'])).toEqual(['A']);
  });

  it('a gap between the frames that look for its symbology is not a code gone', () => {
    const { guard, frame } = guardAt();
    guard.hold([code('4006381333931', 'ean13')]);
    // A slow decoder: EAN-13 looked for every 1.5 s, and seen each time; frames of other passes between.
    for (let t = 500; t <= 6_000; t += 500) {
      const looks = t % 1_500 === 0;
      expect(frame(t, looks ? EAN : QR, looks ? ['4006381333931'] : [])).toEqual([]);
    }
    // Missed by one looking frame only, then back two seconds after it was last seen: still held.
    frame(7_000, EAN, []);
    expect(frame(8_000, EAN, ['4006381333931'])).toEqual([]);
  });

  it('takes another code at once, and a new hold lets the old code go', () => {
    const { guard, frame } = guardAt();
    guard.hold([code('A')]);
    expect(frame(100, QR, ['A', 'B'])).toEqual(['B']);
    guard.hold([code('B')]);
    expect(frame(200, QR, ['A', 'B'])).toEqual(['A']);
  });

  it('holds everything a choice offered', () => {
    const { guard, frame } = guardAt();
    guard.hold([code('A'), code('B'), code('C')]);
    expect(frame(500, QR, ['C', 'B', 'A', 'D'])).toEqual(['D']);
  });
});
