/*
 * Plays taps, swipes and recordings into the test's own window and checks which DOM events arrive,
 * where, in what order and when. Window listeners append each event to the shared `seen` list,
 * stamped by the same virtual clock the performer waits on, so recorded times can be compared
 * exactly with planned ones. Every test starts from a fresh page, clock, list and performer, and
 * reads `seen` only after `perform` has settled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActionInfo, GestureLine, GesturePoint, Point } from '../../../src/engine/model/action-info';
import type { GestureClock } from '../../touch/gesture-clock';
import { DomGesturePerformer, JITTER_PX } from './dom-gesture-performer';

/**
 * With `displayGesture` false the opacity has no effect, and with `randomize` false the
 * coordinates come out exact enough to compare with plain equality.
 */
const OFF = { displayGesture: false, trailOpacity: 50, randomize: false };
/**
 * Actions hold fractions of the screen while events carry client pixels; these two factors turn
 * one into the other in the expectations.
 */
const W = window.innerWidth;
const H = window.innerHeight;

function virtualClock(): GestureClock {
  let t = 0;
  return {
    now: () => t,
    // Waiting costs no real time: the clock jumps to the deadline. A deadline already passed
    // leaves it where it is, so time never runs backwards when two fingers wait for different
    // moments.
    waitUntil: async (deadline) => {
      t = Math.max(t, deadline);
    },
  };
}

function action(type: 'click' | 'swipe' | 'record', fields: Partial<ActionInfo> = {}): ActionInfo {
  // The fields are assigned after construction, so they replace the defaults, including the 10 ms
  // duration, and malformed values can be put in for the refusal tests.
  return Object.assign(new ActionInfo({ key: 'a1', uuid: 'u1', taskInfoKey: 't1', type, duration: 10 }), fields);
}

function line(down: number, up: number, points: [number, number][]): GestureLine {
  return new GestureLine({
    key: `l${down}`,
    downTouchTime: down,
    upTouchTime: up,
    pointList: points.map(([x, y]) => new Point({ x, y })),
  });
}

interface Seen {
  type: string;
  target: string;
  at: number;
  pointerId?: number;
  x?: number;
  y?: number;
  /**
   * Set for touch events only: `touches` lists the fingers still down, `changed` the ones this
   * event is about.
   */
  touches?: number[];
  changed?: number[];
}

/**
 * Order matters at the end of this list: the swipe test takes the last six entries as the mouse
 * events and the click.
 */
const TYPES = [
  'pointerover',
  'pointerenter',
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointerout',
  'pointerleave',
  'gotpointercapture',
  'lostpointercapture',
  'touchstart',
  'touchmove',
  'touchend',
  'mouseover',
  'mouseenter',
  'mousemove',
  'mousedown',
  'mouseup',
  'click',
];

let clock: GestureClock;
let seen: Seen[];
let left: HTMLElement;
let right: HTMLElement;
let performer: DomGesturePerformer;
let listening: AbortController;

beforeEach(() => {
  document.body.innerHTML = '<div id="screen"></div><button id="left">L</button><div id="right">R</div>';
  left = document.getElementById('left')!;
  right = document.getElementById('right')!;
  // happy-dom does no layout: the left half of the page is the button, the right half the div.
  document.elementFromPoint = (x: number) => (x < W / 2 ? left : right);
  clock = virtualClock();
  seen = [];
  listening = new AbortController();
  for (const type of TYPES) {
    window.addEventListener(
      type,
      (e) => {
        // Elements without an id are recorded by tag name, which is how `html` and `body` show up
        // in the pointerenter check.
        const t = e.target as Element;
        const entry: Seen = { type, target: t.id || t.tagName.toLowerCase(), at: clock.now() };
        if (e instanceof window.PointerEvent)
          Object.assign(entry, { pointerId: e.pointerId, x: e.clientX, y: e.clientY });
        if (e instanceof window.TouchEvent) {
          entry.touches = [...e.touches].map((p) => p.identifier);
          entry.changed = [...e.changedTouches].map((p) => p.identifier);
        }
        // Capture on the window also sees events that do not bubble, such as pointerenter, and
        // records them before the page's own handlers run. The signal removes the listeners after
        // each test; the window outlives the replaced body, so they would otherwise pile up.
        seen.push(entry);
      },
      { capture: true, signal: listening.signal },
    );
  }
  performer = new DomGesturePerformer({
    screen: document.getElementById('screen')!,
    // Gestures go to the window the listeners are on, which makes the test document both host and
    // page.
    targetWindow: () => window,
    clock,
  });
});

afterEach(() => listening.abort());

const on = (target: string) => seen.filter((s) => s.target === target).map((s) => s.type);

describe('DomGesturePerformer', () => {
  it('taps like a finger: pointer and touch events, then the mouse events and click, and focuses the target', async () => {
    await performer.perform(action('click', { xp: 0.25, yp: 0.5, duration: 900 }), OFF);
    expect(on('left')).toEqual([
      'pointerover',
      'pointerenter',
      'pointerdown',
      'touchstart',
      'pointerup',
      'pointerout',
      'pointerleave',
      'touchend',
      'mouseover',
      'mouseenter',
      'mousemove',
      'mousedown',
      'mouseup',
      'click',
    ]);
    const down = seen.find((s) => s.type === 'pointerdown')!;
    const up = seen.find((s) => s.type === 'pointerup')!;
    expect([down.x, down.y, down.at, up.at]).toEqual([0.25 * W, 0.5 * H, 0, 900]);
    // pointerenter also reaches the ancestors, outermost first.
    expect(seen.filter((s) => s.type === 'pointerenter').map((s) => s.target)).toEqual(['html', 'body', 'left']);
    expect(document.activeElement).toBe(left);
  });

  it('swipes along the path to the element it went down on, without a click', async () => {
    const gesturePoint = new GesturePoint({ startXp: 0.2, startYp: 0.4, endXp: 0.8, endYp: 0.4 });
    await performer.perform(action('swipe', { gesturePoint, duration: 100 }), OFF);
    const moves = seen.filter((s) => s.type === 'pointermove');
    // The path ends at 0.8 of the width, over the right half, yet each move must still go to the
    // element under the start at 0.2.
    expect(moves.every((m) => m.target === 'left')).toBe(true);
    expect(moves.length).toBeGreaterThanOrEqual(12);
    const xs = moves.map((m) => m.x!);
    // `sort` works in place, hence the copy: the comparison proves that x never steps back along
    // the path.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    expect(moves.at(-1)).toMatchObject({ x: 0.8 * W, y: 0.4 * H, at: 100 });
    expect(seen.filter((s) => s.type === 'touchmove')).toHaveLength(moves.length);
    expect(TYPES.slice(-6).filter((t) => seen.some((s) => s.type === t))).toEqual([]);
  });

  it.each([
    ['touchstart', (e: Event) => e.type === 'touchstart', false],
    ['touchend', (e: Event) => e.type === 'touchend', false],
    ['pointerdown', (e: Event) => e.type === 'pointerdown', true],
  ])('a cancelled %s leaves out the mouse events (click still follows: %s)', async (_name, cancels, clicks) => {
    // Each case cancels just one of the three events, picked by its predicate. Cancelling either
    // touch event suppresses the mouse events and the click; cancelling pointerdown suppresses the
    // mouse events alone.
    left.addEventListener('touchstart', (e) => cancels(e) && e.preventDefault());
    left.addEventListener('touchend', (e) => cancels(e) && e.preventDefault());
    left.addEventListener('pointerdown', (e) => cancels(e) && e.preventDefault());
    await performer.perform(action('click', { xp: 0.1, yp: 0.1 }), OFF);
    expect(on('left').filter((t) => t.startsWith('mouse'))).toEqual([]);
    expect(on('left').includes('click')).toBe(clicks);
  });

  it('plays every stroke of a recording at its own times, each finger its own pointer, touches carrying all', async () => {
    // Stroke times count from the earliest touch, 1000 here: the second finger goes down at 1050 -
    // 1000 = 50 and lifts at 1300 - 1000 = 300.
    const lines = [
      line(1000, 1200, [
        [0.1, 0.5],
        [0.2, 0.5],
      ]),
      line(1050, 1300, [
        [0.9, 0.5],
        [0.7, 0.5],
      ]),
    ];
    await performer.perform(action('record', { gestureLineList: lines, duration: 300 }), OFF);
    const downs = seen.filter((s) => s.type === 'pointerdown');
    const ups = seen.filter((s) => s.type === 'pointerup');
    expect(downs.map((s) => [s.target, s.at])).toEqual([
      ['left', 0],
      ['right', 50],
    ]);
    expect(ups.map((s) => [s.target, s.at])).toEqual([
      ['left', 200],
      ['right', 300],
    ]);
    const [a, b] = downs.map((s) => s.pointerId!);
    expect(a).not.toBe(b);
    expect(ups.map((s) => s.pointerId)).toEqual([a, b]);
    const starts = seen.filter((s) => s.type === 'touchstart');
    expect(starts.map((s) => [s.touches, s.changed])).toEqual([
      [[a], [a]],
      [[a, b], [b]],
    ]);
    // Strictly between the second finger's down at 50 and the first one's up at 200, so moves at
    // the boundaries cannot blur the count.
    const bothDown = seen.filter((s) => s.type === 'touchmove' && s.at > 50 && s.at < 200);
    expect(bothDown.length).toBeGreaterThan(0);
    expect(bothDown.every((s) => s.touches!.length === 2)).toBe(true);
    // A lifted finger is already gone from `touches` and appears only in `changed`.
    expect(seen.find((s) => s.type === 'touchend')).toMatchObject({ touches: [b], changed: [a] });
    expect(seen.some((s) => s.type === 'click')).toBe(false);
  });

  it('lets the page capture an injected pointer: no throw, moves go to the capturing element', async () => {
    const captured: boolean[] = [];
    left.addEventListener('pointerdown', (e) => {
      // The page captures from inside its pointerdown handler, so the capture has to be in force
      // by the first move.
      right.setPointerCapture(e.pointerId);
      captured.push(right.hasPointerCapture(e.pointerId), left.hasPointerCapture(e.pointerId));
    });
    const gesturePoint = new GesturePoint({ startXp: 0.1, startYp: 0.1, endXp: 0.2, endYp: 0.1 });
    await performer.perform(action('swipe', { gesturePoint, duration: 40 }), OFF);
    expect(captured).toEqual([true, false]);
    expect(on('right')).toEqual([
      'gotpointercapture',
      'pointermove',
      'pointermove',
      'pointermove',
      'pointermove',
      'pointermove',
      'pointerup',
      'lostpointercapture',
    ]);
    // Pointer capture redirects pointer events only; touch events stay with the element the finger
    // went down on.
    expect(on('left').filter((t) => t === 'touchmove')).toHaveLength(5);
  });

  it('shifts positions by at most a few pixels when varying them', async () => {
    const jittered = new DomGesturePerformer({
      screen: document.getElementById('screen')!,
      targetWindow: () => window,
      clock,
      // A constant 1 is the upper bound of the random range, so both axes must shift by exactly
      // `JITTER_PX`.
      random: () => 1,
    });
    await jittered.perform(action('click', { xp: 0.5, yp: 0.5 }), { ...OFF, randomize: true });
    expect(seen.find((s) => s.type === 'pointerdown')).toMatchObject({
      x: 0.5 * W + JITTER_PX,
      y: 0.5 * H + JITTER_PX,
    });
  });

  it.each([
    ['a swipe without gesturePoint', action('swipe'), /no gesturePoint/],
    [
      'a swipe with an open end',
      action('swipe', { gesturePoint: new GesturePoint({ startXp: 0.1, startYp: 0.1, endXp: 0.5 }) }),
      /endYp is null/,
    ],
    ['a recording without strokes', action('record', { gestureLineList: [] }), /no stroke/],
    [
      'a stroke that lifts before it touches',
      action('record', { gestureLineList: [line(50, 10, [[0.5, 0.5]])] }),
      /lifts/,
    ],
    ['a negative duration', action('click', { duration: -5 }), /duration/],
    ['a position that is not a number', action('click', { xp: Number.NaN }), /xp is NaN/],
  ])('refuses %s and touches nothing', async (_name, bad, message) => {
    await expect(performer.perform(bad, OFF)).rejects.toThrow(message);
    // An empty list shows that the whole plan is checked before the first event goes out, leaving
    // no finger half way down.
    expect(seen).toEqual([]);
  });

  it('draws the trail at the configured opacity only when asked', async () => {
    const screen = document.getElementById('screen')!;
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await performer.perform(action('click'), OFF);
    // Drawing may wait for an animation frame; checking sooner could miss a trail that is about to
    // appear.
    await nextFrame();
    expect(screen.querySelector('.tw-trail-dot')).toBeNull();
    await performer.perform(action('click'), { ...OFF, displayGesture: true, trailOpacity: 40 });
    await nextFrame();
    const drawn = [...screen.querySelectorAll<HTMLElement>('[data-trail]')].filter((d) => d.getAnimations().length);
    expect(drawn).toHaveLength(1);
    // The opacity option is a percentage: 40 becomes 0.4 in the first keyframe.
    expect(Number((drawn[0].getAnimations()[0].effect as KeyframeEffect).getKeyframes()[0].opacity)).toBe(0.4);
    expect(drawn[0].querySelectorAll('.tw-trail-dot')).toHaveLength(1);
  });
});
