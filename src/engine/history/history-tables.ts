import type { Table } from 'dexie';
import type { TargetTally } from '../model/target-outcome';
import type { TaskDatabase } from '../stores/task-database';

// The run history's tables alone, without the store: the task store deletes a task's history in its own
// transaction, and the dialog engine, which never reads the history, should not load the store for that.

/** What a run did, beside its record (whose stored form has no room for it). */
export interface RunSummary {
  historyKey: string;
  taskKey: string;
  /** Passes in which at least one repetition was performed. */
  passes: number;
  /** Repetitions performed in all, also those past the kept samples. */
  performed: number;
  /** What the run's targets and checks did; only for a task with any. */
  targets?: TargetTally;
}

/** A run's timing, one column per field of a sample: times in ms since the epoch, fine-grained. */
export interface RunSamples {
  historyKey: string;
  taskKey: string;
  actionIndex: Int32Array;
  repetition: Int32Array;
  plannedAt: Float64Array;
  startedAt: Float64Array;
  duration: Float64Array;
}

export type SummaryRow = RunSummary & { id?: number };
export type SamplesRow = RunSamples & { id?: number };

export function summaries(db: TaskDatabase): Table<SummaryRow, number> {
  return db.table('RunSummary');
}

export function samplesTable(db: TaskDatabase): Table<SamplesRow, number> {
  return db.table('RunSamples');
}

/** The tables of the run history, for a transaction that spans them. */
export function historyTables(db: TaskDatabase): Table[] {
  return [db.TaskHistoryInfo, summaries(db), samplesTable(db)];
}

/** Removes every record, summary and sample of the task; to be called inside a transaction over `historyTables`. */
export async function deleteTaskHistory(db: TaskDatabase, taskKey: string): Promise<void> {
  await db.TaskHistoryInfo.where('task.key').equals(taskKey).delete();
  await summaries(db).where('taskKey').equals(taskKey).delete();
  await samplesTable(db).where('taskKey').equals(taskKey).delete();
}
