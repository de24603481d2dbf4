/*
 * Drives the panel with button taps, host events and engine events, and checks the order of host
 * calls, the stored task and the unsaved flag. `rig` builds the engine with optional settings and
 * dialog answers, and `openNew` or `openStored` puts a task on the panel. `r.mark()` makes
 * `r.trace()` start afresh, so it belongs right before the step under test. Delays pass through
 * `advance`, while `flush` lets pending work finish. With `holdDialogs` a question stays open
 * until the test answers it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PanelEvent } from '../../../device/core/host-core';
import { refuseStoreWrites } from '../../../test-support/main-engine-harness';
import { advance, flush, rig } from '../../../test-support/panel-rig';
import { GestureLine, Point } from '../model/action-info';

// Puts back real timers and spied functions such as `console.warn`, so that no test runs with what
// an earlier one replaced.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the panel window', () => {
  it('opens at the default place when no position is stored, and tells the host its state', async () => {
    const r = await rig();
    const task = await r.openNew('multi');
    expect(r.e.host.state.panel.window).toMatchObject({ key: 'TaskPanel', xp: 0.7, yp: 0.2 });
    expect(r.e.host.state.panel).toMatchObject({ panelType: 'multi', reAdd: true, isTaskRunning: false });
    expect(r.trace().slice(0, 2)).toEqual(['add panel', 'updatePanel idle reAdd']);
    expect(r.panel.isPanelAdded).toBe(true);
    // The panel holds the very object it was given, not a copy. Other tests rely on this when they
    // read `task.actionList` to see what the panel did.
    expect(r.panel.currentTaskInfo).toBe(task);
  });

  it('opens again where the host last saved it', async () => {
    const r = await rig();
    await r.openNew('multi');
    await r.e.host.movePanel(0.1, 0.6);
    // Moving the window is no change to the task, so this close asks nothing and the panel can be
    // opened again.
    await r.tap('closeClick');
    expect(r.e.host.state.panel.window).toBeNull();
    await r.openNew('multi');
    expect(r.e.host.state.panel.window).toMatchObject({ xp: 0.1, yp: 0.6 });
  });

  it('a damaged stored position still lets the panel open at the default place', async () => {
    // The stored text is valid JSON but lacks `xp` and `yp`, so the place cannot be taken from it
    // and 0.7 / 0.2 is used.
    const r = await rig({ settings: { TaskPanel: '{"key":"TaskPanel"}' } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await r.openNew('multi');
    expect(r.e.host.state.panel.window).toMatchObject({ xp: 0.7, yp: 0.2 });
  });

  it('adding onto a panel already on screen adds no second window', async () => {
    const r = await rig();
    const first = await r.openNew('multi');
    r.mark();
    // `addPanel` does not swap tasks: with a panel on screen the new task is ignored and the first
    // stays. Replacing the task is what the "reloadTask" event does.
    await r.panel.addPanel(r.e.TaskInfo.fromType('click'));
    await flush();
    expect(r.trace()).toEqual([]);
    expect(r.panel.currentTaskInfo).toBe(first);
    expect(r.panel.isPanelAdded).toBe(true);
  });
});

describe('the event table', () => {
  // A new click task already has one action, which gives "recallClick" something to remove.
  // "recordClick" alone touches neither marker nor flag; the task changes once a gesture arrives.
  it.each<[PanelEvent, string[]]>([
    ['newPointClick', ['save button on', 'add marker']],
    ['newSwipeClick', ['save button on', 'add marker']],
    ['recallClick', ['save button on', 'remove marker']],
    ['recordClick', []],
  ])('%s', async (button, expected) => {
    const r = await rig();
    await r.openNew('click');
    r.mark();
    await r.tap(button);
    expect(r.trace()).toEqual(expected);
    // The flag must follow the trace: a button that changes markers makes the task unsaved, and
    // one that does nothing leaves it clean.
    expect(r.panel.isTaskDataChanged).toBe(expected.length > 0);
  });

  it('seven add-click presses on a new multi task put the markers at x 0.5 … 0.75, then 0.4, all at y 0.2', async () => {
    const r = await rig();
    await r.openNew('multi');
    for (let i = 0; i < 7; i++) await r.tap('newPointClick');
    const markers = r.e.host.state.markers.map((m) => m.action);
    // Each press moves 0.05 to the right: 0.5, 0.55 and so on up to 0.75. The seventh would land
    // on 0.8 but starts again at 0.4. Rounding to nine decimals removes floating-point remainders
    // from the sums.
    expect(markers.map((a) => Math.round(a.xp * 1e9) / 1e9)).toEqual([0.5, 0.55, 0.6, 0.65, 0.7, 0.75, 0.4]);
    expect(markers.map((a) => a.yp)).toEqual(Array(7).fill(0.2));
    expect(markers.map((a) => a.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('a recorded gesture joins the task with the default delay and makes it unsaved', async () => {
    // An unusual delay, so that finding 321 on the action proves it was read from the settings.
    const r = await rig({ settings: { configs_action_default_delay: 321 } });
    const task = await r.openNew('multi');
    await r.tap('recordClick');
    const line = new GestureLine({ key: 'l', downTouchTime: 0, upTouchTime: 400 });
    line.pointList = [new Point({ x: 0.1, y: 0.1 }), new Point({ x: 0.2, y: 0.3 })];
    const recorded = await r.e.host.recordGesture([line]);
    await flush();
    // The task takes in the action under the key the host gave it, which is also the key its
    // marker is found by.
    expect(task.actionList.map((a) => a.key)).toEqual([recorded.key]);
    expect(task.actionList[0]).toMatchObject({ type: 'record', delay: 321, taskInfoKey: task.key });
    expect(r.e.host.marker(recorded.key)).not.toBeNull();
    expect(r.panel.isTaskDataChanged).toBe(true);
  });

  it('a recorded-gesture event without an action adds nothing', async () => {
    const r = await rig();
    const task = await r.openNew('multi');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Sent straight to the event manager, because the host's own `recordGesture` delivers an
    // action with the event. The handler must warn and leave the task alone.
    r.e.EventManager.instance().notifyPanelEventInfo(new r.e.FlutterEventInfo({ type: 'actionRecordEvent' }));
    await flush();
    expect(task.actionList).toEqual([]);
    expect(r.panel.isTaskDataChanged).toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  it('a marker moved on screen makes the task unsaved; an action edited in the editor is stored at once and does not', async () => {
    const r = await rig();
    const task = await r.openStored(2);
    const [a0, a1] = task.actionList;
    await r.e.host.moveMarker(a0.key, { kind: 'point', xp: 0.9, yp: 0.9 });
    await flush();
    expect(r.panel.isTaskDataChanged).toBe(true);
    // The move updates the action and keeps its `id`, so it is still the same stored action when
    // the task is saved.
    expect(task.actionList[0]).toMatchObject({ xp: 0.9, yp: 0.9, id: a0.id });
    // The store still has the old 0.5: a move stays in memory until "saveClick".
    expect((await r.e.IsarDb.instance().getActionInfoList(task.key))[0].xp).toBe(0.5);

    // Saving clears the flag first; otherwise the `false` below could not show that the editor's
    // change leaves it alone.
    await r.tap('saveClick');
    expect(r.panel.isTaskDataChanged).toBe(false);
    // Edits a copy made through JSON. Were `a1` changed directly, the panel's task would show 900
    // without having handled the event.
    const edited = r.e.ActionInfo.fromJson(a1.toJson());
    edited.delay = 900;
    await r.e.dialog.sendEvent(r.e.FlutterEventInfo.taskDataChanged({ actionInfo: edited }));
    await flush();
    expect(r.panel.isTaskDataChanged).toBe(false);
    expect((await r.e.IsarDb.instance().getActionInfoList(task.key)).map((a) => a.delay)).toEqual([a0.delay, 900]);
    expect(task.actionList[1].delay).toBe(900);
  });

  it('an action deleted in the details is gone from store, task and screen, and the task stays saved', async () => {
    const r = await rig();
    const task = await r.openStored(3);
    // Read from the store, so the event carries a separate object and the panel has to find its
    // own action from it.
    const [, middle] = await r.e.IsarDb.instance().getActionInfoList(task.key);
    r.mark();
    await r.e.dialog.sendEvent(r.e.FlutterEventInfo.deleteAction(middle));
    await flush();
    // One host call removes the marker and renumbers the rest; there is no separate update for
    // each remaining marker.
    expect(r.trace()).toEqual(['remove marker renumber']);
    expect((await r.stored(task.key)).actions).toEqual(['a0', 'a2']);
    // Each text is the description followed by the index. 'a00' is a0 at index 0, and 'a21' is a2,
    // which moved from index 2 to 1 to close the gap.
    expect(task.actionList.map((a) => `${a.desc}${a.index}`)).toEqual(['a00', 'a21']);
    expect(r.panel.isTaskDataChanged).toBe(false);
  });

  // "discardTask" drops unsaved changes without asking. "stopService" asks only when there are
  // some, and the answer `false` set up below then discards them.
  it.each([
    ['discardTask', true, ['remove marker', 'remove panel']],
    ['stopService', false, ['remove panel']],
    ['stopService', true, ['dialog saveConfirmDialog', 'remove marker', 'remove panel']],
  ])('"%s" with unsaved changes %s closes the panel: %j', async (type, dirty, expected) => {
    const r = await rig({ answers: { saveConfirmDialog: false } });
    const task = await r.openNew('multi');
    if (dirty) await r.tap('newPointClick');
    r.mark();
    if (type === 'discardTask') await r.e.host.discardTask();
    else r.e.EventManager.instance().notifyPanelEventInfo(r.e.FlutterEventInfo.stopService());
    await flush();
    expect(r.trace()).toEqual(expected);
    expect(r.e.host.state.panel.window).toBeNull();
    expect(r.e.host.state.markers).toEqual([]);
    expect(r.panel.isPanelAdded).toBe(false);
    expect(r.panel.isTaskDataChanged).toBe(false);
    expect((await r.stored(task.key)).task).toBeNull();
  });

  it('"stopService" and "discardTask" with no panel on screen do nothing', async () => {
    const r = await rig();
    r.e.EventManager.instance().notifyPanelEventInfo(r.e.FlutterEventInfo.stopService());
    // Built by hand, as the event has to reach the panel manager even though no panel is open to
    // send it.
    r.e.EventManager.instance().notifyPanelEventInfo(new r.e.FlutterEventInfo({ type: 'discardTask' }));
    await flush();
    expect(r.trace()).toEqual([]);
  });
});

describe('the close sequence', () => {
  // Markers go before the window. There are two because the tasks closed with this list have two
  // actions each.
  const removals = ['remove marker', 'remove marker', 'remove panel'];
  it('a clean panel closes without a question', async () => {
    const r = await rig();
    await r.openStored(2);
    r.mark();
    await r.tap('closeClick');
    expect(r.trace()).toEqual(['remove marker', 'remove marker', 'remove panel']);
    expect(r.requests()).toEqual([]);
    expect(r.panel.isPanelAdded).toBe(false);
  });

  // Only "Save" goes through the save steps, asking for the foreground app and switching the save
  // button off, and it does so before any marker is removed. A new task without a name is stored
  // as 'Unnamed'.
  it.each([
    ['Save', true, 'Unnamed', ['dialog saveConfirmDialog', 'foreground app?', 'save button off', ...removals]],
    ['Discard', false, null, ['dialog saveConfirmDialog', ...removals]],
  ])(
    'a dirty panel answered "%s" closes, and stores the task only then',
    async (_button, answer, storedName, expected) => {
      const r = await rig({ answers: { saveConfirmDialog: answer } });
      const task = await r.openNew('click');
      await r.tap('newPointClick');
      r.mark();
      await r.tap('closeClick');
      expect(r.trace()).toEqual(expected);
      const question = r.requests()[0];
      expect(question.key).toBe('saveConfirmDialog');
      expect(question.extra).toMatchObject({ isCenter: true, barrierDismissible: false });
      // The close question passes no title or text of its own, unlike the other questions that
      // share the key 'saveConfirmDialog'.
      expect(question.getTitle()).toBeNull();
      expect(question.getMessage()).toBeNull();
      const { task: stored, actions } = await r.stored(task.key);
      expect(stored?.name ?? null).toBe(storedName);
      // Two actions: the one a new click task starts with and the added point. After "Discard"
      // there are none, as the task was never stored.
      expect(actions).toHaveLength(answer ? 2 : 0);
      expect(r.e.host.state.panel.window).toBeNull();
      expect(r.e.host.state.markers).toEqual([]);
      expect(r.panel).toMatchObject({ isPanelAdded: false, isTaskDataChanged: false });
    },
  );

  it('"Save" keeps the name of a task that has one', async () => {
    const r = await rig({ answers: { saveConfirmDialog: true } });
    const task = await r.openStored(1, 'Mine');
    // Removes the only action, which makes the task unsaved. Saving an empty list is allowed and
    // leaves the stored task with no actions.
    await r.tap('recallClick');
    await r.tap('closeClick');
    expect(await r.stored(task.key)).toMatchObject({ task: { name: 'Mine' }, actions: [] });
  });

  it('the close icon leaves the panel open with its markers and the changes unsaved', async () => {
    // No answer is set up, so the question ends with neither Save nor Discard. That has to cancel
    // the close and must not count as a Discard.
    const r = await rig();
    const task = await r.openNew('click');
    await r.tap('newPointClick');
    r.mark();
    await r.tap('closeClick');
    expect(r.trace()).toEqual(['dialog saveConfirmDialog']);
    expect(r.e.host.state.panel.window).not.toBeNull();
    expect(r.e.host.state.markers).toHaveLength(2);
    expect(r.panel).toMatchObject({ isPanelAdded: true, isTaskDataChanged: true });
    expect((await r.stored(task.key)).task).toBeNull();
  });

  it('stops a run before it asks, so nothing is performed once the question is shown', async () => {
    const r = await rig({ holdDialogs: true });
    const task = await r.openNew('click');
    await r.tap('newPointClick');
    await r.tap('playClick');
    // Lets the run get going, so the close below really has one to stop.
    await advance(200);
    expect(r.e.TaskManager.instance().isRunning).toBe(true);
    r.mark();
    await r.tap('closeClick');
    expect(r.trace()).toEqual(['updatePanel idle', 'stopTask', 'dialog saveConfirmDialog']);
    // The question is still open during these five seconds, so a run that had only been hidden
    // would perform here.
    await advance(5_000);
    expect(r.trace()).not.toContain('perform');
    await r.e.dialog.answer(false);
    await flush();
    expect(r.e.host.state.panel.window).toBeNull();
    // Closing takes the markers off the screen but does not empty the task object.
    expect(task.actionList).toHaveLength(2);
  });

  it('a second close while the question is open asks only once', async () => {
    const r = await rig({ holdDialogs: true });
    await r.openNew('click');
    await r.tap('newPointClick');
    await r.tap('closeClick');
    // This tap arrives while the first close still waits for its answer and must not start a
    // second one.
    await r.tap('closeClick');
    await r.e.dialog.answer(false);
    await flush();
    expect(r.requests().map((q) => q.key)).toEqual(['saveConfirmDialog']);
    expect(r.e.host.state.panel.window).toBeNull();
  });

  it('an answer of the wrong type fails the close: nothing saved, the panel stays as it was', async () => {
    // A text is truthy, so a loose check would take it for "Save". Only a proper answer may save
    // or close, and anything else makes the close fail.
    const r = await rig({ answers: { saveConfirmDialog: 'yes' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const task = await r.openNew('click');
    await r.tap('newPointClick');
    await r.tap('closeClick');
    expect(warn).toHaveBeenCalledWith('Closing the panel failed:', expect.stringContaining('"saveConfirmDialog"'));
    expect(r.panel).toMatchObject({ isPanelAdded: true, isTaskDataChanged: true });
    expect(r.e.host.state.markers).toHaveLength(2);
    expect((await r.stored(task.key)).task).toBeNull();
  });

  it('a failed save keeps the panel open and unsaved, and the next close asks again', async () => {
    const r = await rig({ answers: { saveConfirmDialog: true } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const task = await r.openNew('click');
    await r.tap('newPointClick');
    // Store writes fail from here until `restore` is called, which must happen before the second
    // close so that its save can succeed.
    const restore = refuseStoreWrites();
    await r.tap('closeClick');
    restore();
    expect(r.panel).toMatchObject({ isPanelAdded: true, isTaskDataChanged: true });
    // The flag is still set after the failed save, so this tap asks once more instead of closing
    // over the lost changes.
    await r.tap('closeClick');
    // The close question, the notice of the failed save, and the close question again.
    expect(r.requests().map((q) => q.extra.title ?? q.key)).toEqual([
      'saveConfirmDialog',
      'Save failed',
      'saveConfirmDialog',
    ]);
    expect((await r.stored(task.key)).task).not.toBeNull();
    expect(r.panel.isPanelAdded).toBe(false);
  });
});

describe('play', () => {
  it('starts the task on the panel and the same button stops it', async () => {
    const r = await rig();
    const task = await r.openStored(1);
    // The long delay separates the two performs: the first falls within the 200 ms and the second
    // within the following 1,000 ms.
    task.actionList[0].delay = 1_000;
    r.mark();
    await r.tap('playClick');
    await advance(200);
    await advance(1_000);
    expect(r.trace()).toEqual(['startTask', 'updatePanel running', 'perform', 'perform']);
    expect(r.e.TaskManager.instance().currentTaskInfo).toBe(task);
    r.mark();
    await r.tap('playClick');
    // Far longer than the action's delay, so a perform still scheduled after the stop would appear
    // in the trace.
    await advance(5_000);
    expect(r.trace()).toEqual(['updatePanel idle', 'stopTask']);
    expect(r.e.TaskManager.instance().isRunning).toBe(false);
  });

  // "Add" puts one swipe on the multi task and makes it unsaved, but does not start the run; the
  // user has to press play again.
  it.each([
    [true, ['dialog saveConfirmDialog', 'save button on', 'add marker'], 1],
    [false, ['dialog saveConfirmDialog'], 0],
  ])('a task without actions asks to add one; answered %s', async (answer, expected, added) => {
    const r = await rig({ answers: { saveConfirmDialog: answer } });
    const task = await r.openNew('multi');
    await r.tap('playClick');
    // Skips the two calls made by opening the panel, as this test sets no mark.
    expect(r.trace().slice(2)).toEqual(expected);
    expect(r.requests()[0].extra).toMatchObject({
      title: 'No task actions',
      positiveTxt: 'Add',
      negativeTxt: 'Cancel',
      isCenter: true,
      barrierDismissible: false,
    });
    expect(task.actionList.map((a) => a.type)).toEqual(added ? ['swipe'] : []);
    expect(r.panel.isTaskDataChanged).toBe(answer);
    expect(r.e.TaskManager.instance().isRunning).toBe(false);
  });

  it('after a perform the host refuses, the panel shows no run and play starts again', async () => {
    const r = await rig();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await r.openStored(1);
    // Fails one perform only, so the second press of play below can succeed.
    r.e.performer.failNext(new Error('the target app went away'));
    r.mark();
    await r.tap('playClick');
    await advance(200);
    // A failed perform ends the run by the same two steps as a stop by the user, so the button is
    // ready to start again.
    expect(r.trace()).toEqual(['startTask', 'updatePanel running', 'perform', 'updatePanel idle', 'stopTask']);
    expect(warn).toHaveBeenCalledWith('Running the task failed:', expect.stringContaining('went away'));
    expect(r.e.host.state.panel.isTaskRunning).toBe(false);
    r.mark();
    await r.tap('playClick');
    await advance(200);
    expect(r.trace()).toEqual(['startTask', 'updatePanel running', 'perform']);
    expect(r.e.TaskManager.instance().isRunning).toBe(true);
  });
});

describe('the task settings button', () => {
  // With nothing to save there is neither a question nor the 400 ms pause.
  it('opens the details of a clean stored task at once', async () => {
    const r = await rig();
    const task = await r.openStored(1, 'Mine');
    r.mark();
    await r.tap('settingClick');
    expect(r.trace()).toEqual(['dialog taskDetail']);
    expect(r.requests()[0].extra).toMatchObject({
      isShowTitleCloseIcon: true,
      isClickTask: false,
      taskName: 'Mine',
      taskKey: task.key,
    });
  });

  it.each([['unsaved changes', true]])(
    'with %s asks to save first, saves, and opens the details 400 ms later',
    async (_case, stored) => {
      const r = await rig({ answers: { saveConfirmDialog: true } });
      const task = stored ? await r.openStored(1) : await r.openNew('click');
      if (stored) await r.tap('newPointClick');
      r.mark();
      await r.tap('settingClick');
      const question = r.requests()[0];
      expect(question.extra).toMatchObject({
        title: 'Save',
        message: 'You need to save the task before continuing. Do you want to save?',
        positiveTxt: 'Save',
        negativeTxt: 'Cancel',
        isCenter: true,
        barrierDismissible: false,
      });
      expect(r.trace()).not.toContain('dialog taskDetail');
      // The save is complete before the pause begins: the store already has as many actions as the
      // panel's task.
      expect((await r.stored(task.key)).actions).toHaveLength(task.actionList.length);
      // Stopping at 399 ms and adding one more pins the pause to exactly 400 ms.
      await advance(399);
      expect(r.trace()).not.toContain('dialog taskDetail');
      await advance(1);
      expect(r.trace().at(-1)).toBe('dialog taskDetail');
      expect(r.requests()[1].extra).toMatchObject({ isClickTask: !stored, taskKey: task.key });
      expect(r.panel.isTaskDataChanged).toBe(false);
    },
  );

  // `undefined` stands for a dialog closed without a choice and must have the same effect as
  // "Cancel".
  it.each([false, undefined])('answered %s, neither saves nor opens the details', async (answer) => {
    const r = await rig({ answers: { saveConfirmDialog: answer } });
    const task = await r.openStored(1);
    await r.tap('newPointClick');
    r.mark();
    await r.tap('settingClick');
    await advance(1_000);
    expect(r.requests().map((q) => q.key)).toEqual(['saveConfirmDialog']);
    // The store keeps its single action, while the second exists only on the panel.
    expect((await r.stored(task.key)).actions).toHaveLength(1);
    expect(r.panel.isTaskDataChanged).toBe(true);
  });

  it('names a task never stored in the save dialog, saves it under that name, and opens the details 400 ms later', async () => {
    // This dialog answers with the name itself, not with true or false. It appears even though the
    // task has no unsaved changes, because the task is not in the store yet.
    const r = await rig({ answers: { saveConfigDialog: 'Morning taps' } });
    const task = await r.openNew('click');
    r.mark();
    await r.tap('settingClick');
    expect(r.requests()[0].key).toBe('saveConfigDialog');
    expect(r.requests()[0].extra).toMatchObject({
      taskKey: task.key,
      message: 'Name the task to save it; its details open next.',
      isCenter: true,
    });
    expect((await r.stored(task.key)).task?.name).toBe('Morning taps');
    await advance(399);
    expect(r.trace()).not.toContain('dialog taskDetail');
    await advance(1);
    expect(r.trace().at(-1)).toBe('dialog taskDetail');
    expect(r.requests()[1].extra).toMatchObject({ isClickTask: true, taskKey: task.key, taskName: 'Morning taps' });
    expect(r.panel.isTaskDataChanged).toBe(false);
  });

  it('a task never stored, its save dialog cancelled, is neither saved nor detailed', async () => {
    const r = await rig({ answers: { saveConfigDialog: undefined } });
    const task = await r.openNew('click');
    await r.tap('settingClick');
    await advance(1_000);
    expect(r.requests().map((q) => q.key)).toEqual(['saveConfigDialog']);
    expect((await r.stored(task.key)).task).toBeNull();
  });
});

describe('reloading', () => {
  it('a second task replaces the markers and the panel’s task without closing the panel', async () => {
    const r = await rig();
    const first = await r.openStored(2);
    // Stored but not opened, so the first task is still on the panel when the event arrives.
    const second = await r.storedTask(1, 'Second');
    r.mark();
    await r.e.dialog.sendEvent(r.e.FlutterEventInfo.reloadTask(second));
    await flush();
    // The old markers go before the new one appears, and the panel is updated last. Neither 'add
    // panel' nor 'remove panel' occurs, so the window stays.
    expect(r.trace()).toEqual(['remove marker', 'remove marker', 'add marker', 'updatePanel idle reAdd']);
    expect(r.panel.currentTaskInfo?.key).toBe(second.key);
    // The record manager must move to the same object as the panel, or the next recorded gesture
    // would belong to the task that was replaced.
    expect(r.e.TaskRecordManager.instance().recordingTaskInfo).toBe(r.panel.currentTaskInfo);
    expect(r.e.host.state.markers.map((m) => m.action.taskInfoKey)).toEqual([second.key]);
    expect(first.key).not.toBe(second.key);
  });

  it.each([
    ['no key', null],
    ['a key of no stored task', 'nope'],
  ])('a reload with %s does nothing', async (_case, key) => {
    const r = await rig();
    await r.openStored(1);
    r.mark();
    // Built by hand because `FlutterEventInfo.reloadTask` takes a task, and these cases need a key
    // that fits none.
    const event = new r.e.FlutterEventInfo({ type: 'reloadTask', extra: { taskKey: key } });
    await r.e.dialog.sendEvent(event);
    await flush();
    expect(r.trace()).toEqual([]);
  });

  it('a logic task opens the panel without markers', async () => {
    const r = await rig();
    const task = r.e.TaskInfo.fromType('logic');
    // A reload with a key the store does not know does nothing, so the task has to be stored
    // first.
    await r.e.IsarDb.instance().saveOrUpdateTaskInfo(task);
    await r.e.dialog.sendEvent(r.e.FlutterEventInfo.reloadTask(task));
    await flush();
    // The first two calls are those of opening a panel; the last is the update that ends a reload,
    // as in the test of the second task.
    expect(r.trace()).toEqual(['add panel', 'updatePanel idle reAdd', 'updatePanel idle reAdd']);
    expect(r.e.host.state.panel.panelType).toBe('logic');
  });
});

describe('the screen going off', () => {
  it('while a dirty task runs: saves, stops and closes; the unlocked screen shows the notice once', async () => {
    const r = await rig();
    const task = await r.openNew('click');
    await r.tap('newPointClick');
    await r.tap('playClick');
    await advance(200);
    r.mark();
    await r.e.host.screenEvent('screen_off');
    await flush();
    // The order is save, stop, close. The save comes first because closing drops the task from the
    // panel, and no question may appear on a dark screen.
    expect(r.trace()).toEqual([
      'foreground app?',
      'save button off',
      'updatePanel idle',
      'stopTask',
      'remove marker',
      'remove marker',
      'remove panel',
    ]);
    // Actions added on the panel have no description and are listed by key here, unlike the 'a0',
    // 'a1' of `openStored`.
    expect(await r.stored(task.key)).toMatchObject({
      task: { name: 'Unnamed' },
      actions: task.actionList.map((a) => a.key),
    });
    expect(r.panel).toMatchObject({ isPanelAdded: false, isAutoStoppedByScreenOff: true });

    r.mark();
    await r.e.host.screenEvent('screen_on');
    await r.e.host.screenEvent('screen_present');
    // The repeated event must show nothing: the notice depends on `isAutoStoppedByScreenOff`,
    // which is cleared once it has been shown.
    await r.e.host.screenEvent('screen_present');
    await flush();
    expect(r.trace()).toEqual(['dialog saveConfirmDialog']);
    const notice = r.requests()[0];
    expect(notice.extra).toMatchObject({
      title: 'Auto stop',
      message: 'We stopped the click task because the screen was turned off.',
      positiveTxt: 'OK',
      showNegativeButton: false,
    });
    expect(r.panel.isAutoStoppedByScreenOff).toBe(false);
  });

  it('while a clean task runs: stops and closes without saving', async () => {
    const r = await rig();
    await r.openStored(1);
    await r.tap('playClick');
    await advance(200);
    r.mark();
    await r.e.host.screenEvent('screen_off');
    await flush();
    // Neither 'foreground app?' nor 'save button off' occurs, which shows that the save was
    // skipped.
    expect(r.trace()).toEqual(['updatePanel idle', 'stopTask', 'remove marker', 'remove panel']);
  });

  it('with no run changes nothing, and the unlocked screen shows nothing', async () => {
    const r = await rig();
    await r.openNew('click');
    await r.tap('newPointClick');
    r.mark();
    // The screen going off matters only to a run. Without one, even unsaved changes are left on
    // the panel, neither stored nor dropped.
    await r.e.host.screenEvent('screen_off');
    await r.e.host.screenEvent('screen_present');
    await flush();
    expect(r.trace()).toEqual([]);
    expect(r.panel).toMatchObject({ isPanelAdded: true, isTaskDataChanged: true });
  });

  it('a save that fails still stops the run and keeps the changes on the open panel', async () => {
    const r = await rig();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await r.openNew('click');
    await r.tap('newPointClick');
    await r.tap('playClick');
    await advance(200);
    const restore = refuseStoreWrites();
    r.mark();
    await r.e.host.screenEvent('screen_off');
    // Writes must stay refused until the handler is done, so `flush` comes before `restore`.
    await flush();
    restore();
    // The dialog here is the notice of the failed save. Stopping still follows it, but no marker
    // or window is removed, since closing would lose the changes.
    expect(r.trace()).toEqual(['foreground app?', 'dialog saveConfirmDialog', 'updatePanel idle', 'stopTask']);
    expect(r.e.TaskManager.instance().isRunning).toBe(false);
    expect(r.panel).toMatchObject({ isPanelAdded: true, isTaskDataChanged: true, isAutoStoppedByScreenOff: true });
  });
});

describe('the collaborators it is given', () => {
  it('waits the pause before the task details on the timers it was given, not the page’s', async () => {
    const r = await rig({ answers: { saveConfirmDialog: true } });
    const { PanelManager, enginePanelDeps } = await import('./panel-manager');
    const waits: number[] = [];
    let fire = () => {};
    // A second manager with the engine's usual collaborators, except for timers that only note the
    // wait and keep the callback. The pause then ends when the test calls `fire`.
    const panel = new PanelManager({
      ...enginePanelDeps(),
      timers: {
        setTimer: (ms, callback) => {
          waits.push(ms);
          fire = callback;
          return () => {};
        },
      },
    });
    await panel._reloadTask(await r.storedTask(1));
    // Marks the task unsaved by hand, so the settings button takes the path with the save question
    // and the pause.
    panel._flagTaskDataChanged();
    // Not awaited here, because it cannot finish before `fire` is called; awaiting it at this
    // point would hang the test.
    const opening = panel._onSettingButtonClick();
    // Far more than 400 ms pass on the page's timers, yet the details stay closed, so the pause
    // does not depend on them.
    await advance(5000);
    expect(waits).toEqual([400]);
    expect(r.requests().map((q) => q.key)).toEqual(['saveConfirmDialog']);
    fire();
    await opening;
    await flush();
    expect(r.requests().map((q) => q.key)).toEqual(['saveConfirmDialog', 'taskDetail']);
  });
});
