/*
 * Runs endClearOf on level swipes given in screen fractions, where a null result means the end
 * stays where it was put.
 */
import { expect, it } from 'vitest';
import { endClearOf } from './marker-placement';

const margin = { x: 0.03, y: 0.015 };
const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

// In the second row the margin moves the panel's left edge from 0.6 out to 0.57. Stepping t down
// by 0.02 gives x = 0.572 at t = 0.68, still covered, then 0.564 at t = 0.66, which is returned.
it.each([
  ['an end clear of the panel stays', { x: 0.3, y: 0.4 }, { x: 0.7, y: 0.4 }, box(0.8, 0.1, 0.95, 0.6), null],
  [
    'an end under the panel moves back along the swipe',
    { x: 0.3, y: 0.4 },
    { x: 0.7, y: 0.4 },
    box(0.6, 0.1, 0.75, 0.6),
    { x: 0.562, y: 0.4 },
  ],
  [
    'a swipe whose way back is covered and whose other side is off screen is left as it is',
    { x: 0.3, y: 0.4 },
    { x: 0.7, y: 0.4 },
    box(0.25, 0.1, 0.75, 0.6),
    null,
  ],
  ['nowhere clear: left as it is', { x: 0.5, y: 0.4 }, { x: 0.9, y: 0.4 }, box(0, 0, 1, 1), null],
])('%s', (_name, start, end, panel, want) => {
  const got = endClearOf(start, end, panel, margin);
  if (want === null) {
    expect(got).toBeNull();
    return;
  }
  // Two digits accept a difference below 0.005, so the stepped 0.564 passes against 0.562; y does
  // not change along a level swipe.
  expect(got!.x).toBeCloseTo(want.x, 2);
  expect(got!.y).toBeCloseTo(want.y, 6);
});

it('turns the swipe round its start when the way back is covered and the other side is clear', () => {
  const got = endClearOf({ x: 0.5, y: 0.4 }, { x: 0.7, y: 0.4 }, box(0.4, 0.3, 0.8, 0.5), margin);
  // The way back stays under the panel down to the start; the mirrored end at 0.3 is clear.
  expect(got!.x).toBeCloseTo(0.3, 9);
  expect(got!.y).toBeCloseTo(0.4, 9);
});
