// Plays one task with the app's own runner in this Node process: the page of a headless browser performs
// its gestures, and the run's report hears every repetition. No store, no settings file, no host in between.
import type { ActionInfo } from '../src/engine/model/action-info';
import type { TargetTally, TouchOutcome } from '../src/engine/model/target-outcome';
import { StopInfo, type TaskInfo } from '../src/engine/model/task-info';
import { realRunClock } from '../src/engine/runner/run-clock';
import type { RepetitionReport, RunObserver } from '../src/engine/runner/run-ports';
import { TaskRunner } from '../src/engine/runner/task-runner';
import { PagePerformer, type PageTarget } from './page-performer';

export type { PagePerform, PageSchedule, PageTarget } from './page-performer';

/** Milliseconds since the epoch, with the fine clock's fraction. */
export const preciseNow = (): number => realRunClock.fine();

/** One performed repetition of one action, times in ms since the epoch. */
export interface RepetitionTiming {
  pass: number;
  /** The action's position in the task and which repetition of it in this pass. */
  action: number;
  repetition: number;
  type: ActionInfo['type'];
  /** When the gesture was due: the previous one's start, its length and the wait after it. */
  plannedStart: number;
  plannedEnd: number;
  actualStart: number;
  actualEnd: number;
  /** When the runner's wait before this gesture was due to end, and how late the gesture began after that. */
  waitDue: number;
  waitError: number;
  /** How the action's element was found and its check went, for an action with a target or a check. */
  outcome?: TouchOutcome;
}

export interface RunOptions {
  /** Overrides the task's stop condition: this many passes. */
  passes?: number;
  /** Overrides the task's stop condition: this many seconds. */
  time?: number;
  /** The runner's random variation of waits and positions ("configs_random_data"). */
  random?: boolean;
  /** The pause before the first gesture, in ms; the app's own pause when not given. */
  startPauseMs?: number;
  /** Called after each repetition. */
  onRepetition?(timing: RepetitionTiming): void;
  /** Called once the run has ended, for a task with targets or checks: what they did. */
  onTargets?(tally: TargetTally): void;
}

/** The report's observer: each repetition's timing, as the run report gives it. */
class TimingObserver implements RunObserver {
  readonly timings: RepetitionTiming[] = [];
  private previous: { end: number } | null = null;

  constructor(private readonly onRepetition?: (timing: RepetitionTiming) => void) {}

  repetition(r: RepetitionReport): void {
    const { previous } = this;
    // The wait before it ran from the previous gesture's end; the run's first waited out the start pause, or
    // nothing without one.
    const waitDue = previous ? previous.end + (r.waitedMs ?? 0) : r.waitedMs === null ? r.startedAt : r.plannedAt;
    // The runner's plan after the first: the previous start, its gesture's length and the wait after it. The
    // first is due when its wait was.
    const plannedStart = previous ? r.plannedAt : waitDue;
    const timing: RepetitionTiming = {
      pass: r.pass,
      action: r.actionIndex,
      repetition: r.repetition,
      type: r.action.type,
      plannedStart,
      plannedEnd: plannedStart + r.action.duration,
      actualStart: r.startedAt,
      actualEnd: r.endedAt,
      waitDue,
      waitError: r.startedAt - waitDue,
    };
    if (r.outcome) timing.outcome = r.outcome;
    this.timings.push(timing);
    this.onRepetition?.(timing);
    this.previous = { end: r.endedAt };
  }
}

/** The ways a run can fail; the command line turns them into exit code 1. */
export class RunFailure extends Error {
  override name = 'RunFailure';
}

/** A run that stopped because an action's element was not there or a check did not hold. */
export class TargetFailure extends RunFailure {
  override name = 'TargetFailure';
  constructor(
    readonly reason: 'targetMissing' | 'checkFailed',
    readonly tally: TargetTally,
  ) {
    super(targetFailureMessage(reason, tally));
  }
}

/** `action 2 (click Button “Buy 3”) found nothing`, for each action that did. */
export function targetFailureMessage(reason: 'targetMissing' | 'checkFailed', tally: TargetTally): string {
  const named = tally.actions
    .filter((a) => (reason === 'targetMissing' ? a.missed > 0 : a.checksFailed > 0))
    .map((a) => `action ${a.actionIndex + 1} (${a.type} ${a.words})`);
  const what = reason === 'targetMissing' ? 'found nothing' : 'failed its check';
  return named.length > 0 ? `${named.join(', ')} ${what}` : `an action ${what}`;
}

/**
 * The headless runner, built from its parts: the page performs, the settings are the plain values given,
 * and the report hears the run. Nothing is stored and no setting is read.
 */
export function headlessRunner(page: PageTarget, settings: { randomData: boolean }, report: RunObserver): TaskRunner {
  const performer = new PagePerformer(page, {
    displayGesture: false,
    trailOpacity: 0,
    randomize: settings.randomData,
  });
  return new TaskRunner({ performer, observers: [report], settings }, realRunClock);
}

/** The run in progress, for `stopRun`. */
let running: TaskRunner | null = null;

/**
 * Plays one task on `page` with the app's own runner: its start pause, passes, repetitions, waits, random
 * variation and stop condition. Resolves with the timing of every repetition; rejects with `RunFailure` when
 * a gesture could not be performed (the run is stopped first).
 */
export async function runTask(task: TaskInfo, page: PageTarget, options: RunOptions = {}): Promise<RepetitionTiming[]> {
  if (running) throw new Error('one run at a time: wait for the previous playTasks to finish');
  // A copy with its own stop condition: the caller's task is left as it was given.
  const copy = task.clone(task.actionList);
  copy.name = task.name;
  copy.key = task.key;
  if (options.time !== undefined) copy.stopInfo = new StopInfo({ type: 'countDown', countDown: options.time });
  else if (options.passes !== undefined) copy.stopInfo = new StopInfo({ type: 'count', count: options.passes });
  for (const action of copy.actionList) action.taskInfoKey = copy.key;

  const report = new TimingObserver(options.onRepetition);
  const runner = headlessRunner(page, { randomData: options.random ?? false }, report);
  running = runner;
  try {
    try {
      await runner.startTask(copy, { startPauseMs: options.startPauseMs });
    } catch (error) {
      throw new RunFailure(error instanceof Error ? error.message : String(error));
    }
    const result = runner.lastRunResult;
    if (result?.targets) options.onTargets?.(result.targets);
    if (result?.targets && (result.reason === 'targetMissing' || result.reason === 'checkFailed')) {
      throw new TargetFailure(result.reason, result.targets);
    }
    return report.timings;
  } finally {
    running = null;
  }
}

/** Ends the run in progress, as the panel's stop does. */
export async function stopRun(): Promise<void> {
  await running?.stopTask();
}
