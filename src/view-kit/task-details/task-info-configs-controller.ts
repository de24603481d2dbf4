import { NativeNotify } from '../../engine/bridge/native-notify';
import { Controller } from '../../engine/common/controller';
import { observable } from '../../engine/common/observable';
import { FlutterEventInfo } from '../../engine/model/flutter-event-info';
import type { TaskInfo } from '../../engine/model/task-info';
import { IsarDb } from '../../engine/stores/isar-db';

/** The saved tasks offered in the task details, from which another task is loaded on the panel. */
export class TaskInfoConfigsController extends Controller {
  /** Null until the store has answered. */
  readonly tasks = observable<readonly TaskInfo[] | null>(null);

  override start(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    let tasks: TaskInfo[];
    try {
      tasks = await IsarDb.instance().getTaskInfoList();
    } catch (error) {
      // An unreadable store lists nothing rather than leaving the list waiting for ever.
      console.warn('Reading the saved tasks failed:', error instanceof Error ? error.message : error);
      tasks = [];
    }
    if (!this.disposed) this.tasks.set(tasks);
  }

  /** Asks the main engine to load the task on the panel; this view lives in the dialog engine only. */
  reload(task: TaskInfo): void {
    NativeNotify.notifyPanelEventInfoToFlutter(true, FlutterEventInfo.reloadTask(task));
  }
}
