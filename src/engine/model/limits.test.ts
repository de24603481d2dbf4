import { describe, expect, it } from 'vitest';
import { fitActionNumbers } from './limits';

describe('an action brought into the ranges', () => {
  it.each([
    { name: 'in range', given: { type: 'click', delay: 5, duration: 10, loopCount: 3 }, fitted: [5, 10, 3] },
    {
      name: 'a day is the longest wait',
      given: { type: 'click', delay: 1e9, duration: 10, loopCount: 1 },
      fitted: [86_400_000, 10, 1],
    },
    {
      name: 'a swipe past a minute',
      given: { type: 'swipe', delay: 1, duration: 61_000, loopCount: 1 },
      fitted: [1, 60_000, 1],
    },
    // A recording lasts as its strokes do, up to ten minutes; it may be of no length.
    {
      name: 'a long recording',
      given: { type: 'record', delay: 1, duration: 300_000, loopCount: 1 },
      fitted: [1, 300_000, 1],
    },
    {
      name: 'a recording past ten minutes',
      given: { type: 'record', delay: 1, duration: 7e5, loopCount: 1 },
      fitted: [1, 600_000, 1],
    },
    {
      name: 'a recording of no length',
      given: { type: 'record', delay: 1, duration: 0, loopCount: 1 },
      fitted: [1, 0, 1],
    },
    {
      name: 'endless stays endless',
      given: { type: 'click', delay: 1, duration: 10, loopCount: -1 },
      fitted: [1, 10, -1],
    },
    { name: 'below endless', given: { type: 'click', delay: -3, duration: -1, loopCount: -2 }, fitted: [0, 1, 0] },
    // Not whole numbers: left as they are for the writer to refuse, not quietly made into some number.
    {
      name: 'not whole numbers',
      given: { type: 'click', delay: 1.5, duration: Number.NaN, loopCount: 2.5 },
      fitted: [1.5, Number.NaN, 2.5],
    },
  ])('$name', ({ given, fitted }) => {
    const { delay, duration, loopCount } = fitActionNumbers(given);
    expect([delay, duration, loopCount]).toEqual(fitted);
  });
});
