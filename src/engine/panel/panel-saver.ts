import type { AndroidNativePlugin } from '../bridge/android-native-plugin';
import type { EventManager } from '../common/event-manager';
import { isSaveInDb } from '../extensions/task-info-extension';
import type { ActionInfo } from '../model/action-info';
import { DialogEventInfo, type DialogType } from '../model/dialog-event-info';
import { type DialogRequest, type DialogResults, dialogRequest, readDialogResult } from '../model/dialog-results';
import { FlutterEventInfo } from '../model/flutter-event-info';
import { unsavedId } from '../model/ids';
import type { TaskInfo } from '../model/task-info';
import type { ActionSavePlan, IsarDb, SaveConflict } from '../stores/isar-db';
import { tr } from '../translation/translate';
import type { TaskRecordManager } from './task-record-manager';

/**
 * How a save of the panel's task ended: stored; dropped (the task was deleted and the user let it go);
 * replaced by the stored version (changed in another window, and the user took that one); or left unsaved
 * (the user closed the question, or was not asked).
 */
export type SaveOutcome = 'saved' | 'discarded' | 'reloaded' | 'kept';

export interface SaveOptions {
  /** Sets the task's name. */
  taskName?: string | null;
  /** Names a task that has none. */
  nameIfNone?: string;
  /** Asks the user about a conflict; false leaves the changes unsaved instead. */
  ask?: boolean;
}

/** What the saver works with: the panel's collaborators, and the panel itself. */
export interface PanelSaverDeps {
  plugin: Pick<AndroidNativePlugin, 'notifyFlutterEventToAndroid' | 'showFlutterDialog' | 'getFrontAppPackageName'>;
  recorder: Pick<TaskRecordManager, 'recordingTaskInfo' | 'storedActionKeys' | 'storeQueue'>;
  db: Pick<IsarDb, 'saveTaskInfoWithActions'>;
  events: Pick<EventManager, 'notifyPanelEventInfo'>;
  /** The task on the panel now; throws when there is none. */
  task(): TaskInfo;
  /** Puts the stored version on the panel, when the user takes it over the panel's. */
  reloadTask(task: TaskInfo): Promise<void>;
}

/** Shows a dialog and gives its answer, checked against what its type answers (a wrong kind fails the step). */
export async function askDialog<K extends DialogType>(
  plugin: Pick<AndroidNativePlugin, 'showFlutterDialog'>,
  request: DialogRequest<K>,
): Promise<DialogResults[K]> {
  return readDialogResult(request.key, await plugin.showFlutterDialog(request));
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
 * The panel's unsaved changes and their way into the store: the unsaved flag (and the panel's save button
 * that shows it), the name asked for a task never stored, and the questions when another window of the app
 * changed or deleted the task meanwhile.
 */
export class PanelSaver {
  private _isChanged = false;
  /** Counts edits, so a save knows whether the task changed again while it was writing. */
  private _editCount = 0;

  constructor(private readonly deps: PanelSaverDeps) {}

  /** The task on the panel has changes that are not in the store. */
  get isChanged(): boolean {
    return this._isChanged;
  }

  /** An edit on the panel: the save button lights up. */
  flagChanged(): void {
    this._isChanged = true;
    this._editCount++;
    this.deps.plugin.notifyFlutterEventToAndroid(FlutterEventInfo.taskDataChanged());
  }

  /** The changes are let go with the panel that held them; its button goes with it. */
  forget(): void {
    this._isChanged = false;
  }

  /** The save button: a task never stored is named first; null when the user cancelled the name. */
  async saveByButton(): Promise<SaveOutcome | null> {
    const task = this.deps.task();
    if (isSaveInDb(task)) return this.save();
    const name = await this.askTaskName(task, null);
    return name === null ? null : this.save({ taskName: name });
  }

  /**
   * Before a screen that reads the task from the store: a new task is named and saved, a changed one saved
   * when the user agrees. Null when the user declined; "saved" with nothing to save. The answer waits for
   * `pause` too, so the store has settled before the screen reads it.
   */
  async saveToContinue(pause: () => Promise<void>): Promise<SaveOutcome | null> {
    const task = this.deps.task();
    if (isSaveInDb(task) && !this._isChanged) return 'saved';
    let taskName: string | undefined;
    if (!isSaveInDb(task)) {
      // A new task is named here, as its own save would name it: stored unnamed, it could not be named on the panel.
      const name = await this.askTaskName(task, tr('name_to_continue'));
      if (name === null) return null;
      taskName = name;
    } else {
      const request = DialogEventInfo.confirmDialog(tr('save_to_continue'), tr('save'), tr('save'), {
        negativeTxt: tr('cancel'),
      });
      if ((await askDialog(this.deps.plugin, dialogRequest('saveConfirmDialog', request))) !== true) return null;
    }
    const [outcome] = await Promise.all([this.save({ taskName }), pause()]);
    return outcome;
  }

  /** Closing with unsaved changes asks to save them first; false when the panel is to stay open. */
  async saveBeforeClose(): Promise<boolean> {
    if (!this._isChanged) return true;
    const request = new DialogEventInfo({ key: 'saveConfirmDialog' }).setCenter().setBarrierDismissible();
    const answer = await askDialog(this.deps.plugin, dialogRequest('saveConfirmDialog', request));
    // The close icon: the panel stays open and the changes stay unsaved.
    if (answer === null) return false;
    // A task deleted meanwhile is stored again or dropped as the user says; a closed question keeps the panel.
    return !answer || (await this.save({ nameIfNone: tr('unnamed') })) !== 'kept';
  }

  /**
   * A save nobody is there to answer: a task changed or deleted elsewhere stays unsaved ("kept"), and so
   * does one whose write failed (logged as `what`).
   */
  async saveUnattended(what: string): Promise<SaveOutcome> {
    try {
      return await this.save({ nameIfNone: tr('unnamed'), ask: false });
    } catch (error) {
      console.warn(`${what} failed:`, error instanceof Error ? error.message : error);
      return 'kept';
    }
  }

  /** The save dialog for a task never stored: the name typed, or null when the user cancelled. */
  private askTaskName(task: TaskInfo, message: string | null): Promise<string | null> {
    const request = new DialogEventInfo({ key: 'saveConfigDialog' })
      .setTaskName(task.name)
      .setTaskKey(task.key)
      .setCenter();
    if (message !== null) request.setMessage(message);
    return askDialog(this.deps.plugin, dialogRequest('saveConfigDialog', request));
  }

  /**
   * Stores the task: its actions sorted by key into updated, added and deleted ones, then the task itself
   * without its actions, all in one transaction. The name, order, icon and stop condition stay as stored
   * (other screens, and other windows of the app, edit them). A task whose row is gone, or whose stored
   * actions another window changed since this panel read them, is not stored in silence: the user is asked
   * (unless `ask` is false, when the changes simply stay unsaved). A failure leaves the store as it was and
   * the unsaved flag set, tells the user, and is raised to the caller.
   */
  async save({ taskName, nameIfNone, ask = true }: SaveOptions = {}): Promise<SaveOutcome> {
    const task = this.deps.task();
    let choice: { storeAgain?: boolean; overwrite?: boolean } = {};
    for (;;) {
      const outcome = await this.store(task, {
        name: taskName ?? undefined,
        nameIfNone,
        storeAgain: choice.storeAgain,
        overwrite: choice.overwrite,
      });
      if (outcome.conflict === null) {
        this.saved(task, outcome.edits);
        return 'saved';
      }
      if (!ask) return 'kept';
      const conflict = outcome.conflict;
      const answer = await this.askAboutConflict(task, conflict);
      if (answer === null) return 'kept';
      if (conflict.kind === 'deleted') {
        if (answer) {
          choice = { ...choice, storeAgain: true };
          continue;
        }
        this.markClean();
        return 'discarded';
      }
      if (answer) {
        choice = { ...choice, overwrite: true };
        continue;
      }
      // The stored version replaces the panel's.
      this.markClean();
      await this.deps.reloadTask(conflict.stored);
      return 'reloaded';
    }
  }

  private async store(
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
      this.showSaveFailed();
      throw error;
    }
  }

  private saved(task: TaskInfo, editsBefore: number): void {
    // An edit made while the save was writing is not in the store: the task stays unsaved.
    if (this._editCount === editsBefore) this.markClean();
    this.deps.events.notifyPanelEventInfo(FlutterEventInfo.saveTask(task.key));
  }

  private markClean(): void {
    this._isChanged = false;
    this.deps.plugin.notifyFlutterEventToAndroid(FlutterEventInfo.taskDataChanged({ isPanelSaveButtonEnable: false }));
  }

  /** Asks what to do about a conflicting save; true, false, or null for the close icon. */
  private askAboutConflict(task: TaskInfo, conflict: SaveConflict): Promise<boolean | null> {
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
    return askDialog(this.deps.plugin, dialogRequest('saveConfirmDialog', request));
  }

  /** A notice in the dialog engine, not waited for: the panel stays as it is and the save can be tried again. */
  private showSaveFailed(): void {
    const notice = DialogEventInfo.confirmDialog(
      tr('save_failed_desc'),
      tr('ok'),
      tr('save_failed'),
    ).setShowNegativeButton();
    this.deps.plugin.showFlutterDialog(notice).catch((error: unknown) => {
      console.warn('The save-failed notice failed:', error instanceof Error ? error.message : error);
    });
  }
}
