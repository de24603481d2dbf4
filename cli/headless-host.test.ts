/*
 * Drives runTask against a fake page and checks the order, number and planned times of the
 * repetitions, for a page that plays whole schedules and for one that gets a gesture at a time.
 * The runs use real time, so delays are a millisecond and pauses at most 20. The later tests cover
 * the first gesture's due time and what a refused gesture leaves behind.
 */
import { describe, expect, it } from 'vitest';
import type { PerformOptions, RepetitionSchedule } from '../device/core/gesture-performer';
import type { ActionInfo } from '../src/engine/model/action-info';
import { type PageTarget, RunFailure, runTask } from './headless-host';
import { tap, task } from './task-builder';

/**
 * Epoch milliseconds with a fraction, the scale of RepetitionTiming, so the times a fake schedule
 * reports can be set against the runner's planned ones.
 */
const now = () => performance.timeOrigin + performance.now();

/** A page that answers every gesture at once, noting what it was asked; with `schedules`, it plays them itself. */
function fakePage(schedules: boolean, failAt = -1) {
  const seen: { desc: string; randomize: boolean }[] = [];
  const perform = async (action: ActionInfo, options: PerformOptions) => {
    // Compares with the gestures already done: 1 lets the first through and refuses the second,
    // while -1 can never equal a length.
    if (seen.length === failAt) throw new Error('finger lost');
    seen.push({ desc: action.desc ?? '', randomize: options.randomize });
  };
  const page: PageTarget = { perform };
  if (schedules) {
    page.schedule = (action, options, plan: RepetitionSchedule) => {
      let cancelled = false;
      // Playing begins at once, before the caller holds cancel. A cancel is noticed only between
      // repetitions, so the current gesture and the delay after it still finish.
      const done = (async () => {
        let k = 0;
        for (; k < plan.delays.length && !cancelled; k++) {
          plan.progress(k, 'start', now());
          await perform(action, options);
          plan.progress(k, 'end', now());
          await new Promise((resolve) => setTimeout(resolve, plan.delays[k]));
        }
        // The number of repetitions played: a cancel during the first one's delay still gives 1,
        // since k has moved on before the flag is read.
        return k;
      })();
      return { done, cancel: () => (cancelled = true) };
    };
  }
  return { page, seen };
}

/**
 * Each pass is a, a, b, so two passes make the 6 repetitions the tests count.
 */
function twoActions() {
  const a = tap(0.2, 0.2, { delay: 1, repeat: 2 });
  a.desc = 'a';
  const b = tap(0.8, 0.8, { delay: 1 });
  b.desc = 'b';
  return task('Two', [a, b], { passes: 2 });
}

describe('the headless runner plays on the page with no store behind it', () => {
  it.each([
    { page: 'plays its own schedules', schedules: true, random: false, pause: 0 },
    { page: 'takes one gesture at a time', schedules: false, random: true, pause: 20 },
  ])(
    'a page that $page: every repetition once, in order, with the random flag',
    async ({ schedules, random, pause }) => {
      const { page, seen } = fakePage(schedules);
      const heard: string[] = [];
      const timings = await runTask(twoActions(), page, {
        random,
        startPauseMs: pause,
        onRepetition: (t) => heard.push(`${t.pass}.${t.action}.${t.repetition}`),
      });
      // Written as pass.action.repetition, each from 0; the repetition starts again at 0 for every
      // action and pass.
      const order = ['0.0.0', '0.0.1', '0.1.0', '1.0.0', '1.0.1', '1.1.0'];
      expect(heard).toEqual(order);
      expect(timings.map((t) => `${t.pass}.${t.action}.${t.repetition}`)).toEqual(order);
      expect(seen.map((s) => s.desc)).toEqual(['a', 'a', 'b', 'a', 'a', 'b']);
      expect(seen.every((s) => s.randomize === random)).toBe(true);
      for (const t of timings) expect(t.actualEnd).toBeGreaterThanOrEqual(t.actualStart);
      // Each start after the first is planned from the one before: its start, its press and its wait.
      const task = twoActions();
      const press = task.actionList[0].duration;
      // The slice shifts the index by one, so timings[i] is the repetition before t. Taking off
      // its start and the press leaves just the wait, which both taps set to 1 ms.
      const planned = timings.slice(1).map((t, i) => t.plannedStart - (timings[i].actualStart + press));
      // Random variation may move a wait by up to 25 ms. Without it the wait must be 1 ms, rounded
      // to thousandths because subtracting doubles as large as epoch times leaves a small
      // remainder.
      if (random) for (const wait of planned) expect(Math.abs(wait - 1)).toBeLessThanOrEqual(25);
      else expect(planned.map((wait) => Math.round(wait * 1000) / 1000)).toEqual([1, 1, 1, 1, 1]);
    },
  );

  it.each([
    { stop: 'passes', options: { passes: 1 } },
    { stop: 'time', options: { time: 0.05 } },
  ])(
    'a run by $stop: its first gesture was due when its start pause ended, not at the run’s end',
    async ({ options }) => {
      const { page } = fakePage(true);
      for (const startPauseMs of [0, 20]) {
        const [first] = await runTask(twoActions(), page, { ...options, startPauseMs });
        // With no gesture before it, the first takes its planned start from its own wait: the
        // reported plan if there was a wait, its actual start if there was none.
        expect(first.plannedStart).toBe(first.waitDue);
        expect(first.waitDue).toBeLessThanOrEqual(first.actualStart);
        expect(first.waitError).toBeGreaterThanOrEqual(0);
      }
    },
  );

  it('a gesture the page refuses fails the run with its reason, and the runner is free for the next', async () => {
    const failing = fakePage(true, 1);
    await expect(runTask(twoActions(), failing.page, { startPauseMs: 0 })).rejects.toThrow(
      new RunFailure('the click gestures could not be performed: finger lost'),
    );
    const { page } = fakePage(false);
    // The runner in progress is held in one variable for the whole module; were it not cleared
    // after the failure, this call would be turned away as a second run.
    expect(await runTask(twoActions(), page, { startPauseMs: 0 })).toHaveLength(6);
  });
});
