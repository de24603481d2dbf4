/*
 * These tests run the task store on an in-memory IndexedDB and check what it writes, reads back
 * and refuses. A test builds tasks and actions in memory, saves them through an engine, then reads
 * them through the same engine, a second one or a direct handle on the stored rows. Every handle
 * in a test opens on the same factory, so two engines share one database just as two running
 * engines would. Saving also changes the caller's records, by writing ids, timestamps and limited
 * values into them, so many checks look at the passed object as well as the store.
 */
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionInfo, GesturePoint } from '../model/action-info';
import { ActionCheck, ActionTarget, Locator } from '../model/action-target';
import { unsavedId } from '../model/ids';
import { ImageTarget, ImageTemplate } from '../model/image-target';
import { IconInfo, StopInfo, TaskInfo } from '../model/task-info';
import { readTaskFile, writeTaskFile } from '../task-file/task-file';
import { actionInfoSchema, NULL_LONG, type StoredValue, StoreWriteError, taskInfoSchema } from './collections';
import { IsarDb } from './isar-db';
import {
  DATABASE_NAME,
  HISTORY_STORES,
  openTaskDatabase,
  TARGET_SCHEMA_VERSION,
  type TaskDatabase,
} from './task-database';

/**
 * Shared by `engine`, `raw` and the hand-built Dexie databases, and read at each call, so whatever
 * a test opens lands on the same data.
 */
let factory: IDBFactory;

/** A fresh engine's task store, open on this test's IndexedDB. */
async function engine(): Promise<IsarDb> {
  const db = new IsarDb();
  // Dexie needs the key range class of the same IndexedDB implementation as the factory; both are
  // passed because Node has neither as a global.
  await db.open({ indexedDB: factory, IDBKeyRange });
  return db;
}

/** A direct handle on the same database, to seed and inspect stored objects. */
const raw = (): Promise<TaskDatabase> => openTaskDatabase({ indexedDB: factory, IDBKeyRange });

/**
 * Counts on through the whole run and is never reset, so no two actions share a key or uuid. Tests
 * therefore compare with `a.key` and never with a literal such as "a1".
 */
let seq = 0;
function newAction(taskInfoKey: string, extra: Partial<ActionInfo> = {}): ActionInfo {
  seq += 1;
  // The extras are assigned after the constructor has run, so they win over the values given to
  // it. This is how tests put an explicit id, or a value the types forbid, on an action.
  return Object.assign(
    new ActionInfo({ key: `a${seq}`, uuid: `u${seq}`, taskInfoKey, type: 'click', duration: 10 }),
    extra,
  );
}

function newTask(key: string, extra: Partial<TaskInfo> = {}): TaskInfo {
  // Tasks made without an `order` all share order 1, so their place in a list is decided by id
  // alone.
  return Object.assign(new TaskInfo({ key, order: 1, crateTime: 1 }), extra);
}

beforeEach(() => {
  // A new factory holds no databases. Without it, rows of an earlier test would remain and counts
  // such as the expected 0 or 1 would fail.
  factory = new IDBFactory();
});

afterEach(() => {
  // Puts the real `Date.now` back after the test that fakes it; otherwise later saves would all be
  // stamped with the faked time.
  vi.restoreAllMocks();
});

describe('IsarDb lifecycle', () => {
  it('fails clearly before init and on a second init', async () => {
    const db = new IsarDb();
    // The call must reject, not throw: a synchronous throw would end the test before `expect` saw
    // it. The open that follows shows that this early call does no lasting harm.
    await expect(db.countTaskInfo()).rejects.toThrow('IsarDb is not initialised');
    await db.open({ indexedDB: factory, IDBKeyRange });
    expect(await db.countTaskInfo()).toBe(0);
    await expect(db.open({ indexedDB: factory, IDBKeyRange })).rejects.toThrow('already initialised');
  });
});

describe('two engines on one database', () => {
  it("each sees the other's committed writes", async () => {
    const main = await engine();
    // A second instance, not a second reference: anything `dialog` knows about the task must have
    // come through the database.
    const dialog = await engine();
    const task = newTask('t');
    task.addAction(newAction('t'));
    await main.saveOrUpdateTaskInfo(task);

    const seen = await dialog.getTaskInfo('t');
    // The save wrote the new id into `task`, so equal ids prove that the other engine read that
    // very row.
    expect(seen?.id).toBe(task.id);
    expect(await dialog.getActionInfoList('t')).toHaveLength(1);
    seen!.stopInfo.type = 'count';
    seen!.stopInfo.count = 7;
    // `seen` carries the stored id, so this save replaces the row. The final count of 1 would be 2
    // if it had been inserted as a new task.
    await dialog.saveOrUpdateTaskInfo(seen!);

    expect((await main.getTaskInfo('t'))?.stopInfo).toMatchObject({ type: 'count', count: 7 });
    expect(await main.countTaskInfo()).toBe(1);
  });
});

describe('one task, read and written in one transaction', () => {
  it('updateStopInfo writes the stop condition into the stored task and nothing else; an unknown key writes nothing', async () => {
    const main = await engine();
    const dialog = await engine();
    const task = newTask('t', { name: 'first' });
    await main.saveOrUpdateTaskInfo(task);
    // Taken before the rename, so this copy still says "first" while the store moves on to
    // "renamed". A stop condition saved by way of such a copy would undo the rename;
    // `updateStopInfo` takes only the key and changes the row as it is stored at that moment.
    const staleCopy = await dialog.getTaskInfo('t');
    task.name = 'renamed';
    await main.saveOrUpdateTaskInfo(task);

    const updated = await dialog.updateStopInfo('t', new StopInfo({ type: 'countDown', countDown: 90 }));
    expect(updated).toMatchObject({ name: 'renamed', stopInfo: { type: 'countDown', countDown: 90 } });
    expect(await main.getTaskInfo('t')).toMatchObject({ name: 'renamed', stopInfo: { type: 'countDown' } });
    expect(staleCopy?.name).toBe('first');
    // An unknown key gives null and creates no row, so the count below stays 1.
    expect(await dialog.updateStopInfo('none', StopInfo.infinite())).toBeNull();
    expect(await main.countTaskInfo()).toBe(1);
  });

  it('updateTaskFields writes only the given fields into the stored task; a refused one writes nothing', async () => {
    const main = await engine();
    const dialog = await engine();
    const task = newTask('t', { name: 'first', order: 5 });
    await main.saveOrUpdateTaskInfo(task);
    const staleCopy = await main.getTaskInfo('t');
    // The task held by `main` still has the default stop condition. Both field updates below must
    // leave this count of 9 alone, which they could not if they wrote that whole task back.
    await dialog.updateStopInfo('t', new StopInfo({ type: 'count', count: 9 }));

    const icon = new IconInfo({ packageName: 'com.example.app' });
    const renamed = await main.updateTaskFields('t', { name: 'renamed', iconInfo: icon });
    // Changes the caller's icon after the write. The checks below still expect "com.example.app",
    // so neither the stored row nor the returned task may share this object.
    icon.packageName = 'changed afterwards';
    const moved = await main.updateTaskFields('t', { order: 42 });
    const expected = {
      name: 'renamed',
      order: 42,
      iconInfo: { type: 'app', packageName: 'com.example.app' },
      stopInfo: { type: 'count', count: 9 },
    };
    // `renamed` is the result of the first update, before the order became 42, so it must still
    // show the 5 it had then.
    expect(renamed).toMatchObject({ ...expected, order: 5 });
    expect(moved).toMatchObject(expected);
    expect(await dialog.getTaskInfo('t')).toMatchObject(expected);
    expect(staleCopy).toMatchObject({ name: 'first', stopInfo: { type: 'infinite' } });

    // An order must be a whole number. The refused update leaves the order at 42, as the next read
    // shows.
    await expect(main.updateTaskFields('t', { order: 1.5 })).rejects.toMatchObject({ name: StoreWriteError.name });
    expect(await dialog.getTaskInfo('t')).toMatchObject(expected);
    expect(await main.updateTaskFields('none', { name: 'x' })).toBeNull();
    expect(await main.countTaskInfo()).toBe(1);
  });

  it('saveTaskInfoWithActions writes the plan it makes from the stored actions, with the stored stop condition', async () => {
    const db = await engine();
    const task = newTask('t', { stopInfo: new StopInfo({ type: 'count', count: 3 }) });
    const [kept, dropped] = [newAction('t'), newAction('t')];
    task.actionList.push(kept, dropped);
    await db.saveOrUpdateTaskInfo(task);
    // Now the store says 9 while `task` in memory still says 3, which is the difference
    // `keepStoredFields` has to settle in favour of the store.
    await db.updateStopInfo('t', new StopInfo({ type: 'count', count: 9 }));
    const added = newAction('t');
    task.actionList = [kept, added];

    let seen: string[] = [];
    // The callback gets the actions stored at the time of the save and answers with what to
    // update, add and delete. Here it sees `kept` and `dropped`, and must not see `added`, which
    // is only in memory.
    await db.saveTaskInfoWithActions(
      task,
      (stored) => {
        seen = stored.map((a) => a.key);
        return { toUpdate: [kept], toAdd: [added], toDelete: stored.filter((a) => a.key === dropped.key) };
      },
      { keepStoredFields: true },
    );
    expect(seen).toEqual([kept.key, dropped.key]);
    expect((await db.getActionInfoList('t')).map((a) => a.key)).toEqual([kept.key, added.key]);
    // The stored 9 is also copied into the caller's task, so memory and store agree after the
    // save.
    expect(task.stopInfo.count).toBe(9);
    expect((await db.getTaskInfo('t'))?.stopInfo.count).toBe(9);
  });

  /** The plan the panel makes: every in-memory action kept or added, every other stored one dropped. */
  const fullPlan = (task: TaskInfo) => (stored: ActionInfo[]) => {
    // Matches by key, because stored actions are read as separate objects and never identical to
    // the ones in memory. With k and n in memory and k and d stored, k is updated, n added and d
    // deleted.
    const keys = new Set(task.actionList.map((a) => a.key));
    const storedKeys = new Set(stored.map((a) => a.key));
    return {
      toUpdate: task.actionList.filter((a) => storedKeys.has(a.key)),
      toAdd: task.actionList.filter((a) => !storedKeys.has(a.key)),
      toDelete: stored.filter((a) => !keys.has(a.key)),
    };
  };

  it('does not store again a task another engine deleted, unless told to, then as a new row listed first', async () => {
    const main = await engine();
    const other = await engine();
    const task = newTask('t', { name: 'Alpha' });
    task.actionList.push(newAction('t'));
    await main.saveOrUpdateTaskInfo(task);
    const oldId = task.id;
    await other.deleteTaskInfo((await other.getTaskInfo('t'))!);

    // An object as result means that nothing was written and says why; null means that the save
    // went through. The task keeps its old id, although no row has it any more.
    expect(await main.saveTaskInfoWithActions(task, fullPlan(task), { keepStoredFields: true })).toEqual({
      kind: 'deleted',
    });
    expect(await main.getTaskInfo('t')).toBeNull();
    expect(task.id).toBe(oldId);

    expect(await main.saveTaskInfoWithActions(task, fullPlan(task), { storeAgain: true })).toBeNull();
    // The task comes back under a new id, so anything that remembered the old one no longer finds
    // it.
    expect(task.id).not.toBe(oldId);
    expect(await main.getTaskInfo('t')).toMatchObject({ id: task.id, name: 'Alpha' });
    // Deleting a task leaves its actions in the store, so this one was still there. Storing the
    // task again must neither lose it nor add a second copy.
    expect((await main.getActionInfoList('t')).length).toBe(1);
  });

  it('keeps a name and order another engine stored, and refuses to drop actions it has not seen', async () => {
    const main = await engine();
    const other = await engine();
    const task = newTask('t', { name: 'Alpha', order: 1 });
    const first = newAction('t');
    task.actionList.push(first);
    await main.saveOrUpdateTaskInfo(task);
    // The keys of the actions this caller knows to be stored. The store compares them with what it
    // really holds, to tell an action the user removed from one that another engine added.
    const base = new Set([first.key]);
    await other.updateTaskFields('t', { name: 'Beta', order: 5 });

    const mine = newAction('t');
    task.actionList.push(mine);
    const options = { keepStoredFields: true, baseActionKeys: base };
    // The stored actions are exactly those in `base`, so the save proceeds and adds `mine`. The
    // name and order come from the store, Beta and 5, not from the Alpha and 1 in memory.
    expect(await main.saveTaskInfoWithActions(task, fullPlan(task), options)).toBeNull();
    expect(await main.getTaskInfo('t')).toMatchObject({ name: 'Beta', order: 5 });
    expect(task).toMatchObject({ name: 'Beta', order: 5 });

    // Stored by the other engine and absent from `task.actionList`, so `fullPlan` would list it
    // for deletion.
    const theirs = newAction('t');
    await other.updateActionInfo(theirs);
    const nextBase = new Set([first.key, mine.key]);
    const conflict = await main.saveTaskInfoWithActions(task, fullPlan(task), { ...options, baseActionKeys: nextBase });
    // The store holds three actions and the base names two; the difference is `theirs`, and no
    // known action is gone. The save is refused as a whole, so all three are still listed below.
    expect(conflict).toMatchObject({ kind: 'changed', storedActions: 3, added: [theirs.key], removed: [] });
    expect((await main.getActionInfoList('t')).map((a) => a.key)).toEqual([first.key, mine.key, theirs.key]);
  });
});

describe('put', () => {
  it('a new task with two new actions gets growing ids written back, actions listed in that order', async () => {
    const db = await engine();
    const task = newTask('t');
    const [a, b] = [newAction('t'), newAction('t')];
    task.actionList.push(a, b);
    await db.saveOrUpdateTaskInfo(task);
    // An id of 0 or more marks a stored record, and 0 itself is valid, so callers must not test an
    // id for truthiness.
    expect(task.id).toBeGreaterThanOrEqual(0);
    expect(a.id).toBeGreaterThanOrEqual(0);
    // Ids are given in list order, and actions are listed by id. That makes the order of
    // `actionList` the order in which they are read back.
    expect(b.id).toBeGreaterThan(a.id);
    expect((await db.getActionInfoList('t')).map((x) => [x.id, x.key])).toEqual([
      [a.id, a.key],
      [b.id, b.key],
    ]);
  });

  it('updateAction false stores no action and the action keeps unsavedId', async () => {
    const db = await engine();
    const task = newTask('t');
    const action = newAction('t');
    task.actionList.push(action);
    // Writes the task row alone. The action must not receive an id either, or it would pass for a
    // stored one.
    await db.saveOrUpdateTaskInfo(task, { updateAction: false });
    expect(action.id).toBe(unsavedId);
    expect(await db.getActionInfoList('t')).toEqual([]);
    expect(await db.countTaskInfo()).toBe(1);
  });

  it('a stored id is replaced, an unknown one inserted under its id, and later ids are larger still', async () => {
    const db = await engine();
    const first = newAction('t');
    await db.updateActionInfo(first);
    first.delay = 999;
    // No row has id 100, yet the action is inserted under it and not renumbered. IndexedDB then
    // moves its key generator past an explicit larger key, so `later` gets an id above 100 and
    // cannot collide.
    const foreign = newAction('t', { id: 100 });
    await db.saveOrUpdateActionInfoList([first, foreign]);
    const later = newAction('t');
    await db.updateActionInfo(later);
    const stored = await db.getActionInfoList('t');
    expect(stored.map((x) => [x.id, x.delay])).toEqual([
      [first.id, 999],
      [100, 200],
      [later.id, 200],
    ]);
    expect(later.id).toBeGreaterThan(100);
  });

  it('actions read from their JSON form (id -1) are each inserted, none overwrites another', async () => {
    const db = await engine();
    // -1 must count as "not saved yet". Taken as a real key, it would put both actions in one row
    // and the second would replace the first.
    const [a, b] = [newAction('t', { id: -1 }), newAction('t', { id: -1 })];
    await db.saveOrUpdateActionInfoList([a, b]);
    expect(a.id).toBeGreaterThanOrEqual(0);
    expect(b.id).toBeGreaterThan(a.id);
    expect((await db.getActionInfoList('t')).map((x) => x.key)).toEqual([a.key, b.key]);
  });

  it('the same unsaved action twice in one list is stored once', async () => {
    const db = await engine();
    const action = newAction('t');
    // This is one object listed twice, unlike the two separate actions with the same id above, so
    // it must take up one row and not two.
    await db.saveOrUpdateActionInfoList([action, action]);
    expect(await db.getActionInfoList('t')).toHaveLength(1);
  });

  it('each save stamps updateTime anew, also without other changes', async () => {
    const db = await engine();
    // Only `Date.now` is faked. The timers stay real, since the in-memory database needs them to
    // complete its requests.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(1000);
    const task = newTask('t');
    await db.saveOrUpdateTaskInfo(task);
    expect(task.updateTime).toBe(1000);
    clock.mockReturnValue(2000);
    await db.saveOrUpdateTaskInfo(task);
    expect(task.updateTime).toBe(2000);
    expect((await db.getTaskInfo('t'))?.updateTime).toBe(2000);
  });
});

describe('a failed write transaction', () => {
  it.each<[string, (db: IsarDb, stored: ActionInfo) => Promise<void>]>([
    [
      'saveOrUpdateTaskInfo with an action that cannot be stored',
      (db, stored) => {
        const task = newTask('new');
        stored.delay = 5;
        // The valid actions come before the bad one, whose loop count is not whole. A store that
        // wrote record by record without undoing would leave a new task and a changed delay
        // behind.
        task.actionList.push(stored, newAction('new'), newAction('new', { loopCount: 1.5 }));
        return db.saveOrUpdateTaskInfo(task);
      },
    ],
    [
      'saveOrUpdateActionInfoList with an unknown action type',
      (db, stored) => {
        stored.delay = 5;
        // The cast gets a type the compiler would refuse past it, so that the check made at run
        // time is the one tested.
        return db.saveOrUpdateActionInfoList([stored, newAction('t', { type: 'drag' as never })]);
      },
    ],
  ])('%s leaves the database and the records as they were', async (_, write) => {
    const db = await engine();
    const stored = newAction('t');
    await db.updateActionInfo(stored);
    const storedId = stored.id;
    // A snapshot of the rows before the attempt. `write` sets the delay to 5 in memory, so an
    // equal snapshot afterwards proves that the 5 never reached the database.
    const before = await (await raw()).ActionInfo.toArray();

    // The engine's own error class (its modules are fresh), passed through unchanged.
    await expect(write(db, stored)).rejects.toMatchObject({ name: StoreWriteError.name });
    expect(await db.countTaskInfo()).toBe(0);
    expect(await (await raw()).ActionInfo.toArray()).toEqual(before);
    expect(stored.id).toBe(storedId);
  });

  it('gives unsaved records back their unsavedId and the task its old updateTime', async () => {
    const db = await engine();
    const task = newTask('t', { updateTime: 5 });
    const good = newAction('t');
    task.actionList.push(good, newAction('t', { xp: 'left' as never }));
    await expect(db.saveOrUpdateTaskInfo(task)).rejects.toThrow('ActionInfo.xp must be a number');
    // `good` could be stored by itself but fails along with its neighbour. An id left on it would
    // name a row that does not exist, and a kept timestamp would claim a save that never happened.
    expect([task.id, good.id, task.updateTime]).toEqual([unsavedId, unsavedId, 5]);
  });
});

describe('queries', () => {
  it('getTaskInfo matches the key case-sensitively', async () => {
    const db = await engine();
    await db.saveOrUpdateTaskInfo(newTask('Key-A'));
    expect((await db.getTaskInfo('Key-A'))?.key).toBe('Key-A');
    expect(await db.getTaskInfo('key-a')).toBeNull();
    expect(await db.getActionInfoList('key-a')).toEqual([]);
    // A key that is not a string is an error, whereas an unknown string key merely gives null or
    // an empty list.
    await expect(db.getTaskInfo(null as never)).rejects.toThrow('A task key must be a string');
  });

  it('getTaskInfoList sorts by order, largest first, ties in id order; moving to the top puts a task first', async () => {
    const db = await engine();
    const tasks = [newTask('a', { order: 5 }), newTask('b', { order: 9 }), newTask('c', { order: 5 }), newTask('d')];
    // Saved one after another so that ids follow the array. Tasks a and c both have order 5, and a
    // comes first because of its smaller id.
    for (const t of tasks) await db.saveOrUpdateTaskInfo(t);
    expect((await db.getTaskInfoList()).map((t) => t.key)).toEqual(['b', 'a', 'c', 'd']);
    tasks[2].order = 10;
    // Only the order changed, so the actions are left out. 10 is above the largest stored order,
    // 9, which is enough to put c first.
    await db.saveOrUpdateTaskInfo(tasks[2], { updateAction: false });
    expect((await db.getTaskInfoList()).map((t) => t.key)).toEqual(['c', 'b', 'a', 'd']);
  });

  it('returns fresh copies the caller owns', async () => {
    const db = await engine();
    await db.saveOrUpdateTaskInfo(newTask('t'));
    const first = await db.getTaskInfo('t');
    // The change stays in this copy; the next read still finds the null name that was stored.
    first!.name = 'changed';
    expect((await db.getTaskInfo('t'))?.name).toBeNull();
  });
});

const keys = (tasks: readonly TaskInfo[]) => tasks.map((t) => t.key);

describe('getNewestTaskInfos', () => {
  // Stored orders of tasks k0, k1, ... (in id order; undefined: none stored), read with a limit of 3, and how
  // many tasks the head holds: always the beginning of getTaskInfoList.
  it.each<[string, (StoredValue | undefined)[], number]>([
    ['fewer tasks than the limit: all of them', [1, 5, 3], 3],
    ['distinct orders: the newest three', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 3],
    ['an order going on past the limit is left to the full read', [9, 8, 7, 7, 7, 1], 2],
    ['equal orders before the edge in id order', [5, 9, 5, 9, 1], 2],
    ['one order for all: every task', [4, 4, 4, 4, 4], 5],
    ['orders that read as none list last and are left out', [undefined, 1.5, 'x', NULL_LONG, 7, 6, 5, 4], 3],
    ['an order that is not an integer among the newest is left out', [7, 6.5, 6, 5, 4], 2],
  ])('%s', async (_, orders, length) => {
    const db = await engine();
    const seeded = await raw();
    // Seeded directly as rows because an engine refuses orders such as 1.5, while reading still
    // has to cope with them.
    await seeded.TaskInfo.bulkAdd(
      orders.map((order, i) => {
        const row = taskInfoSchema.serialize(newTask(`k${i}`));
        if (order === undefined) delete row.order;
        else row.order = order;
        return row;
      }),
    );
    const head = await db.getNewestTaskInfos(3);
    const full = await db.getTaskInfoList();
    // The total counts every row, including those the head leaves out: the list that starts with
    // four unreadable orders has a total of 8 and a head of 3.
    expect(head.total).toBe(orders.length);
    // With orders 9, 8, 7, 7, 7, 1 and a limit of 3, the third place falls inside the run of
    // sevens. The head stops before that run and holds two tasks, so a caller must not expect
    // exactly as many as it asked for.
    expect(keys(head.tasks)).toEqual(keys(full).slice(0, length));
  });
});

describe('schema upgrade', () => {
  it("a first version's database opens with its rows as stored; the new order index serves the newest tasks", async () => {
    // The first version's schema, as it opened the database.
    const first = new Dexie(DATABASE_NAME, { indexedDB: factory, IDBKeyRange });
    // There is no index on `order` here; opening with the current schema has to build it from the
    // rows already stored.
    first.version(1).stores({ TaskInfo: '++id, key', ActionInfo: '++id, taskInfoKey', TaskHistoryInfo: '++id' });
    const tasks = [5, 9, 5, 1].map((order, i) => newTask(`k${i}`, { order, name: `n${i}` }));
    await first.table('TaskInfo').bulkAdd(tasks.map((t) => taskInfoSchema.serialize(t)));
    await first.table('ActionInfo').add(actionInfoSchema.serialize(newAction('k0')));
    // Read back from the database so that the snapshot contains the ids it assigned.
    const before = {
      tasks: await first.table('TaskInfo').toArray(),
      actions: await first.table('ActionInfo').toArray(),
    };
    // Closed first, so that no connection at the old version is left to stand in the way of the
    // upgrade.
    first.close();

    const db = await engine();
    expect(keys(await db.getTaskInfoList())).toEqual(['k1', 'k0', 'k2', 'k3']);
    // The orders are 9, 5, 5, 1. The limit of 3 falls after the last 5 and splits no run of equal
    // orders, so all three are returned.
    expect(await db.getNewestTaskInfos(3)).toMatchObject({
      tasks: [{ key: 'k1' }, { key: 'k0' }, { key: 'k2' }],
      total: 4,
    });
    expect((await db.getActionInfoList('k0')).map((a) => a.taskInfoKey)).toEqual(['k0']);

    const store = await raw();
    expect(store.TaskInfo.schema.indexes.map((index) => index.name).sort()).toEqual(['key', 'order']);
    expect(await store.TaskInfo.toArray()).toEqual(before.tasks);
    expect(await store.ActionInfo.toArray()).toEqual(before.actions);
    // Written as the first version wrote it.
    await db.saveOrUpdateTaskInfo(newTask('k4', { order: 3, name: 'n4' }));
    const written = await store.TaskInfo.where('key').equals('k4').first();
    // Compares the property names of a row written now with those of an old row, so the upgrade
    // must not change the stored form.
    expect(Object.keys(written!).sort()).toEqual(Object.keys(before.tasks[0]).sort());
  });
});

describe('element targets in the store', () => {
  it('a populated version-4 database opens intact; its actions read without targets; new ones keep theirs', async () => {
    // The fourth version's schema, as it opened the database.
    const fourth = new Dexie(DATABASE_NAME, { indexedDB: factory, IDBKeyRange });
    fourth.version(1).stores({ TaskInfo: '++id, key', ActionInfo: '++id, taskInfoKey', TaskHistoryInfo: '++id' });
    // Dexie carries over the stores a version does not mention, so only the changed one is
    // declared. Version numbers may also skip, as from 2 to 4.
    fourth.version(2).stores({ TaskInfo: '++id, key, order' });
    fourth.version(4).stores(HISTORY_STORES);
    await fourth
      .table('TaskInfo')
      .bulkAdd([newTask('k0', { order: 2 }), newTask('k1', { order: 7 })].map((t) => taskInfoSchema.serialize(t)));
    const swipe = newAction('k0', {
      type: 'swipe',
      gesturePoint: new GesturePoint({ startXp: 0.1, startYp: 0.2, endXp: 0.3, endYp: 0.4 }),
    });
    await fourth.table('ActionInfo').bulkAdd([newAction('k0'), swipe].map((a) => actionInfoSchema.serialize(a)));
    await fourth.table('TaskHistoryInfo').add({ key: 'h', startTime: 1, stopTime: 2, type: 0, task: { key: 'k0' } });
    await fourth.table('RunSummary').add({ historyKey: 'h', taskKey: 'k0', passes: 1, performed: 2 });
    const tables = ['TaskInfo', 'ActionInfo', 'TaskHistoryInfo', 'RunSummary', 'RunSamples'];
    // Kept in the order of `tables`, so `before[1]` below is the rows of ActionInfo.
    const before = await Promise.all(tables.map((name) => fourth.table(name).toArray()));
    fourth.close();

    const db = await engine();
    const store = await raw();
    // The engine is opened first and has already upgraded the database; this handle confirms the
    // version it reached.
    expect(store.verno).toBe(TARGET_SCHEMA_VERSION);
    expect(await Promise.all(tables.map((name) => store.table(name).toArray()))).toEqual(before);
    const read = await db.getActionInfoList('k0');
    expect(read.map((a) => [a.type, a.target, a.check])).toEqual([
      ['click', null, null],
      ['swipe', null, null],
    ]);
    expect(read[1].gesturePoint).toEqual(swipe.gesturePoint);

    const target = new ActionTarget({
      locators: [
        new Locator({ kind: 'testId', value: 'buy-3', attr: 'data-testid' }),
        new Locator({ kind: 'role', value: 'button', name: 'Buy 3' }),
      ],
      role: 'button',
      name: 'Buy 3',
      fx: 0.25,
      fy: 0.75,
      onMiss: 'skip',
      waitMs: 0,
    });
    const check = new ActionCheck({ kind: 'text', text: 'Added to cart', withinMs: 1500 });
    // Belongs to k1, so that reading it back is not mixed with the old actions of k0.
    const anchored = newAction('k1', { target, check });
    await db.updateActionInfo(anchored);
    // Rewritten without a target, an old action's row keeps only the properties it had.
    await db.updateActionInfo(read[0]);
    const [again] = await db.getActionInfoList('k1');
    expect(again.target?.toJson()).toEqual(target.toJson());
    expect(again.check?.toJson()).toEqual(check.toJson());
    const rewritten = await store.ActionInfo.get(read[0].id);
    expect(Object.keys(rewritten!).sort()).toEqual(Object.keys(before[1][0]).sort());
  });
});

describe('picture targets in the store', () => {
  const template = new ImageTemplate({ png: 'iVBORw0KGgoAAAANSUhEUg==', width: 40, height: 30, density: 2 });

  it('an action keeps its picture and its picture check; one without keeps the row it had', async () => {
    const db = await engine();
    const image = new ImageTarget({ template, fx: 0.3, fy: 0.6, area: { x: 0, y: 0.5, w: 1, h: 0.5 }, onMiss: 'skip' });
    const check = new ActionCheck({ kind: 'imageDisappears', image: template, threshold: 0.7, withinMs: 900 });
    const plain = newAction('k');
    await db.updateActionInfo(newAction('k', { image, check }));
    await db.updateActionInfo(plain);
    // Actions come back in id order, hence the one with the picture first and the plain one
    // second.
    const [seen, other] = await db.getActionInfoList('k');
    expect(seen.image?.toJson()).toEqual(image.toJson());
    expect(seen.check?.toJson()).toEqual(check.toJson());
    expect(other.image).toBeNull();
    const row = await (await raw()).ActionInfo.get(other.id);
    // The property must be absent, not present with null, so that such rows keep the form they had
    // before pictures existed.
    expect(Object.keys(row!)).not.toContain('image');
  });

  it.each<[string, Record<string, StoredValue>]>([
    ['a picture that no longer reads', { image: '{"template":{}}' }],
    ['a picture check without its picture', { check: { kind: 'imageAppears', withinMs: 10 } }],
    ['text that is no JSON', { image: 'not json' }],
  ])('%s reads as none rather than failing the row', (_name, stored) => {
    // Starts from a valid row and overrides one property, without a database, so only the damaged
    // part can cause the result. The action itself must still be read.
    const read = actionInfoSchema.deserialize({ ...actionInfoSchema.serialize(newAction('k')), ...stored });
    expect([read.image, read.check]).toEqual([null, null]);
  });
});

describe('delete', () => {
  it('deleteTaskInfo leaves the actions; deleting actions by id, unknown ids do nothing', async () => {
    const db = await engine();
    const task = newTask('t');
    const [a, b, c] = [newAction('t'), newAction('t'), newAction('t')];
    task.actionList.push(a, b, c);
    await db.saveOrUpdateTaskInfo(task);
    await db.deleteTaskInfo(task);
    // The row is already gone; deleting it again must resolve without an error.
    await db.deleteTaskInfo(task);
    expect(await db.getTaskInfo('t')).toBeNull();
    expect(await db.getActionInfoList('t')).toHaveLength(3);

    await db.deleteActionInfo(b);
    // The unknown id must not stop the deletion of `a` in the same list, which leaves only c.
    await db.deleteActionInfoList([a, newAction('t', { id: 12345 })]);
    expect((await db.getActionInfoList('t')).map((x) => x.key)).toEqual([c.key]);
  });
});

describe('the shared limits', () => {
  it('stores names and delays within them, whichever write path brings them', async () => {
    const db = await engine();
    const task = newTask('t', { name: 'n'.repeat(1500) });
    // Far above the longest delay kept, 86,400,000. The value is cut to that and the save
    // succeeds, unlike a value of the wrong type, which is refused.
    task.actionList.push(newAction('t', { delay: 100_000_000_000, desc: 'd'.repeat(1001) }));
    await db.saveOrUpdateTaskInfo(task);
    expect((await db.getTaskInfo('t'))?.name).toBe('n'.repeat(1000));
    expect((await db.getActionInfoList('t'))[0]).toMatchObject({ delay: 86_400_000 });
    // The same limit of 1000 characters has to hold when a single field is written, not only when
    // the whole task is saved.
    await db.updateTaskFields('t', { name: 'r'.repeat(1001) });
    expect((await db.getTaskInfo('t'))?.name).toBe('r'.repeat(1000));
    const [action] = await db.getActionInfoList('t');
    action.delay = 90_000_000;
    await db.updateActionInfo(action);
    expect((await db.getActionInfoList('t'))[0].delay).toBe(86_400_000);
  });

  // The ranges a task file reads: whatever the store keeps goes to a file and comes back.
  it.each([
    ['a delay below zero', { delay: -5 }, { delay: 0 }],
    ['a click longer than a press may be', { duration: 70_000 }, { duration: 60_000 }],
    ['a click of no length', { duration: 0 }, { duration: 1 }],
    ['a loop count below zero', { loopCount: -7 }, { loopCount: 0 }],
    ['an endless loop', { loopCount: -1 }, { loopCount: -1 }],
    ['a loop count past the most', { loopCount: 2e11 }, { loopCount: 100_000_000_000 }],
  ])('%s is stored within them, and the task goes to a file and back', async (_name, given, kept) => {
    // Values outside a range move to its nearest end, so a duration of 70,000 becomes 60,000. The
    // loop count has an exception: -1 means endless and is kept, while -7 becomes 0.
    const db = await engine();
    const task = newTask('t');
    task.actionList.push(newAction('t', given));
    await db.saveOrUpdateTaskInfo(task);
    const stored = await db.getTaskInfo('t');
    const actions = await db.getActionInfoList('t');
    expect(actions[0]).toMatchObject(kept);
    // The actions are read separately and put into the task, so that the file contains them.
    stored?.actionList.push(...actions);
    const [back] = readTaskFile(writeTaskFile([stored as TaskInfo], 0));
    expect(back.actionList[0]).toMatchObject(kept);
  });

  it('a failed write gives the caller’s records back as they were', async () => {
    const db = await engine();
    const task = newTask('t', { name: 'n'.repeat(1500) });
    task.actionList.push(newAction('t', { id: 1.5 }));
    await expect(db.saveOrUpdateTaskInfo(task)).rejects.toThrow();
    // A successful save would shorten the name to 1000 characters. Since the action's id of 1.5
    // makes this one fail, the caller must get all 1500 back.
    expect(task.name).toHaveLength(1500);
  });
});

describe('stored form', () => {
  it('a task without stop or icon information is stored with the defaults and holds them; unstored fields stay out', async () => {
    const db = await engine();
    const task = newTask('t', { taskHistoryKey: 'h' });
    // `extra` and `taskType` are set on purpose: they exist only in memory, so they must be
    // missing from the row and read back as null.
    const action = newAction('t', { extra: { a: 1 }, taskType: 'multi' });
    task.actionList.push(action);
    await db.saveOrUpdateTaskInfo(task);

    const [row] = await (await raw()).TaskInfo.toArray();
    // The stop type is stored as a number, while tasks in memory use names such as "infinite".
    expect(row.stopInfo).toEqual({ count: 1, countDown: 300, type: 0 });
    expect(row.iconInfo).toEqual({ packageName: 'com.vorlu.tapweaver', type: 'app' });
    expect(row).not.toHaveProperty('taskHistoryKey');
    // A null name is stored by leaving the property out, and its absence reads back as null.
    expect(row).not.toHaveProperty('name');
    const [actionRow] = await (await raw()).ActionInfo.toArray();
    expect(Object.keys(actionRow).sort()).toEqual(
      ['delay', 'duration', 'id', 'index', 'key', 'loopCount', 'taskInfoKey', 'type', 'uuid', 'xp', 'yp'].sort(),
    );

    const read = await db.getTaskInfo('t');
    expect(read?.taskHistoryKey).toBeNull();
    expect((await db.getActionInfoList('t'))[0]).toMatchObject({ extra: null, taskType: null, gesturePoint: null });
  });

  it.each([
    [null, null],
    ['', ''],
  ])('a name of %o survives storage', async (name, expected) => {
    const db = await engine();
    await db.saveOrUpdateTaskInfo(newTask('t', { name }));
    expect((await db.getTaskInfo('t'))?.name).toBe(expected);
  });

  it('a gesture point with one coordinate missing reads back with only that one none', async () => {
    const db = await engine();
    const action = newAction('t', {
      type: 'swipe',
      gesturePoint: new GesturePoint({ startXp: null, startYp: 0.4, endXp: 0.7, endYp: 0.4 }),
    });
    await db.updateActionInfo(action);
    const [row] = await (await raw()).ActionInfo.toArray();
    // A missing coordinate is stored as NaN, which IndexedDB preserves, and turned back into null
    // on reading. The other three coordinates must not be lost with it.
    expect(Number.isNaN((row.gesturePoint as { startXp: number }).startXp)).toBe(true);
    expect((await db.getActionInfoList('t'))[0].gesturePoint).toEqual({
      startXp: null,
      startYp: 0.4,
      endXp: 0.7,
      endYp: 0.4,
    });
  });
});

describe('TaskHistoryInfo collection', () => {
  it('stays empty through task work', async () => {
    const db = await engine();
    const task = newTask('t');
    task.actionList.push(newAction('t'));
    await db.saveOrUpdateTaskInfo(task);
    await db.deleteTaskInfo(task);
    expect(await (await raw()).TaskHistoryInfo.count()).toBe(0);
  });

  it('a database already holding history objects opens and works; they are left alone', async () => {
    const seeded = await raw();
    // The second object has no fields at all: opening the database must not depend on what history
    // rows contain.
    const history = [
      { key: 'h1', startTime: 1, stopTime: 2, type: 0, task: { key: 't', name: 'n', type: 'click' } },
      {},
    ];
    await seeded.TaskHistoryInfo.bulkAdd(history);
    const before = await seeded.TaskHistoryInfo.toArray();
    seeded.close();

    const db = await engine();
    await db.saveOrUpdateTaskInfo(newTask('t'));
    expect(await db.countTaskInfo()).toBe(1);
    // Checked after a task was saved, so neither opening the database nor writing to it may touch
    // these rows.
    expect(await (await raw()).TaskHistoryInfo.toArray()).toEqual(before);
  });
});
