import type { ActionSavePlan, IsarDb } from '../db/isar-db';
import type { ActionInfo } from '../model/action-info';
import { newUuid, unsavedId } from '../model/ids';
import type { TaskInfo } from '../model/task-info';
import { readTaskFile } from './task-file';

/** What to do with an imported task whose key is stored already; "skip" writes nothing for it. */
export type ImportChoice = 'replace' | 'keepBoth' | 'skip';

export type ImportStore = Pick<IsarDb, 'getTaskInfo' | 'saveTaskInfoWithActions'>;

export interface ImportOptions {
  /** Asked once per imported task whose key is stored. */
  ask(imported: TaskInfo, stored: TaskInfo): Promise<ImportChoice>;
  /** Milliseconds since the epoch: imported tasks are ordered above every stored one. */
  clock(): number;
  /** The name of a kept copy, from the imported task (its name, or the "unnamed" text). */
  copyName(imported: TaskInfo): string;
}

export interface ImportResult {
  /** The tasks as stored, in the file's order. */
  imported: TaskInfo[];
  skipped: TaskInfo[];
  /** Tasks whose write failed, each with the error; the store holds nothing of them. */
  failed: { task: TaskInfo; error: unknown }[];
}

/** Every action stored under the key goes (actions outlive a deleted task), the task's own are added. */
function replaceAll(actions: readonly ActionInfo[]): (stored: ActionInfo[]) => ActionSavePlan {
  return (stored) => ({ toUpdate: [], toAdd: actions, toDelete: stored });
}

/**
 * Stores read tasks with their actions, each task and its actions in one write transaction. A task whose
 * key is stored is written only as the user chooses: over the stored one (which keeps its id), or as a
 * copy under a new key named "…_copy". The first task of the file lists first, above every stored task.
 */
export async function importTasks(
  tasks: readonly TaskInfo[],
  store: ImportStore,
  options: ImportOptions,
): Promise<ImportResult> {
  const result: ImportResult = { imported: [], skipped: [], failed: [] };
  const top = options.clock();
  for (const [i, task] of tasks.entries()) {
    const stored = await store.getTaskInfo(task.key);
    task.id = unsavedId;
    if (stored !== null) {
      const choice = await options.ask(task, stored);
      if (choice === 'skip') {
        result.skipped.push(task);
        continue;
      }
      if (choice === 'replace') {
        task.id = stored.id;
      } else {
        task.key = newUuid();
        task.name = options.copyName(task);
      }
    }
    task.order = top - i;
    for (const action of task.actionList) {
      action.id = unsavedId;
      action.taskInfoKey = task.key;
    }
    try {
      await store.saveTaskInfoWithActions(task, replaceAll(task.actionList));
      result.imported.push(task);
    } catch (error) {
      result.failed.push({ task, error });
    }
  }
  return result;
}

/** Reads a task file's text and stores its tasks; a file that fails to read writes nothing (`TaskFileError`). */
export async function importTaskFile(text: string, store: ImportStore, options: ImportOptions): Promise<ImportResult> {
  return importTasks(readTaskFile(text), store, options);
}
