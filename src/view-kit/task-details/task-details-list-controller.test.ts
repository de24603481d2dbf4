/*
 * Runs the task details controller against a fake IndexedDB that two engine stores share, one
 * standing for the main engine and one behind the controller. The first test overlaps a rename
 * from the main engine with a stop condition save from the controller, at many timings, and
 * expects both to survive. The second makes the save fail and expects the shown task, the editor
 * and the database to agree that nothing was stored.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openEngineStore } from '../../../test-support/engine-store';
import { StopInfo, TaskInfo } from '../../engine/model/task-info';
import type { IsarDb } from '../../engine/stores/isar-db';
import { stopEditFields } from './stop-edit-form';
import type { TaskDetailsListController } from './task-details-list-controller';

/** An engine's own task store (fresh module state) on this database. */
async function openStore(indexedDB: IDBFactory): Promise<IsarDb> {
  return openEngineStore(indexedDB);
}

/**
 * The main engine's store and the dialog engine's task details list (on its own store) showing task "t",
 * stored with a count of 1.
 */
async function setup() {
  // A new factory for each call keeps the tests' data apart, while passing the same one to both
  // stores lets them see each other's writes.
  const indexedDB = new IDBFactory();
  const main = await openStore(indexedDB);
  await main.saveOrUpdateTaskInfo(
    new TaskInfo({ key: 't', name: 'first', type: 'multi', stopInfo: new StopInfo({ type: 'count', count: 1 }) }),
  );
  const details = await openStore(indexedDB);
  // Imported only now, after the second store is opened, so that the controller's
  // `IsarDb.instance()` belongs to that store's module state; the import at the top brings in the
  // type alone.
  const { TaskDetailsListController, StopEditor } = await import('./task-details-list-controller');
  const ctrl: TaskDetailsListController = new TaskDetailsListController({
    taskKey: 't',
    fromDialog: true,
    autoDisplayStopEditDialog: false,
    ui: { openActionEditor: async () => null, openStopEditor: async () => null, closeSheet: () => {} },
  });
  ctrl.start();
  // `start()` does not hand back its loading promise, and a save before the task is loaded would
  // just return false.
  await vi.waitFor(() => expect(ctrl.loaded.value).toBe(true));
  const editorFor = (count: number) => {
    const editor = new StopEditor(stopEditFields(new StopInfo({ type: 'count', count: 1 })), false);
    editor.count.setText(String(count));
    return editor;
  };
  return { main, details, ctrl, editorFor };
}

describe('TaskDetailsListController stop condition save', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('stores the stop condition alone: a rename the main engine stores meanwhile is kept', async () => {
    const { main, ctrl, editorFor } = await setup();
    // The details' write starts after 0 to 9 microtasks, then after 1 to 5 event-loop turns, of the rename.
    const waits = [
      ...Array.from({ length: 10 }, (_, n) => async () => {
        for (let i = 0; i < n; i++) await Promise.resolve();
      }),
      ...Array.from({ length: 5 }, (_, n) => async () => {
        for (let i = 0; i <= n; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      }),
    ];
    // Collects the failing timings instead of stopping at the first, so a failure shows every one
    // that lost a write.
    const lost: number[] = [];
    for (const [n, wait] of waits.entries()) {
      // Deliberately not awaited here: the rename must still be able to overlap the save. It is
      // awaited before the read below, so both writes have finished by then.
      const renaming = main.updateTaskFields('t', { name: `name ${n}` });
      await wait();
      // Counts start at 2, so each round differs from the initial 1 and from the round before; the
      // last of the 15 rounds has n = 14 and stores 16.
      await ctrl.saveStopInfo(editorFor(n + 2));
      await renaming;
      const stored = await main.getTaskInfo('t');
      if (stored?.name !== `name ${n}` || stored.stopInfo.count !== n + 2) lost.push(n);
    }
    expect(lost).toEqual([]);
    expect(ctrl.taskInfo.value?.stopInfo).toMatchObject({ type: 'count', count: waits.length + 1 });
  });

  // The last column is the number of tasks left in the database: a refused write leaves the one
  // task, a deletion leaves none.
  it.each<[string, (main: IsarDb) => Promise<unknown>, number]>([
    [
      'the store refuses the write',
      async () =>
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }),
      1,
    ],
    ['the main engine deleted the task', async (main) => main.deleteTaskInfo((await main.getTaskInfo('t'))!), 0],
  ])(
    'when %s, the save is refused, the editor says so and the shown stop condition is the old one',
    async (_, fault, storedTasks) => {
      const { main, ctrl, editorFor } = await setup();
      // Comes after `setup()`, which has to store the task first; the failing `put` sits on the
      // shared prototype and hits every store until the mocks are restored.
      await fault(main);
      const editor = editorFor(7);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await expect(ctrl.saveStopInfo(editor)).resolves.toBe(false);
      expect(editor.saveFailed.value).toBe(true);
      // The save puts the new condition on the shown task before writing, so a count of 1 here
      // proves that it was put back.
      expect(ctrl.taskInfo.value?.stopInfo).toMatchObject({ type: 'count', count: 1 });
      expect(await main.countTaskInfo()).toBe(storedTasks);
      if (storedTasks > 0) expect((await main.getTaskInfo('t'))?.stopInfo.count).toBe(1);
    },
  );
});
