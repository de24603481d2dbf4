/*
 * Checks the number work behind touch scrolling with tables of inputs and expected results,
 * needing no DOM because the functions under test take only numbers, strings and plain objects.
 * The groups follow a gesture in order: which directions may pan, how far and in which box the
 * content moves, the speed at release, the glide, and the snap position it settles on. Finger
 * movement and content scroll have opposite signs, so a finger moving up (negative y) scrolls the
 * content by a positive y. Each case builds its own input, so the order in which they run does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import {
  effectiveTouchAction,
  Fling,
  latchScroller,
  panAxes,
  panDelta,
  releaseVelocity,
  type ScrollBox,
  settleDuration,
  snapAlign,
  snapOffset,
  snapTarget,
  snapType,
  touchActionAllows,
} from './touch-scroll';

/**
 * The names come out in this fixed order whatever the order in the style value, so expected
 * strings must be written left, right, up, down. Nothing allowed gives an empty string.
 */
const dirs = (a: { left: boolean; right: boolean; up: boolean; down: boolean }) =>
  (['left', 'right', 'up', 'down'] as const).filter((d) => a[d]).join(' ');

describe('touch-action', () => {
  // An empty value counts as `auto`, while `pinch-zoom` alone names no pan direction and so allows
  // none.
  it.each([
    ['auto', 'left right up down'],
    ['manipulation', 'left right up down'],
    ['', 'left right up down'],
    ['none', ''],
    ['pan-x', 'left right'],
    ['pan-y', 'up down'],
    ['pan-x pan-y', 'left right up down'],
    ['pan-left pan-down', 'left down'],
    ['pinch-zoom', ''],
    ['pan-y pinch-zoom', 'up down'],
  ])('%j lets the finger pan %j', (value, allowed) => {
    expect(dirs(touchActionAllows(value))).toBe(allowed);
  });

  // Chains run innermost first, and `true` marks a scroller. The rows with `none` beyond a
  // scroller would come out empty if the walk went on past it.
  it.each([
    ['the element and its ancestors intersect', [['pan-x'], ['pan-x pan-y'], ['auto']], 'left right'],
    ['an ancestor restricts too', [['auto'], ['pan-y'], ['auto']], 'up down'],
    ['a scroller stops the walk', [['auto'], ['auto', true], ['none']], 'left right up down'],
    ['the scroller itself counts', [['auto'], ['pan-y', true], ['none']], 'up down'],
    ['none on the target', [['none'], ['auto', true]], ''],
  ] as const)('%s', (_name, chain, allowed) => {
    // Most entries leave out the second element, so the comparison turns undefined into a plain
    // false.
    const walk = chain.map(([touchAction, isScroller]) => ({ touchAction, isScroller: isScroller === true }));
    expect(dirs(effectiveTouchAction(walk))).toBe(allowed);
  });

  it.each([
    ['vertical move, pan-y', 'up down', { x: 3, y: -20 }, { x: false, y: true }],
    ['horizontal move, pan-y: no pan at all', 'up down', { x: -20, y: 3 }, null],
    ['diagonal-ish vertical, all allowed', 'left right up down', { x: 8, y: 20 }, { x: true, y: true }],
    ['finger up with pan-down only', 'down', { x: 0, y: -20 }, null],
    ['finger down with pan-down only', 'down', { x: 0, y: 20 }, { x: false, y: true }],
    ['nothing allowed', '', { x: 0, y: 20 }, null],
  ])('%s', (_name, allowed, move, axes) => {
    const a = { left: false, right: false, up: false, down: false };
    // Splitting an empty string gives one empty word; the filter drops it so that no stray key is
    // set.
    for (const d of allowed.split(' ').filter(Boolean)) a[d as keyof typeof a] = true;
    expect(panAxes(a, move)).toEqual(axes);
  });
});

describe('the pan', () => {
  // The 15 px slop comes off the length of the movement, not off each axis: (30, 40) is 50 long,
  // 35 of it remains, and 35/50 of each part reversed gives (-21, -28). A movement of exactly 15
  // still scrolls nothing.
  it.each([
    [
      { x: 0, y: -10 },
      { x: 0, y: 0 },
    ],
    [
      { x: 0, y: -15 },
      { x: 0, y: 0 },
    ],
    [
      { x: 0, y: -115 },
      { x: 0, y: 100 },
    ],
    [
      { x: 30, y: 40 },
      { x: -21, y: -28 },
    ],
  ])('a finger moved %j from its press scrolls the content by %j', (move, delta) => {
    const got = panDelta(move);
    // Reversing a zero gives -0, which an exact equality check would tell apart from 0; the
    // closeness check accepts both.
    expect(got.x).toBeCloseTo(delta.x, 6);
    expect(got.y).toBeCloseTo(delta.y, 6);
  });

  // By default a box scrolls only vertically, has 1000 px of range and stands at its top, so each
  // row states just what differs.
  const box = (over: Partial<ScrollBox>): ScrollBox => ({
    left: 0,
    top: 0,
    maxLeft: 0,
    maxTop: 1000,
    userX: false,
    userY: true,
    overscrollX: 'auto',
    overscrollY: 'auto',
    ...over,
  });
  // The last number is the index in the chain of the box that takes the pan, or -1 for none.
  // `contain` stops the pan only on an axis the box can really scroll, hence the row that passes
  // it by with a `maxTop` of 0.
  it.each([
    ['the inner list when it can move', [box({}), box({})], { x: 0, y: 50 }, 0],
    ['the page when the inner list is at its end', [box({ top: 1000 }), box({})], { x: 0, y: 50 }, 1],
    ['the page when the inner list is at its top', [box({ top: 0 }), box({ top: 500 })], { x: 0, y: -50 }, 1],
    [
      'nothing when the inner list contains',
      [box({ top: 1000, overscrollY: 'contain' }), box({})],
      { x: 0, y: 50 },
      -1,
    ],
    ['nothing with overscroll none', [box({ top: 1000, overscrollY: 'none' }), box({})], { x: 0, y: 50 }, -1],
    [
      'the page when a box only scrolls across',
      [box({ maxTop: 0, maxLeft: 500, userX: true }), box({})],
      { x: 0, y: 50 },
      1,
    ],
    [
      'past a containing box that cannot scroll that axis at all',
      [box({ maxTop: 0, maxLeft: 500, userX: true, overscrollY: 'contain' }), box({})],
      { x: 0, y: 50 },
      1,
    ],
    ['past overflow hidden', [box({ userY: false }), box({})], { x: 0, y: 50 }, 1],
    ['nothing when nothing scrolls', [box({ maxTop: 0 })], { x: 0, y: 50 }, -1],
  ])('latches %s', (_name, chain, delta, index) => {
    expect(latchScroller(chain, delta)).toBe(index);
  });
});

describe('release velocity', () => {
  // One sample every 8 ms from 0 to `until` inclusive, with the finger moving up, so a positive
  // `speed` yields a negative y velocity.
  const even = (speed: number, until: number) =>
    Array.from({ length: until / 8 + 1 }, (_, i) => ({ t: i * 8, x: 0, y: -speed * i * 8 }));
  // A lift 20 ms after the last sample keeps the speed, but 60 ms exceeds the 40 ms limit and
  // gives zero. In the last row the slow stroke starts at 208 ms where the fast one ended, at y
  // -600; the window reaches back from 408 to 308 ms, so it holds slow samples only.
  it.each([
    ['an even stroke', even(1.5, 400), 400, -1.5],
    ['an even stroke, lifted a little after its last move', even(0.5, 400), 420, -0.5],
    ['a finger that stopped before it lifted', even(2, 400), 460, 0],
    ['one sample', [{ t: 0, x: 0, y: 0 }], 0, 0],
    [
      'only the last 100 ms count',
      [...even(3, 200), ...even(1, 200).map((s) => ({ ...s, t: s.t + 208, y: s.y - 600 }))],
      408,
      -1,
    ],
  ])('%s', (_name, samples, liftAt, vy) => {
    expect(releaseVelocity(samples, liftAt).y).toBeCloseTo(vy, 3);
  });
});

describe('fling', () => {
  const viewport = { width: 400, height: 700 };
  // Chromium's own glides, measured with real touches: release speed (px/ms) → glide (px).
  it.each([
    [0.3, 18],
    [0.5, 50],
    [0.75, 109],
    [1, 184],
    [1.5, 431],
    [2, 744],
    [3, 1584],
    [4, 2100],
    [5, 2100],
  ])('a release at %f px/ms glides about %i px, as the browser does', (speed, measured) => {
    const fling = new Fling({ x: 0, y: speed }, viewport);
    // The model gives 190·v², capped at 3 × 700 = 2100 px, and may miss by 8 px or 8%, whichever
    // is larger. The tightest row is 3 px/ms: 1710 against 1584 is 126 off, with about 126.7
    // allowed, so even a slightly smaller deceleration fails here.
    expect(Math.abs(fling.distance.y - measured)).toBeLessThanOrEqual(Math.max(8, measured * 0.08));
    expect(fling.at(fling.duration).y).toBeCloseTo(fling.distance.y, 6);
  });

  it('starts at the release speed and slows steadily to rest', () => {
    const fling = new Fling({ x: 0, y: -2 }, viewport);
    // This glide is 760 px in 760 ms, so the first millisecond covers about 1.9987 px, close to
    // the release speed of 2.
    expect(fling.at(1).y).toBeCloseTo(-2, 1);
    const halves = [fling.at(fling.duration / 2).y, fling.at(fling.duration).y];
    // Constant deceleration covers three quarters of the way in the first half of the time.
    expect(halves[0] / halves[1]).toBeCloseTo(0.75, 6);
    expect(fling.at(fling.duration + 500)).toEqual(fling.distance);
  });

  it.each([0.75, 1.07, 1.5])(
    'on a page shown at %f screen px per page px, glides as the browser does by the screen: that many times as far',
    (scale) => {
      const page = new Fling({ x: 0, y: 1 }, viewport, scale);
      // The finger moved `scale` times as fast on the screen; the glide is measured there and brought back.
      const onScreen = new Fling(
        { x: 0, y: scale },
        { width: viewport.width * scale, height: viewport.height * scale },
      );
      expect(page.distance.y).toBeCloseTo(onScreen.distance.y / scale, 6);
      // Holds only while the viewport cap is out of reach: at scale 1.5 the glide is 285 px, far
      // below 2100.
      expect(page.distance.y).toBeCloseTo(scale * new Fling({ x: 0, y: 1 }, viewport).distance.y, 6);
    },
  );

  it('does not fling a release slower than the threshold, on the screen', () => {
    // The threshold of 0.05 applies to the speed on the screen: 0.06 × 0.5 = 0.03 falls below it,
    // while 0.06 × 1 does not.
    expect(new Fling({ x: 0, y: 0.06 }, viewport, 0.5).duration).toBe(0);
    expect(new Fling({ x: 0, y: 0.06 }, viewport, 1).duration).toBeGreaterThan(0);
  });

  it('does not fling a release slower than the threshold', () => {
    const fling = new Fling({ x: 0.01, y: 0.02 }, viewport);
    expect(fling.duration).toBe(0);
    expect(fling.distance).toEqual({ x: 0, y: 0 });
  });
});

describe('snapping', () => {
  const cards = (n: number, size: number, always = false) =>
    Array.from({ length: n }, (_, i) => ({ offset: i * size, always }));
  // With `always` cards the hard flick to 1900 crosses 600 first and stops there; without them the
  // nearest card to 1900 is 1800. The short flick would fall back to 0 by distance alone, but only
  // cards ahead of the release count after a fling.
  it.each([
    ['a short drag falls back', cards(5, 600), { from: 0, release: 100, end: 100, fling: 0 }, 0],
    ['a long drag moves on', cards(5, 600), { from: 0, release: 350, end: 350, fling: 0 }, 600],
    [
      'a flick moves to the next card even when it glides short',
      cards(5, 600),
      { from: 0, release: 60, end: 200, fling: 1 },
      600,
    ],
    ['a hard flick without stops may pass cards', cards(5, 600), { from: 0, release: 100, end: 1900, fling: 1 }, 1800],
    ['a hard flick stops at an always card', cards(5, 600, true), { from: 0, release: 100, end: 1900, fling: 1 }, 600],
    ['a flick back', cards(5, 600, true), { from: 1200, release: 1100, end: 900, fling: -1 }, 600],
    ['a flick at the last card stays', cards(3, 600), { from: 1200, release: 1200, end: 1200, fling: 1 }, 1200],
    [
      'positions past the end clamp to it',
      [
        { offset: 0, always: false },
        { offset: 900, always: false },
      ],
      { from: 0, release: 500, end: 700, fling: 1 },
      800,
    ],
  ])('%s', (_name, points, course, want) => {
    // The two-point row gets a maximum of 800, which pulls its 900 back to 800. Longer lists get
    // 10800, so clamping never touches them.
    expect(snapTarget(points, course, 800 + (points.length > 2 ? 10_000 : 0), 'mandatory', 600)).toBe(want);
  });

  it.each([
    [250, null],
    [150, 0],
  ])('proximity snaps only near a position: resting at %i gives %j', (end, want) => {
    // The reach is 0.3 × 600 = 180 px: resting at 250, the nearest card is 250 away and is left
    // alone, while 150 is within reach of 0.
    expect(snapTarget(cards(3, 600), { from: 0, release: end, end, fling: 0 }, 1200, 'proximity', 600)).toBe(want);
  });

  it.each([
    ['start', { start: 700, size: 200 }, { start: 0, size: 600 }, 700],
    ['end', { start: 700, size: 200 }, { start: 0, size: 600 }, 300],
    ['center', { start: 700, size: 200 }, { start: 0, size: 600 }, 500],
    ['start', { start: 700, size: 200 }, { start: 20, size: 560 }, 680],
    ['none', { start: 700, size: 200 }, { start: 0, size: 600 }, null],
  ])('align %s of an area at %j in a snapport %j: offset %j', (align, area, snapport, want) => {
    // An offset lines up the matching edges or centres: `end` gives 700 + 200 - 600 = 300, and a
    // snapport starting at 20 moves `start` to 680.
    expect(snapOffset(align, area, snapport)).toBe(want);
  });

  it.each([
    ['y mandatory', { x: null, y: 'mandatory' }],
    ['x', { x: 'proximity', y: null }],
    ['both proximity', { x: 'proximity', y: 'proximity' }],
    ['none', { x: null, y: null }],
  ])('scroll-snap-type %s', (value, want) => {
    expect(snapType(value)).toEqual(want);
  });

  it.each([
    ['start', { block: 'start', inline: 'start' }],
    ['center end', { block: 'center', inline: 'end' }],
    ['none', { block: 'none', inline: 'none' }],
  ])('scroll-snap-align %s', (value, want) => {
    expect(snapAlign(value)).toEqual(want);
  });

  it.each([
    [0, 0, 0],
    [300, 0, 510],
    [300, 3, 200],
    [10, 0, 162],
    [2000, 0, 700],
  ])('settling %i px at %f px/ms takes %i ms', (distance, speed, ms) => {
    // Without speed the time is 150 + 1.2 × distance, so 300 px takes 510 ms and 2000 px hits the
    // 700 ms ceiling. At 3 px/ms, 2 × 300 / 3 = 200 ms is shorter and wins.
    expect(settleDuration(distance, speed)).toBeCloseTo(ms, 0);
  });
});
