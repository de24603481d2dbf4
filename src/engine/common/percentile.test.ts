/*
 * Checks the nearest-rank rule on small sorted inputs, including fractions outside 0 to 1 and
 * empty input.
 */
import { describe, expect, it } from 'vitest';
import { percentile } from './percentile';

const oneToHundred = Array.from({ length: 100 }, (_, i) => i + 1);

describe('percentile', () => {
  // The rank is the fraction times the count, rounded up, and then clamped to the list. For p34 of
  // three values, 1.02 rounds up to rank 2, the value 2; a fraction of 1.5 over two values gives
  // rank 3, held at the last one.
  it.each<[string, ArrayLike<number>, number, number]>([
    ['p50 of 1…100', oneToHundred, 0.5, 50],
    ['p95 of 1…100', oneToHundred, 0.95, 95],
    ['p99 of 1…100', oneToHundred, 0.99, 99],
    ['p100 of 1…100 is the largest', oneToHundred, 1, 100],
    ['p0 of 1…100 is the smallest', oneToHundred, 0, 1],
    ['p50 of an even count is the lower middle, not their mean', [10, 20, 30, 40], 0.5, 20],
    ['p50 of an odd count is the middle', [1, 2, 9], 0.5, 2],
    ['p99 of a few values is the largest', [3, 5, 8], 0.99, 8],
    ['p34 rounds its rank up to the next value', [1, 2, 3], 0.34, 2],
    ['any fraction of one value is that value', [7], 0.01, 7],
    ['a fraction above 1 stays on the largest', [1, 2], 1.5, 2],
    ['a negative fraction stays on the smallest', [1, 2], -0.5, 1],
    ['a typed array as the history keeps its samples', Float64Array.from([0.25, 0.5, 4]), 0.95, 4],
  ])('%s', (_case, sorted, q, value) => {
    expect(percentile(sorted, q)).toBe(value);
  });

  it('is NaN for no values', () => {
    expect(percentile([], 0.5)).toBeNaN();
    expect(percentile(new Float64Array(0), 0.99)).toBeNaN();
  });
});
