import { AndroidNativePlugin } from '../bridge/android-native-plugin';
import { PANEL_WINDOW_KEY } from '../channel/wire-names';
import { type Clock, plainRealClock } from '../common/clock';
import { EventManager } from '../common/event-manager';
import { enginePart } from '../engine-root';
import type { RunStopReason } from '../history/history-manager';
import type { ActionInfo } from '../model/action-info';
import { DialogEventInfo, type DialogType } from '../model/dialog-event-info';
import { type DialogRequest, type DialogResults, dialogRequest } from '../model/dialog-results';
import { FlutterEventInfo } from '../model/flutter-event-info';
import type { TaskInfo } from '../model/task-info';
import { WindowInfo } from '../model/window-info';
import { TaskManager } from '../runner/task-manager';
import { VeConfigs } from '../stores/configs';
import { HiveBox } from '../stores/hive-box';
import { IsarDb } from '../stores/isar-db';
import { tr } from '../translation/translate';
import { askDialog, PanelSaver, type SaveOptions, type SaveOutcome } from './panel-saver';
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
  timers: Pick<Clock, 'setTimer'>;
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
    timers: plainRealClock,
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
 * The floating panel's controller: owns the task on the panel, toggles its run, edits it through the
 * recorder, keeps the unsaved-changes flag, saves into the store and closes the panel.
 */
export class PanelManager {
  /** The main engine's panel, made by `createMainEngine`. */
  static instance(): PanelManager {
    return enginePart<PanelManager>('panel', 'PanelManager');
  }

  /** The unsaved changes and their save. */
  private readonly saver: PanelSaver;

  constructor(private readonly deps: PanelManagerDeps) {
    this.saver = new PanelSaver({ ...deps, task: () => this._task(), reloadTask: (task) => this._reloadTask(task) });
  }

  private _isPanelAdded = false;
  private _isAutoStoppedByScreenOff = false;
  private _currentTaskInfo: TaskInfo | null = null;
  private _currentWindowInfo: WindowInfo | null = null;
  /** The close sequence in progress; a second close joins it instead of asking the save question twice. */
  private _closing: Promise<void> | null = null;

  /** The task on the panel has changes that are not in the store. */
  get isTaskDataChanged(): boolean {
    return this.saver.isChanged;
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
      this.saver.forget();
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
    if (this.saver.isChanged || this.deps.runner.isRunning || this.deps.recorder.recordingTaskInfo !== task) return;
    const stored = await this.deps.db.getActionInfoList(task.key);
    const known = this.deps.recorder.storedActionKeys;
    const same = stored.length === known.size && stored.every((action) => known.has(action.key));
    if (same || this._currentTaskInfo !== task || this.saver.isChanged || this.deps.runner.isRunning) return;
    const fresh = await this.deps.db.getTaskInfo(task.key);
    if (fresh !== null && this._currentTaskInfo === task && !this.saver.isChanged) await this._reloadTask(fresh);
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
    if (!(await this.saver.saveBeforeClose())) return;
    await this.deps.recorder.stopRecordDragPointTask();
    if (this._currentWindowInfo !== null) {
      await this.deps.plugin.removeMoveEnableFloat(this._currentWindowInfo);
    }
    this.saver.forget();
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
      FlutterEventInfo.updatePanel(this.saver.isChanged, this.deps.runner.isRunning, task.type, true),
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
    const outcome = await this.saver.saveByButton();
    if (outcome !== null) await this._afterSave(outcome);
  }

  /** A task the user let go once its row was gone leaves the panel. */
  private async _afterSave(outcome: SaveOutcome): Promise<void> {
    if (outcome === 'discarded') await this.removePanel();
  }

  async _onSettingButtonClick(): Promise<void> {
    const task = this._task();
    const plugin = this.deps.plugin;
    // The details read the task from the store: they open once the save is in, and not before the pause.
    const outcome = await this.saver.saveToContinue(() => this._sleep(DETAIL_AFTER_SAVE_MS));
    if (outcome === null) return;
    if (outcome !== 'saved') {
      await this._afterSave(outcome);
      return;
    }
    const details = new DialogEventInfo({ key: 'taskDetail' })
      .setShowTitleCloseIcon()
      .setClickTask(task.type === 'click')
      .setTaskName(task.name)
      .setTaskKey(task.key);
    detach(plugin.showFlutterDialog(details), 'The task details');
  }

  // ---- saving

  /** Stores the task on the panel, asking about a conflict unless `ask` is false; see `PanelSaver.save`. */
  async _onSaveTask(options: SaveOptions = {}): Promise<SaveOutcome> {
    return this.saver.save(options);
  }

  // ---- editing

  _flagTaskDataChanged(): void {
    this.saver.flagChanged();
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
      if (this.saver.isChanged) {
        if ((await this.saver.saveUnattended('Saving the task as the screen went off')) !== 'saved') {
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
  private _ask<K extends DialogType>(request: DialogRequest<K>): Promise<DialogResults[K]> {
    return askDialog(this.deps.plugin, request);
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimer(ms, resolve));
  }

  private _task(): TaskInfo {
    if (this._currentTaskInfo === null) throw new Error('No task is on the panel');
    return this._currentTaskInfo;
  }
}
