/*
 * Pins the arithmetic that fits a picture's longest side to the default limit of 2048.
 */
import { describe, expect, it } from 'vitest';
import { decodeSize } from './picture-decoder';

describe('decodeSize', () => {
  // For the sliver, 10 × 2048 / 100000 is about 0.2, which rounds to 0 and is raised to 1.
  it.each([
    ['a 12-megapixel landscape photo', 4000, 3000, { width: 2048, height: 1536 }],
    ['a portrait photo', 3000, 4000, { width: 1536, height: 2048 }],
    ['a small picture, never scaled up', 640, 480, { width: 640, height: 480 }],
    ['exactly the limit', 2048, 100, { width: 2048, height: 100 }],
    ['a sliver keeps one pixel', 100_000, 10, { width: 2048, height: 1 }],
  ])('%s', (_name, width, height, expected) => {
    expect(decodeSize(width, height)).toEqual(expected);
  });
});
