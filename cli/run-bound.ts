// How long a run may take before it is ended as timed out: the user's --timeout, or a few times what the
// tasks plan plus the page's load.

import type { TaskInfo } from '../src/engine/model/task-info';
import { START_PAUSE_MS } from '../src/engine/runner/task-runner';

/** What the page's opening may take within the default bound. */
export const LOAD_ALLOWANCE_MS = 30_000;
/** The default bound is this many times the tasks' planned length… */
export const PLANNED_FACTOR = 3;
/** …and never less than this. */
export const MIN_PLAY_MS = 10_000;

export interface PlanOptions {
  passes?: number;
  /** Seconds. */
  time?: number;
  startPauseMs?: number;
}

/** One pass of the task, ms: each action's repetitions, presses and delays back to back; null when endless. */
function passMs(task: TaskInfo): number | null {
  let ms = 0;
  for (const action of task.actionList) {
    if (action.loopCount < 0) return null;
    ms += action.loopCount * (action.duration + action.delay);
  }
  return ms;
}

/** What the tasks plan to take, ms, played one after another; null when one of them runs until stopped. */
export function plannedMs(tasks: readonly TaskInfo[], options: PlanOptions = {}): number | null {
  let total = options.startPauseMs ?? START_PAUSE_MS;
  for (const task of tasks) {
    if (options.time !== undefined) {
      total += options.time * 1000;
      continue;
    }
    const stop = task.stopInfo;
    if (options.passes === undefined && stop.type === 'countDown') {
      total += stop.countDown * 1000;
      continue;
    }
    const passes = options.passes ?? (stop.type === 'count' ? stop.count : null);
    const pass = passMs(task);
    if (passes === null || pass === null) return null;
    total += passes * pass;
  }
  return total;
}

/** The default bound of a whole run, ms, from the browser's start; null for a run that ends only when stopped. */
export function defaultBoundMs(tasks: readonly TaskInfo[], options: PlanOptions = {}): number | null {
  const planned = plannedMs(tasks, options);
  if (planned === null) return null;
  return LOAD_ALLOWANCE_MS + Math.max(MIN_PLAY_MS, PLANNED_FACTOR * planned);
}
