import { NativeNotify } from '../../engine/bridge/native-notify';
import { Controller } from '../../engine/common/controller';
import { type Observable, observable } from '../../engine/common/observable';
import { updateFrom } from '../../engine/extensions/action-info-extension';
import { TextEditingController } from '../../engine/extensions/text-editing-controller';
import type { ActionInfo } from '../../engine/model/action-info';
import type { StopType } from '../../engine/model/enums';
import { FlutterEventInfo } from '../../engine/model/flutter-event-info';
import type { TaskInfo } from '../../engine/model/task-info';
import { IsarDb } from '../../engine/stores/isar-db';
import { type StopEditFields, stopEditFields, stopInfoFromFields, stopTypeChoices } from './stop-edit-form';

/** What the list asks of its view: the two editors in their dialogs, and closing the sheet around it. */
export interface TaskDetailsListUi {
  /** Opens the action editor for the action; resolves with the editor's answer when it closes. */
  openActionEditor(actionInfo: ActionInfo, fromDialog: boolean): Promise<unknown>;
  /**
   * Opens the stop-condition editor, whose save button runs `save` (true once stored; false when the store
   * refused it, and the editor stays open telling so); resolves when it closes, saved or not.
   */
  openStopEditor(editor: StopEditor, save: () => Promise<boolean>): Promise<unknown>;
  /** Closes the sheet the list is shown in. */
  closeSheet(): void;
}

/** The stop-condition editor's state: four number fields and the chosen stop type. */
export class StopEditor {
  readonly hours: TextEditingController;
  readonly minutes: TextEditingController;
  readonly seconds: TextEditingController;
  readonly count: TextEditingController;
  readonly type: Observable<string>;
  readonly choices: readonly StopType[];
  /** The last save was refused by the store; the editor tells the user until the next try. */
  readonly saveFailed = observable(false);

  constructor(fields: StopEditFields, isClickTask: boolean) {
    this.hours = new TextEditingController(fields.hours);
    this.minutes = new TextEditingController(fields.minutes);
    this.seconds = new TextEditingController(fields.seconds);
    this.count = new TextEditingController(fields.count);
    this.type = observable(fields.type);
    this.choices = stopTypeChoices(isClickTask);
  }

  fields(): StopEditFields {
    return {
      hours: this.hours.text.value,
      minutes: this.minutes.text.value,
      seconds: this.seconds.text.value,
      count: this.count.text.value,
      type: this.type.value,
    };
  }
}

export interface TaskDetailsListOptions {
  taskKey: string;
  /** True in the dialog engine: events go over the dialog channel and the main engine hears "taskSaved". */
  fromDialog: boolean;
  /** Opens the stop-condition editor once loaded, and closes the sheet when it closes. */
  autoDisplayStopEditDialog: boolean;
  ui: TaskDetailsListUi;
}

/**
 * One task's stop condition and actions, read from the store. Action edits travel as events to the main
 * engine, which stores them; only the stop condition is stored here.
 */
export class TaskDetailsListController extends Controller {
  /** False until the task is found; a key that names no task leaves it false. */
  readonly loaded = observable(false);
  readonly taskInfo = observable<TaskInfo | null>(null);
  readonly actionList = observable<readonly ActionInfo[]>([]);
  /** Bumped when a shown record changes in place. */
  readonly revision = observable(0);

  constructor(private readonly options: TaskDetailsListOptions) {
    super();
  }

  override start(): void {
    this.load().catch((error: unknown) => {
      // The list stays as it is (loading); the sheet can be closed and opened again.
      console.warn('Reading the task failed:', error instanceof Error ? error.message : error);
    });
  }

  private async load(): Promise<void> {
    const db = IsarDb.instance();
    const task = await db.getTaskInfo(this.options.taskKey);
    if (this.disposed || task === null) return;
    const actions = await db.getActionInfoList(task.key);
    if (this.disposed) return;
    // Read once so that a task stored without a stop condition gets the default one now, in memory only.
    void task.stopInfo;
    this.taskInfo.set(task);
    this.actionList.set(actions);
    this.loaded.set(true);
    if (this.options.autoDisplayStopEditDialog) void this.editStopInfo();
  }

  private redraw(): void {
    this.revision.update((n) => n + 1);
  }

  private notify(event: FlutterEventInfo): void {
    NativeNotify.notifyPanelEventInfoToFlutter(this.options.fromDialog, event);
  }

  /** Opens the action editor and passes its answer on to the main engine. */
  async editActionInfo(action: ActionInfo): Promise<void> {
    const task = this.taskInfo.value;
    if (task === null) return;
    // The editor treats an action of a click task differently (no loop count).
    action.taskType = task.type;
    const answer = FlutterEventInfo.fromDialogResult(
      await this.options.ui.openActionEditor(action, this.options.fromDialog),
    );
    if (answer === null) return;
    // The events go out even when the list has gone meanwhile: they are what stores the user's edit.
    if (answer.isDelete()) {
      this.notify(FlutterEventInfo.deleteAction(action));
      this.actionList.set(this.actionList.value.filter((a) => a !== action));
      return;
    }
    if (answer.actionInfo === null) return;
    updateFrom(action, answer.actionInfo);
    this.redraw();
    this.notify(FlutterEventInfo.taskDataChanged({ actionInfo: action }));
  }

  /** Opens the stop-condition editor; when it closes, redraws or closes the sheet, and tells the main engine. */
  async editStopInfo(): Promise<void> {
    const task = this.taskInfo.value;
    if (task === null) return;
    const editor = new StopEditor(stopEditFields(task.stopInfo), task.type === 'click');
    await this.options.ui.openStopEditor(editor, () => this.saveStopInfo(editor));
    if (!this.options.autoDisplayStopEditDialog || this.disposed) this.redraw();
    else this.options.ui.closeSheet();
    // Also after a close without saving: the main engine reads the task again either way.
    if (this.options.fromDialog) NativeNotify.notifyPanelEventInfoToFlutter(true, FlutterEventInfo.saveTask(task.key));
  }

  /**
   * Whether the run shows its progress on the screen; stored alone, as the stop condition is. The switch
   * shows the stored value: a failed write leaves it as it was. The main engine reads it when a run starts.
   */
  async setShowStatus(isShowStatus: boolean): Promise<void> {
    const task = this.taskInfo.value;
    if (task === null) return;
    const stored = await IsarDb.instance().updateTaskFields(task.key, { isShowStatus });
    if (stored === null) throw new Error(`No stored task has the key ${task.key}`);
    task.isShowStatus = stored.isShowStatus;
    this.redraw();
    if (this.options.fromDialog) NativeNotify.notifyPanelEventInfoToFlutter(true, FlutterEventInfo.saveTask(task.key));
  }

  /**
   * The editor's save: the new stop condition is kept only once it is stored. The stop condition is stored
   * alone: the rest of the shown copy may be stale, the main engine writing the task meanwhile. A refused
   * write (a full store, the task gone) changes nothing, is told in the editor and gives false.
   */
  async saveStopInfo(editor: StopEditor): Promise<boolean> {
    const task = this.taskInfo.value;
    if (task === null) return false;
    const before = task.stopInfo;
    task.stopInfo = stopInfoFromFields(editor.fields());
    editor.saveFailed.set(false);
    try {
      const stored = await IsarDb.instance().updateStopInfo(task.key, task.stopInfo);
      if (stored === null) throw new Error(`No stored task has the key ${task.key}`);
      task.stopInfo = stored.stopInfo;
      return true;
    } catch (error) {
      task.stopInfo = before;
      console.warn('Storing the stop condition failed:', error instanceof Error ? error.message : error);
      editor.saveFailed.set(true);
      return false;
    }
  }
}
