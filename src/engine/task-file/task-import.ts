import type { ActionInfo } from '../model/action-info';
import { newUuid, unsavedId } from '../model/ids';
import type { TaskInfo } from '../model/task-info';
import type { ActionSavePlan, IsarDb } from '../stores/isar-db';
import { type RefusedTask, readTaskFileParts, TaskFileError } from './task-file';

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
  /**
   * Asked when some of a file's tasks are refused and others read: true imports the others. Without it,
   * any refused task refuses the whole file.
   */
  importReadable?(refused: readonly RefusedTask[], readable: readonly TaskInfo[]): Promise<boolean>;
}

export interface ImportResult {
  /** The tasks as stored, in the file's order. */
  imported: TaskInfo[];
  skipped: TaskInfo[];
  /** Tasks whose write failed, each with the error; the store holds nothing of them. */
  failed: { task: TaskInfo; error: unknown }[];
  /** Tasks of the file the reader refused, with why; nothing of them is stored. */
  refused: RefusedTask[];
}

/** Every action stored under the key goes (actions outlive a deleted task), the task's own are added. */
function replaceAll(actions: readonly ActionInfo[]): (stored: ActionInfo[]) => ActionSavePlan {
  return (stored) => ({ toUpdate: [], toAdd: actions, toDelete: stored });
}

/**
 * Stores read tasks with their actions, each task and its actions in one write transaction. A task whose
 * key is stored is written only as the user chooses: over the stored one (which keeps its id), or as a
 * copy under a new key named "…_copy". The first task of the file lists first, above every stored task.
 *
 * Another tab may write meanwhile: a key that became stored since it was looked up is asked about (never a
 * second row under one key), and a task to replace that another tab deleted since is stored as the file has
 * it, since the user chose the file's version.
 */
export async function importTasks(
  tasks: readonly TaskInfo[],
  store: ImportStore,
  options: ImportOptions,
): Promise<ImportResult> {
  const result: ImportResult = { imported: [], skipped: [], failed: [], refused: [] };
  const top = options.clock();
  const fileKeys = tasks.map((task) => task.key);
  const fileNames = tasks.map((task) => task.name);
  for (const [i, task] of tasks.entries()) {
    task.order = top - i;
    try {
      const outcome = await importOne(task, fileKeys[i], fileNames[i], store, options);
      if (outcome === 'skipped') result.skipped.push(task);
      else result.imported.push(task);
    } catch (error) {
      result.failed.push({ task, error });
    }
  }
  return result;
}

async function importOne(
  task: TaskInfo,
  fileKey: string,
  fileName: string | null,
  store: ImportStore,
  options: ImportOptions,
): Promise<'imported' | 'skipped'> {
  // Each round asks about what is stored now; a write of another tab in between gives another round.
  for (let round = 0; round < 10; round++) {
    task.key = fileKey;
    task.name = fileName;
    task.id = unsavedId;
    const stored = await store.getTaskInfo(task.key);
    if (stored !== null) {
      const choice = await options.ask(task, stored);
      if (choice === 'skip') return 'skipped';
      if (choice === 'replace') {
        task.id = stored.id;
      } else {
        task.key = newUuid();
        task.name = options.copyName(task);
      }
    }
    for (const action of task.actionList) {
      action.id = unsavedId;
      action.taskInfoKey = task.key;
    }
    const conflict = await store.saveTaskInfoWithActions(task, replaceAll(task.actionList), {
      storeAgain: true,
      onlyNew: task.id < 0,
    });
    if (conflict === null) return 'imported';
  }
  throw new Error('another tab kept writing this task; import it again');
}

/**
 * Reads a task file's text and stores its tasks. A file that fails to read writes nothing (`TaskFileError`);
 * one some of whose tasks are refused writes nothing either, unless `importReadable` says to store the others.
 */
export async function importTaskFile(text: string, store: ImportStore, options: ImportOptions): Promise<ImportResult> {
  const { tasks, refused } = readTaskFileParts(text);
  if (refused.length > 0) {
    const all = new TaskFileError(refused.flatMap((r) => r.problems));
    if (tasks.length === 0 || !options.importReadable) throw all;
    if (!(await options.importReadable(refused, tasks))) {
      return { imported: [], skipped: [], failed: [], refused };
    }
  }
  return { ...(await importTasks(tasks, store, options)), refused };
}
