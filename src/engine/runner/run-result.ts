import type { TaskActionType } from '../model/enums';
import type { TargetTally } from '../model/target-outcome';

/** Why a run ended, as a history record stores it. */
export type RunStopReason =
  | 'passes'
  | 'time'
  | 'user'
  | 'screenOff'
  | 'gestureFailed'
  | 'notAutomatable'
  /** An action whose miss rule is "fail" found nothing. */
  | 'targetMissing'
  /** A check after an action did not hold. */
  | 'checkFailed';

export const RUN_STOP_REASONS: readonly RunStopReason[] = [
  'passes',
  'time',
  'user',
  'screenOff',
  'gestureFailed',
  'notAutomatable',
  'targetMissing',
  'checkFailed',
];

/** The timing of one repetition of one action: ms since the epoch, as finely as the clock has them. */
export interface RepetitionSample {
  /** The action's index in the task's list, and which repetition of it. */
  actionIndex: number;
  repetition: number;
  /** When the repetition was due to start, and when its gesture did start. */
  plannedAt: number;
  startedAt: number;
  /** The gesture's duration as the host reported it. */
  duration: number;
  /** The pass (from 0) the repetition belongs to; counts the run's passes when given. */
  pass?: number;
  /** What kind of action was performed: a tap, a swipe or a recorded gesture; a tap when not given. */
  kind?: TaskActionType;
}

/** How many of a run's performed repetitions were taps, swipes and recorded gestures. */
export type PerformedKinds = Record<TaskActionType, number>;

/** What a finished run did, for the notice at its end. */
export interface RunResult {
  reason: RunStopReason;
  startTime: number;
  stopTime: number;
  passes: number;
  performed: number;
  /** The performed repetitions by kind; they add up to `performed`. */
  kinds: PerformedKinds;
  /** What the targets and checks did; only for a task with any. */
  targets?: TargetTally;
}
