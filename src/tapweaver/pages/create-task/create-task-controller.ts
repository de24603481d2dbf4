import { AndroidNativePlugin } from '../../../engine/bridge/android-native-plugin';
import { Controller } from '../../../engine/common/controller';
import { Observable } from '../../../engine/common/observable';
import { DialogEventInfo } from '../../../engine/model/dialog-event-info';
import type { TaskInfoType } from '../../../engine/model/enums';
import { FlutterEventInfo } from '../../../engine/model/flutter-event-info';
import { TaskInfo } from '../../../engine/model/task-info';
import { PanelManager } from '../../../engine/panel/panel-manager';
import { TaskRecordManager } from '../../../engine/panel/task-record-manager';
import { VeConfigs } from '../../../engine/stores/configs';
import { dontShowAgainKey, HiveBox } from '../../../engine/stores/hive-box';
import { IsarDb } from '../../../engine/stores/isar-db';
import { CONFIGS_TAB, type HomeController } from '../home/clicker-home-controller';

/** The dialogs the sheet opens; the view builds them. */
export interface CreateTaskDialogs {
  /** What recording a gesture means. */
  recordInfo(): Promise<unknown>;
  /** "Do you want to watch the tutorial?": true for "watch_tutorial". */
  tutorialOffer(): Promise<boolean | undefined>;
}

/**
 * The create-task sheet: the kind of task, the gesture-recording switch, and the start that puts a new task
 * on the floating panel (after the tutorial offer, once per kind).
 */
export class CreateTaskController extends Controller {
  readonly selectedType = new Observable<TaskInfoType>('click');
  /** Saved tasks in the store; "load_saved_tasks" is offered when not 0. */
  readonly taskCount = new Observable(0);
  readonly enableRecord = new Observable(VeConfigs.instance().enableRecordAction());
  /** The tutorial offer for the selected kind was already made: the button reads "start_now". */
  readonly tutorialOffered = new Observable(false);

  constructor(
    private readonly home: HomeController,
    /** Closes the sheet. */
    private readonly close: () => void,
    private readonly dialogs: CreateTaskDialogs,
  ) {
    super();
    this._refreshOffered();
  }

  override start(): void {
    void IsarDb.instance()
      .countTaskInfo()
      .then((count) => {
        if (!this.disposed) this.taskCount.set(count);
      });
  }

  /** Recording changes only the multi kind's tutorial; a click task has one tutorial whatever the setting. */
  private _offerKey(): string {
    const type = this.selectedType.value;
    return dontShowAgainKey(type, type === 'multi' && this.enableRecord.value);
  }

  /** Also true for a click task offered while recording was on, under the key an earlier version wrote. */
  private _isOffered(): boolean {
    const box = HiveBox.instance();
    const type = this.selectedType.value;
    return box.getBoolValue(this._offerKey()) || (type === 'click' && box.getBoolValue(dontShowAgainKey(type, true)));
  }

  private _refreshOffered(): void {
    this.tutorialOffered.set(this._isOffered());
  }

  selectType(type: TaskInfoType): void {
    this.selectedType.set(type);
    this._refreshOffered();
  }

  /** Recording gestures only makes sense for the kind with swipes, so ticking it also selects that kind. */
  setRecordEnabled(enabled: boolean): void {
    this.selectedType.set('multi');
    const configs = VeConfigs.instance();
    configs.setEnableRecordAction(enabled);
    this.enableRecord.set(enabled);
    this._refreshOffered();
    AndroidNativePlugin.instance().notifyFlutterEventToAndroid(
      FlutterEventInfo.updateConfigs(configs.getConfigs(), { updatePanelRecordAbility: true }),
    );
  }

  showRecordInfo(): Promise<unknown> {
    return this.dialogs.recordInfo();
  }

  loadSavedTasks(): void {
    this.close();
    this.home.setSelectedIndex(CONFIGS_TAB);
  }

  /**
   * Runs on after the sheet has closed (the sheet's own controller is gone by then): the flow belongs to
   * the new task, not to the sheet.
   */
  async startFlow(): Promise<void> {
    const type = this.selectedType.value;
    const offerKey = this._offerKey();
    const offered = this._isOffered();
    this.close();
    if (!offered && (await this.dialogs.tutorialOffer()) === true) {
      const request = new DialogEventInfo({ key: 'taskPanelTutorial' })
        .setCenter()
        .setTaskType(type)
        .setEnableRecord(VeConfigs.instance().enableRecordAction())
        .setBackgroundColor(0);
      await AndroidNativePlugin.instance().showFlutterDialog(request);
    }
    if (type === 'click' || type === 'multi') {
      const task = TaskInfo.fromType(type);
      await PanelManager.instance().addPanel(task);
      await TaskRecordManager.instance().startRecordPointDragTask(task, { isNewTask: true });
    }
    if (!offered) HiveBox.instance().saveWindowInfo(offerKey, true);
  }
}
