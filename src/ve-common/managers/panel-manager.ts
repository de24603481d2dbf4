import { describe } from '../channel/codec';
import { VeConfigs } from '../db/configs';
import { HiveBox } from '../db/hive-box';
import { type ActionSavePlan, IsarDb } from '../db/isar-db';
import { isSaveInDb } from '../extensions/task-info-extension';
import { AndroidNativePlugin } from '../method/android-native-plugin';
import type { ActionInfo } from '../model/action-info';
import { DialogEventInfo } from '../model/dialog-event-info';
import { FlutterEventInfo } from '../model/flutter-event-info';
import { unsavedId } from '../model/ids';
import type { TaskInfo } from '../model/task-info';
import { WindowInfo } from '../model/window-info';
import { tr } from '../translation/translate';
import { EventManager } from './event-manager';
import { TaskManager } from './task-manager';
import { TaskRecordManager } from './task-record-manager';
import { WindowManager } from './window-manager';

const PANEL_WINDOW_KEY = 'TaskPanel';
/** Lets the saved task settle in the store before the details read it. */
const DETAIL_AFTER_SAVE_MS = 400;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A step nobody waits for: its failure ends only that step, and is logged. */
function detach(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => report(what, error));
}

function report(what: string, error: unknown): void {
  console.warn(`${what} failed:`, error instanceof Error ? error.message : error);
}

/** "saveConfirmDialog" answers true, false, or nothing for its close icon. */
function boolAnswer(reply: unknown, dialog: string): boolean | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'boolean')
    throw new TypeError(`"${dialog}" must answer a bool or nothing, got ${describe(reply)}`);
  return reply;
}

/** "saveConfigDialog" answers the entered name, or nothing when closed otherwise. */
function stringAnswer(reply: unknown, dialog: string): string | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'string')
    throw new TypeError(`"${dialog}" must answer a string or nothing, got ${describe(reply)}`);
  return reply;
}

/**
 * Splits the task's actions against the stored ones by key: those stored take their stored ids and are
 * updated, the others are added; stored actions the task no longer has are deleted.
 */
function splitForSave(task: TaskInfo, stored: readonly ActionInfo[]): ActionSavePlan {
  const storedByKey = new Map<string, ActionInfo>();
  for (const action of stored) if (!storedByKey.has(action.key)) storedByKey.set(action.key, action);
  const toUpdate: ActionInfo[] = [];
  const toAdd: ActionInfo[] = [];
  for (const action of task.actionList) {
    action.taskInfoKey = task.key;
    const match = storedByKey.get(action.key);
    // The stored id by key: an action the editor stored on its own may still carry no id here.
    if (match) {
      action.id = match.id;
      toUpdate.push(action);
    } else {
      // Not stored for this task: whatever id it carries is not its own.
      action.id = unsavedId;
      toAdd.push(action);
    }
  }
  const kept = new Set(toUpdate.map((action) => action.id));
  return { toUpdate, toAdd, toDelete: stored.filter((action) => !kept.has(action.id)) };
}

/**
 * The floating panel's controller: owns the task on the panel, toggles its run, edits it through the
 * recorder, keeps the unsaved-changes flag, saves into the store and closes the panel.
 */
export class PanelManager {
  private static _instance: PanelManager | null = null;

  static instance(): PanelManager {
    PanelManager._instance ??= new PanelManager();
    return PanelManager._instance;
  }

  private _isTaskDataChanged = false;
  private _isPanelAdded = false;
  private _isAutoStoppedByScreenOff = false;
  private _currentTaskInfo: TaskInfo | null = null;
  private _currentWindowInfo: WindowInfo | null = null;
  /** Counts edits, so a save knows whether the task changed again while it was writing. */
  private _editCount = 0;
  /** The close sequence in progress; a second close joins it instead of asking the save question twice. */
  private _closing: Promise<void> | null = null;

  /** The task on the panel has changes that are not in the store. */
  get isTaskDataChanged(): boolean {
    return this._isTaskDataChanged;
  }

  get isPanelAdded(): boolean {
    return this._isPanelAdded;
  }

  /** A run was stopped and the panel closed because the screen went off, and the user has not been told. */
  get isAutoStoppedByScreenOff(): boolean {
    return this._isAutoStoppedByScreenOff;
  }

  /** The task on the panel, or null before the first panel. */
  get currentTaskInfo(): TaskInfo | null {
    return this._currentTaskInfo;
  }

  /** The entry for every event of the engine. Never rejects: a failed step is logged and ends only itself. */
  async onPanelEventInfo(event: FlutterEventInfo): Promise<void> {
    try {
      await this._route(event);
    } catch (error) {
      report(`Handling "${event.type}"`, error);
    }
  }

  private async _route(event: FlutterEventInfo): Promise<void> {
    if (event.isPanelClickEvent()) {
      if (event.isPlayClick()) detach(this._onPlayButtonClick(), 'Play');
      else if (event.isSaveClick()) detach(this._onSaveButtonClick(), 'Saving the task');
      else if (event.isNewPointClick()) this._onNewPointClick();
      else if (event.isNewSwipeClick()) this._onNewSwipeClick();
      else if (event.isRecallClick()) this._onRecallButtonClick();
      else if (event.isSettingClick()) detach(this._onSettingButtonClick(), 'Opening the task details');
      else if (event.isCloseClick()) detach(this.onCloseButtonClick(), 'Closing the panel');
      // "recordClick": the host records the gesture itself; it arrives as "actionRecordEvent".
      return;
    }
    if (event.isRecordActionEvent()) this._onNewRecordAction(event.actionInfo);
    else if (event.isTaskDataChangedEvent()) this._onTaskDataChanged(event);
    else if (event.isDeleteAction()) this._onDeleteAction(event);
    else if (event.isDiscardTaskEvent()) {
      this._isTaskDataChanged = false;
      await this.removePanel();
    } else if (event.isReloadTaskEvent()) {
      const key = event.getTaskKey();
      if (key === null) return;
      const task = await IsarDb.instance().getTaskInfo(key);
      if (task !== null) await this._reloadTask(task);
    } else if (event.isScreenEvent()) await this._onScreenEvent(event);
    else if (event.isStopServiceEvent()) await this.removePanel();
  }

  // ---- panel window

  /** Shows the panel for a task at the stored panel position, or the default one. */
  async addPanel(taskInfo: TaskInfo): Promise<void> {
    const window = this._storedPanelWindow() ?? new WindowInfo({ key: PANEL_WINDOW_KEY, xp: 0.7, yp: 0.2 });
    const isAdded = await WindowManager.instance().isWindowAdd(window);
    if (!isAdded) {
      detach(AndroidNativePlugin.instance().addMoveEnableFloat(window), 'Adding the panel');
      this._currentTaskInfo = taskInfo;
      this._currentWindowInfo = window;
      detach(this._updatePanelState(), 'Updating the panel');
    } else {
      // A panel left on screen by an earlier engine must still be removable by this one.
      this._currentWindowInfo ??= window;
    }
    this._isPanelAdded = true;
  }

  /** Closes the panel as its close button does, when it is on screen. */
  async removePanel(): Promise<void> {
    if (this._isPanelAdded) await this.onCloseButtonClick();
  }

  /** Stops the run, asks to save unsaved changes, then removes the markers and the panel. */
  onCloseButtonClick(): Promise<void> {
    this._closing ??= this._close().finally(() => {
      this._closing = null;
    });
    return this._closing;
  }

  private async _close(): Promise<void> {
    await TaskManager.instance().stopTask();
    if (this._isTaskDataChanged) {
      const request = new DialogEventInfo({ key: 'saveConfirmDialog' }).setCenter().setBarrierDismissible();
      const answer = boolAnswer(await AndroidNativePlugin.instance().showFlutterDialog(request), request.key);
      // The close icon: the panel stays open and the changes stay unsaved.
      if (answer === null) return;
      if (answer) await this._onSaveTask({ taskName: this._task().name ?? tr('unnamed') });
    }
    await TaskRecordManager.instance().stopRecordDragPointTask();
    if (this._currentWindowInfo !== null) {
      await AndroidNativePlugin.instance().removeMoveEnableFloat(this._currentWindowInfo);
    }
    this._isTaskDataChanged = false;
    this._isPanelAdded = false;
  }

  private _storedPanelWindow(): WindowInfo | null {
    try {
      return HiveBox.instance().getWindowInfo();
    } catch (error) {
      // A damaged stored position must not keep the panel from opening: it opens at the default place.
      report('Reading the stored panel position', error);
      return null;
    }
  }

  /** Loads a stored task onto the panel, replacing the markers of the one before. */
  async _reloadTask(taskInfo: TaskInfo): Promise<void> {
    if (taskInfo.type === 'click' || taskInfo.type === 'multi') {
      const recorder = TaskRecordManager.instance();
      await recorder.stopRecordDragPointTask();
      await recorder.startRecordPointDragTask(taskInfo);
    }
    await this.addPanel(taskInfo);
    this._currentTaskInfo = taskInfo;
    await this._updatePanelState();
  }

  async _updatePanelState(): Promise<void> {
    const task = this._task();
    AndroidNativePlugin.instance().notifyFlutterEventToAndroid(
      FlutterEventInfo.updatePanel(this._isTaskDataChanged, TaskManager.instance().isRunning, task.type, true),
    );
  }

  // ---- buttons

  async _onPlayButtonClick(): Promise<void> {
    const runner = TaskManager.instance();
    if (runner.isRunning) {
      detach(runner.stopTask(), 'Stopping the task');
      return;
    }
    const task = this._task();
    if (task.actionList.length > 0) {
      // A run that fails (a perform the host refuses) is ended by the runner; the play button then starts again.
      detach(runner.startTask(task), 'Running the task');
      return;
    }
    const request = DialogEventInfo.confirmDialog(tr('no_action_desc'), tr('add_click_action'), tr('no_action_title'), {
      negativeTxt: tr('cancel'),
    });
    if (boolAnswer(await AndroidNativePlugin.instance().showFlutterDialog(request), request.key))
      this._onNewSwipeClick();
  }

  async _onSaveButtonClick(): Promise<void> {
    const task = this._task();
    if (isSaveInDb(task)) {
      await this._onSaveTask();
      return;
    }
    const name = await this._askTaskName(task, null);
    if (name !== null) await this._onSaveTask({ taskName: name });
  }

  /** The save dialog for a task never stored: the name typed, or null when the user cancelled. */
  private async _askTaskName(task: TaskInfo, message: string | null): Promise<string | null> {
    const request = new DialogEventInfo({ key: 'saveConfigDialog' })
      .setTaskName(task.name)
      .setTaskKey(task.key)
      .setCenter();
    if (message !== null) request.setMessage(message);
    return stringAnswer(await AndroidNativePlugin.instance().showFlutterDialog(request), request.key);
  }

  async _onSettingButtonClick(): Promise<void> {
    const task = this._task();
    const plugin = AndroidNativePlugin.instance();
    if (!isSaveInDb(task)) {
      // A new task is named here, as its own save would name it: stored unnamed, it could not be named on the panel.
      const name = await this._askTaskName(task, tr('name_to_continue'));
      if (name === null) return;
      await Promise.all([this._onSaveTask({ taskName: name }), sleep(DETAIL_AFTER_SAVE_MS)]);
    } else if (this._isTaskDataChanged) {
      const request = DialogEventInfo.confirmDialog(tr('save_to_continue'), tr('save'), tr('save'), {
        negativeTxt: tr('cancel'),
      });
      if (boolAnswer(await plugin.showFlutterDialog(request), request.key) !== true) return;
      // The details read the task from the store: they open once the save is in, and not before the pause.
      await Promise.all([this._onSaveTask(), sleep(DETAIL_AFTER_SAVE_MS)]);
    }
    const details = new DialogEventInfo({ key: 'taskDetail' })
      .setShowTitleCloseIcon()
      .setClickTask(task.type === 'click')
      .setTaskName(task.name)
      .setTaskKey(task.key);
    detach(plugin.showFlutterDialog(details), 'The task details');
  }

  // ---- saving

  /**
   * Stores the task on the panel: its actions sorted by key into updated, added and deleted ones, then the
   * task itself without its actions, all in one transaction. A failure leaves the store as it was and the
   * unsaved-changes flag set, tells the user, and is raised to the caller.
   */
  async _onSaveTask({ taskName }: { taskName?: string | null } = {}): Promise<void> {
    const task = this._task();
    let editsBefore: number;
    try {
      editsBefore = await TaskRecordManager.instance().storeQueue.run(async () => {
        if (taskName !== undefined && taskName !== null) task.name = taskName;
        if (!isSaveInDb(task))
          task.iconInfo.packageName = await AndroidNativePlugin.instance().getFrontAppPackageName();
        let edits = this._editCount;
        await IsarDb.instance().saveTaskInfoWithActions(
          task,
          (stored) => {
            edits = this._editCount;
            return splitForSave(task, stored);
          },
          // The stop condition is edited in the task details, which store it themselves; the panel's copy may be older.
          { keepStoredStopInfo: true },
        );
        return edits;
      });
    } catch (error) {
      this._showSaveFailed();
      throw error;
    }
    // An edit made while the save was writing is not in the store: the task stays unsaved.
    if (this._editCount === editsBefore) {
      this._isTaskDataChanged = false;
      AndroidNativePlugin.instance().notifyFlutterEventToAndroid(
        FlutterEventInfo.taskDataChanged({ isPanelSaveButtonEnable: false }),
      );
    }
    EventManager.instance().notifyPanelEventInfo(FlutterEventInfo.saveTask(task.key));
  }

  /** A notice in the dialog engine, not waited for: the panel stays as it is and the save can be tried again. */
  private _showSaveFailed(): void {
    const notice = DialogEventInfo.confirmDialog(
      tr('save_failed_desc'),
      tr('ok'),
      tr('save_failed'),
    ).setShowNegativeButton();
    detach(AndroidNativePlugin.instance().showFlutterDialog(notice), 'The save-failed notice');
  }

  // ---- editing

  _flagTaskDataChanged(): void {
    this._isTaskDataChanged = true;
    this._editCount++;
    AndroidNativePlugin.instance().notifyFlutterEventToAndroid(FlutterEventInfo.taskDataChanged());
  }

  _onNewPointClick(): void {
    this._flagTaskDataChanged();
    TaskRecordManager.instance().newClickAction();
  }

  _onNewSwipeClick(): void {
    this._flagTaskDataChanged();
    TaskRecordManager.instance().newSwipeAction();
  }

  _onRecallButtonClick(): void {
    this._flagTaskDataChanged();
    TaskRecordManager.instance().recallAction();
  }

  _onNewRecordAction(actionInfo: ActionInfo | null): void {
    if (actionInfo === null) throw new Error('An "actionRecordEvent" carries no action');
    this._flagTaskDataChanged();
    actionInfo.delay = VeConfigs.instance().getActionDefaultDelay();
    TaskRecordManager.instance().newRecordAction(actionInfo);
  }

  _onTaskDataChanged(event: FlutterEventInfo): void {
    // A marker the user moved on screen; an action edited in the editor is stored at once and changes nothing unsaved.
    if (!event.isSaveImmediately()) this._flagTaskDataChanged();
    detach(TaskRecordManager.instance().updateActionInfo(event), 'Applying a changed action');
  }

  _onDeleteAction(event: FlutterEventInfo): void {
    detach(TaskRecordManager.instance().deleteActionInfo(event), 'Deleting an action');
  }

  // ---- screen

  private async _onScreenEvent(event: FlutterEventInfo): Promise<void> {
    if (event.key === 'screen_off') {
      const runner = TaskManager.instance();
      if (!runner.isRunning) return;
      if (this._isTaskDataChanged) {
        try {
          await this._onSaveTask({ taskName: this._task().name ?? tr('unnamed') });
        } catch (error) {
          // No run may go on behind a dark screen; the unsaved changes stay on the open panel.
          report('Saving the task as the screen went off', error);
          await runner.stopTask();
          this._isAutoStoppedByScreenOff = true;
          return;
        }
      }
      detach(this.onCloseButtonClick(), 'Closing the panel');
      this._isAutoStoppedByScreenOff = true;
    } else if (event.key === 'screen_present') {
      if (!this._isAutoStoppedByScreenOff) return;
      const notice = DialogEventInfo.confirmDialog(
        tr('auto_stop_by_screen_off'),
        tr('ok'),
        tr('auto_stop'),
      ).setShowNegativeButton();
      detach(AndroidNativePlugin.instance().showFlutterDialog(notice), 'The auto-stop notice');
      this._isAutoStoppedByScreenOff = false;
    }
  }

  private _task(): TaskInfo {
    if (this._currentTaskInfo === null) throw new Error('No task is on the panel');
    return this._currentTaskInfo;
  }
}
