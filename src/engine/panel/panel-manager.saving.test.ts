/*
 * Drives the panel's save from taps to stored records and checks what the store, the in-memory
 * task and the save button hold afterwards. The first tests cover a plain save, then come saves
 * that meet duplicate or outdated copies, a refused write, a second connection writing the same
 * task, and a deletion while the panel has unsaved changes. Two rules run through them: an action
 * is stored once per key, and the changed flag is cleared only when everything on the panel has
 * reached the store. Tests that need an exact moment call the panel's methods directly instead of
 * tapping.
 */
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refuseStoreWrites } from '../../../test-support/main-engine-harness';
import { advance, flush, rig, TARGET_APP } from '../../../test-support/panel-rig';
import { unsavedId } from '../model/ids';
import { StopInfo } from '../model/task-info';
import { IsarDb } from '../stores/isar-db';

// The spies sit on shared objects, console and IDBObjectStore.prototype, so one left in place
// would act on the next test's writes too.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saving', () => {
  it('a new task asks for a name, takes the foreground app as its icon, stores its actions and disables the save button', async () => {
    const r = await rig({ answers: { saveConfigDialog: 'Morning run' } });
    const task = await r.openNew('click');
    await r.tap('newSwipeClick');
    // The trace checked below covers only what follows this mark, so opening the panel and adding
    // the swipe leave no steps in it.
    r.mark();
    r.dispatched.length = 0;
    await r.tap('saveClick');
    // The order counts: the name is asked first, the icon's app is looked up next, and the button
    // goes off last.
    expect(r.trace()).toEqual(['dialog saveConfigDialog', 'foreground app?', 'save button off']);
    const ask = r.requests()[0];
    expect(ask.extra).toMatchObject({ taskName: null, taskKey: task.key, isCenter: true });
    const { task: stored, actions } = await r.stored(task.key);
    expect(stored).toMatchObject({ name: 'Morning run', iconInfo: { packageName: TARGET_APP } });
    expect(actions).toEqual(task.actionList.map((a) => a.key));
    // The save writes the ids given by the store back into the in-memory actions; an id of 0 or
    // more marks a stored record.
    expect(task.actionList.every((a) => a.id >= 0)).toBe(true);
    expect(r.e.host.state.panel.isPanelSaveButtonEnable).toBe(false);
    expect(r.panel.isTaskDataChanged).toBe(false);
    // The taps themselves dispatch panelClick, so those are dropped; what remains must be a single
    // taskSaved.
    expect(r.dispatched.filter((type) => type !== 'panelClick')).toEqual(['taskSaved']);
  });

  it('cancelling the name leaves the task unsaved', async () => {
    const r = await rig();
    const task = await r.openNew('click');
    await r.tap('newPointClick');
    await r.tap('saveClick');
    // Neither the task nor its actions may be written, or the actions would be left without a
    // task.
    expect(await r.stored(task.key)).toEqual({ task: null, actions: [] });
    expect(r.panel.isTaskDataChanged).toBe(true);
    expect(r.dispatched).not.toContain('taskSaved');
  });

  it('a name of the wrong type stores nothing', async () => {
    // The dialog's reply comes from outside the panel, so its type has to be checked before it is
    // used as a name.
    const r = await rig({ answers: { saveConfigDialog: 42 } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const task = await r.openNew('click');
    await r.tap('saveClick');
    expect((await r.stored(task.key)).task).toBeNull();
  });

  it('a stored task is saved without a question and keeps its icon', async () => {
    // The foreground app differs from the stored icon, so a save that wrongly looked it up would
    // change the icon and be noticed.
    const r = await rig({ foregroundPackage: 'com.other.app' });
    const task = await r.openStored(1);
    await r.tap('newPointClick');
    r.mark();
    await r.tap('saveClick');
    expect(r.trace()).toEqual(['save button off']);
    expect((await r.stored(task.key)).task?.iconInfo.packageName).toBe('com.vorlu.tapweaver');
  });

  it('recalling a stored task’s last action and saving deletes that action from the store', async () => {
    const r = await rig();
    const task = await r.openStored(3);
    await r.tap('recallClick');
    // Recall touches only the in-memory list; the record is deleted when the save compares that
    // list with the store.
    expect((await r.stored(task.key)).actions).toEqual(['a0', 'a1', 'a2']);
    await r.tap('saveClick');
    expect((await r.stored(task.key)).actions).toEqual(['a0', 'a1']);
  });

  it('updates moved actions in place, adds new ones after them', async () => {
    const r = await rig();
    const task = await r.openStored(2);
    // Taken before the save: finding the same ids in the same places later shows that records were
    // updated, not deleted and inserted again.
    const ids = task.actionList.map((a) => a.id);
    await r.e.host.moveMarker(task.actionList[1].key, { kind: 'point', xp: 0.33, yp: 0.44 });
    await r.tap('newSwipeClick');
    await r.tap('saveClick');
    const actions = await r.e.IsarDb.instance().getActionInfoList(task.key);
    expect(actions.map((a) => a.id).slice(0, 2)).toEqual(ids);
    expect(actions[1]).toMatchObject({ xp: 0.33, yp: 0.44 });
    expect(actions.map((a) => a.type)).toEqual(['click', 'click', 'swipe']);
  });

  it('an edit made while the save writes keeps the task unsaved', async () => {
    const r = await rig();
    const task = await r.openStored(1);
    await r.tap('newPointClick');
    // The real put is kept so the spy can pass each write on; calling it through the prototype
    // would run the spy again without end.
    const put = IDBObjectStore.prototype.put;
    let edited = false;
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      // The user adds a point while the save's writes are under way.
      if (!edited) {
        // The spy runs on every put, so the flag limits the edit to one extra point.
        edited = true;
        r.panel._onNewPointClick();
      }
      return put.apply(this, args);
    });
    await r.tap('saveClick');
    spy.mockRestore();
    await flush();
    // If the save had made no put, no edit would have happened and the checks below would prove
    // nothing.
    expect(edited).toBe(true);
    expect(r.panel.isTaskDataChanged).toBe(true);
    expect(r.e.host.state.panel.isPanelSaveButtonEnable).toBe(true);
    // The store gets the first action and the point added before the save. The third exists only
    // in memory, which is why the flag and the button must stay on.
    expect((await r.stored(task.key)).actions).toHaveLength(2);
    expect(task.actionList).toHaveLength(3);
  });
});

describe('stored copies stay single and current', () => {
  it('an action edited at once before the task was ever stored, then the task saved, is stored once', async () => {
    const r = await rig({ answers: { saveConfigDialog: 'Once' } });
    const task = await r.openNew('click');
    // The editor the host opens on a marker tap works on the host's copy, which has no id yet.
    const edited = r.e.ActionInfo.fromJson(r.e.host.state.markers[0].action.toJson());
    edited.delay = 777;
    await r.e.dialog.sendEvent(r.e.FlutterEventInfo.taskDataChanged({ actionInfo: edited }));
    await flush();
    const afterEdit = await r.e.IsarDb.instance().getActionInfoList(task.key);
    // The edit stores the action at once, although its task has no record yet. The later save
    // therefore meets a stored action whose in-memory copy still lacks an id.
    expect(afterEdit).toHaveLength(1);
    await r.tap('saveClick');
    const stored = await r.e.IsarDb.instance().getActionInfoList(task.key);
    // The save has to match by key and take over the existing id; going by the missing id would
    // insert a second record. The delay of 777 shows that the edit also reached the panel's copy.
    expect(stored.map((a) => [a.id, a.key, a.delay])).toEqual([[afterEdit[0].id, edited.key, 777]]);
    expect(task.actionList[0].id).toBe(stored[0].id);
  });

  it('an action whose in-memory copy lost its id is updated under its stored id', async () => {
    const r = await rig();
    const task = await r.openStored(2);
    const ids = task.actionList.map((a) => a.id);
    // A negative id reads as never stored, so the save must find the record by its key.
    task.actionList[1].id = -1;
    await r.tap('newPointClick');
    await r.tap('saveClick');
    const stored = await r.e.IsarDb.instance().getActionInfoList(task.key);
    expect(stored.map((a) => a.id).slice(0, 2)).toEqual(ids);
    expect(stored).toHaveLength(3);
  });

  it('copies left by an earlier fault are folded into one on the next save', async () => {
    const r = await rig();
    const task = await r.openStored(1);
    const twin = r.e.ActionInfo.fromJson(task.actionList[0].toJson());
    // The twin has the same key, but with no valid id the store inserts it as a second record.
    twin.id = -1;
    await r.e.IsarDb.instance().saveOrUpdateActionInfoList([twin]);
    // Confirms that the duplicate is really there before the save is asked to fold it.
    expect(await r.e.IsarDb.instance().getActionInfoList(task.key)).toHaveLength(2);
    await r.tap('newPointClick');
    await r.tap('saveClick');
    expect((await r.stored(task.key)).actions).toEqual(['a0', task.actionList[1].key]);
  });

  it('a stop condition saved in the task details survives a later save of the panel', async () => {
    const r = await rig();
    const task = await r.openStored(1);
    expect(task.stopInfo.type).toBe('infinite');
    // The details write the task record from the dialog engine, then tell the main engine.
    const inDetails = await r.e.IsarDb.instance().getTaskInfo(task.key);
    if (inDetails === null) throw new Error('the task is not stored');
    inDetails.stopInfo = new r.e.StopInfo({ type: 'count', count: 7, countDown: 300 });
    await r.e.IsarDb.instance().saveOrUpdateTaskInfo(inDetails);
    await r.e.dialog.sendEvent(r.e.FlutterEventInfo.saveTask(task.key));
    await r.tap('newPointClick');
    await r.tap('saveClick');
    // Had the panel written back the stop condition it read on opening, 'infinite' would have
    // replaced the count of 7.
    expect((await r.stored(task.key)).task?.stopInfo).toMatchObject({ type: 'count', count: 7 });
    expect(task.stopInfo).toMatchObject({ type: 'count', count: 7 });
  });
});

describe('a save the store refuses', () => {
  it.each([
    ['English', {}, 'Save failed', 'The task could not be saved. Your changes are kept; try again.', 'OK'],
    [
      'simplified Chinese',
      { languageCode: 'zh', countryCode: 'CN', languageName: '简体中文', is_init_language: true },
      '保存失败',
      '任务未能保存，修改仍然保留，请重试。',
      '好的',
    ],
  ])(
    'tells the user in %s, loses nothing stored and keeps the change to try again',
    async (_label, settings, title, message, ok) => {
      // Held dialogs stay open until the test answers them, so the save can be seen to fail while
      // its notice is still showing.
      const r = await rig({ settings, holdDialogs: true });
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const task = await r.openStored(2);
      // Recalling a1 and adding a point makes the save both delete and insert an action, so a
      // rollback has to undo each kind of write.
      r.panel._onRecallButtonClick();
      r.panel._onNewPointClick();
      await flush();
      const added = task.actionList[1];
      // Only the task record is refused: its actions are written before it, and must not stay written.
      const restore = refuseStoreWrites({ table: 'TaskInfo' });
      // Rejects while the notice is still open: nobody waits for it.
      await expect(r.panel._onSaveTask()).rejects.toThrow(/quota/);
      // Writes are allowed again before the second attempt below; the notice was already raised by
      // the failed save.
      restore();
      await flush();

      expect(r.requests().map((q) => q.extra)).toEqual([
        expect.objectContaining({ title, message, positiveTxt: ok, negativeTxt: null, showNegativeButton: false }),
      ]);
      expect(r.panel.isTaskDataChanged).toBe(true);
      // a1 is back and the added point is absent, so the deletion and the insertion were undone
      // together with the refused task record.
      expect((await r.stored(task.key)).actions).toEqual(['a0', 'a1']);
      // The id the refused write had assigned is taken back: the action is still not stored.
      expect(added.id).toBe(unsavedId);

      await r.e.dialog.answer();
      // The second attempt starts from the same in-memory list. It works only because the added
      // action counts as unsaved again; with its old id it would point to a record that no longer
      // exists.
      await r.panel._onSaveTask();
      expect(r.panel.isTaskDataChanged).toBe(false);
      expect((await r.stored(task.key)).actions).toEqual(['a0', added.key]);
    },
  );
});

describe('the panel and the task details writing one task at once', () => {
  it.each([
    ['sets only the stop condition', 'stop only'],
    ['writes its whole copy read when it opened', 'whole copy'],
  ])('a stop condition the details store while the panel saves is never lost: the details %s', async (_label, how) => {
    // Both connections get the same factory and so the same database; a new factory keeps it apart
    // from other tests.
    const shared = { indexedDB: new IDBFactory(), IDBKeyRange };
    const r = await rig({ database: shared });
    const task = await r.openStored(1);
    // The dialog engine's own connection to the same database.
    const details = new IsarDb();
    await details.open(shared);

    // The details' write starts after 0 to 49 microtasks, then after 1 to 30 event-loop turns, of the panel's
    // save, so that it lands at every point of that save.
    const waits = [
      ...Array.from({ length: 50 }, (_, n) => async () => {
        // Here n = 0 means no wait at all, so the first trial writes right after the save has
        // started.
        for (let i = 0; i < n; i++) await Promise.resolve();
      }),
      ...Array.from({ length: 30 }, (_, n) => async () => {
        // With i <= n the loop takes n + 1 turns: n = 0 gives 1 and n = 29 gives 30.
        for (let i = 0; i <= n; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      }),
    ];
    const lost: number[] = [];
    for (const [trial, wait] of waits.entries()) {
      // Each trial stores its own count, so a value left from an earlier one cannot pass as
      // success: trial 7 writes 8, and finding 7 means the write was lost.
      const stop = new StopInfo({ type: 'count', count: trial + 1 });
      // Read before the save begins, so the whole-copy case writes back a record that may be older
      // than what the panel has just stored.
      const opened = await details.getTaskInfo(task.key);
      r.panel._flagTaskDataChanged();
      // Not awaited here: the details must write while this save is still under way.
      const saving = r.panel._onSaveTask();
      await wait();
      if (how === 'stop only') await details.updateStopInfo(task.key, stop);
      else {
        opened!.stopInfo = stop;
        await details.saveOrUpdateTaskInfo(opened!, { updateAction: false });
      }
      await saving;
      const stored = await r.e.IsarDb.instance().getTaskInfo(task.key);
      // Losing trials are collected instead of stopping at the first, so a failure lists every
      // timing that loses the write.
      if (stored?.stopInfo.count !== trial + 1) lost.push(trial);
    }
    expect(lost).toEqual([]);
  });
});

describe('a task deleted in the saved tab while it is on the panel', () => {
  /**
   * The saved tab's delete, confirmed while the task is on the panel with an unsaved point: the tab removes
   * the panel (whose save question follows) and deletes the task. The question is answered "Save" after
   * `delay` turns of the engine and store.
   */
  async function deleteWhileDirty(delay: number) {
    const r = await rig({ holdDialogs: true });
    const { NavConfigsController } = await import('../../tapweaver/pages/home/nav-configs-controller');
    // Stands in until the controller asks for confirmation; the confirm callback then puts the
    // promise's resolver here, which lets the test choose the moment of the answer.
    let confirmDelete: (yes: boolean) => void = () => {};
    const nav = new NavConfigsController(
      {
        confirm: () =>
          new Promise<boolean>((resolve) => {
            confirmDelete = resolve;
          }),
        editText: async () => null,
        chooseApp: async () => null,
        showDetails: async () => null,
      },
      () => ({ isAccessibilityPermissionGranted: () => true, showAccessibilityPermissionDialog: async () => {} }),
    );
    const stored = await r.storedTask(1, 'Alpha');
    nav.start();
    await flush();
    // Awaiting this would hang, since the deletion waits for the confirmation given further down.
    const deleting = nav.delete(nav.tasks.value[0]);
    await flush();
    // The panel opens on the task and gets a point while the delete question is up.
    await r.e.dialog.sendEvent(r.e.FlutterEventInfo.reloadTask(stored));
    // Waits until the panel's window exists, but gives up after 50 rounds so that a panel that
    // never opens fails the test instead of hanging it.
    for (let i = 0; i < 50 && r.e.host.state.panel.window === null; i++) await flush();
    await r.tap('newPointClick');
    expect(r.panel.isTaskDataChanged).toBe(true);
    // Asked for before the deletion is confirmed, so the save question is caught however soon it
    // comes.
    const saveQuestion = r.e.dialog.nextRequest();
    confirmDelete(true);
    expect((await saveQuestion).getMessage()).toBeNull();
    // The delay sets how far the deletion has got when "Save" arrives, so the answer may come
    // before or after the record is gone.
    await flush(delay);
    await r.e.dialog.answer(true);
    // Either a second question comes, or (the fault) the save stores the task and the panel closes.
    for (let i = 0; i < 50 && r.requests().length < 2 && r.e.host.state.panel.window !== null; i++) await flush();
    expect(r.requests()).toHaveLength(2);
    return { r, nav, stored, deleting, question: r.requests()[1] };
  }

  it.each([0, 1, 4, 40, 200])(
    'answering "Save" %i turns later asks before storing it again, and "Discard" leaves it deleted',
    async (delay) => {
      const { r, nav, stored, deleting, question } = await deleteWhileDirty(delay);
      expect(question.getTitle()).toBe('Task deleted');
      expect(question.getMessage()).toContain('“Alpha”');
      expect([question.getPositiveTxt(), question.getNegativeTxt()]).toEqual(['Restore', 'Discard']);
      await r.e.dialog.answer(false);
      await deleting;
      for (let i = 0; i < 50 && r.e.host.state.panel.window !== null; i++) await flush();
      // Gives any late write time to land before the store is checked; a task stored again after
      // the panel closed would show up here.
      await advance(1000);
      expect(await r.stored(stored.key)).toMatchObject({ task: null });
      expect(nav.tasks.value).toEqual([]);
      expect(r.e.host.state.panel.window).toBeNull();
      expect(r.panel).toMatchObject({ isPanelAdded: false, isTaskDataChanged: false, currentTaskInfo: null });
      // The save question has no title; a third entry would mean that the user was asked again
      // after choosing "Discard".
      expect(r.requests().map((q) => q.getTitle())).toEqual([null, 'Task deleted']);
    },
  );

  it('"Restore" stores it as a new task, with its actions, and the list shows it again', async () => {
    const { r, nav, stored, deleting } = await deleteWhileDirty(4);
    await r.e.dialog.answer(true);
    await deleting;
    for (let i = 0; i < 50 && r.e.host.state.panel.window !== null; i++) await flush();
    await advance(1000);
    const again = await r.stored(stored.key);
    expect(again.task).toMatchObject({ name: 'Alpha' });
    // The key stays but the id is new, which shows that the old record was deleted and another
    // inserted.
    expect(again.task?.id).not.toBe(stored.id);
    // a0 was stored before the deletion and has to be written again; the other key is generated,
    // belonging to the point that was never saved.
    expect(again.actions).toEqual(['a0', expect.any(String)]);
    expect(nav.tasks.value.map((t) => t.key)).toEqual([stored.key]);
    expect(r.e.host.state.panel.window).toBeNull();
  });
});
