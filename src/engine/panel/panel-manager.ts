import { AndroidNativePlugin } from '../bridge/android-native-plugin';
import { PANEL_WINDOW_KEY } from '../channel/wire-names';
import { EventManager } from '../common/event-manager';
import { hostTimers, type Timers } from '../common/timers';
import { isSaveInDb } from '../extensions/task-info-extension';
import type { RunStopReason } from '../history/history-manager';
import type { ActionInfo } from '../model/action-info';
import { DialogEventInfo, type DialogType } from '../model/dialog-event-info';
import { type DialogRequest, type DialogResults, dialogRequest, readDialogResult } from '../model/dialog-results';
import { FlutterEventInfo } from '../model/flutter-event-info';
import { unsavedId } from '../model/ids';
import type { TaskInfo } from '../model/task-info';
import { WindowInfo } from '../model/window-info';
import { TaskManager } from '../runner/task-manager';
import { VeConfigs } from '../stores/configs';
import { HiveBox } from '../stores/hive-box';
import { type ActionSavePlan, IsarDb, type SaveConflict } from '../stores/isar-db';
import { tr } from '../translation/translate';
import { TaskRecordManager } from './task-record-manager';
import { WindowManager } from './window-manager';

/** Lets the saved task settle in the store before the details read it. */
const DETAIL_AFTER_SAVE_MS = 400;

/** What the panel works with, handed in by the engine's start function. */
export interface PanelManagerDeps {
  plugin: Pick<
    AndroidNativePlugin,
    | 'addMoveEnableFloat'
    | 'removeMoveEnableFloat'
    | 'notifyFlutterEventToAndroid'
    | 'showFlutterDialog'
    | 'getFrontAppPackageName'
  >;
  runner: Pick<TaskManager, 'isRunning' | 'startTask' | 'stopTask'>;
  recorder: Pick<
    TaskRecordManager,
    | 'recordingTaskInfo'
    | 'storedActionKeys'
    | 'storeQueue'
    | 'startRecordPointDragTask'
    | 'stopRecordDragPointTask'
    | 'newClickAction'
    | 'newSwipeAction'
    | 'recallAction'
    | 'newRecordAction'
    | 'updateActionInfo'
    | 'deleteActionInfo'
  >;
  db: Pick<IsarDb, 'getTaskInfo' | 'getActionInfoList' | 'saveTaskInfoWithActions'>;
  settings: Pick<HiveBox, 'getWindowInfo'>;
  configs: Pick<VeConfigs, 'getActionDefaultDelay'>;
  windows: Pick<WindowManager, 'isWindowAdd'>;
  events: Pick<EventManager, 'notifyPanelEventInfo'>;
  /** Every wait of the panel, so tests and benchmarks control it. */
  timers: Timers;
}

/** The engine's own managers, for a panel made without the start function's wiring. */
export function enginePanelDeps(): PanelManagerDeps {
  return {
    plugin: AndroidNativePlugin.instance(),
    runner: TaskManager.instance(),
    recorder: TaskRecordManager.instance(),
    db: IsarDb.instance(),
    settings: HiveBox.instance(),
    configs: VeConfigs.instance(),
    windows: WindowManager.instance(),
    events: EventManager.instance(),
    timers: hostTimers,
  };
}

/** A step nobody waits for: its failure ends only that step, and is logged. */
function detach(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => report(what, error));
}

function report(what: string, error: unknown): void {
  console.warn(`${what} failed:`, error instanceof Error ? error.message : error);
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
 * How a save of the panel's task ended: stored; dropped (the task was deleted and the user let it go);
 * replaced by the stored version (changed in another window, and the user took that one); or left unsaved
 * (the user closed the question, or was not asked).
 */
export type SaveOutcome = 'saved' | 'discarded' | 'reloaded' | 'kept';

/**
 * The floating panel's controller: owns the task on the panel, toggles its run, edits it through the
 * recorder, keeps the unsaved-changes flag, saves into the store and closes the panel.
 */
export class PanelManager {
  private static _instance: PanelManager | null = null;

  /** The engine's panel: the one `install` made, or else one wired to the engine's own managers. */
  static instance(): PanelManager {
    PanelManager._instance ??= new PanelManager(enginePanelDeps());
    return PanelManager._instance;
  }

  /** Makes the engine's panel with these collaborators; the start function calls it before anything else. */
  static install(deps: PanelManagerDeps): PanelManager {
    if (PanelManager._instance !== null) throw new Error('The panel is already made');
    PanelManager._instance = new PanelManager(deps);
    return PanelManager._instance;
  }

  constructor(private readonly deps: PanelManagerDeps) {}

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
      const task = await this.deps.db.getTaskInfo(key);
      if (task !== null) await this._reloadTask(task);
    } else if (event.isScreenEvent()) await this._onScreenEvent(event);
    else if (event.isStopServiceEvent()) await this.removePanel();
  }

  /**
   * Another engine (another tab of the app) wrote the task with this key. A clean panel that is not running
   * shows the task's stored actions again when they are no longer the ones it loaded; a panel with unsaved
   * changes keeps them (its save asks), and a task deleted elsewhere stays on the panel until it is saved
   * (asked then) or closed.
   */
  async onStoredTaskChanged(taskKey: string | null): Promise<void> {
    const task = this._currentTaskInfo;
    if (!this._isPanelAdded || task === null || task.key !== taskKey) return;
    if (this._isTaskDataChanged || this.deps.runner.isRunning || this.deps.recorder.recordingTaskInfo !== task) return;
    const stored = await this.deps.db.getActionInfoList(task.key);
    const known = this.deps.recorder.storedActionKeys;
    const same = stored.length === known.size && stored.every((action) => known.has(action.key));
    if (same || this._currentTaskInfo !== task || this._isTaskDataChanged || this.deps.runner.isRunning) return;
    const fresh = await this.deps.db.getTaskInfo(task.key);
    if (fresh !== null && this._currentTaskInfo === task && !this._isTaskDataChanged) await this._reloadTask(fresh);
  }

  // ---- panel window

  /** Shows the panel for a task at the stored panel position, or the default one. */
  async addPanel(taskInfo: TaskInfo): Promise<void> {
    const window = this._storedPanelWindow() ?? new WindowInfo({ key: PANEL_WINDOW_KEY, xp: 0.7, yp: 0.2 });
    const isAdded = await this.deps.windows.isWindowAdd(window);
    if (!isAdded) {
      detach(this.deps.plugin.addMoveEnableFloat(window), 'Adding the panel');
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
  onCloseButtonClick(reason: RunStopReason = 'user'): Promise<void> {
    this._closing ??= this._close(reason).finally(() => {
      this._closing = null;
    });
    return this._closing;
  }

  private async _close(reason: RunStopReason): Promise<void> {
    await this.deps.runner.stopTask(reason);
    if (this._isTaskDataChanged) {
      const request = new DialogEventInfo({ key: 'saveConfirmDialog' }).setCenter().setBarrierDismissible();
      const answer = await this._ask(dialogRequest('saveConfirmDialog', request));
      // The close icon: the panel stays open and the changes stay unsaved.
      if (answer === null) return;
      // A task deleted meanwhile is stored again or dropped as the user says; a closed question keeps the panel.
      if (answer && (await this._onSaveTask({ nameIfNone: tr('unnamed') })) === 'kept') return;
    }
    await this.deps.recorder.stopRecordDragPointTask();
    if (this._currentWindowInfo !== null) {
      await this.deps.plugin.removeMoveEnableFloat(this._currentWindowInfo);
    }
    this._isTaskDataChanged = false;
    this._isPanelAdded = false;
    // A closed panel holds no task: nothing can store it again later.
    this._currentTaskInfo = null;
  }

  private _storedPanelWindow(): WindowInfo | null {
    try {
      return this.deps.settings.getWindowInfo();
    } catch (error) {
      // A damaged stored position must not keep the panel from opening: it opens at the default place.
      report('Reading the stored panel position', error);
      return null;
    }
  }

  /** Loads a stored task onto the panel, replacing the markers of the one before. */
  async _reloadTask(taskInfo: TaskInfo): Promise<void> {
    if (taskInfo.type === 'click' || taskInfo.type === 'multi') {
      const recorder = this.deps.recorder;
      await recorder.stopRecordDragPointTask();
      await recorder.startRecordPointDragTask(taskInfo);
    }
    await this.addPanel(taskInfo);
    this._currentTaskInfo = taskInfo;
    await this._updatePanelState();
  }

  async _updatePanelState(): Promise<void> {
    const task = this._task();
    this.deps.plugin.notifyFlutterEventToAndroid(
      FlutterEventInfo.updatePanel(this._isTaskDataChanged, this.deps.runner.isRunning, task.type, true),
    );
  }

  // ---- buttons

  async _onPlayButtonClick(): Promise<void> {
    const runner = this.deps.runner;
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
    if (await this._ask(dialogRequest('saveConfirmDialog', request))) this._onNewSwipeClick();
  }

  async _onSaveButtonClick(): Promise<void> {
    const task = this._task();
    if (isSaveInDb(task)) {
      await this._afterSave(await this._onSaveTask());
      return;
    }
    const name = await this._askTaskName(task, null);
    if (name !== null) await this._afterSave(await this._onSaveTask({ taskName: name }));
  }

  /** The save dialog for a task never stored: the name typed, or null when the user cancelled. */
  private async _askTaskName(task: TaskInfo, message: string | null): Promise<string | null> {
    const request = new DialogEventInfo({ key: 'saveConfigDialog' })
      .setTaskName(task.name)
      .setTaskKey(task.key)
      .setCenter();
    if (message !== null) request.setMessage(message);
    return this._ask(dialogRequest('saveConfigDialog', request));
  }

  /** A task the user let go once its row was gone leaves the panel. */
  private async _afterSave(outcome: SaveOutcome): Promise<void> {
    if (outcome === 'discarded') await this.removePanel();
  }

  async _onSettingButtonClick(): Promise<void> {
    const task = this._task();
    const plugin = this.deps.plugin;
    if (!isSaveInDb(task) || this._isTaskDataChanged) {
      let taskName: string | undefined;
      if (!isSaveInDb(task)) {
        // A new task is named here, as its own save would name it: stored unnamed, it could not be named on the panel.
        const name = await this._askTaskName(task, tr('name_to_continue'));
        if (name === null) return;
        taskName = name;
      } else {
        const request = DialogEventInfo.confirmDialog(tr('save_to_continue'), tr('save'), tr('save'), {
          negativeTxt: tr('cancel'),
        });
        if ((await this._ask(dialogRequest('saveConfirmDialog', request))) !== true) return;
      }
      // The details read the task from the store: they open once the save is in, and not before the pause.
      const [outcome] = await Promise.all([this._onSaveTask({ taskName }), this._sleep(DETAIL_AFTER_SAVE_MS)]);
      if (outcome !== 'saved') {
        await this._afterSave(outcome);
        return;
      }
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
   * task itself without its actions, all in one transaction. The name, order, icon and stop condition stay
   * as stored (other screens, and other windows of the app, edit them); `taskName` sets the name and
   * `nameIfNone` names a task that has none. A task whose row is gone, or whose stored actions another
   * window changed since this panel read them, is not stored in silence: the user is asked (unless `ask` is
   * false, when the changes simply stay unsaved). A failure leaves the store as it was and the
   * unsaved-changes flag set, tells the user, and is raised to the caller.
   */
  async _onSaveTask({
    taskName,
    nameIfNone,
    ask = true,
  }: {
    taskName?: string | null;
    nameIfNone?: string;
    ask?: boolean;
  } = {}): Promise<SaveOutcome> {
    const task = this._task();
    let choice: { storeAgain?: boolean; overwrite?: boolean } = {};
    for (;;) {
      const outcome = await this._store(task, {
        name: taskName ?? undefined,
        nameIfNone,
        storeAgain: choice.storeAgain,
        overwrite: choice.overwrite,
      });
      if (outcome.conflict === null) {
        this._saved(task, outcome.edits);
        return 'saved';
      }
      if (!ask) return 'kept';
      const conflict = outcome.conflict;
      const answer = await this._askAboutConflict(task, conflict);
      if (answer === null) return 'kept';
      if (conflict.kind === 'deleted') {
        if (answer) {
          choice = { ...choice, storeAgain: true };
          continue;
        }
        this._markClean();
        return 'discarded';
      }
      if (answer) {
        choice = { ...choice, overwrite: true };
        continue;
      }
      // The stored version replaces the panel's.
      this._markClean();
      await this._reloadTask(conflict.stored);
      return 'reloaded';
    }
  }

  private async _store(
    task: TaskInfo,
    options: { name?: string; nameIfNone?: string; storeAgain?: boolean; overwrite?: boolean },
  ): Promise<{ conflict: SaveConflict | null; edits: number }> {
    const recorder = this.deps.recorder;
    try {
      return await recorder.storeQueue.run(async () => {
        if (!isSaveInDb(task)) task.iconInfo.packageName = await this.deps.plugin.getFrontAppPackageName();
        let edits = this._editCount;
        // The recorder knows which actions this engine saw stored; a logic task has none on the panel.
        const base = recorder.recordingTaskInfo === task && !options.overwrite ? recorder.storedActionKeys : null;
        const conflict = await this.deps.db.saveTaskInfoWithActions(
          task,
          (stored) => {
            edits = this._editCount;
            return splitForSave(task, stored);
          },
          {
            keepStoredFields: true,
            name: options.name,
            nameIfNone: options.nameIfNone,
            baseActionKeys: base,
            storeAgain: options.storeAgain,
          },
        );
        if (conflict === null && recorder.recordingTaskInfo === task)
          recorder.storedActionKeys = new Set(task.actionList.map((action) => action.key));
        return { conflict, edits };
      });
    } catch (error) {
      this._showSaveFailed();
      throw error;
    }
  }

  private _saved(task: TaskInfo, editsBefore: number): void {
    // An edit made while the save was writing is not in the store: the task stays unsaved.
    if (this._editCount === editsBefore) this._markClean();
    this.deps.events.notifyPanelEventInfo(FlutterEventInfo.saveTask(task.key));
  }

  private _markClean(): void {
    this._isTaskDataChanged = false;
    this.deps.plugin.notifyFlutterEventToAndroid(FlutterEventInfo.taskDataChanged({ isPanelSaveButtonEnable: false }));
  }

  /** Asks what to do about a conflicting save; true, false, or null for the close icon. */
  private async _askAboutConflict(task: TaskInfo, conflict: SaveConflict): Promise<boolean | null> {
    const mine = task.name ?? tr('unnamed');
    const request =
      conflict.kind === 'deleted'
        ? DialogEventInfo.confirmDialog(
            tr('task_deleted_desc').replace('{name}', mine),
            tr('store_again'),
            tr('task_deleted_title'),
            { negativeTxt: tr('discard') },
          )
        : DialogEventInfo.confirmDialog(
            tr('task_changed_desc')
              .replace('{stored}', conflict.stored.name ?? tr('unnamed'))
              .replace('{storedCount}', String(conflict.storedActions))
              .replace('{mine}', mine)
              .replace('{mineCount}', String(task.actionList.length)),
            tr('save_mine'),
            tr('task_changed_title'),
            { negativeTxt: tr('load_stored') },
          );
    request.setShowTitleCloseIcon();
    return this._ask(dialogRequest('saveConfirmDialog', request));
  }

  /** A notice in the dialog engine, not waited for: the panel stays as it is and the save can be tried again. */
  private _showSaveFailed(): void {
    const notice = DialogEventInfo.confirmDialog(
      tr('save_failed_desc'),
      tr('ok'),
      tr('save_failed'),
    ).setShowNegativeButton();
    detach(this.deps.plugin.showFlutterDialog(notice), 'The save-failed notice');
  }

  // ---- editing

  _flagTaskDataChanged(): void {
    this._isTaskDataChanged = true;
    this._editCount++;
    this.deps.plugin.notifyFlutterEventToAndroid(FlutterEventInfo.taskDataChanged());
  }

  _onNewPointClick(): void {
    this._flagTaskDataChanged();
    this.deps.recorder.newClickAction();
  }

  _onNewSwipeClick(): void {
    this._flagTaskDataChanged();
    this.deps.recorder.newSwipeAction();
  }

  _onRecallButtonClick(): void {
    this._flagTaskDataChanged();
    this.deps.recorder.recallAction();
  }

  _onNewRecordAction(actionInfo: ActionInfo | null): void {
    if (actionInfo === null) throw new Error('An "actionRecordEvent" carries no action');
    this._flagTaskDataChanged();
    actionInfo.delay = this.deps.configs.getActionDefaultDelay();
    this.deps.recorder.newRecordAction(actionInfo);
  }

  _onTaskDataChanged(event: FlutterEventInfo): void {
    // A marker the user moved on screen; an action edited in the editor is stored at once and changes nothing unsaved.
    if (!event.isSaveImmediately()) this._flagTaskDataChanged();
    detach(this.deps.recorder.updateActionInfo(event), 'Applying a changed action');
  }

  _onDeleteAction(event: FlutterEventInfo): void {
    detach(this.deps.recorder.deleteActionInfo(event), 'Deleting an action');
  }

  // ---- screen

  private async _onScreenEvent(event: FlutterEventInfo): Promise<void> {
    if (event.key === 'screen_off') {
      const runner = this.deps.runner;
      if (!runner.isRunning) return;
      if (this._isTaskDataChanged) {
        let outcome: SaveOutcome;
        try {
          // Nobody is there to answer a question: a task changed or deleted elsewhere stays unsaved.
          outcome = await this._onSaveTask({ nameIfNone: tr('unnamed'), ask: false });
        } catch (error) {
          report('Saving the task as the screen went off', error);
          outcome = 'kept';
        }
        if (outcome !== 'saved') {
          // No run may go on behind a dark screen; the unsaved changes stay on the open panel.
          await runner.stopTask('screenOff');
          this._isAutoStoppedByScreenOff = true;
          return;
        }
      }
      detach(this.onCloseButtonClick('screenOff'), 'Closing the panel');
      this._isAutoStoppedByScreenOff = true;
    } else if (event.key === 'screen_present') {
      if (!this._isAutoStoppedByScreenOff) return;
      const notice = DialogEventInfo.confirmDialog(
        tr('auto_stop_by_screen_off'),
        tr('ok'),
        tr('auto_stop'),
      ).setShowNegativeButton();
      detach(this.deps.plugin.showFlutterDialog(notice), 'The auto-stop notice');
      this._isAutoStoppedByScreenOff = false;
    }
  }

  /** Shows a dialog and gives its answer, checked against what its type answers (a wrong kind fails the step). */
  private async _ask<K extends DialogType>(request: DialogRequest<K>): Promise<DialogResults[K]> {
    return readDialogResult(request.key, await this.deps.plugin.showFlutterDialog(request));
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, ms));
  }

  private _task(): TaskInfo {
    if (this._currentTaskInfo === null) throw new Error('No task is on the panel');
    return this._currentTaskInfo;
  }
}
