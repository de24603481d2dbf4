/*
 * Checks how a task's gestures become WebDriver pointer actions, how viewport text is parsed and
 * how the step count is predicted. Three fixture tasks are parsed once at load and shared by the
 * tests, so a test that changes a task parses a copy of its own. Most cases convert a task and
 * then read the resulting sources step by step, comparing pixels and durations with numbers worked
 * out by hand.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readTaskFile } from './task-file';
import { TaskFileError } from './task-file-error';
import {
  MAX_WEBDRIVER_STEPS,
  parseViewport,
  toWebDriverActions,
  type WdAction,
  webDriverSteps,
} from './webdriver-actions';

/**
 * Destructured by position, so the order of the tasks in the fixture matters: a click task, a
 * swipe followed by a click, and a two-finger recording.
 */
const [taps, carousel, pinch] = readTaskFile(
  readFileSync(new URL('./fixtures/tasks-v1.json', import.meta.url), 'utf8'),
);
/**
 * Gives a screen of 800 by 1600 device pixels, so a stored x of 0.25 is expected as 200 and a y of
 * 0.5 as 800.
 */
const viewport = { width: 400, height: 800, scale: 2 };

/** How long a source's actions take when played alone. */
const length = (actions: WdAction[]) => actions.reduce((sum, a) => sum + ('duration' in a ? a.duration : 0), 0);

describe('WebDriver actions', () => {
  it('plays a click as move, down, the press, up and the delay, repeated, in device pixels', () => {
    const { actions } = toWebDriverActions(taps, { viewport, passes: 1 });
    expect(actions).toHaveLength(1);
    expect(actions[0]).toMatchObject({ type: 'pointer', id: 'finger1', parameters: { pointerType: 'touch' } });
    // The point is 0.5 of 800 and 0.55 of 1600. A click has a single point, so its 10 ms press
    // comes out as a pause, not as a timed move.
    const once = [
      { type: 'pointerMove', duration: 0, x: 400, y: 880, origin: 'viewport' },
      { type: 'pointerDown', button: 0 },
      { type: 'pause', duration: 10 },
      { type: 'pointerUp', button: 0 },
      { type: 'pause', duration: 50 },
    ];
    expect(actions[0].actions).toEqual([...once, ...once, ...once]);
  });

  it('unrolls the task’s passes by default and starts after the runner’s pause', () => {
    const { actions } = toWebDriverActions(taps, { viewport, startPause: 200 });
    expect(actions[0].actions[0]).toEqual({ type: 'pause', duration: 200 });
    expect(actions[0].actions.filter((a) => a.type === 'pointerDown')).toHaveLength(5 * 3);
    // Five passes of three repetitions make 15 clicks, each 10 ms of press and 50 ms of delay, so
    // the total is 200 + 900 = 1100 ms.
    expect(length(actions[0].actions)).toBe(200 + 15 * 60);
  });

  it('plays a swipe as one timed move from its start to its end', () => {
    const { actions } = toWebDriverActions(carousel, { viewport });
    // The x goes from 0.8 to 0.2 of 800 in 350 ms. The sixth step is already the landing of the
    // next action, which shows that the 400 ms delay sits between the two.
    expect(actions[0].actions.slice(0, 6)).toEqual([
      { type: 'pointerMove', duration: 0, x: 640, y: 720, origin: 'viewport' },
      { type: 'pointerDown', button: 0 },
      { type: 'pointerMove', duration: 350, x: 160, y: 720, origin: 'viewport' },
      { type: 'pointerUp', button: 0 },
      { type: 'pause', duration: 400 },
      { type: 'pointerMove', duration: 0, x: 200, y: 1400, origin: 'viewport' },
    ]);
  });

  it('gives each finger of a recorded pinch its own source, tick for tick, on the recording’s times', () => {
    const { actions } = toWebDriverActions(pinch, { viewport });
    expect(actions.map((s) => s.id)).toEqual(['finger1', 'finger2']);
    const [a, b] = actions.map((s) => s.actions);
    expect(a).toHaveLength(b.length);
    // Tick by tick both sources last equally long, so the fingers keep the recorded overlap.
    a.forEach((step, i) => {
      // Presses and lifts carry no duration, so only timed steps are compared. The other finger
      // may be pressing or lifting in that tick, which counts as 0.
      if (step.type === 'pause' || step.type === 'pointerMove') {
        const other = b[i];
        expect('duration' in other ? other.duration : 0).toBe(step.duration);
      }
    });
    const downs = (s: WdAction[]) => s.findIndex((x) => x.type === 'pointerDown');
    const ups = (s: WdAction[]) => s.findIndex((x) => x.type === 'pointerUp');
    const at = (s: WdAction[], i: number) => length(s.slice(0, i));
    // Sums the time before each press and lift: the second finger lands 20 ms after the first and
    // lifts 20 ms after it, so both stay down for 600 ms.
    expect([at(a, downs(a)), at(b, downs(b)), at(a, ups(a)), at(b, ups(b))]).toEqual([0, 20, 600, 620]);
    // The fingers spread apart: the first moves left to x 0.25, the second right to 0.75.
    const last = (s: WdAction[]) => s.filter((x) => x.type === 'pointerMove').at(-1);
    expect(last(a)).toMatchObject({ x: 200, y: 800 });
    expect(last(b)).toMatchObject({ x: 600, y: 800 });
  });

  it.each([
    ['412x915@2.625', { width: 412, height: 915, scale: 2.625 }],
    ['360x640', { width: 360, height: 640, scale: 1 }],
  ])('reads the viewport %s', (text, want) => {
    expect(parseViewport(text)).toEqual(want);
  });

  // The middle two fail the pattern; scales 0 and 9 match it but fall outside the range above 0
  // and up to 8.
  it.each(['412x915@0', 'big', '412x@2', '412x915@9'])('refuses the viewport %s', (text) => {
    expect(() => parseViewport(text)).toThrow(/^--viewport: /);
  });

  it.each([
    ['taps', taps, { passes: 3, startPause: 200 }],
    ['a swipe and a click', carousel, {}],
    ['a two-finger recording', pinch, { passes: 2 }],
  ] as const)('counts the steps of %s before building them, exactly', (_name, task, options) => {
    const { actions } = toWebDriverActions(task, { viewport, ...options });
    // Guards two separate calculations: the count comes from a formula over ticks and fingers,
    // while the export pushes real steps. A change to one without the other shows up here.
    expect(webDriverSteps(task, options)).toBe(actions.reduce((n, source) => n + source.actions.length, 0));
  });

  // One click repetition takes five steps, so the first row asks for 1,000,000 × 100,000 × 5 =
  // 500,000,000,000 steps.
  it.each([
    ['a million passes of 100 000 repetitions', { passes: 1_000_000 }, 100_000],
    ['passes beyond any number', { passes: Number.MAX_SAFE_INTEGER }, 100_000_000_000],
  ])('refuses %s at once, saying how many steps it would take', (_name, options, loopCount) => {
    // Parsed afresh because the next line overwrites the loop count, which would otherwise leak
    // into the tests that share `taps`.
    const task = readTaskFile(readFileSync(new URL('./fixtures/tasks-v1.json', import.meta.url), 'utf8'))[0];
    task.actionList[0].loopCount = loopCount;
    const started = process.memoryUsage().heapUsed;
    // Yields undefined when nothing is thrown, so the instance check below fails instead of the
    // test passing unnoticed.
    const error = (() => {
      try {
        toWebDriverActions(task, { viewport, ...options });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(TaskFileError);
    expect((error as TaskFileError).problems[0]).toMatchObject({
      code: 'webdriver_too_long',
      params: { max: MAX_WEBDRIVER_STEPS.toLocaleString('en') },
    });
    expect((error as Error).message).toMatch(/^the WebDriver actions would take [\d,]+ steps; at most 1,000,000/);
    // Heap growth under 50 MiB indicates that the refusal came before any long list of steps was
    // built.
    expect(process.memoryUsage().heapUsed - started).toBeLessThan(50 * 1024 * 1024);
  });
});

describe('WebDriver actions of actions whose element was found on the export’s page', () => {
  it('a found click lands where its element is; a swipe moves with its start; others keep their points', () => {
    const [swipe] = carousel.actionList;
    const g = swipe.gesturePoint!;
    const startPoints = new Map([
      [taps.actionList[0].key, { x: 0.25, y: 0.75 }],
      [swipe.key, { x: g.startXp! - 0.1, y: g.startYp! + 0.1 }],
    ]);
    // Keeps the first two moves of the first finger: for the swipe these are its landing and its
    // stroke.
    const moves = (task: typeof taps, points?: typeof startPoints) =>
      toWebDriverActions(task, { viewport, passes: 1, startPoints: points })
        .actions[0].actions.filter((a) => a.type === 'pointerMove')
        .slice(0, 2);
    expect(moves(taps, startPoints)[0]).toMatchObject({ x: 200, y: 1200 });
    const [from, to] = moves(carousel, startPoints);
    const [storedFrom, storedTo] = moves(carousel);
    // The start is found 0.1 further left and 0.1 lower, which is -0.1 × 800 = -80 and 0.1 × 1600
    // = 160 pixels. The end must shift equally, so the stroke keeps its length and direction.
    expect([from.x - storedFrom.x, from.y - storedFrom.y]).toEqual([-80, 160]);
    expect([to.x - storedTo.x, to.y - storedTo.y]).toEqual([-80, 160]);
    // The map has no entry for the pinch, so passing it must change nothing.
    expect(moves(pinch, startPoints)).toEqual(moves(pinch));
  });
});
