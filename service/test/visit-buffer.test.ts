/*
 * Tests the buffer that collects visits in memory and hands them to a write function in batches.
 * The tests supply that function, either slowTable, which can delay or fail, or a small inline
 * one, and record what it receives. They follow a visit from record through flush or close into
 * the table, and check that failed batches are kept, split by day, capped in number of links and
 * written on time. Apart from the timing test, the delay is two minutes, so writes happen when a
 * test calls flush or close, not by timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VisitIncrement } from '../src/store/links-store.js';
import { VisitBuffer } from '../src/store/visit-buffer.js';

/** A stand-in for the links table: one counter per code, written after a delay like a real commit. */
function slowTable(delayMs: number) {
  const stored = new Map<string, number>();
  let failNext = false;
  return {
    stored,
    failOnce() {
      failNext = true;
    },
    async write(increments: VisitIncrement[]) {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      // Fails before any count is added, as a rolled-back transaction would, so a retry cannot
      // count twice. The flag resets itself and the next write succeeds.
      if (failNext) {
        failNext = false;
        throw new Error('database gone');
      }
      for (const { code, count } of increments) stored.set(code, (stored.get(code) ?? 0) + count);
    },
  };
}

describe('VisitBuffer', () => {
  let buffer: VisitBuffer | undefined;
  // Also runs after a test that has closed its buffer itself, so close has to bear a second call.
  afterEach(() => buffer?.close());

  it('gives exact counts to a reader that arrives while a batch is being written', async () => {
    const table = slowTable(30);
    const errors: unknown[] = [];
    buffer = new VisitBuffer({ write: (batch) => table.write(batch), maxDelayMs: 120_000, onFlushError: (error) => errors.push(error) });
    const visits = buffer;
    // The sum is taken inside readCounters because a bare read during the write would see 0 stored
    // + 1 pending = 1 instead of 6.
    const counted = () => visits.readCounters(() => Promise.resolve((table.stored.get('Abc1234') ?? 0) + (visits.pendingFor('Abc1234')?.count ?? 0)));

    for (let index = 0; index < 5; index += 1) visits.record('Abc1234', index);
    const flushing = visits.flush();
    visits.record('Abc1234', 10);
    // The batch of 5 is neither in the table nor pending while its write is under way.
    expect(await counted()).toBe(6);
    await flushing;
    expect(await counted()).toBe(6);
    // Only the flushed batch is stored; the sixth visit is still pending, and 5 + 1 gives the 6
    // read above.
    expect(table.stored.get('Abc1234')).toBe(5);
    expect(errors).toEqual([]);
  });

  it('keeps the counts of a failed write for the next one, with the latest visit time', async () => {
    const table = slowTable(1);
    const errors: unknown[] = [];
    const writes: VisitIncrement[][] = [];
    buffer = new VisitBuffer({
      write: (batch) => {
        writes.push(batch);
        return table.write(batch);
      },
      maxDelayMs: 120_000,
      onFlushError: (error) => errors.push(error),
    });
    buffer.record('Abc1234', 100);
    buffer.record('Abc1234', 300);
    table.failOnce();
    await buffer.flush();
    expect(errors).toHaveLength(1);
    // Earlier than the 300 kept from the failed batch, so lastVisited must stay the maximum and
    // not become the latest call's value. The count merges to 2 + 1 = 3.
    buffer.record('Abc1234', 200);
    await buffer.close();
    expect(table.stored.get('Abc1234')).toBe(3);
    expect(writes.at(-1)).toEqual([{ code: 'Abc1234', count: 3, lastVisited: 300, days: [{ day: 0, count: 3 }] }]);
  });
});

describe('VisitBuffer days', () => {
  it('splits a code\'s visits by UTC day, also across a failed write and the visits after it', async () => {
    const table = slowTable(1);
    const writes: VisitIncrement[][] = [];
    const buffer = new VisitBuffer({
      write: (batch) => {
        // The copy fixes the batch as it was handed over, whatever is done to its objects
        // afterwards.
        writes.push(structuredClone(batch));
        return table.write(batch);
      },
      maxDelayMs: 120_000,
      onFlushError: () => {},
    });
    const day = 86_400_000;
    // Last millisecond of day 0; the next call is the first of day 1. With day + 5 and the later
    // day + 9, day 1 holds three visits, and days 0 and 2 hold one each.
    buffer.record('Abc1234', day - 1);
    buffer.record('Abc1234', day);
    buffer.record('Abc1234', day + 5);
    table.failOnce();
    await buffer.flush();
    buffer.record('Abc1234', 2 * day);
    buffer.record('Abc1234', day + 9);
    await buffer.close();
    expect(writes.at(-1)).toEqual([{ code: 'Abc1234', count: 5, lastVisited: 2 * day, days: [{ day: 0, count: 1 }, { day: 1, count: 3 }, { day: 2, count: 1 }] }]);
  });
});

describe('VisitBuffer while the database does not answer', () => {
  it('keeps the counts of at most so many links, still counts the links already waiting, and says how many it dropped', async () => {
    const dropped: number[] = [];
    const written = new Map<string, number>();
    let failing = true;
    const buffer = new VisitBuffer({
      write: (increments) => {
        if (failing) return Promise.reject(new Error('database gone'));
        for (const { code, count } of increments) written.set(code, (written.get(code) ?? 0) + count);
        return Promise.resolve();
      },
      maxDelayMs: 120_000,
      maxPendingCodes: 3,
      onFlushError: () => {},
      onDropped: (count) => dropped.push(count),
    });
    // The first three codes take the three places. Code004 and Code005 are turned away, giving the
    // 2 dropped, while the second visit to Code001 still counts because that code is already
    // waiting.
    for (const code of ['Code001', 'Code002', 'Code003', 'Code004', 'Code001', 'Code005']) buffer.record(code, 1);
    await buffer.flush();
    expect(dropped).toEqual([2]);
    failing = false;
    // Closing writes what the failed flush left behind, so the three kept links lose nothing.
    await buffer.close();
    expect(Object.fromEntries(written)).toEqual({ Code001: 2, Code002: 1, Code003: 1 });
  });
});

describe('VisitBuffer timing', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes every visit within its delay, while visits keep coming, in chunks', async () => {
    // The fake clock drives Date.now as well, so the write times and the visit times come from the
    // same clock.
    vi.useFakeTimers();
    const writes: Array<{ at: number; increments: VisitIncrement[] }> = [];
    const buffer = new VisitBuffer({
      write: (increments) => {
        writes.push({ at: Date.now(), increments });
        return Promise.resolve();
      },
      maxDelayMs: 100,
      chunkSize: 2,
      onFlushError: () => {},
      now: () => Date.now(),
    });
    const start = Date.now();
    // A visit every 10 ms for a second, each to a code of its own so its time shows in the write.
    for (let tick = 0; tick < 100; tick += 1) {
      buffer.record(`Code${String(tick).padStart(3, '0')}`, start + tick * 10);
      // The async form lets promise callbacks run between timers, which the buffer needs to finish
      // one write and go on to the next.
      await vi.advanceTimersByTimeAsync(10);
    }
    // The last visit is at 990 ms and the clock stands at 1000, so another 100 ms takes it past
    // its limit of 1090.
    await vi.advanceTimersByTimeAsync(100);
    const written = writes.flatMap(({ at, increments }) => increments.map((increment) => ({ at, ...increment })));
    expect(written.reduce((sum, increment) => sum + increment.count, 0)).toBe(100);
    for (const { at, increments } of writes) {
      for (const increment of increments) expect(at - increment.lastVisited).toBeLessThanOrEqual(100);
      // With one code per visit and two per call, 100 visits need at least 50 calls.
      expect(increments.length).toBeLessThanOrEqual(2);
    }
    expect(writes.length).toBeGreaterThanOrEqual(10);
    await buffer.close();
  });
});
