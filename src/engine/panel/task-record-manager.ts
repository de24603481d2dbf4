import type { AndroidNativePlugin } from '../bridge/android-native-plugin';
import type { EventManager } from '../common/event-manager';
import { enginePart } from '../engine-root';
import { ActionInfo, GesturePoint } from '../model/action-info';
import type { TaskActionType } from '../model/enums';
import { FlutterEventInfo } from '../model/flutter-event-info';
import { unsavedId } from '../model/ids';
import type { TaskInfo } from '../model/task-info';
import { WindowInfo } from '../model/window-info';
import type { VeConfigs } from '../stores/configs';
import type { IsarDb } from '../stores/isar-db';

const CLICK_START_X = 0.5;
const CLICK_Y = 0.2;
const CLICK_STEP = 0.05;
const CLICK_WRAP_X = 0.4;
const SWIPE_START = { x: 0.3, y: 0.4 };
const SWIPE_END = { x: 0.7, y: 0.4 };
const SWIPE_STEP = 0.05;
// Past this a new marker would leave the useful part of the screen; it starts over instead.
const PLACEMENT_LIMIT = 0.8;
const FIRST_CLICK_DELAY = 10;

/**
 * Runs store work one piece at a time. The panel's save reads the stored actions and then writes by what it
 * read; an action written in between by an editor would otherwise be stored twice.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => {});
    return result;
  }
}

/** A marker call nobody waits for: its failure ends only itself, the list keeps the change already made. */
function detach(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => {
    console.warn(`${what} failed:`, error instanceof Error ? error.message : error);
  });
}

/** What the action list editor works with: the task store, the event bus, the bridge and the settings. */
export interface TaskRecordDeps {
  db: Pick<IsarDb, 'getActionInfoList' | 'deleteActionInfo' | 'updateActionInfo'>;
  events: Pick<EventManager, 'notifyPanelEventInfo'>;
  plugin: Pick<AndroidNativePlugin, 'notifyFlutterEventToAndroid' | 'addRecordActionView' | 'removeRecordActionView'>;
  configs: Pick<VeConfigs, 'getActionDefaults'>;
}

/**
 * Holds the actions of the task on the panel and keeps the host's markers of them in step: loads and seeds
 * the actions, places new ones, takes the gestures the host recorded, recalls, deletes and applies changed
 * actions. It records nothing itself; the name is the one the rest of the app knows it by.
 */
export class TaskRecordManager {
  /** The main engine's action list editor. */
  static instance(): TaskRecordManager {
    return enginePart<TaskRecordManager>('recorder', 'TaskRecordManager');
  }

  constructor(private readonly deps: TaskRecordDeps) {}

  /** Markers are on screen; the settings tab refuses a point-size change meanwhile. */
  isRecording = false;
  /** The panel's task; kept after a stop so the saved-task list can mark the task being edited. */
  recordingTaskInfo: TaskInfo | null = null;
  /** Every write of actions of the edited task goes through here, the panel's save included. */
  readonly storeQueue = new SerialQueue();
  /**
   * The keys of the panel task's actions as this engine last knew them stored (loaded, saved, or written
   * one by one here). The panel's save checks the store against them, so an action list that another
   * engine changed meanwhile is not overwritten in silence.
   */
  storedActionKeys: Set<string> = new Set();

  async startRecordPointDragTask(
    taskInfo: TaskInfo,
    { isNewTask = false }: { isNewTask?: boolean } = {},
  ): Promise<void> {
    this.isRecording = true;
    this.recordingTaskInfo = taskInfo;
    this.storedActionKeys = new Set();
    if (!isNewTask) {
      const stored = await this.deps.db.getActionInfoList(taskInfo.key);
      taskInfo.actionList.length = 0;
      taskInfo.actionList.push(...stored);
      this.storedActionKeys = new Set(stored.map((action) => action.key));
    } else if (taskInfo.type === 'click') {
      taskInfo.addAction(this._newClickActionInfo(taskInfo.key, { infiniteClick: true }));
    }
    const actions = [...taskInfo.actionList];
    for (let i = 0; i < actions.length; i++) await this._addActionOnScreen(actions[i], i);
    this.deps.events.notifyPanelEventInfo(FlutterEventInfo.startRecordingTask(taskInfo.key));
  }

  async stopRecordDragPointTask(): Promise<void> {
    this.isRecording = false;
    const task = this.recordingTaskInfo;
    if (task === null) return;
    for (const action of [...task.actionList]) await this._removeActionFromScreen(action);
    this.deps.events.notifyPanelEventInfo(FlutterEventInfo.stopRecordingTask(task.key));
  }

  newClickAction(): ActionInfo {
    const task = this._task();
    const action = this._newClickActionInfo(task.key);
    const last = task.actionList.length > 0 ? this._lastActionInfo('click') : null;
    if (last !== null) {
      action.xp = last.xp + CLICK_STEP;
      action.yp = CLICK_Y;
      if (action.xp > PLACEMENT_LIMIT) {
        action.xp = CLICK_WRAP_X;
        action.yp = CLICK_Y;
      }
    }
    this._append(task, action);
    return action;
  }

  newSwipeAction(): ActionInfo {
    const task = this._task();
    const action = this._newSwipeActionInfo(task.key);
    const last = task.actionList.length > 0 ? this._lastActionInfo('swipe') : null;
    const from = last?.gesturePoint;
    // A swipe without a complete line (only a malformed one) gives no place to follow: it keeps the default.
    if (from && from.startXp !== null && from.startYp !== null && from.endXp !== null && from.endYp !== null) {
      const startYp = from.startYp + SWIPE_STEP;
      if (!(startYp > PLACEMENT_LIMIT)) {
        action.gesturePoint = new GesturePoint({
          startXp: from.startXp,
          startYp,
          endXp: from.endXp,
          endYp: from.endYp + SWIPE_STEP,
        });
      }
    }
    this._append(task, action);
    return action;
  }

  /** A gesture the host recorded, already given its delay by the panel. */
  newRecordAction(actionInfo: ActionInfo): ActionInfo {
    const task = this._task();
    actionInfo.taskInfoKey = task.key;
    this._append(task, actionInfo);
    return actionInfo;
  }

  /** Takes the last action off; the stored copy goes with the next save. */
  recallAction(): ActionInfo | null {
    const task = this._task();
    const action = task.actionList.pop() ?? null;
    if (action !== null) detach(this._removeActionFromScreen(action), 'Removing a marker');
    return action;
  }

  /** Deletes the event's action from the store at once, and from the shown task when it is there. */
  async deleteActionInfo(event: FlutterEventInfo): Promise<void> {
    const action = event.actionInfo;
    if (action === null) return;
    await this.storeQueue.run(async () => {
      // A host's copy of an action may predate its first save and carry no id; its key still names it.
      const id = action.id >= 0 ? action.id : await this._storedActionId(action);
      if (id === null) return;
      action.id = id;
      await this.deps.db.deleteActionInfo(action);
      this.storedActionKeys.delete(action.key);
    });
    const task = this.recordingTaskInfo;
    if (task === null) return;
    const i = task.actionList.findIndex((a) => a.key === action.key);
    if (i < 0) return;
    const [removed] = task.actionList.splice(i, 1);
    detach(this._removeActionFromScreen(removed, { updateIndex: true }), 'Removing a marker');
    this._updateActionIndex();
  }

  /** Applies a changed action (a marker moved, or an action edited and saved at once). */
  async updateActionInfo(event: FlutterEventInfo): Promise<void> {
    const action = event.actionInfo;
    if (action !== null && event.isSaveImmediately()) {
      await this.storeQueue.run(async () => {
        // Matched by key: a copy of an action edited before its task was ever saved has no id yet, and
        // writing it without the stored one would store the action twice.
        if (action.id < 0) action.id = (await this._storedActionId(action)) ?? unsavedId;
        await this.deps.db.updateActionInfo(action);
        if (action.taskInfoKey === this.recordingTaskInfo?.key) this.storedActionKeys.add(action.key);
      });
    }
    const task = this.recordingTaskInfo;
    if (task === null) return;
    const i = task.actionList.findIndex((a) => a.key === event.key);
    if (i < 0 || action === null) return;
    const found = task.actionList[i];
    // The shown action's id, unless only the write above has stored it.
    if (found.id >= 0 || action.id < 0) action.id = found.id < 0 ? unsavedId : found.id;
    task.actionList[i] = action;
    this.deps.plugin.notifyFlutterEventToAndroid(FlutterEventInfo.updateAction(action));
  }

  _newClickActionInfo(taskKey: string, { infiniteClick = false }: { infiniteClick?: boolean } = {}): ActionInfo {
    const action = ActionInfo.click(taskKey, this.deps.configs.getActionDefaults());
    action.xp = CLICK_START_X;
    action.yp = CLICK_Y;
    if (infiniteClick) {
      action.loopCount = -1;
      action.delay = FIRST_CLICK_DELAY;
    }
    return action;
  }

  _newSwipeActionInfo(taskKey: string): ActionInfo {
    const action = ActionInfo.swipe(taskKey, this.deps.configs.getActionDefaults());
    action.gesturePoint = new GesturePoint({
      startXp: SWIPE_START.x,
      startYp: SWIPE_START.y,
      endXp: SWIPE_END.x,
      endYp: SWIPE_END.y,
    });
    return action;
  }

  async _addActionOnScreen(actionInfo: ActionInfo, index: number): Promise<void> {
    const task = this._task();
    const window = WindowInfo.actionInfo(actionInfo);
    if (task.type === 'multi') actionInfo.index = index;
    actionInfo.taskType = task.type;
    await this.deps.plugin.addRecordActionView(actionInfo, window);
  }

  async _removeActionFromScreen(
    actionInfo: ActionInfo,
    { updateIndex = false }: { updateIndex?: boolean } = {},
  ): Promise<void> {
    const event = new FlutterEventInfo({ type: 'removeRecordActionView' }).setActionKey(actionInfo.key);
    if (updateIndex) event.updateIndex();
    await this.deps.plugin.removeRecordActionView(event);
  }

  _lastActionInfo(type: TaskActionType): ActionInfo | null {
    const list = this.recordingTaskInfo?.actionList ?? [];
    for (let i = list.length - 1; i >= 0; i--) if (list[i].type === type) return list[i];
    return null;
  }

  _updateActionIndex(): void {
    this.recordingTaskInfo?.actionList.forEach((action, i) => {
      action.index = i;
    });
  }

  private _append(task: TaskInfo, action: ActionInfo): void {
    task.addAction(action);
    detach(this._addActionOnScreen(action, task.actionList.length - 1), 'Adding a marker');
  }

  private _task(): TaskInfo {
    if (this.recordingTaskInfo === null) throw new Error('No task is being edited on the panel');
    return this.recordingTaskInfo;
  }

  /** The id under which an action with this key is stored for its task, or null. */
  private async _storedActionId(action: ActionInfo): Promise<number | null> {
    const stored = await this.deps.db.getActionInfoList(action.taskInfoKey);
    return stored.find((a) => a.key === action.key)?.id ?? null;
  }
}
