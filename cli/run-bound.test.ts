/*
 * Checks the planned length of a run and the default bound built on it, using small tasks whose
 * totals can be worked out by hand. The 200 in the expected sums is the start pause, added once
 * per run and not once per task.
 */
import { describe, expect, it } from 'vitest';
import { ActionInfo } from '../src/engine/model/action-info';
import { StopInfo, TaskInfo } from '../src/engine/model/task-info';
import { defaultBoundMs, plannedMs } from './run-bound';

/** A task of clicks, each [repetitions, press ms, delay ms]. */
function task(stop: StopInfo, ...clicks: [number, number, number][]): TaskInfo {
  const t = TaskInfo.fromType('multi');
  t.stopInfo = stop;
  for (const [loopCount, duration, delay] of clicks) {
    const a = ActionInfo.click(t.key, { delay });
    a.duration = duration;
    a.loopCount = loopCount;
    t.addAction(a);
  }
  return t;
}

/**
 * One pass is 10 × (10 + 40) + 1 × (300 + 0) = 800 ms, so its two passes take 1600 ms before the
 * start pause.
 */
const twoPasses = task(new StopInfo({ type: 'count', count: 2 }), [10, 10, 40], [1, 300, 0]);

describe('the run bound', () => {
  it.each([
    ['passes of the task', [twoPasses], {}, 200 + 2 * (500 + 300)],
    ['passes given', [twoPasses], { passes: 5 }, 200 + 5 * 800],
    ['a time given', [twoPasses], { time: 7 }, 200 + 7000],
    [
      'the task’s own run time',
      [task(new StopInfo({ type: 'countDown', countDown: 90 }), [1, 10, 10])],
      {},
      200 + 90_000,
    ],
    ['no start pause', [twoPasses], { startPauseMs: 0 }, 1600],
    ['two tasks, one after the other', [twoPasses, twoPasses], { passes: 1 }, 200 + 2 * 800],
    ['an endless action', [task(new StopInfo({ type: 'count', count: 1 }), [-1, 10, 10])], {}, null],
    ['a task until stopped', [task(StopInfo.infinite(), [1, 10, 10])], {}, null],
    ['an endless action for a time', [task(StopInfo.infinite(), [-1, 10, 10])], { time: 3 }, 3200],
  ] as const)('plans %s', (_what, tasks, options, ms) => {
    // A given time replaces the passes and the actions' lengths, so even an endless action has a
    // plan then: 200 + 3000 ms.
    expect(plannedMs(tasks, options)).toBe(ms);
  });

  it('gives the page its load and the play three times its plan, at least 10 s; none for an endless run', () => {
    expect(defaultBoundMs([twoPasses], { time: 60 })).toBe(30_000 + 3 * 60_200);
    // The plan is 200 + 1600 = 1800 ms. Three times that is 5400, below the 10 s minimum, so the
    // minimum applies.
    expect(defaultBoundMs([twoPasses])).toBe(30_000 + 10_000);
    expect(defaultBoundMs([task(StopInfo.infinite(), [1, 10, 10])])).toBeNull();
  });
});
