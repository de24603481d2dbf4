import { describe } from '../channel/codec';
import { currentEngine, enginePart } from '../engine-root';
import { deleteTaskHistory, historyTables } from '../history/history-tables';
import type { ActionInfo } from '../model/action-info';
import { now, unsavedId } from '../model/ids';
import { clipText, fitActionNumbers } from '../model/limits';
import { IconInfo, StopInfo, type TaskInfo } from '../model/task-info';
import { actionInfoSchema, type CollectionSchema, NULL_LONG, TaskInfoProperty, taskInfoSchema } from './collections';
import { noTaskChanges, type TaskChange, type TaskChangeFeed } from './task-changes';
import { openTaskDatabase, type StoredRow, type TaskDatabase, type TaskDatabaseOptions } from './task-database';

export interface IsarDbOptions extends TaskDatabaseOptions {
  /** Where this engine tells its committed writes and hears those of other engines on the database. */
  changes?: TaskChangeFeed;
}

type Undo = Array<() => void>;

function checkKey(what: string, key: unknown): string {
  if (typeof key !== 'string') throw new TypeError(`${what} must be a string, got ${describe(key)}`);
  return key;
}

function checkId(what: string, id: unknown): number {
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw new TypeError(`${what} must be an integer, got ${describe(id)}`);
  return id;
}

/**
 * Puts records: an unsaved one is inserted and gets the assigned id, any other replaces or inserts by its id.
 * Assigned ids are written back at once (a later put of the same record must update it), with an undo
 * entry so a failed transaction leaves the callers' records as they were.
 */
async function putAll<T>(
  table: TaskDatabase['TaskInfo'],
  schema: CollectionSchema<T>,
  records: readonly T[],
  undo: Undo,
): Promise<void> {
  // The same object twice in one list is one record: put it once, or an unsaved one would be inserted twice.
  const unique = [...new Set(records)];
  for (const record of unique) fitToLimits(schema, record, undo);
  // Put even when empty: inside a transaction only the database's own promises may be awaited, and an early
  // return would hand the caller a plain one, after which its next step runs outside the transaction.
  const rows = unique.map((record) => schema.serialize(record));
  const ids = await table.bulkPut(rows, { allKeys: true });
  unique.forEach((record, i) => {
    const before = schema.getId(record);
    if (before === ids[i]) return;
    schema.attach(record, ids[i]);
    undo.push(() => schema.attach(record, before));
  });
}

/**
 * Brings what the editors bound into the shared limits before it is stored (a record of an older version
 * may hold more), so that every stored task can be written to a file and read back.
 */
function fitToLimits<T>(schema: CollectionSchema<T>, record: T, undo: Undo): void {
  const set = <R extends object, K extends keyof R>(target: R, field: K, value: R[K]) => {
    const before = target[field];
    if (before === value) return;
    target[field] = value;
    undo.push(() => {
      target[field] = before;
    });
  };
  if ((schema as unknown) === taskInfoSchema) {
    const task = record as TaskInfo;
    if (task.name !== null) set(task, 'name', clipText(task.name));
  } else if ((schema as unknown) === actionInfoSchema) {
    const action = record as ActionInfo;
    const fitted = fitActionNumbers(action);
    set(action, 'delay', fitted.delay);
    set(action, 'duration', fitted.duration);
    set(action, 'loopCount', fitted.loopCount);
    if (action.desc !== null) set(action, 'desc', clipText(action.desc));
  }
}

const deserializeTask = (row: StoredRow) => taskInfoSchema.deserialize(row);
const orderOf = (row: StoredRow) => taskInfoSchema.deserializeProp(row, TaskInfoProperty.order) as number;

function byOrderDescending(a: StoredRow, b: StoredRow): number {
  const orderA = orderOf(a);
  const orderB = orderOf(b);
  return orderA === orderB ? 0 : orderA > orderB ? -1 : 1;
}

/** The first tasks of `getTaskInfoList`'s order and how many tasks are stored in all. */
export interface TaskInfoHead {
  tasks: TaskInfo[];
  total: number;
}

/** How a save splits the task's actions against the stored ones it was given. */
export interface ActionSavePlan {
  /** In-memory actions that replace stored ones (carrying their stored ids). */
  toUpdate: readonly ActionInfo[];
  /** In-memory actions not stored yet. */
  toAdd: readonly ActionInfo[];
  /** Stored actions the task no longer has. */
  toDelete: readonly ActionInfo[];
}

/** What a checked save found instead of the task it expected; nothing was written. */
export type SaveConflict =
  | { kind: 'deleted' }
  | {
      kind: 'changed';
      /** The task as stored now. */
      stored: TaskInfo;
      /** How many actions it has stored now. */
      storedActions: number;
      /** Keys of stored actions the caller has never seen. */
      added: string[];
      /** Keys of actions the caller still holds that are no longer stored. */
      removed: string[];
      /** Keys of actions stored again under another row since the caller read them (a file's task put over them). */
      replaced?: string[];
    };

export interface CheckedSaveOptions {
  /** Keep the stored name (unless `name` is given), order, icon and stop condition. */
  keepStoredFields?: boolean;
  /** Sets the task's name. */
  name?: string | null;
  /** The name a task gets when it would otherwise be stored without one. */
  nameIfNone?: string;
  /** The keys of the task's actions as the caller last knew them stored; another stored set is a conflict. */
  baseActionKeys?: ReadonlySet<string> | null;
  /** The caller chose to store a task whose row is gone: it is stored as a new row. */
  storeAgain?: boolean;
  /** The caller found the key not stored: if another engine stored it since, nothing is written (a conflict). */
  onlyNew?: boolean;
}

/** Fields of a stored task that can be set on their own; an absent field keeps its stored value. */
export interface TaskFields {
  name?: string | null;
  order?: number;
  iconInfo?: IconInfo;
  stopInfo?: StopInfo;
  isShowStatus?: boolean;
}

/** The task store: tasks and actions, each operation its own transaction; every returned record is a fresh copy. */
export class IsarDb {
  // The open database; set once by `open`, never reset.
  private slot: TaskDatabase | null = null;
  private feed: TaskChangeFeed = noTaskChanges;
  private opening = false;

  /** The current engine's task store. */
  static instance(): IsarDb {
    return enginePart<IsarDb>('db', 'IsarDb');
  }

  /** Opens the database "default" once. */
  async open(options: IsarDbOptions = {}): Promise<void> {
    if (this.slot !== null || this.opening) throw new Error('IsarDb is already initialised');
    this.opening = true;
    try {
      this.slot = await openTaskDatabase(options);
      this.feed = options.changes ?? noTaskChanges;
    } finally {
      this.opening = false;
    }
  }

  /** The open database, for the stores that share it; null before `open`. */
  get opened(): TaskDatabase | null {
    return this.slot;
  }

  /** Listens for writes that other engines committed on this database; returns its removal. */
  onOtherEngineWrite(listener: (change: TaskChange) => void): () => void {
    return this.feed.subscribe(listener);
  }

  private db(): TaskDatabase {
    if (this.slot === null) throw new Error('IsarDb is not initialised: open it first');
    return this.slot;
  }

  /** Runs `work` in one write transaction; on failure the records it touched get their old ids back. */
  private async write(
    tables: 'tasks' | 'actions' | 'both' | 'taskAndHistory',
    work: (db: TaskDatabase, undo: Undo) => Promise<void>,
    taskKey: string | null = null,
  ) {
    const db = this.db();
    const scope =
      tables === 'tasks'
        ? [db.TaskInfo]
        : tables === 'actions'
          ? [db.ActionInfo]
          : tables === 'both'
            ? [db.TaskInfo, db.ActionInfo]
            : [db.TaskInfo, ...historyTables(db)];
    const undo: Undo = [];
    try {
      await db.transaction('rw', scope, () => work(db, undo));
    } catch (error) {
      for (const step of undo.reverse()) step();
      throw error;
    }
    try {
      this.feed.publish({ taskKey });
    } catch (error) {
      // The write is in; only the other tabs' lists stay as they were until their next read.
      console.warn('Telling other engines of a write failed:', error instanceof Error ? error.message : error);
    }
  }

  async countTaskInfo(): Promise<number> {
    return this.db().TaskInfo.count();
  }

  /** The first stored task with exactly this key, or null. */
  async getTaskInfo(key: string): Promise<TaskInfo | null> {
    const row = await this.db().TaskInfo.where('key').equals(checkKey('A task key', key)).first();
    return row === undefined ? null : taskInfoSchema.deserialize(row);
  }

  /** Every stored task, largest `order` first; equal orders stay in id order. */
  async getTaskInfoList(): Promise<TaskInfo[]> {
    const rows = await this.db().TaskInfo.toArray();
    return rows.sort(byOrderDescending).map((row) => taskInfoSchema.deserialize(row));
  }

  /**
   * The first `limit` or more tasks of `getTaskInfoList`'s order, read through the `order` index so a long
   * list's first screen does not wait for every row; `tasks` has every task when `total` says so.
   */
  async getNewestTaskInfos(limit: number): Promise<TaskInfoHead> {
    const db = this.db();
    const read = await db.transaction('r', db.TaskInfo, async () => {
      // Both requests at once: the count does not wait for the scan.
      const [total, scanned] = await Promise.all([
        db.TaskInfo.count(),
        db.TaskInfo.where('order')
          .between(Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY, true, true)
          .reverse()
          .limit(limit + 1)
          .toArray(),
      ]);
      if (total <= limit) return { all: await db.TaskInfo.toArray(), rows: [], total };
      let rows = scanned;
      if (scanned.length > limit) {
        // The rows of the order the scan stopped in may go on past it: leave them to the full read, unless
        // they are all the scan found.
        const edge = scanned[limit].order as number;
        rows = scanned.filter((row) => row.order !== edge);
        if (rows.length === 0) rows = await db.TaskInfo.where('order').equals(edge).toArray();
      }
      return { all: null, rows, total };
    });
    if (read.all) return { tasks: read.all.sort(byOrderDescending).map(deserializeTask), total: read.total };
    // A row whose stored order reads as another value (not an integer, the null value) lists after every
    // ordered one, as do the rows the index leaves out (no number stored); equal orders list in id order,
    // which the descending scan reversed.
    const head = read.rows
      .filter((row) => orderOf(row) === row.order && row.order !== NULL_LONG)
      .sort((a, b) => byOrderDescending(a, b) || (a.id ?? 0) - (b.id ?? 0));
    return { tasks: head.map(deserializeTask), total: read.total };
  }

  /** Stamps `updateTime`, puts the task and, unless told otherwise, every action of its `actionList`. */
  async saveOrUpdateTaskInfo(
    taskInfo: TaskInfo,
    { updateAction = true }: { updateAction?: boolean } = {},
  ): Promise<void> {
    const updateTime = taskInfo.updateTime;
    try {
      await this.write(
        'both',
        async (db, undo) => {
          taskInfo.updateTime = now();
          await putAll(db.TaskInfo, taskInfoSchema, [taskInfo], undo);
          if (updateAction) await putAll(db.ActionInfo, actionInfoSchema, taskInfo.actionList, undo);
        },
        taskInfo.key,
      );
    } catch (error) {
      taskInfo.updateTime = updateTime;
      throw error;
    }
  }

  /**
   * Stores a task with its action list, read, compared and written in one write transaction, so no write of
   * another engine lands in between and a failure leaves the store as it was. `plan` gets the task's stored
   * actions and splits its in-memory list against them (it runs inside the transaction: it must not wait);
   * the updated and added actions are put, the dropped ones deleted, then the task without its actions.
   *
   * The checks make it safe against other engines (another tab of the app on the same database): a task
   * that was stored but whose row is gone is not stored again unless `storeAgain` says so, and with
   * `baseActionKeys` a stored action list that another engine changed since is not overwritten. Either way
   * nothing is written and the conflict is given back. With `keepStoredFields` the stored task's name
   * (unless `name` is given), order, icon and stop condition replace the task's copies: other screens edit
   * them and store them on their own, so the caller's copies may be older.
   */
  async saveTaskInfoWithActions(
    taskInfo: TaskInfo,
    plan: (stored: ActionInfo[]) => ActionSavePlan,
    options: CheckedSaveOptions = {},
  ): Promise<SaveConflict | null> {
    const {
      keepStoredFields = false,
      baseActionKeys = null,
      storeAgain = false,
      onlyNew = false,
      name,
      nameIfNone,
    } = options;
    const key = checkKey('A task key', taskInfo.key);
    const updateTime = taskInfo.updateTime;
    const wasStored = taskInfo.id >= 0;
    let conflict: SaveConflict | null = null;
    try {
      await this.write(
        'both',
        async (db, undo) => {
          const rows = await db.ActionInfo.where('taskInfoKey').equals(key).toArray();
          const storedRow = await db.TaskInfo.where('key').equals(key).first();
          const storedActions = rows.map((row) => actionInfoSchema.deserialize(row));
          if (storedRow === undefined && wasStored && !storeAgain) {
            conflict = { kind: 'deleted' };
            return;
          }
          // A row under the key that is not the caller's (its own was deleted and the key stored anew, or
          // another tab stored the key first): writing would make two rows of one key.
          const otherRow = storedRow !== undefined && (wasStored ? storedRow.id !== taskInfo.id : onlyNew);
          if (storedRow !== undefined && otherRow) {
            conflict = {
              kind: 'changed',
              stored: taskInfoSchema.deserialize(storedRow),
              storedActions: storedActions.length,
              added: storedActions.map((action) => action.key),
              removed: [],
            };
            return;
          }
          if (storedRow !== undefined && baseActionKeys !== null) {
            const mine = new Set(taskInfo.actionList.map((action) => action.key));
            const storedKeys = new Set(storedActions.map((action) => action.key));
            const added = [...storedKeys].filter((k) => !baseActionKeys.has(k));
            const removed = [...baseActionKeys].filter((k) => !storedKeys.has(k) && mine.has(k));
            // The same key under another row: the action was deleted and stored anew (an import's Replace).
            const storedIds = new Set(storedActions.map((action) => action.id));
            const replaced = taskInfo.actionList
              .filter((a) => a.id >= 0 && baseActionKeys.has(a.key) && storedKeys.has(a.key) && !storedIds.has(a.id))
              .map((a) => a.key);
            if (added.length > 0 || removed.length > 0 || replaced.length > 0) {
              conflict = {
                kind: 'changed',
                stored: taskInfoSchema.deserialize(storedRow),
                storedActions: storedActions.length,
                added,
                removed,
                replaced,
              };
              return;
            }
          }
          const set = <K extends keyof TaskInfo>(field: K, value: TaskInfo[K]) => {
            const before = taskInfo[field];
            taskInfo[field] = value;
            undo.push(() => {
              taskInfo[field] = before;
            });
          };
          if (storedRow === undefined && wasStored) {
            // Stored again as a new row, listed first.
            set('id', unsavedId);
            set('order', now());
          }
          if (name !== undefined) set('name', name);
          if (storedRow !== undefined && keepStoredFields) {
            const stored = taskInfoSchema.deserialize(storedRow);
            if (name === undefined) set('name', stored.name);
            set('order', stored.order);
            set('iconInfo', stored.iconInfo);
            set('stopInfo', stored.stopInfo);
          }
          if (taskInfo.name === null && nameIfNone !== undefined) set('name', nameIfNone);
          const { toUpdate, toAdd, toDelete } = plan(storedActions);
          await putAll(db.ActionInfo, actionInfoSchema, toUpdate, undo);
          await putAll(db.ActionInfo, actionInfoSchema, toAdd, undo);
          await db.ActionInfo.bulkDelete(toDelete.map((action) => checkId('An action id', action.id)));
          taskInfo.updateTime = now();
          await putAll(db.TaskInfo, taskInfoSchema, [taskInfo], undo);
        },
        key,
      );
    } catch (error) {
      taskInfo.updateTime = updateTime;
      throw error;
    }
    return conflict;
  }

  /**
   * Sets the stop condition of the stored task with this key, read and written in one write transaction, so
   * the task's other fields stay as stored even when another engine wrote them since this one read the task.
   * Gives the task as stored now, or null when no task has the key (nothing is written then).
   */
  async updateStopInfo(taskKey: string, stopInfo: StopInfo): Promise<TaskInfo | null> {
    return this.updateTaskFields(taskKey, { stopInfo });
  }

  /**
   * Sets the given fields of the stored task with this key, read and written in one write transaction, so
   * every other field stays as stored, whichever engine wrote it last. Gives the task as stored now, or null
   * when no task has the key (nothing is written then).
   */
  async updateTaskFields(taskKey: string, fields: TaskFields): Promise<TaskInfo | null> {
    const key = checkKey('A task key', taskKey);
    let updated: TaskInfo | null = null;
    await this.write(
      'tasks',
      async (db, undo) => {
        const row = await db.TaskInfo.where('key').equals(key).first();
        if (row === undefined) return;
        const task = taskInfoSchema.deserialize(row);
        if (fields.name !== undefined) task.name = fields.name === null ? null : clipText(fields.name);
        if (fields.order !== undefined) task.order = fields.order;
        if (fields.iconInfo !== undefined) task.iconInfo = new IconInfo(fields.iconInfo);
        if (fields.stopInfo !== undefined) task.stopInfo = new StopInfo(fields.stopInfo);
        if (fields.isShowStatus !== undefined) task.isShowStatus = fields.isShowStatus;
        task.updateTime = now();
        await putAll(db.TaskInfo, taskInfoSchema, [task], undo);
        updated = task;
      },
      key,
    );
    return updated;
  }

  /**
   * Deletes the stored task with the task's id and, in the same transaction, the run history of its key
   * (unless another row still holds the key); its actions stay.
   */
  async deleteTaskInfo(taskInfo: TaskInfo): Promise<void> {
    const id = checkId('A task id', taskInfo.id);
    const key = checkKey('A task key', taskInfo.key);
    await this.write(
      'taskAndHistory',
      async (db) => {
        await db.TaskInfo.delete(id);
        if ((await db.TaskInfo.where('key').equals(key).count()) === 0) await deleteTaskHistory(db, key);
      },
      key,
    );
  }

  /** Every stored action of the task with exactly this key, in the order they were first stored. */
  async getActionInfoList(taskInfoKey: string): Promise<ActionInfo[]> {
    const key = checkKey('A task key', taskInfoKey);
    const rows = await this.db().ActionInfo.where('taskInfoKey').equals(key).toArray();
    return rows.map((row) => actionInfoSchema.deserialize(row));
  }

  async saveOrUpdateActionInfoList(actions: readonly ActionInfo[]): Promise<void> {
    await this.write(
      'actions',
      (db, undo) => putAll(db.ActionInfo, actionInfoSchema, actions, undo),
      actions[0]?.taskInfoKey ?? null,
    );
  }

  async updateActionInfo(action: ActionInfo): Promise<void> {
    await this.write(
      'actions',
      (db, undo) => putAll(db.ActionInfo, actionInfoSchema, [action], undo),
      action.taskInfoKey,
    );
  }

  async deleteActionInfo(action: ActionInfo): Promise<void> {
    const id = checkId('An action id', action.id);
    await this.write('actions', (db) => db.ActionInfo.delete(id), action.taskInfoKey);
  }

  async deleteActionInfoList(actions: readonly ActionInfo[]): Promise<void> {
    const ids = actions.map((action) => checkId('An action id', action.id));
    await this.write('actions', (db) => db.ActionInfo.bulkDelete(ids), actions[0]?.taskInfoKey ?? null);
  }
}

/** The current engine's open task database, for the stores that share it; null before it is open. */
export function openedTaskDatabase(): TaskDatabase | null {
  const db = (currentEngine() as { db?: IsarDb } | null)?.db;
  return db === undefined ? null : db.opened;
}
