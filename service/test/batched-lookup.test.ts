/*
 * Tests how BatchedLookup gathers single-key lookups into batches, with an in-memory function in
 * place of a database. The helper records each list of keys it is asked for, so a test can check
 * both the answers and how they were grouped. The batch size is 3 throughout.
 */
import { describe, expect, it } from 'vitest';
import { BatchedLookup } from '../src/store/batched-lookup.js';

/** A lookup that records each batch it is given and knows the keys of `known` (value: the key upper-cased). */
function recordingLookup(known: readonly string[], fail?: (keys: string[]) => boolean) {
  const batches: string[][] = [];
  const lookup = new BatchedLookup<string>(async (keys) => {
    batches.push(keys);
    // Answers only after a timer, so a batch is still pending when its callers are waiting
    // together.
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (fail?.(keys)) throw new Error('database gone');
    return new Map(keys.filter((key) => known.includes(key)).map((key) => [key, key.toUpperCase()]));
  }, 3);
  return { lookup, batches };
}

describe('BatchedLookup', () => {
  it('asks once for the keys of one turn, each waiter getting its own answer', async () => {
    const { lookup, batches } = recordingLookup(['a', 'b']);
    const answers = await Promise.all(['a', 'x', 'b', 'a'].map((key) => lookup.get(key)));
    expect(answers).toEqual(['A', undefined, 'B', 'A']);
    // Four gets but three keys: the second "a" shares the first one's place, otherwise the batch
    // of 3 would overflow into another.
    expect(batches).toEqual([['a', 'x', 'b']]);
  });

  it('asks again for keys of a later turn, and splits a batch past its size', async () => {
    const { lookup, batches } = recordingLookup(['a', 'b', 'c', 'd', 'e']);
    expect(await Promise.all(['a', 'b', 'c', 'd', 'e'].map((key) => lookup.get(key)))).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(await lookup.get('a')).toBe('A');
    // Five keys split as 3 and 2. The last "a" is fetched anew, since an earlier answer is not
    // kept.
    expect(batches).toEqual([['a', 'b', 'c'], ['d', 'e'], ['a']]);
  });

  it('fails the waiters of a failed batch, and only those', async () => {
    const { lookup } = recordingLookup(['a', 'd'], (keys) => keys.includes('a'));
    const answers = await Promise.allSettled(['a', 'b', 'c', 'd'].map((key) => lookup.get(key)));
    // The keys split into a, b, c and then d. Only the first batch contains "a" and throws, so b
    // and c fail with it while d still gets its answer.
    expect(answers.map((answer) => answer.status)).toEqual(['rejected', 'rejected', 'rejected', 'fulfilled']);
    expect(answers[3]).toEqual({ status: 'fulfilled', value: 'D' });
  });
});
