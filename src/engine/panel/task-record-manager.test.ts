/*
 * Drives the panel's action list editor inside a main engine started on a test host, and checks
 * that the task's list, the host's markers and the stored actions agree after each kind of edit. A
 * test builds a rig, usually starts an editing session, calls the recorder, and then reads the
 * list, the host state or the database. List changes of the placing and recall methods happen at
 * once, while their marker calls run on unawaited, so host state is read only after a flush.
 * Engine classes are taken from the started engine rather than imported; the model imports here
 * are types only.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type MainEngine,
  type MainEngineOptions,
  startMainEngineOnHost,
} from '../../../test-support/main-engine-harness';
import { decodeJsonMap } from '../channel/codec';
import type { ActionInfo } from '../model/action-info';
import type { TaskInfoType } from '../model/enums';
import type { TaskInfo } from '../model/task-info';

/** Lets the host, the in-process channel and the in-memory database answer. */
async function flush(turns = 40): Promise<void> {
  // Each turn waits for one setImmediate callback, so promise chains and queued callbacks can
  // advance between turns. An exchange that needs more than the given number of turns would still
  // be under way when flush returns.
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * One started engine with readers for what its host saw. Actions are named by their descriptions,
 * because expected lists of generated keys could not be written down in advance.
 */
interface Rig {
  e: MainEngine;
  /** Marker calls the host received since the rig was made: "add <desc>", "remove <desc>[ renumber]". */
  markerCalls(): string[];
  /** The host's markers, in screen order, by their actions' `desc`. */
  markers(): string[];
  /** A stored task of `type` whose actions carry the given descriptions. */
  storedTask(type: TaskInfoType, descs: string[]): Promise<TaskInfo>;
}

async function rig(options: MainEngineOptions = {}): Promise<Rig> {
  const e = await startMainEngineOnHost(options);
  // Calls the host received while the engine was starting are skipped, so an expectation of no
  // marker calls means none since the rig was made.
  const from = e.hostCalls.length;
  // A removal carries only the action's key. The description is learned from the earlier add of
  // the same key, and a key without one is shown as it is.
  const descByKey = new Map<string, string>();
  const name = (key: string) => descByKey.get(key) ?? key;
  return {
    e,
    markerCalls() {
      // The whole history since the rig was made is decoded again on each call, so results
      // accumulate: a second call repeats the earlier entries and appends the new ones. Reading
      // from the start also means an add fills the name map before its removal looks there.
      return e.hostCalls.slice(from).flatMap(({ method, args }) => {
        if (method !== 'addRecordActionView' && method !== 'removeRecordActionView') return [];
        const event = decodeJsonMap(args as string) as {
          actionInfo: { key: string; desc: string | null } | null;
          extra: Record<string, unknown>;
        };
        if (method === 'addRecordActionView') {
          const action = event.actionInfo as { key: string; desc: string | null };
          if (action.desc) descByKey.set(action.key, action.desc);
          return [`add ${action.desc ?? action.key}`];
        }
        // The renumber suffix appears only when the removal asked the host to close the gap in its
        // own marker indexes.
        return [`remove ${name(event.extra.actionKey as string)}${event.extra.updateIndex ? ' renumber' : ''}`];
      });
    },
    markers() {
      return e.host.state.markers.map((m) => m.action.desc ?? m.key);
    },
    async storedTask(type, descs) {
      const task = e.TaskInfo.fromType(type);
      for (const desc of descs) {
        // The description chooses the kind: one beginning with "swipe" gives a swipe, anything
        // else a click.
        const action = desc.startsWith('swipe') ? e.ActionInfo.swipe(task.key) : e.ActionInfo.click(task.key);
        action.desc = desc;
        task.addAction(action);
      }
      await e.IsarDb.instance().saveOrUpdateTaskInfo(task);
      // The task is read back instead of returning the one just built, so tests work with what the
      // store hands out, stored ids included.
      const stored = await e.IsarDb.instance().getTaskInfo(task.key);
      if (stored === null) throw new Error('the task was not stored');
      return stored;
    },
  };
}

/** Records the recording announcements in the order the engine dispatched them, with the markers shown then. */
function announcements(r: Rig): string[] {
  const seen: string[] = [];
  // The marker count is taken inside the listener, at the moment of dispatch. That is what lets a
  // test prove the order: an announcement sent before the markers were finished would show a
  // different number.
  r.e.EventManager.instance().registerPanelEventInfoListener('test', (event) => {
    if (event.isStartRecordingTask() || event.isStopRecordingTask()) {
      seen.push(`${event.type} ${event.getTaskKey()} with ${r.e.host.state.markers.length} markers`);
    }
  });
  return seen;
}

const xs = (task: TaskInfo) => task.actionList.map((a) => a.xp);
/** Positions are sums of doubles: compared to nine places. */
const rounded = (values: number[]) => values.map((v) => Math.round(v * 1e9) / 1e9);

describe('loading and stopping', () => {
  it('shows a stored task’s markers in stored order, then announces; stop removes each without renumbering', async () => {
    const r = await rig();
    const heard = announcements(r);
    const stored = await r.storedTask('multi', ['a', 'b', 'c']);
    const recorder = r.e.TaskRecordManager.instance();

    // Without isNewTask the actions come from the store. Each marker is awaited in turn before the
    // announcement, hence the count of 3 below.
    await recorder.startRecordPointDragTask(stored);
    await flush();
    expect(stored.actionList.map((a) => a.desc)).toEqual(['a', 'b', 'c']);
    expect(stored.actionList.map((a) => a.index)).toEqual([0, 1, 2]);
    expect(r.markers()).toEqual(['a', 'b', 'c']);
    expect(r.e.host.state.markers.map((m) => m.action.taskType)).toEqual(['multi', 'multi', 'multi']);
    expect(recorder.isRecording).toBe(true);
    expect(heard).toEqual([`startRecordingTask ${stored.key} with 3 markers`]);

    await recorder.stopRecordDragPointTask();
    await flush();
    // None of the removals says "renumber": with the whole set going, there is no remaining marker
    // whose index matters.
    expect(r.markerCalls()).toEqual(['add a', 'add b', 'add c', 'remove a', 'remove b', 'remove c']);
    expect(r.markers()).toEqual([]);
    expect(heard).toEqual([
      `startRecordingTask ${stored.key} with 3 markers`,
      `stopRecordingTask ${stored.key} with 0 markers`,
    ]);
    expect(recorder.isRecording).toBe(false);
    // Kept: the saved-task list marks the task that was being edited.
    expect(recorder.recordingTaskInfo).toBe(stored);
  });

  it('replaces whatever the task held in memory by the stored list', async () => {
    const r = await rig();
    const stored = await r.storedTask('multi', ['a', 'b']);
    // This third action exists only in memory. Starting empties the list and refills it with the
    // two stored actions, so it must be gone afterwards.
    stored.addAction(r.e.ActionInfo.click(stored.key));
    await r.e.TaskRecordManager.instance().startRecordPointDragTask(stored);
    expect(stored.actionList.map((a) => a.desc)).toEqual(['a', 'b']);
  });

  it('gives a new click and a new swipe the configured default delay and swipe duration', async () => {
    const r = await rig({ settings: { configs_action_default_delay: 75, configs_swipe_action_default_duration: 900 } });
    const recorder = r.e.TaskRecordManager.instance();
    await recorder.startRecordPointDragTask(r.e.TaskInfo.fromType('multi'), { isNewTask: true });
    // The configured duration of 900 reaches only the swipe. The click takes the delay of 75 but
    // keeps its own duration of 10.
    expect(recorder.newClickAction()).toMatchObject({ delay: 75, duration: 10 });
    expect(recorder.newSwipeAction()).toMatchObject({ delay: 75, duration: 900 });
  });

  it('seeds a new click task with one endless click and leaves a new multi task empty', async () => {
    const r = await rig();
    const recorder = r.e.TaskRecordManager.instance();
    const click = r.e.TaskInfo.fromType('click');
    await recorder.startRecordPointDragTask(click, { isNewTask: true });
    expect(click.actionList).toHaveLength(1);
    // The seeded click repeats without end through loopCount -1 and has a fixed delay of 10, set
    // over the configured default delay. Clicks added later do not get either value.
    expect(click.actionList[0]).toMatchObject({ type: 'click', xp: 0.5, yp: 0.2, loopCount: -1, delay: 10 });
    expect(click.actionList[0].taskInfoKey).toBe(click.key);
    expect(r.e.host.state.markers.map((m) => m.key)).toEqual([click.actionList[0].key]);

    // Stopping has to come first. Starting another task replaces the recorder's task without
    // removing the old markers, so the click's marker would still be on the host in the last
    // check.
    await recorder.stopRecordDragPointTask();
    const multi = r.e.TaskInfo.fromType('multi');
    await recorder.startRecordPointDragTask(multi, { isNewTask: true });
    expect(multi.actionList).toEqual([]);
    expect(r.e.host.state.markers).toEqual([]);
  });

  it('stop before any start does nothing', async () => {
    const r = await rig();
    const heard = announcements(r);
    // With no task ever started the recorder holds null and returns before it removes or announces
    // anything.
    await r.e.TaskRecordManager.instance().stopRecordDragPointTask();
    expect(r.markerCalls()).toEqual([]);
    expect(heard).toEqual([]);
  });
});

describe('placing new actions', () => {
  // Starts a session on an unsaved task. A multi task begins empty, while a click task already
  // holds its one seeded click, which counts in the indexes and lengths checked later.
  async function editing(type: TaskInfoType) {
    const r = await rig();
    const task = r.e.TaskInfo.fromType(type);
    await r.e.TaskRecordManager.instance().startRecordPointDragTask(task, { isNewTask: true });
    return { r, task, recorder: r.e.TaskRecordManager.instance() };
  }

  it('seven add-click presses on an empty multi task step right and wrap at 0.8', async () => {
    const { r, task, recorder } = await editing('multi');
    for (let i = 0; i < 7; i++) recorder.newClickAction();
    await flush();
    // Each click adds 0.05 to the previous x. The seventh sum comes out slightly above 0.8 in
    // floating point, so it passes the limit and goes to 0.4, not back to the 0.5 of the first
    // click.
    const expected = [0.5, 0.55, 0.6, 0.65, 0.7, 0.75, 0.4];
    expect(rounded(xs(task))).toEqual(expected);
    expect(task.actionList.every((a) => a.yp === 0.2)).toBe(true);
    expect(task.actionList.map((a) => a.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // The host shows them where the task has them.
    expect(r.e.host.state.markers.map((m) => m.action.xp)).toEqual(xs(task));
  });

  it('a click follows the last click, not a later swipe', async () => {
    const { task, recorder } = await editing('multi');
    recorder.newClickAction();
    recorder.newSwipeAction();
    const click = recorder.newClickAction();
    // The search for a predecessor runs backwards and skips other types, so the swipe in between
    // is ignored: 0.5 + 0.05 = 0.55.
    expect(click.xp).toBeCloseTo(0.55, 10);
    expect(task.actionList.map((a) => a.type)).toEqual(['click', 'swipe', 'click']);
  });

  it('swipes step down from y 0.4 to 0.75 and then start over', async () => {
    const { task, recorder } = await editing('multi');
    for (let i = 0; i < 9; i++) recorder.newSwipeAction();
    const starts = task.actionList.map((a) => a.gesturePoint?.startYp ?? Number.NaN);
    // Eight starts fit, 0.4 to 0.75. The ninth sum is just over 0.8, so that swipe keeps the
    // default line it was created with.
    const expected = [0.4, 0.45, 0.5, 0.55, 0.6, 0.65, 0.7, 0.75, 0.4];
    expect(rounded(starts)).toEqual(expected);
    // Both ends move down by the same step and keep their x, so the lines stay horizontal.
    for (const a of task.actionList) {
      expect(a.gesturePoint?.startXp).toBe(0.3);
      expect(a.gesturePoint?.endXp).toBe(0.7);
      expect(a.gesturePoint?.endYp).toBeCloseTo(a.gesturePoint?.startYp ?? Number.NaN, 10);
    }
  });

  it('a new swipe after one dragged to start at y 0.78 restarts at the default line', async () => {
    const { r, task, recorder } = await editing('multi');
    const first = recorder.newSwipeAction();
    // The marker call is not awaited by newSwipeAction, so the host needs time to have the marker
    // before it can be moved. The second flush lets the move travel back into the task.
    await flush();
    await r.e.host.moveMarker(first.key, { kind: 'swipeStart', xp: 0.2, yp: 0.78 });
    await flush();
    expect(task.actionList[0].gesturePoint?.startYp).toBe(0.78);
    const next = recorder.newSwipeAction();
    // 0.78 + 0.05 = 0.83 is past the limit, so the whole default line is used. Even startXp
    // returns to 0.3 instead of following the dragged 0.2.
    expect(next.gesturePoint).toMatchObject({ startXp: 0.3, startYp: 0.4, endXp: 0.7, endYp: 0.4 });
  });

  it('in a click task new actions keep index 0 until a deletion renumbers them', async () => {
    const { r, task, recorder } = await editing('click');
    recorder.newClickAction();
    recorder.newClickAction();
    // Placing assigns an index only in multi tasks. The three actions here are the seeded click
    // and the two new ones, all still at 0.
    expect(task.actionList.map((a) => a.index)).toEqual([0, 0, 0]);
    await flush();
    // This action was never stored, so the lookup by key finds no id and the store step ends
    // early. The removal from the list and the renumbering, which does not depend on the task
    // type, still follow.
    await recorder.deleteActionInfo(r.e.FlutterEventInfo.deleteAction(task.actionList[0]));
    expect(task.actionList.map((a) => a.index)).toEqual([0, 1]);
  });

  it('a recorded gesture joins the task at the end with the task’s key', async () => {
    const { r, task, recorder } = await editing('multi');
    recorder.newClickAction();
    const recorded = new r.e.ActionInfo({
      key: 'rec',
      uuid: 'u',
      taskInfoKey: 'elsewhere',
      type: 'record',
      duration: 300,
    });
    recorder.newRecordAction(recorded);
    await flush();
    expect(task.actionList.at(-1)).toBe(recorded);
    // The foreign key "elsewhere" is overwritten with the edited task's key. Index 1 follows from
    // the one click already in the list.
    expect(recorded).toMatchObject({ taskInfoKey: task.key, index: 1, taskType: 'multi' });
    expect(r.e.host.state.markers.map((m) => m.key).at(-1)).toBe('rec');
  });

  it('a refused marker leaves the new action in the task', async () => {
    const { r, task, recorder } = await editing('multi');
    const recorded = new r.e.ActionInfo({
      key: 'bad',
      uuid: 'u',
      taskInfoKey: task.key,
      type: 'record',
      duration: 300,
    });
    // The marker window and the action must share a key; the host refuses this one.
    const view = r.e.AndroidNativePlugin.instance();
    const original = view.addRecordActionView.bind(view);
    // Changes the window's key just before the real call, so the request fails at the host while
    // the recorder's own path stays untouched.
    view.addRecordActionView = (action, window) => original(action, Object.assign(window, { key: 'other' }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    recorder.newRecordAction(recorded);
    await flush();
    expect(task.actionList).toEqual([recorded]);
    expect(r.e.host.state.markers).toEqual([]);
    // The action joins the list before its marker is requested, and the failed request ends in a
    // warning. Nothing rolls the list back.
    expect(warn).toHaveBeenCalledWith('Adding a marker failed:', expect.stringContaining('"other"'));
    warn.mockRestore();
  });
});

describe('recall and delete', () => {
  it('recall on an empty task sends nothing; otherwise it takes the last off without touching the store', async () => {
    const r = await rig();
    const stored = await r.storedTask('multi', ['a', 'b']);
    const recorder = r.e.TaskRecordManager.instance();
    const empty = r.e.TaskInfo.fromType('multi');
    await recorder.startRecordPointDragTask(empty, { isNewTask: true });
    // With nothing to pop there is no action and therefore no marker to remove.
    expect(recorder.recallAction()).toBeNull();
    await flush();
    expect(r.markerCalls()).toEqual([]);

    await recorder.startRecordPointDragTask(stored);
    expect(recorder.recallAction()?.desc).toBe('b');
    await flush();
    // The recalled action was last, so the indexes before it stay right and no renumbering is
    // requested.
    expect(r.markerCalls()).toEqual(['add a', 'add b', 'remove b']);
    expect((await r.e.IsarDb.instance().getActionInfoList(stored.key)).map((a) => a.desc)).toEqual(['a', 'b']);
  });

  it('deleting the second of three deletes it from the store, leaves indexes 0 and 1 and has the host renumber', async () => {
    const r = await rig();
    const stored = await r.storedTask('multi', ['a', 'b', 'c']);
    const recorder = r.e.TaskRecordManager.instance();
    await recorder.startRecordPointDragTask(stored);
    // Awaiting covers the store deletion and the list change. The marker removal runs on
    // unawaited, which is why a flush follows.
    await recorder.deleteActionInfo(r.e.FlutterEventInfo.deleteAction(stored.actionList[1]));
    await flush();
    expect(stored.actionList.map((a) => `${a.desc}${a.index}`)).toEqual(['a0', 'c1']);
    expect(r.markerCalls().at(-1)).toBe('remove b renumber');
    // The action c moves from index 2 to 1 on both sides: the recorder renumbers its list, and the
    // host renumbers its markers because the removal asked for it.
    expect(r.e.host.state.markers.map((m) => `${m.action.desc}${m.action.index}`)).toEqual(['a0', 'c1']);
    expect((await r.e.IsarDb.instance().getActionInfoList(stored.key)).map((a) => a.desc)).toEqual(['a', 'c']);
  });

  it.each([
    ['an action not on the panel', false],
    ['a host copy without an id', true],
  ])('deletes %s from the store', async (_case, withoutId) => {
    const r = await rig();
    const stored = await r.storedTask('multi', ['a', 'b']);
    const [a] = await r.e.IsarDb.instance().getActionInfoList(stored.key);
    // An id below zero makes the recorder look the action up by its key among the task's stored
    // actions and delete it under the id found there.
    if (withoutId) a.id = -1;
    // No session was started, so the recorder has no task and the work ends after the store
    // deletion.
    await r.e.TaskRecordManager.instance().deleteActionInfo(r.e.FlutterEventInfo.deleteAction(a));
    expect((await r.e.IsarDb.instance().getActionInfoList(stored.key)).map((x) => x.desc)).toEqual(['b']);
  });

  it('an event without an action changes nothing', async () => {
    const r = await rig();
    const stored = await r.storedTask('multi', ['a']);
    const recorder = r.e.TaskRecordManager.instance();
    await recorder.startRecordPointDragTask(stored);
    // The key names a real action, but deletion works from the event's action alone and returns
    // before touching the store or the list when that is null.
    await recorder.deleteActionInfo(new r.e.FlutterEventInfo({ type: 'deleteAction', key: stored.actionList[0].key }));
    expect(stored.actionList).toHaveLength(1);
    expect(await r.e.IsarDb.instance().getActionInfoList(stored.key)).toHaveLength(1);
  });
});

describe('changed actions', () => {
  // Builds the event a change would arrive with. The action goes through JSON so that the patch
  // lands on a separate object and the original in the list stays unchanged until the recorder
  // replaces it.
  function changed(e: MainEngine, action: ActionInfo, patch: Partial<ActionInfo>, isSaveImmediately: boolean) {
    const copy = e.ActionInfo.fromJson(action.toJson());
    Object.assign(copy, patch);
    const event = e.FlutterEventInfo.taskDataChanged({ actionInfo: copy });
    event.extra.isSaveImmediately = isSaveImmediately;
    return { copy, event };
  }

  it.each([
    ['moved on screen', false, ['a', 'b']],
    ['edited and saved at once', true, ['a', 'b!']],
  ])(
    'an action %s takes its place in the list with the stored id, and the host redraws it',
    async (_case, now, inStore) => {
      const r = await rig();
      const stored = await r.storedTask('multi', ['a', 'b']);
      const recorder = r.e.TaskRecordManager.instance();
      await recorder.startRecordPointDragTask(stored);
      // Taken before the update, since the list entry is about to be replaced by the copy.
      const id = stored.actionList[1].id;
      // A host's copy travels with id -1 once it was made before the action was stored.
      const { copy, event } = changed(r.e, stored.actionList[1], { desc: 'b!', xp: 0.9, id: -1 }, now);
      await recorder.updateActionInfo(event);
      await flush();
      expect(stored.actionList[1]).toBe(copy);
      // The copy arrived with -1. When saved at once it gets its id from a lookup by key; when
      // only moved it takes the id of the entry it replaces.
      expect(copy.id).toBe(id);
      expect(r.e.host.marker(copy.key)?.action.xp).toBe(0.9);
      const inDb = await r.e.IsarDb.instance().getActionInfoList(stored.key);
      expect(inDb.map((a) => a.desc)).toEqual(inStore);
      // Equal id lists also show that the save changed the existing row and did not add a second
      // one for the same action.
      expect(inDb.map((a) => a.id)).toEqual(stored.actionList.map((a) => a.id));
    },
  );

  it('an action edited before its task was ever stored keeps the id the store gave it', async () => {
    const r = await rig();
    const task = r.e.TaskInfo.fromType('multi');
    const recorder = r.e.TaskRecordManager.instance();
    await recorder.startRecordPointDragTask(task, { isNewTask: true });
    const action = recorder.newClickAction();
    await flush();
    const first = changed(r.e, action, { delay: 500 }, true);
    await recorder.updateActionInfo(first.event);
    // The second copy has lost its id again, as a host's copy would. Finding the stored row by key
    // keeps one row, whose delay goes from 500 to 700; writing with -1 would store the action
    // twice.
    const second = changed(r.e, first.copy, { delay: 700, id: -1 }, true);
    await recorder.updateActionInfo(second.event);
    const inDb = await r.e.IsarDb.instance().getActionInfoList(task.key);
    expect(inDb.map((a) => a.delay)).toEqual([700]);
    expect(task.actionList[0].id).toBe(inDb[0].id);
  });

  it('a key that is not on the panel changes only the store', async () => {
    const r = await rig();
    const other = await r.storedTask('multi', ['x']);
    const shown = await r.storedTask('multi', ['a']);
    const recorder = r.e.TaskRecordManager.instance();
    await recorder.startRecordPointDragTask(shown);
    const [x] = await r.e.IsarDb.instance().getActionInfoList(other.key);
    // The store write comes before the search in the shown list, so x is saved under its own task
    // although the panel shows another one.
    await recorder.updateActionInfo(changed(r.e, x, { desc: 'x!' }, true).event);
    await flush();
    expect(shown.actionList.map((a) => a.desc)).toEqual(['a']);
    expect((await r.e.IsarDb.instance().getActionInfoList(other.key)).map((a) => a.desc)).toEqual(['x!']);
    // With no matching entry in the shown list, the update returns before it tells the host to
    // redraw anything.
    expect(r.e.sentEvents().filter((ev) => ev.type === 'updateAction')).toEqual([]);
  });
});
