import { describe } from '../channel/codec';
import type { TaskHistoryInfo } from '../model/task-history-info';
import { taskHistoryInfoSchema } from '../stores/collections';
import type { StoredRow, TaskDatabase } from '../stores/task-database';
import {
  deleteTaskHistory,
  historyTables,
  type RunSamples,
  type RunSummary,
  samplesTable,
  summaries,
} from './history-tables';

export { deleteTaskHistory, historyTables, type RunSamples, type RunSummary } from './history-tables';

/** The most timing samples kept of one run: about 400 KB of columns. */
export const MAX_SAMPLES_PER_RUN = 10_000;
/** The runs of a task whose timing is kept; older runs keep their record, not their samples. */
export const MAX_RUNS_PER_TASK = 50;

/** A run as the history screen lists it. */
export interface RunEntry {
  record: TaskHistoryInfo;
  summary: RunSummary | null;
}

function checkKey(what: string, key: unknown): string {
  if (typeof key !== 'string' || key === '')
    throw new TypeError(`${what} must be a non-empty string, got ${describe(key)}`);
  return key;
}

function sampleCount(samples: RunSamples): number {
  const n = samples.startedAt.length;
  const columns = [samples.actionIndex, samples.repetition, samples.plannedAt, samples.duration];
  if (columns.some((c) => c.length !== n)) throw new RangeError('the timing columns of a run differ in length');
  return n;
}

/**
 * The run history: one "TaskHistoryInfo" record per run in its declared stored form, and beside it the
 * run's summary and timing samples, bounded per run and per task. Each write is one transaction.
 */
export class HistoryStore {
  constructor(private readonly db: TaskDatabase) {}

  /**
   * Stores a finished run; its record gets the assigned id. Timing beyond the last runs of the task is dropped.
   * With `onlyIfStored` (the task was stored when it ran) nothing is written once the task is no longer
   * stored (another tab deleted it meanwhile), checked in the same transaction; gives whether it was written.
   */
  async saveRun(
    record: TaskHistoryInfo,
    summary: RunSummary,
    samples: RunSamples,
    { onlyIfStored = false }: { onlyIfStored?: boolean } = {},
  ): Promise<boolean> {
    checkKey('A run key', summary.historyKey);
    checkKey('A task key', summary.taskKey);
    if (samples.historyKey !== summary.historyKey) throw new RangeError('the samples are not of this run');
    if (sampleCount(samples) > MAX_SAMPLES_PER_RUN)
      throw new RangeError(`a run keeps at most ${MAX_SAMPLES_PER_RUN} samples`);
    const row = taskHistoryInfoSchema.serialize(record);
    const db = this.db;
    const before = record.id;
    let id = before;
    let written = false;
    await db.transaction('rw', [db.TaskInfo, ...historyTables(db)], async () => {
      if (onlyIfStored && (await db.TaskInfo.where('key').equals(summary.taskKey).count()) === 0) return;
      written = true;
      id = await db.TaskHistoryInfo.put(row as StoredRow);
      await summaries(db).put({ ...summary });
      await samplesTable(db).put({ ...samples });
      const kept = await samplesTable(db).where('taskKey').equals(summary.taskKey).primaryKeys();
      // Ids grow with every write: the smallest are the oldest runs.
      const excess = kept.sort((a, b) => a - b).slice(0, Math.max(0, kept.length - MAX_RUNS_PER_TASK));
      if (excess.length > 0) await samplesTable(db).bulkDelete(excess);
    });
    if (written) taskHistoryInfoSchema.attach(record, id);
    return written;
  }

  /** The runs of a task, newest first. */
  async getRuns(taskKey: string): Promise<RunEntry[]> {
    const key = checkKey('A task key', taskKey);
    const db = this.db;
    const [rows, sums] = await db.transaction('r', [db.TaskHistoryInfo, summaries(db)], () =>
      Promise.all([
        db.TaskHistoryInfo.where('task.key').equals(key).toArray(),
        summaries(db).where('taskKey').equals(key).toArray(),
      ]),
    );
    const byRun = new Map(sums.map((s) => [s.historyKey, s]));
    return rows
      .map((row) => taskHistoryInfoSchema.deserialize(row))
      .filter((record) => record.type === 'task')
      .sort((a, b) => b.startTime - a.startTime || b.id - a.id)
      .map((record) => {
        const s = byRun.get(record.key);
        return {
          record,
          summary: s
            ? {
                historyKey: s.historyKey,
                taskKey: s.taskKey,
                passes: s.passes,
                performed: s.performed,
                // What the run's targets and checks did, for the history's words.
                ...(s.targets ? { targets: s.targets } : {}),
              }
            : null,
        };
      });
  }

  /** The run's timing, or null when it was not kept. */
  async getSamples(historyKey: string): Promise<RunSamples | null> {
    const key = checkKey('A run key', historyKey);
    const row = await samplesTable(this.db).where('historyKey').equals(key).first();
    if (!row) return null;
    const { id: _id, ...samples } = row;
    return samples;
  }

  /** Removes every record, summary and sample of the task, in one transaction. */
  async deleteTask(taskKey: string): Promise<void> {
    const key = checkKey('A task key', taskKey);
    const db = this.db;
    await db.transaction('rw', historyTables(db), () => deleteTaskHistory(db, key));
  }
}
