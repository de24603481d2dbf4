/*
 * Runs the runner against a recording performer, recording observers and a fake clock, and
 * compares what they wrote down. The performer notes the delays it was handed and the listeners
 * note the events as short strings, so order and numbers are checked together. A test starts the
 * run without awaiting it, advances the clock, and only then awaits the run, because the run is
 * itself waiting for timers of that clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeRunClock } from '../../../test-support/fake-run-clock';
import { ActionInfo } from '../model/action-info';
import { StopInfo, TaskInfo } from '../model/task-info';
import type { Performer, RunObserver } from './run-ports';
import { TaskRunner } from './task-runner';

/** Answers every gesture at once; a scheduling one plays the delays on the fake clock. */
function performer(schedules: boolean, clock: FakeRunClock): Performer & { waits: number[] } {
  // Filled by `schedule` alone; a performer used one repetition at a time leaves it empty.
  const waits: number[] = [];
  return {
    schedules,
    waits,
    perform: async () => undefined,
    // Reports a repetition first and plays its delay afterwards, with equal start and end times,
    // so a gesture here lasts 0 ms.
    schedule: async (_id, _action, plan, onRepetition) => {
      for (const [k, delay] of plan.delays.entries()) {
        onRepetition({ repetition: k, startedAt: clock.now(), endedAt: clock.now() });
        waits.push(delay);
        await new Promise<void>((resolve) => clock.setTimer(delay, resolve));
      }
      // The full count tells the runner that nothing was cut short; a smaller number would end the
      // run as 'screenOff'.
      return plan.delays.length;
    },
    cancel: () => {},
  };
}

/**
 * `taskOf(2, 2)` gives two passes of one click played twice, so four repetitions with 100 ms after
 * each.
 */
function taskOf(passes: number, repetitions: number): TaskInfo {
  const task = TaskInfo.fromType('multi');
  task.stopInfo = new StopInfo({ type: 'count', count: passes });
  const action = ActionInfo.click(task.key);
  Object.assign(action, { loopCount: repetitions, delay: 100 });
  task.addAction(action);
  return task;
}

/** An observer that writes down what it heard, in short form. */
function listener(log: string[]): RunObserver {
  return {
    runStarting: () => log.push('starting'),
    runStarted: () => log.push('started'),
    repetition: (r) => log.push(`rep ${r.pass}.${r.repetition} waited ${r.waitedMs}`),
    runStopped: (_task, result) => log.push(`stopped ${result?.reason} ${result?.performed}`),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the runner over its two ports', () => {
  it.each([
    { way: 'one perform at a time', schedules: false },
    { way: 'in schedules', schedules: true },
  ])(
    'every observer hears the run once, $way, and a failing one stops neither the run nor the others',
    async ({ schedules }) => {
      const clock = new FakeRunClock();
      // Silenced and counted at once: the runner reports a failing observer through
      // `console.error`.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const first: string[] = [];
      const second: string[] = [];
      const broken: RunObserver = {
        repetition: () => {
          throw new Error('the report is full');
        },
      };
      const runner = new TaskRunner(
        {
          performer: performer(schedules, clock),
          observers: [listener(first), broken, listener(second)],
          settings: { randomData: false },
        },
        clock,
      );
      const run = runner.startTask(taskOf(2, 2), { startPauseMs: 50 });
      // Far more than the run needs, which is 50 + 4 × 100 = 450 ms.
      await clock.advance(10_000);
      await run;
      const heard = [
        'starting',
        'started',
        'rep 0.0 waited 50',
        'rep 0.1 waited 100',
        'rep 1.0 waited 100',
        'rep 1.1 waited 100',
        'stopped passes 4',
      ];
      expect(first).toEqual(heard);
      expect(second).toEqual(heard);
      // One error per repetition; the broken observer has no start or stop handler that could add
      // another.
      expect(errors).toHaveBeenCalledTimes(4);
      expect(runner.lastRunResult).toMatchObject({ reason: 'passes', passes: 2, performed: 4 });
    },
  );

  it.each([
    { randomData: false, waits: [100, 100, 100] },
    { randomData: true, waits: [125, 125, 125] },
  ])('the random variation comes from the settings it was given ($randomData)', async ({ randomData, waits }) => {
    const clock = new FakeRunClock();
    const scheduling = performer(true, clock);
    const runner = new TaskRunner({ performer: scheduling, observers: [], settings: { randomData } }, clock);
    const run = runner.startTask(taskOf(1, 3), { startPauseMs: 0 });
    await clock.advance(10_000);
    await run;
    // The fake clock draws 0: a varied wait is the delay + 25.
    expect(scheduling.waits).toEqual(waits);
  });
});
