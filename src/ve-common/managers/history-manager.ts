import type { TaskHistoryInfo } from '../model/task-history-info';
import type { TaskInfo } from '../model/task-info';

/** Why a run ended, as a history record stores it. */
export type RunStopReason = 'passes' | 'time' | 'user' | 'screenOff' | 'gestureFailed' | 'notAutomatable';

/** The timing of one repetition of one action, on the run clock (ms). */
export interface RepetitionSample {
  /** The action's index in the task's list, and which repetition of it. */
  actionIndex: number;
  repetition: number;
  /** When the repetition was due to start, and when its gesture did start. */
  plannedAt: number;
  startedAt: number;
  /** The gesture's duration as the host reported it. */
  duration: number;
}

/**
 * The run-history hooks the runner awaits at fixed points of a run. No history is kept yet: each hook
 * completes at once and the map stays empty, so the runner's pace is untouched.
 */
export class HistoryManager {
  readonly historyInfoMap = new Map<string, TaskHistoryInfo>();

  async onTaskStart(_taskInfo?: TaskInfo, _startTime?: number): Promise<void> {}

  async onActionStart(): Promise<void> {}

  /** Called once per performed repetition, in either way of running; must not block the run. */
  onRepetition(_sample: RepetitionSample): void {}

  async onActionEnd(): Promise<void> {}

  async onTaskStop(_reason?: RunStopReason, _stopTime?: number): Promise<void> {}
}
