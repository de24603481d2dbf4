import type { TaskHistoryInfo } from '../model/task-history-info';

/**
 * The run-history hooks the runner awaits at fixed points of a run. No history is kept yet: each hook
 * completes at once and the map stays empty, so the runner's pace is untouched.
 */
export class HistoryManager {
  readonly historyInfoMap = new Map<string, TaskHistoryInfo>();

  async onTaskStart(): Promise<void> {}

  async onActionStart(): Promise<void> {}

  async onActionEnd(): Promise<void> {}

  async onTaskStop(): Promise<void> {}
}
