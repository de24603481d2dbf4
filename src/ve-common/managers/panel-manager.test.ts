/*
 * Drives the task panel inside a running main engine, with an in-process host on one side and a
 * dialog engine on the other. Each test builds a rig, opens a new or stored task, and then acts
 * through panel buttons, host actions or events. Results are read from three places: the calls the
 * host received, the panel's own state, and the database. Messages cross asynchronous channels, so
 * a flush has to come between an action and its checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PanelEvent } from '../../../device/core/host-core';
import { type MainEngine, type MainEngineOptions, startMainEngine } from '../../../test-support/main-engine-harness';
import { decodeJsonMap, type JsonMap } from '../channel/codec';
import { GestureLine, Point } from '../model/action-info';
import type { DialogEventInfo } from '../model/dialog-event-info';
import type { TaskInfoType } from '../model/enums';
import type { TaskInfo } from '../model/task-info';

const TARGET_APP = 'com.example.target';

/** Lets the host, the in-process channels and the in-memory database answer (real turns, time stands still). */
async function flush(turns = 40): Promise<void> {
  // setImmediate stays real because the rig fakes just setTimeout and clearTimeout; these turns
  // therefore let pending messages through without moving the fake time.
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/** One host call in short form, or null for calls the tests do not follow. */
function short(method: string, args: unknown): string | null {
  // Arguments that are not a JSON object in string form leave the event null, and the fields read
  // below then come out as undefined instead of throwing.
  const event = typeof args === 'string' && args.startsWith('{') ? (decodeJsonMap(args) as JsonMap) : null;
  const extra = (event?.extra ?? {}) as JsonMap;
  switch (method) {
    case 'notifyFlutterEventToAndroid':
      if (event?.type === 'updatePanel')
        return `updatePanel ${extra.isTaskRunning ? 'running' : 'idle'}${extra.reAdd ? ' reAdd' : ''}`;
      // Reports the save button's state as sent to the host; a missing flag reads as "off".
      if (event?.type === 'taskDataChanged') return `save button ${extra.isPanelSaveButtonEnable ? 'on' : 'off'}`;
      return String(event?.type);
    case 'showFlutterDialog':
      return `dialog ${event?.key}`;
    case 'performAction':
      return 'perform';
    case 'addMoveEnableFloat':
      return 'add panel';
    case 'removeMoveEnableFloat':
      return 'remove panel';
    case 'addRecordActionView':
      return 'add marker';
    case 'removeRecordActionView':
      // The suffix shows that the host was also told to update the indexes of the remaining
      // markers.
      return `remove marker${extra.updateIndex ? ' renumber' : ''}`;
    case 'getFrontAppPackageName':
      return 'foreground app?';
    // Null makes `trace()` drop the call, so host methods not named above can come and go without
    // breaking the expected lists.
    default:
      return null;
  }
}

/**
 * What a test works with: the engine, its panel, and helpers that flush before they return
 * wherever they send something through the channels.
 */
interface Rig {
  e: MainEngine;
  panel: MainEngine['PanelManager']['prototype'];
  /** What the host received since `mark()` (or the start), in order, in short form. */
  trace(): string[];
  mark(): void;
  tap(button: PanelEvent): Promise<void>;
  /** A new task on the panel, as the new-task tab opens it. */
  openNew(type: TaskInfoType): Promise<TaskInfo>;
  /** A stored task with `count` clicks, loaded onto the panel by a "reloadTask" from the task details. */
  openStored(count: number, name?: string | null): Promise<TaskInfo>;
  storedTask(count: number, name?: string | null): Promise<TaskInfo>;
  /**
   * Reads the database, not the panel, so a test can tell a change in memory from a saved one.
   */
  stored(key: string): Promise<{ task: TaskInfo | null; actions: string[] }>;
  /** Dialog requests the host delivered to the dialog engine, in order. */
  requests(): DialogEventInfo[];
  /** Events dispatched in the main engine, by type. */
  dispatched: string[];
}

/**
 * Builds a fresh engine for one test; `options` override the default foreground app.
 */
async function rig(options: MainEngineOptions = {}): Promise<Rig> {
  const e = await startMainEngine({ foregroundPackage: TARGET_APP, ...options });
  // Faked after the engine has started, so startup runs on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Starts behind the calls made during startup, so the first trace holds just what the test
  // caused.
  let from = e.hostCalls.length;
  const dispatched: string[] = [];
  e.EventManager.instance().registerPanelEventInfoListener('test', (event) => {
    dispatched.push(event.type);
  });
  // The default name applies when `name` is left out or undefined; an explicit null stays null and
  // gives an unnamed task. The actions are described as a0, a1 and so on, which the deletion test
  // uses to follow them.
  const storedTask = async (count: number, name: string | null = 'Stored') => {
    const task = e.TaskInfo.fromType('multi');
    task.name = name;
    for (let i = 0; i < count; i++) {
      const action = e.ActionInfo.click(task.key);
      action.desc = `a${i}`;
      task.addAction(action);
    }
    await e.IsarDb.instance().saveOrUpdateTaskInfo(task);
    return task;
  };
  const r: Rig = {
    e,
    panel: e.PanelManager.instance(),
    dispatched,
    // `short` gives null for calls that are not followed; replacing it with an empty array lets
    // flatMap remove the entry.
    trace: () => e.hostCalls.slice(from).flatMap(({ method, args }) => short(method, args) ?? []),
    mark() {
      from = e.hostCalls.length;
    },
    async tap(button) {
      await e.host.panelClick(button);
      await flush();
    },
    // Adds the panel first and then starts recording on the same task object. Nothing here saves
    // the task, so it is not in the database unless the test stores it.
    async openNew(type) {
      const task = e.TaskInfo.fromType(type);
      await r.panel.addPanel(task);
      await e.TaskRecordManager.instance().startRecordPointDragTask(task, { isNewTask: true });
      await flush();
      return task;
    },
    storedTask,
    // Saves the task, then has the dialog engine ask for a reload, which is how it reaches the
    // panel.
    async openStored(count, name) {
      const task = await storedTask(count, name);
      await e.dialog.sendEvent(e.FlutterEventInfo.reloadTask(task));
      await flush();
      // Returns the task the panel holds, matched by key, because that is the object later panel
      // actions change; the one saved above need not be the same.
      const shown = r.panel.currentTaskInfo;
      if (shown?.key !== task.key) throw new Error('the stored task did not reach the panel');
      return shown;
    },
    async stored(key) {
      const db = e.IsarDb.instance();
      const task = await db.getTaskInfo(key);
      const actions = await db.getActionInfoList(key);
      return { task, actions: actions.map((a) => a.desc ?? a.key) };
    },
    requests: () => e.dialog.requests,
  };
  return r;
}

// Real timers must be back before the next rig starts its engine, and the console spies must not
// carry over into another test.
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
    // The window has to exist before its state is sent. Later calls are cut off, since this test
    // is about the first two alone.
    expect(r.trace().slice(0, 2)).toEqual(['add panel', 'updatePanel idle reAdd']);
    expect(r.panel.isPanelAdded).toBe(true);
    expect(r.panel.currentTaskInfo).toBe(task);
  });

  it('opens again where the host last saved it', async () => {
    const r = await rig();
    await r.openNew('multi');
    // The position must outlive the window: the panel is closed in between, and the second opening
    // has to land on 0.1, 0.6 instead of the default 0.7, 0.2.
    await r.e.host.movePanel(0.1, 0.6);
    await r.tap('closeClick');
    expect(r.e.host.state.panel.window).toBeNull();
    await r.openNew('multi');
    expect(r.e.host.state.panel.window).toMatchObject({ xp: 0.1, yp: 0.6 });
  });

  it('a damaged stored position still lets the panel open at the default place', async () => {
    // Valid JSON with the right key but without coordinates, so parsing succeeds and the fallback
    // has to notice the missing xp and yp.
    const r = await rig({ settings: { TaskPanel: '{"key":"TaskPanel"}' } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await r.openNew('multi');
    expect(r.e.host.state.panel.window).toMatchObject({ xp: 0.7, yp: 0.2 });
  });

  it('adding onto a panel already on screen adds no second window', async () => {
    const r = await rig();
    const first = await r.openNew('multi');
    r.mark();
    // Called directly, without the recording step of `openNew`. The second task is ignored
    // altogether: no followed host call goes out and the first task stays current.
    await r.panel.addPanel(r.e.TaskInfo.fromType('click'));
    await flush();
    expect(r.trace()).toEqual([]);
    expect(r.panel.currentTaskInfo).toBe(first);
    expect(r.panel.isPanelAdded).toBe(true);
  });
});

describe('the event table', () => {
  // Each row gives a button and the host calls it causes, in order. For the changing buttons the
  // save button is enabled before the marker call. "recallClick" has something to remove straight
  // away, as a new click task opens with an action already placed.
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
    // The expected list doubles as the expected flag: a button that causes no calls, such as
    // "recordClick", must leave the task unchanged.
    expect(r.panel.isTaskDataChanged).toBe(expected.length > 0);
  });

  it('a recorded gesture joins the task with the default delay and makes it unsaved', async () => {
    // An unusual delay, so that the 321 found on the action below can be traced to the setting.
    const r = await rig({ settings: { configs_action_default_delay: 321 } });
    const task = await r.openNew('multi');
    await r.tap('recordClick');
    const line = new GestureLine({ key: 'l', downTouchTime: 0, upTouchTime: 400 });
    line.pointList = [new Point({ x: 0.1, y: 0.1 }), new Point({ x: 0.2, y: 0.3 })];
    const recorded = await r.e.host.recordGesture([line]);
    await flush();
    expect(task.actionList.map((a) => a.key)).toEqual([recorded.key]);
    expect(task.actionList[0]).toMatchObject({ type: 'record', delay: 321, taskInfoKey: task.key });
    expect(r.e.host.marker(recorded.key)).not.toBeNull();
    expect(r.panel.isTaskDataChanged).toBe(true);
  });

  it('a recorded-gesture event without an action adds nothing', async () => {
    const r = await rig();
    const task = await r.openNew('multi');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Dispatched inside the engine without an actionInfo. The panel must warn and leave the task
    // saved and empty.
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
    expect(task.actionList[0]).toMatchObject({ xp: 0.9, yp: 0.9, id: a0.id });
    // The move is in memory alone: the task already has 0.9 while the store keeps 0.5 until
    // "saveClick".
    expect((await r.e.IsarDb.instance().getActionInfoList(task.key))[0].xp).toBe(0.5);

    await r.tap('saveClick');
    expect(r.panel.isTaskDataChanged).toBe(false);
    // A copy made through JSON, so the panel's own action is untouched here and the 900 checked at
    // the end must have arrived with the event.
    const edited = r.e.ActionInfo.fromJson(a1.toJson());
    edited.delay = 900;
    await r.e.dialog.sendEvent(r.e.FlutterEventInfo.taskDataChanged({ actionInfo: edited }));
    await flush();
    expect(r.panel.isTaskDataChanged).toBe(false);
    // Stored without a tap on save, which is why the flag above stays false; the first action
    // keeps its delay.
    expect((await r.e.IsarDb.instance().getActionInfoList(task.key)).map((a) => a.delay)).toEqual([a0.delay, 900]);
    expect(task.actionList[1].delay).toBe(900);
  });

  it('an action deleted in the details is gone from store, task and screen, and the task stays saved', async () => {
    const r = await rig();
    const task = await r.openStored(3);
    const [, middle] = await r.e.IsarDb.instance().getActionInfoList(task.key);
    r.mark();
    await r.e.dialog.sendEvent(r.e.FlutterEventInfo.deleteAction(middle));
    await flush();
    expect(r.trace()).toEqual(['remove marker renumber']);
    expect((await r.stored(task.key)).actions).toEqual(['a0', 'a2']);
    // Description and index joined: "a00" is a0 at index 0, and "a21" is a2, moved from index 2 to
    // 1 to close the gap.
    expect(task.actionList.map((a) => `${a.desc}${a.index}`)).toEqual(['a00', 'a21']);
    expect(r.panel.isTaskDataChanged).toBe(false);
  });

  // Discarding never asks, even with changes. Stopping asks only when there are unsaved changes,
  // and the question comes before anything is removed. Rows with changes have one marker to
  // remove, from the single point added; the clean row has none, because a new multi task starts
  // empty.
  it.each([
    ['discardTask', true, ['remove marker', 'remove panel']],
    ['stopService', false, ['remove panel']],
    ['stopService', true, ['dialog saveConfirmDialog', 'remove marker', 'remove panel']],
  ])('"%s" with unsaved changes %s closes the panel: %j', async (type, dirty, expected) => {
    // Answers the save question with no, so the task must be missing from the store in all three
    // rows.
    const r = await rig({ answers: { saveConfirmDialog: false } });
    const task = await r.openNew('multi');
    if (dirty) await r.tap('newPointClick');
    r.mark();
    // Discarding comes from the host, as a real request would; stopping is dispatched directly in
    // the engine.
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
    // Both events reach listeners even though no panel was opened, so the handlers must cope with
    // having no current task and send the host nothing that is followed.
    r.e.EventManager.instance().notifyPanelEventInfo(r.e.FlutterEventInfo.stopService());
    r.e.EventManager.instance().notifyPanelEventInfo(new r.e.FlutterEventInfo({ type: 'discardTask' }));
    await flush();
    expect(r.trace()).toEqual([]);
  });
});
