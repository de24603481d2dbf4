/*
 * Checks the arithmetic that gives one mouse a second finger: which keys ask for it, where it lies
 * in screen fractions, and which pointer id it takes.
 */
import { expect, it } from 'vitest';
import { mirrored, pairMode, secondFinger, secondFingerId } from './mouse-fingers';

it.each([
  [{ altKey: false, shiftKey: false }, null],
  [{ altKey: false, shiftKey: true }, null],
  [{ altKey: true, shiftKey: false }, 'mirror'],
  [{ altKey: true, shiftKey: true }, 'parallel'],
])('a press with %j makes a second finger: %s', (keys, mode) => {
  expect(pairMode(keys)).toBe(mode);
});

it.each([
  ['mirror at the press', 'mirror', { x: 0.4, y: 0.6 }, { x: 0.4, y: 0.6 }, { x: 0.6, y: 0.4 }],
  ['mirror, spreading out', 'mirror', { x: 0.4, y: 0.6 }, { x: 0.2, y: 0.8 }, { x: 0.8, y: 0.2 }],
  ['mirror, turned a quarter round the centre', 'mirror', { x: 0.5, y: 0.2 }, { x: 0.8, y: 0.5 }, { x: 0.2, y: 0.5 }],
  ['parallel at the press', 'parallel', { x: 0.3, y: 0.3 }, { x: 0.3, y: 0.3 }, { x: 0.7, y: 0.7 }],
  ['parallel, dragged down', 'parallel', { x: 0.3, y: 0.3 }, { x: 0.3, y: 0.5 }, { x: 0.7, y: 0.9 }],
] as const)('%s', (_name, mode, press, at, want) => {
  const got = secondFinger(mode, press, at);
  expect(got.x).toBeCloseTo(want.x, 9);
  expect(got.y).toBeCloseTo(want.y, 9);
});

it('mirrors through the centre, so the centre between the fingers stays there', () => {
  const at = { x: 0.13, y: 0.91 };
  const m = mirrored(at);
  expect([(at.x + m.x) / 2, (at.y + m.y) / 2]).toEqual([0.5, 0.5]);
});

it('gives the second finger an id no real pointer has', () => {
  // The id is -1 - id, so even pointer 0 maps to a negative number, -1, where plain negation would
  // leave it at 0.
  for (const id of [0, 1, 2, 1001]) expect(secondFingerId(id)).toBeLessThan(0);
  expect(secondFingerId(1)).not.toBe(secondFingerId(2));
});
