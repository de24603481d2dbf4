import { newUuid } from '../model/ids';
import { Task, TaskHistoryInfo } from '../model/task-history-info';
import type { TaskInfo } from '../model/task-info';
import type { RepetitionSample, RunResult } from '../runner/run-result';
import { openedTaskDatabase } from '../stores/isar-db';
import { HistoryStore, MAX_SAMPLES_PER_RUN, type RunSamples, type RunSummary } from './history-store';

export {
  type PerformedKinds,
  type RepetitionSample,
  RUN_STOP_REASONS,
  type RunResult,
  type RunStopReason,
} from '../runner/run-result';

/** Where finished runs go; the engine's history store by default. */
export interface HistoryWriter {
  /** With `onlyIfStored`, a run of a task deleted meanwhile is not written. */
  saveRun(
    record: TaskHistoryInfo,
    summary: RunSummary,
    samples: RunSamples,
    options?: { onlyIfStored?: boolean },
  ): Promise<unknown>;
}

let sharedStore: { db: unknown; store: HistoryStore } | null = null;

/** The history store over the engine's open database, or null before the database is open. */
export function engineHistoryStore(): HistoryStore | null {
  const db = openedTaskDatabase();
  if (db === null) return null;
  if (sharedStore?.db !== db) sharedStore = { db, store: new HistoryStore(db) };
  return sharedStore.store;
}

/** The columns of one run's samples while it runs; full columns stop growing. */
class RunRecorder {
  readonly key = newUuid();
  /** The task was stored when the run began: its history is written only while it still is. */
  wasStored = false;
  readonly actionIndex: number[] = [];
  readonly repetition: number[] = [];
  readonly plannedAt: number[] = [];
  readonly startedAt: number[] = [];
  readonly duration: number[] = [];

  constructor(
    readonly task: Task,
    readonly startTime: number,
  ) {}

  add(sample: RepetitionSample): void {
    if (this.startedAt.length >= MAX_SAMPLES_PER_RUN) return;
    this.actionIndex.push(sample.actionIndex);
    this.repetition.push(sample.repetition);
    this.plannedAt.push(sample.plannedAt);
    this.startedAt.push(sample.startedAt);
    this.duration.push(sample.duration);
  }

  samples(): RunSamples {
    return {
      historyKey: this.key,
      taskKey: this.task.key,
      actionIndex: Int32Array.from(this.actionIndex),
      repetition: Int32Array.from(this.repetition),
      plannedAt: Float64Array.from(this.plannedAt),
      startedAt: Float64Array.from(this.startedAt),
      duration: Float64Array.from(this.duration),
    };
  }
}

/**
 * The run history, one of the runner's observers: it hears a run's start, every performed repetition and
 * the stop with the run's result, and writes each finished run as one record with its timing. Writing
 * happens after the run, one run after the other, and is never waited for by the runner; `historyInfoMap`
 * holds the records not stored yet.
 */
export class HistoryManager {
  readonly historyInfoMap = new Map<string, TaskHistoryInfo>();
  private _run: RunRecorder | null = null;
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly writer: () => HistoryWriter | null = engineHistoryStore) {}

  /** A run was asked for: its task and start time make it one to record. */
  runStarting(taskInfo: Pick<TaskInfo, 'key' | 'name' | 'type' | 'id'>, startTime: number): void {
    const task = new Task({ key: taskInfo.key, name: taskInfo.name ?? '', type: taskInfo.type });
    this._run = new RunRecorder(task, startTime);
    this._run.wasStored = taskInfo.id >= 0;
  }

  /** Once per performed repetition, in either way of running; must not block the run. */
  repetition(sample: RepetitionSample): void {
    this._run?.add(sample);
  }

  /**
   * A stop: the run it ended is queued for the store with its result. A stop with no run in progress (a
   * later stop, or one before the run began) records nothing.
   */
  runStopped(_task: unknown, result: RunResult | null): void {
    const run = this._run;
    if (run === null || result === null) return;
    this._run = null;
    const record = new TaskHistoryInfo({
      key: run.key,
      task: run.task,
      type: 'task',
      startTime: run.startTime,
      stopTime: result.stopTime,
      stopReason: result.reason,
    });
    this.historyInfoMap.set(record.key, record);
    const summary: RunSummary = {
      historyKey: run.key,
      taskKey: run.task.key,
      passes: result.passes,
      performed: result.performed,
    };
    if (result.targets) summary.targets = result.targets;
    // Chained, so runs that end close together are written one after the other and none is lost.
    this._writes = this._writes.then(() => this._store(record, summary, run));
  }

  /** Completes when every run finished so far has been written (or has failed to be). */
  whenStored(): Promise<void> {
    return this._writes;
  }

  private async _store(record: TaskHistoryInfo, summary: RunSummary, run: RunRecorder): Promise<void> {
    try {
      const writer = this.writer();
      if (writer === null) throw new Error('the task database is not open');
      await writer.saveRun(record, summary, run.samples(), { onlyIfStored: run.wasStored });
      this.historyInfoMap.delete(record.key);
    } catch (error) {
      // The record stays in the map; the store is as it was, and the next run is still written.
      console.warn('Storing the run history failed:', error instanceof Error ? error.message : error);
    }
  }
}
