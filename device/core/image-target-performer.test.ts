/*
 * Drives ImageTargetPerformer against a fake screen and a virtual clock, checking what reaches the
 * performer below it and what outcome comes back. A case puts a template on the screen at a pixel
 * position, plays a click, swipe or recorded gesture that carries a picture or a picture check,
 * then compares the recorded points with hand-computed fractions. The screen and the performer
 * share one clock, so waits of seconds pass in virtual time and can be measured. The last group
 * covers actions without picture work, which must pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { ActionInfo, GestureLine, GesturePoint, Point } from '../../src/engine/model/action-info';
import { ActionCheck, ActionTarget, Locator } from '../../src/engine/model/action-target';
import { ImageTarget, type ImageTemplate } from '../../src/engine/model/image-target';
import type { MissRule } from '../../src/engine/model/target-rules';
import { buttonTemplate, FakeScreen, VirtualClock } from '../../test-support/fake-vision';
import { RecordingPerformer } from '../../test-support/recording-performer';
import type { GesturePerformer, PerformOptions, RepetitionSchedule, ScheduledRepetitions } from './gesture-performer';
import { ImageTargetPerformer, withImageTargets } from './image-target-performer';

const options: PerformOptions = { displayGesture: false, trailOpacity: 50, randomize: false };

/**
 * A tap at (0.2, 0.3), the point every expected shift is measured from. `extra` is assigned last,
 * so it can replace any field, the type included; swipe and gesture build on that.
 */
function click(extra: Partial<ActionInfo> = {}): ActionInfo {
  return Object.assign(
    new ActionInfo({ key: 'a', uuid: 'u', taskInfoKey: 't', type: 'click', duration: 10, xp: 0.2, yp: 0.3 }),
    extra,
  );
}

function swipe(extra: Partial<ActionInfo> = {}): ActionInfo {
  const gesturePoint = new GesturePoint({ startXp: 0.2, startYp: 0.3, endXp: 0.4, endYp: 0.5 });
  return click({ type: 'swipe', gesturePoint, ...extra });
}

/**
 * The line listed first touches down later (40 ms against 0), so the gesture starts at (0.2, 0.3),
 * the first point of the second line. Measuring the shift from the first list entry would give
 * different expected points.
 */
function gesture(extra: Partial<ActionInfo> = {}): ActionInfo {
  const lines = [
    new GestureLine({ key: '2', downTouchTime: 40, upTouchTime: 90, pointList: [new Point({ x: 0.5, y: 0.5 })] }),
    new GestureLine({
      key: '1',
      downTouchTime: 0,
      upTouchTime: 100,
      pointList: [new Point({ x: 0.2, y: 0.3 }), new Point({ x: 0.3, y: 0.3 })],
    }),
  ];
  return click({ type: 'record', gestureLineList: lines, ...extra });
}

/** Every point the action puts a finger on, in order. */
function pointsOf(action: ActionInfo): number[][] {
  // Rounding to three decimals lets sums such as 0.2 + 0.45 be compared exactly. A missing
  // coordinate becomes NaN, which fails against an expected number instead of passing as 0.
  const round = (v: number | null) => Math.round((v ?? Number.NaN) * 1000) / 1000;
  if (action.type === 'click') return [[round(action.xp), round(action.yp)]];
  if (action.type === 'swipe') {
    const g = action.gesturePoint!;
    return [
      [round(g.startXp), round(g.startYp)],
      [round(g.endXp), round(g.endYp)],
    ];
  }
  return action.gestureLineList!.flatMap((line) => line.pointList.map((p) => [round(p.x), round(p.y)]));
}

/**
 * A screen of 100 by 200 CSS pixels whatever the density, so a 10 by 10 template covers 0.1 of the
 * width and 0.05 of the height.
 */
function setup({ density = 1, costMs = 5 } = {}) {
  const clock = new VirtualClock();
  const screen = new FakeScreen(100 * density, 200 * density, density, clock, costMs);
  const inner = new RecordingPerformer();
  const performer = new ImageTargetPerformer(inner, () => screen, clock);
  return { clock, screen, inner, performer };
}

/**
 * With `waitMs` 0 the performer looks once and decides; the waiting cases override it through
 * `extra`.
 */
function picture(template: ImageTemplate, extra: Partial<ImageTarget> = {}): ImageTarget {
  return Object.assign(new ImageTarget({ template, waitMs: 0 }), extra);
}

// The centred cases shift by (0.65 - 0.2, 0.625 - 0.3) = (0.45, 0.325), so the swipe's end (0.4,
// 0.5) becomes (0.85, 0.825). Off the centre, the touch keeps its place in the box: x = 0.65 +
// (0.2 - 0.5) * 0.1 = 0.62 and y = 0.625 + (0.8 - 0.5) * 0.05 = 0.64.
describe('a picture found on the screen', () => {
  // The button's centre is at (0.65, 0.625) of the screen; the action was placed at (0.2, 0.3).
  it.each<[string, (extra: Partial<ActionInfo>) => ActionInfo, number, number, number, number[][]]>([
    ['a click', click, 1, 0.5, 0.5, [[0.65, 0.625]]],
    ['a click off the centre', click, 1, 0.2, 0.8, [[0.62, 0.64]]],
    ['a click on a denser screen', click, 2, 0.2, 0.8, [[0.62, 0.64]]],
    [
      'a swipe',
      swipe,
      1,
      0.5,
      0.5,
      [
        [0.65, 0.625],
        [0.85, 0.825],
      ],
    ],
    [
      'a gesture',
      gesture,
      1,
      0.5,
      0.5,
      [
        [0.95, 0.825],
        [0.65, 0.625],
        [0.75, 0.625],
      ],
    ],
  ])('moves every point of %s by where it was found', async (_name, make, density, fx, fy, points) => {
    const { screen, inner, performer } = setup({ density });
    const template = buttonTemplate(10, 10);
    screen.show(template, 60 * density, 120 * density);
    const action = make({ image: picture(template, { fx, fy }) });
    // Taken before playing, to prove below that shifting builds a new action and leaves the
    // caller's points alone.
    const before = pointsOf(action);
    const outcome = await performer.perform(action, options);
    // `at` is the centre of the match, not the touched point, so it stays the same in the rows
    // that tap off the centre.
    expect(outcome).toMatchObject({ target: 'found', at: { x: 0.65, y: 0.625 } });
    expect((outcome as { score: number }).score).toBeCloseTo(1);
    expect(inner.actions.map(pointsOf)).toEqual([points]);
    expect(inner.actions[0].image).toBeNull();
    expect(pointsOf(action)).toEqual(before);
  });

  it('searches only in its area', async () => {
    const { screen, inner, performer } = setup();
    const template = buttonTemplate(10, 10);
    screen.show(template, 60, 120);
    // The button spans y from 0.6 to 0.65, below this upper half, so it is missed although it is
    // on the screen.
    const area = { x: 0, y: 0, w: 1, h: 0.5 };
    const outcome = await performer.perform(click({ image: picture(template, { area }) }), options);
    expect(outcome).toMatchObject({ target: 'missed' });
    expect(inner.actions).toHaveLength(0);
  });
});

describe('a picture that is not there', () => {
  // The last column lists the plays that reach the performer below: none for "fail" and "skip",
  // and one tap at the original, unshifted point for "coordinates".
  it.each<[MissRule, string, number[][][]]>([
    ['fail', 'missed', []],
    ['skip', 'skipped', []],
    ['coordinates', 'fellBack', [[[0.2, 0.3]]]],
  ])('with the rule "%s" is %s', async (onMiss, target, played) => {
    const { inner, performer } = setup();
    const outcome = await performer.perform(click({ image: picture(buttonTemplate(10, 10), { onMiss }) }), options);
    expect(outcome?.target).toBe(target);
    // The best match is told also when it was too weak.
    expect(outcome?.score).toBeGreaterThan(0.2);
    expect(outcome?.score).toBeLessThan(0.8);
    expect(inner.actions.map(pointsOf)).toEqual(played);
  });

  it.each<[string, (screen: FakeScreen) => ImageTargetPerformer]>([
    [
      'capture refused',
      (screen) => {
        screen.refused = true;
        return new ImageTargetPerformer(new RecordingPerformer(), () => screen, screen.clock);
      },
    ],
    [
      'nothing that sees the screen',
      (screen) => withImageTargets(new RecordingPerformer(), null, screen.clock) as ImageTargetPerformer,
    ],
  ])('is not found when there is %s', async (_name, make) => {
    const { screen } = setup();
    const template = buttonTemplate(10, 10);
    // The button is on the screen in both rows, so the miss comes from being unable to look, and
    // the score stays 0.
    screen.show(template, 60, 120);
    const outcome = await make(screen).perform(click({ image: picture(template) }), options);
    expect(outcome).toMatchObject({ target: 'missed', score: 0 });
  });
});

describe('waiting for a picture', () => {
  // Looks start 80 ms apart, so a picture that appears at 1000 is first seen by the look begun at
  // 1040. One due at 4000 is given up at 3000, because the last sleep is cut to the time left.
  it.each<[string, number, string, number]>([
    ['comes within the wait', 1000, 'found', 1000],
    ['comes after the wait', 4000, 'missed', 3000],
  ])('one that %s is %s', async (_name, appearsAt, target, waited) => {
    const { clock, screen, performer } = setup();
    const template = buttonTemplate(10, 10);
    screen.show(template, 60, 120, appearsAt);
    const outcome = await performer.perform(click({ image: picture(template, { waitMs: 3000 }) }), options);
    expect(outcome?.target).toBe(target);
    expect(clock.t).toBeGreaterThanOrEqual(waited);
    expect(clock.t).toBeLessThan(waited + 100);
    // At least ten looks a second, one frame and one match at a time.
    expect(screen.framesTaken / (clock.t / 1000)).toBeGreaterThanOrEqual(10);
    expect(screen.overlapped).toBe(false);
  });

  it('looks again at once when a look takes longer than the pace', async () => {
    // The 80 ms pace runs from the start of a look, so its cost is part of the interval. Sleeping
    // a full 80 ms after each look would make a round at least 120 ms and leave fewer than 12
    // looks in the second.
    const { clock, screen, performer } = setup({ costMs: 40 });
    await performer.perform(click({ image: picture(buttonTemplate(10, 10), { waitMs: 1000 }) }), options);
    expect(screen.framesTaken).toBeGreaterThanOrEqual(12);
    expect(clock.t).toBeLessThan(1100);
  });
});

describe('picture checks', () => {
  // [kind, shown from, shown until, withinMs, result]
  it.each<[ActionCheck['kind'], number, number, string]>([
    ['imageAppears', 500, Number.POSITIVE_INFINITY, 'passed'],
    ['imageAppears', 3000, Number.POSITIVE_INFINITY, 'failed'],
    ['imageDisappears', 0, 500, 'passed'],
    ['imageDisappears', 0, Number.POSITIVE_INFINITY, 'failed'],
  ])('%s with the picture shown from %d until %d: %s', async (kind, from, until, result) => {
    const { screen, inner, performer } = setup();
    const template = buttonTemplate(8, 8);
    screen.show(template, 10, 10, from, until);
    // The 2000 ms window decides the rows: a picture appearing at 500 is in time, one at 3000 is
    // too late.
    const check = new ActionCheck({ kind, image: template, withinMs: 2000 });
    const outcome = await performer.perform(click({ check }), options);
    expect(outcome?.check).toBe(result);
    // Without a picture to tap, the score comes from the check's own looks. For a picture that
    // went away it is the best score of the whole wait, not that of the last look.
    expect(outcome?.score).toBeGreaterThan(0);
    // The check is the host's: the page's performer gets the action without it.
    expect(inner.actions.map((a) => a.check)).toEqual([null]);
  });

  // A refused capture finds no match, which alone would read as "disappeared". The look is marked
  // blind, so neither kind of check can pass on it.
  it.each<ActionCheck['kind']>(['imageAppears', 'imageDisappears'])(
    '%s fails when the screen capture was refused',
    async (kind) => {
      const { screen, performer } = setup();
      screen.refused = true;
      const check = new ActionCheck({ kind, image: buttonTemplate(8, 8), withinMs: 500 });
      expect((await performer.perform(click({ check }), options))?.check).toBe('failed');
    },
  );

  it('a check after a picture that was found; a failed element check from below stays failed', async () => {
    const { screen, performer } = setup();
    const template = buttonTemplate(10, 10);
    screen.show(template, 60, 120);
    const below: GesturePerformer = { perform: async () => ({ check: 'failed' }) };
    // Shares the screen on which the picture is visible, so the picture check itself holds and the
    // failure can come from `below` alone.
    const checking = new ImageTargetPerformer(below, () => screen, screen.clock);
    const check = new ActionCheck({ kind: 'imageAppears', image: template, withinMs: 0 });
    expect(await performer.perform(click({ image: picture(template), check }), options)).toMatchObject({
      target: 'found',
      check: 'passed',
    });
    expect(await checking.perform(click({ check }), options)).toMatchObject({ check: 'failed' });
  });
});

describe('what stays as it was', () => {
  const schedule: RepetitionSchedule = { delays: [1, 1], continues: false, progress: () => {} };
  const own: ScheduledRepetitions = { done: Promise.resolve(2), cancel: () => {} };
  const element = new ActionTarget({ locators: [new Locator({ kind: 'css', value: '#b' })] });

  // The flag tells whether the inner schedule is handed on. Pictures and picture checks need a
  // look at each repetition, so they get null; a disabled picture counts as none.
  it.each<[string, Partial<ActionInfo>, boolean]>([
    ['a plain tap', {}, true],
    ['a tap on an element', { target: element }, true],
    ['a tap with its picture off', { image: picture(buttonTemplate(4, 4), { enabled: false }) }, true],
    ['a tap on a picture', { image: picture(buttonTemplate(4, 4)) }, false],
    [
      'a tap with a picture check',
      { check: new ActionCheck({ kind: 'imageAppears', image: buttonTemplate(4, 4) }) },
      false,
    ],
  ])('%s keeps the page’s own schedules: %s', async (_name, extra, keeps) => {
    const inner: GesturePerformer = { perform: async () => undefined, performRepetitions: () => own };
    const performer = new ImageTargetPerformer(inner, () => null);
    // Compared by identity: the inner schedule object itself must come back, not a wrapper around
    // it.
    expect(performer.performRepetitions(click(extra), options, schedule)).toBe(keeps ? own : null);
  });

  it('an action without a picture reaches the performer below as it is', async () => {
    const { inner, performer } = setup();
    const action = click({ target: element });
    expect(await performer.perform(action, options)).toBeUndefined();
    // The same object, not an equal copy, since nothing had to be stripped or shifted.
    expect(inner.actions[0]).toBe(action);
    // `probe` exists just when the inner performer has one. HostWindows tests for its presence
    // before asking for an element, so a wrapper that defined it regardless would mislead that
    // test.
    expect(performer.probe).toBeUndefined();
  });
});
