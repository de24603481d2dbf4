import type { TaskInfo } from '../model/task-info';

/** Whether the task has been stored: every negative id, `unsavedId` among them, means not yet. */
export function isSaveInDb(task: TaskInfo): boolean {
  return task.id >= 0;
}
