import type { RepetitionProgress } from '../bridge/android-native-plugin';
import type { ActionInfo } from '../model/action-info';
import type { TouchOutcome } from '../model/target-outcome';
import type { StopInfo, TaskInfo } from '../model/task-info';
import type { TaskStatusInfo } from '../model/task-status-info';
import type { RepetitionSample, RunResult } from './run-result';

/** One scheduled repetition as the performer tells it when its gesture has ended (epoch ms), as the host does. */
export type PerformedRepetition = RepetitionProgress;

/** The repetitions of one action handed over at once, each followed by its own wait from its gesture's end. */
export interface RepetitionPlan {
  delays: readonly number[];
  /** The first repetition also waits out the delay owed after the previous schedule's last one. */
  continues: boolean;
}

/** What performs a run's gestures: the host through the bridge in the app, the page's agent headless. */
export interface Performer {
  /** Plays a schedule on its own clock; when false, the runner hands over one repetition at a time. */
  readonly schedules: boolean;
  /** One repetition; resolves when its gesture is done, with how its target and check went. */
  perform(action: ActionInfo): Promise<TouchOutcome | undefined>;
  /**
   * A schedule under `id`; `onRepetition` hears each repetition end. Resolves with how many were performed
   * (fewer when cancelled, or when the performer ended it early).
   */
  schedule(
    id: number,
    action: ActionInfo,
    plan: RepetitionPlan,
    onRepetition: (done: PerformedRepetition) => void,
  ): Promise<number>;
  /** Ends schedule `id` at once: no gesture starts after this. */
  cancel(id: number): void;
}

/** A performed repetition: its timing, the action, and how its target and check went. */
export interface RepetitionReport extends RepetitionSample {
  pass: number;
  action: ActionInfo;
  endedAt: number;
  /** The wait before it as the runner drew it (the start pause for a run's first), ms; null when none was. */
  waitedMs: number | null;
  outcome?: TouchOutcome;
}

/**
 * What hears a run: the history, the host's status chip and end notice, the command line's report. Its
 * faults are logged and never reach the run.
 */
export interface RunObserver {
  /** A run was asked for; it has not begun (a stop may still come before it does). */
  runStarting?(task: TaskInfo, startTime: number): void;
  /** The run began with this task, its stop condition settled. */
  runStarted?(task: TaskInfo): void;
  /** The repetition played next, for a task that shows its status; `extra` tells when a timed run ends. */
  progress?(status: TaskStatusInfo, extra: { stopAt?: number }): void;
  /** Every performed repetition, once; a gesture in flight when a stop came is told when it ends, after the stop. */
  repetition?(report: RepetitionReport): void;
  /** A stop, with the result of the run it ended; null for a stop with no run in progress. */
  runStopped?(task: TaskInfo, result: RunResult | null): void;
}

/** The stop condition and the status choice last saved for a task. */
export interface SavedRunRules {
  stopInfo: StopInfo;
  isShowStatus: boolean;
}

/** The runner's settings, read once at the start of each run. */
export interface RunSettings {
  /** Vary each wait by −24 … +25 ms. */
  readonly randomData: boolean;
  /** The rules saved for a stored task, which win over the caller's copy; null (no promise) for none. */
  savedRules?(task: TaskInfo): Promise<SavedRunRules | null> | null;
}

/** What a runner is built with. */
export interface RunnerPorts {
  performer: Performer;
  observers: readonly RunObserver[];
  settings: RunSettings;
}
