/*
 * Checks which rows visibleRange picks at the top, middle and end of a list, and for an empty list
 * or an unmeasured box.
 */
import { describe, expect, it } from 'vitest';
import { visibleRange } from './nav-configs-window';

describe('visibleRange', () => {
  it.each([
    // scrollTop, viewport, count → start, end (pitch 100, padding 16, overscan 2)
    [0, 300, 1000, 0, 5],
    [16, 300, 1000, 0, 5],
    [1016, 300, 1000, 8, 15],
    [1066, 300, 1000, 8, 16],
    [99_000, 300, 1000, 987, 995],
    [99_800, 300, 1000, 995, 1000],
    [0, 300, 3, 0, 3],
    [0, 300, 0, 0, 0],
    [0, 0, 1000, 0, 10],
  ])('scrolled %s in a %s high viewport over %s rows draws %s..%s', (scrollTop, viewportHeight, count, start, end) => {
    // At 1066: top is 1050, rows 10 to 14 intersect, and two more each side give 8..16.
    expect(visibleRange({ scrollTop, viewportHeight, count, rowPitch: 100, paddingTop: 16, overscan: 2 })).toEqual({
      start,
      end,
    });
  });
});
