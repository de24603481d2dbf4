import Dexie, { type Table } from 'dexie';
import type { StoredObject } from './collections';

export const DATABASE_NAME = 'default';

/**
 * The schema version that adds the run history's own tables and an index for a task's records. Rows of
 * the earlier versions stay as they were written; IndexedDB only builds the new index from them.
 */
export const HISTORY_SCHEMA_VERSION = 4;
export const HISTORY_STORES = {
  TaskHistoryInfo: '++id, task.key',
  RunSummary: '++id, &historyKey, taskKey',
  RunSamples: '++id, &historyKey, taskKey',
} as const;

/**
 * The schema version whose actions may carry an element target and a check. They are properties of the
 * action rows, not indexed, so earlier rows open as written and read as actions without them; the version
 * marks the database so an older build refuses to open it rather than drop what it cannot read.
 */
export const TARGET_SCHEMA_VERSION = 5;

export type StoredRow = StoredObject & { id?: number };

/** Where IndexedDB comes from; the host's own by default, an in-memory one in tests. */
export interface TaskDatabaseOptions {
  /** An IndexedDB factory (`indexedDB`, or fake-indexeddb's `IDBFactory`). */
  indexedDB?: unknown;
  /** The matching `IDBKeyRange` class. */
  IDBKeyRange?: unknown;
}

/** The IndexedDB database behind the task store; only the `db/` folder sees Dexie. */
export class TaskDatabase extends Dexie {
  TaskInfo!: Table<StoredRow, number>;
  ActionInfo!: Table<StoredRow, number>;
  TaskHistoryInfo!: Table<StoredRow, number>;

  constructor(options: TaskDatabaseOptions = {}) {
    const dependencies: Record<string, unknown> = {};
    if (options.indexedDB !== undefined) dependencies.indexedDB = options.indexedDB;
    if (options.IDBKeyRange !== undefined) dependencies.IDBKeyRange = options.IDBKeyRange;
    super(DATABASE_NAME, { ...dependencies, autoOpen: false });
    // Auto-increment ids; the secondary indexes serve the lookups by task key and by owning task.
    this.version(1).stores({
      TaskInfo: '++id, key',
      ActionInfo: '++id, taskInfoKey',
      TaskHistoryInfo: '++id',
    });
    // The list's newest tasks are read by `order` alone. Only an index is added: rows stay as they were
    // written, and IndexedDB fills the index from them while upgrading.
    this.version(2).stores({ TaskInfo: '++id, key, order' });
    this.version(HISTORY_SCHEMA_VERSION).stores(HISTORY_STORES);
    this.version(TARGET_SCHEMA_VERSION).stores({});
  }
}

export async function openTaskDatabase(options: TaskDatabaseOptions = {}): Promise<TaskDatabase> {
  const db = new TaskDatabase(options);
  await db.open();
  return db;
}
