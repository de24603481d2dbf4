import { AppIconManager } from '../../../engine/bridge/app-icon-manager';
import { type Clock, plainRealClock } from '../../../engine/common/clock';
import { Controller } from '../../../engine/common/controller';
import { EventManager } from '../../../engine/common/event-manager';
import { Observable } from '../../../engine/common/observable';
import type { AppInfo } from '../../../engine/model/app-info';
import { FlutterEventInfo } from '../../../engine/model/flutter-event-info';
import { now } from '../../../engine/model/ids';
import { clipText, MAX_TEXT_CHARS, withSuffix } from '../../../engine/model/limits';
import { IconInfo, type TaskInfo } from '../../../engine/model/task-info';
import { PanelManager } from '../../../engine/panel/panel-manager';
import { TaskRecordManager } from '../../../engine/panel/task-record-manager';
import { IsarDb, type TaskFields } from '../../../engine/stores/isar-db';
import { tr } from '../../../engine/translation/translate';

/** The name of this tab's panel-event listener. */
export const NAV_CONFIGS_LISTENER = 'nav_setting';
/** A saved task is in the store by then; the list is read again after this pause. */
export const RELOAD_AFTER_SAVE_MS = 500;
/** Tasks read first into an empty list, to fill a tall screen while the rest is read. */
export const FIRST_SCREEN_TASKS = 32;

export type ConfigsTimers = Pick<Clock, 'setTimer'>;

export interface ConfirmRequest {
  title: string;
  message: string;
  positiveTxt: string;
  /** A destructive action: the confirm button is red. */
  danger?: boolean;
}

/** The dialogs the tab opens; the view opens them on its engine's navigator. */
export interface ConfigsDialogs {
  confirm(request: ConfirmRequest): Promise<boolean | undefined>;
  editText(request: { title: string; positiveTxt: string; preFill: string; maxLength?: number }): Promise<unknown>;
  chooseApp(): Promise<{ readonly packageName: string } | null | undefined>;
  /** The task's details sheet; completes when it closes. */
  showDetails(task: TaskInfo, autoDisplayStopEditDialog: boolean): Promise<unknown>;
}

/** What the tab needs of the home shell's state. */
export interface HomeAccess {
  isAccessibilityPermissionGranted(): boolean;
  showAccessibilityPermissionDialog(): Promise<unknown>;
}

export interface NavConfigsDeps {
  db: Pick<
    IsarDb,
    | 'getTaskInfoList'
    | 'getNewestTaskInfos'
    | 'getTaskInfo'
    | 'saveOrUpdateTaskInfo'
    | 'updateTaskFields'
    | 'deleteTaskInfo'
  >;
  events: Pick<EventManager, 'registerPanelEventInfoListener' | 'notifyPanelEventInfo'>;
  panel: Pick<PanelManager, 'isPanelAdded' | 'onCloseButtonClick' | 'removePanel'>;
  recorder: { readonly recordingTaskInfo: TaskInfo | null };
  icons: Pick<AppIconManager, 'getAppInfo'>;
  /** Copies a stored task with its stored actions. */
  cloneTask(task: TaskInfo): Promise<TaskInfo>;
  timers: ConfigsTimers;
  clock(): number;
  /** Hears of task writes other engines (another tab of the app) committed; returns its removal. */
  otherWrites(listener: () => void): () => void;
}

function defaultDeps(): NavConfigsDeps {
  return {
    db: IsarDb.instance(),
    events: EventManager.instance(),
    panel: PanelManager.instance(),
    recorder: TaskRecordManager.instance(),
    icons: AppIconManager.instance(),
    cloneTask: async (task) => task.clone(await IsarDb.instance().getActionInfoList(task.key)),
    timers: plainRealClock,
    clock: now,
    otherWrites: (listener) => IsarDb.instance().onOtherEngineWrite(listener),
  };
}

function report(what: string, error: unknown): void {
  console.warn(`${what} failed:`, error instanceof Error ? error.message : error);
}

export function displayName(task: TaskInfo): string {
  return task.name ?? tr('unnamed');
}

/**
 * The saved-task list: read from the store at start and 500 ms after every save from the panel, changed
 * in place by the tab's own actions. A change is shown only once the store has taken it, as the store
 * gives it back; a failed write leaves the list as stored and raises `saveFailed`.
 */
export class NavConfigsController extends Controller {
  /** The list's beginning, or all of it once `unreadCount` is 0. */
  readonly tasks = new Observable<readonly TaskInfo[]>([]);
  /**
   * Stored tasks listed after `tasks` that are still being read. Only an empty list is read in two steps
   * (its newest tasks first); the tab's own changes touch listed tasks only, so they leave this as it is.
   */
  readonly unreadCount = new Observable(0);
  /** The key of the task loaded on the panel, or null. */
  readonly currentTaskKey = new Observable<string | null>(null);
  /** A store write of the tab failed; the view tells the user until `dismissNotice`. */
  readonly saveFailed = new Observable(false);

  private readonly deps: NavConfigsDeps;
  private readonly reloadTimers = new Set<() => void>();
  /** Counts loads, so only the latest one sets the list. */
  private loads = 0;

  constructor(
    private readonly dialogs: ConfigsDialogs,
    private readonly home: () => HomeAccess | null,
    deps: Partial<NavConfigsDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  override start(): void {
    this.onDispose(this.deps.events.registerPanelEventInfoListener(NAV_CONFIGS_LISTENER, (e) => this.onPanelEvent(e)));
    // Another tab renamed, moved, deleted or stored a task: the list follows, as after a save of the panel.
    this.onDispose(this.deps.otherWrites(() => this.reloadSoon()));
    this.onDispose(() => {
      for (const cancel of this.reloadTimers) cancel();
      this.reloadTimers.clear();
    });
    void this.load();
    this.currentTaskKey.set(this.deps.recorder.recordingTaskInfo?.key ?? null);
  }

  /**
   * Reads the whole list; into an empty one, the newest screenful first. A failed read keeps the list
   * shown. A shown list is replaced in one step, so a reload never shortens it for a moment.
   */
  async load(): Promise<void> {
    performance.mark('tapweaver:configs-load-start');
    const load = ++this.loads;
    const latest = () => !this.disposed && load === this.loads;
    try {
      if (this.tasks.value.length === 0) {
        const head = await this.deps.db.getNewestTaskInfos(FIRST_SCREEN_TASKS);
        if (!latest()) return;
        this.unreadCount.set(Math.max(0, head.total - head.tasks.length));
        this.tasks.set(head.tasks);
        if (this.unreadCount.value === 0) return;
      }
      const list = await this.deps.db.getTaskInfoList();
      if (!latest()) return;
      this.tasks.set(list);
      this.unreadCount.set(0);
    } catch (error) {
      report('Reading the saved tasks', error);
      if (latest()) this.unreadCount.set(0);
    }
  }

  private onPanelEvent(event: FlutterEventInfo): void {
    if (event.isSaveTaskEvent()) {
      this.reloadSoon();
    } else if (event.isStartRecordingTask()) {
      this.currentTaskKey.set(event.getTaskKey());
    } else if (event.isStopRecordingTask()) {
      this.currentTaskKey.set(null);
    }
  }

  private reloadSoon(): void {
    const cancel = this.deps.timers.setTimer(RELOAD_AFTER_SAVE_MS, () => {
      this.reloadTimers.delete(cancel);
      void this.load();
    });
    this.reloadTimers.add(cancel);
  }

  /** The installed app the task's icon names, when the app list is cached with its picture. */
  appIconOf(task: TaskInfo): AppInfo | null {
    const app = this.deps.icons.getAppInfo(task.iconInfo.packageName);
    return app?.appIcon ? app : null;
  }

  dismissNotice(): void {
    this.saveFailed.set(false);
  }

  /** Whether the tab is still shown and still lists the task. */
  private isLive(key: string): boolean {
    return !this.disposed && this.tasks.value.some((t) => t.key === key);
  }

  private permissionGranted(): boolean {
    return this.home()?.isAccessibilityPermissionGranted() ?? false;
  }

  private async showPermissionGuide(): Promise<void> {
    await this.home()?.showAccessibilityPermissionDialog();
  }

  /**
   * Changing a task while it may be on the panel would race the panel's own save, so the panel must go
   * first. Closing it fails the guard too: the user repeats the action on a settled list.
   */
  async editGuard(task: TaskInfo): Promise<boolean> {
    if (!this.isLive(task.key)) return false;
    if (!this.deps.panel.isPanelAdded) return true;
    const confirmed = await this.dialogs.confirm({
      title: tr('stop'),
      message: tr('stop_to_continue'),
      positiveTxt: tr('stop'),
    });
    if (confirmed === true && !this.disposed) {
      try {
        await this.deps.panel.onCloseButtonClick();
      } catch (error) {
        // The panel's failed save has told the user already; the panel stays open and the guard fails.
        report('Closing the panel', error);
      }
    }
    return false;
  }

  play(task: TaskInfo): void {
    if (task.key === this.currentTaskKey.value) return;
    if (this.permissionGranted()) this.deps.events.notifyPanelEventInfo(FlutterEventInfo.reloadTask(task));
    else void this.showPermissionGuide();
  }

  async showDetails(task: TaskInfo, autoDisplayStopEditDialog = false): Promise<void> {
    if (!this.permissionGranted()) {
      await this.showPermissionGuide();
      return;
    }
    if (!(await this.editGuard(task))) return;
    await this.dialogs.showDetails(task, autoDisplayStopEditDialog);
    if (this.disposed) return;
    try {
      const fresh = await this.deps.db.getTaskInfo(task.key);
      if (fresh && !this.disposed) this.replace(fresh);
    } catch (error) {
      report('Reading the task again', error);
    }
  }

  async changeIcon(task: TaskInfo): Promise<void> {
    if (!(await this.editGuard(task))) return;
    const app = await this.dialogs.chooseApp();
    if (!app || !this.isLive(task.key)) return;
    const iconInfo = new IconInfo({ type: task.iconInfo.type, packageName: app.packageName });
    const stored = await this.storeFields(task, { iconInfo });
    if (stored) this.replace(stored);
  }

  async rename(task: TaskInfo): Promise<void> {
    if (!(await this.editGuard(task))) return;
    const name = await this.dialogs.editText({
      title: tr('rename'),
      positiveTxt: tr('save'),
      preFill: displayName(task),
      maxLength: MAX_TEXT_CHARS,
    });
    if (typeof name !== 'string' || !this.isLive(task.key)) return;
    const stored = await this.storeFields(task, { name: clipText(name) });
    if (stored) this.replace(stored);
  }

  async copy(task: TaskInfo): Promise<void> {
    if (!(await this.editGuard(task))) return;
    let stored: TaskInfo | null = null;
    const ok = await this.store(async () => {
      const copy = await this.deps.cloneTask(task);
      copy.name = withSuffix(displayName(task), '_copy');
      await this.deps.db.saveOrUpdateTaskInfo(copy);
      stored = copy;
    });
    if (ok && stored && !this.disposed) this.tasks.set([stored, ...this.tasks.value]);
  }

  async moveToTop(task: TaskInfo): Promise<void> {
    if (!(await this.editGuard(task))) return;
    const stored = await this.storeFields(task, { order: this.deps.clock() });
    if (stored) this.tasks.set([stored, ...this.tasks.value.filter((t) => t.key !== stored.key)]);
  }

  async delete(task: TaskInfo): Promise<void> {
    if (!(await this.editGuard(task))) return;
    const confirmed = await this.dialogs.confirm({
      title: tr('delete'),
      // The question names the task, so the card it is about is not guessed from behind the dialog.
      message: tr('confirm_delete_task').replace('{name}', displayName(task)),
      positiveTxt: tr('delete'),
      danger: true,
    });
    if (confirmed !== true || !this.isLive(task.key)) return;
    if (this.deps.recorder.recordingTaskInfo?.key === task.key) {
      this.deps.panel.removePanel().catch((error: unknown) => report('Removing the panel', error));
    }
    // The store removes the task's run history in the same transaction.
    if (!(await this.store(() => this.deps.db.deleteTaskInfo(task)))) return;
    if (!this.disposed) this.tasks.set(this.tasks.value.filter((t) => t.key !== task.key));
  }

  /** Runs a store write; a failure is shown to the user and gives false. */
  private async store(write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      this.writeFailed(error);
      return false;
    }
  }

  /**
   * Sets only these fields of the stored task, so a field another engine stored since the list was read
   * (the details' stop condition) stays. Gives the task as stored, or null when the write failed or the
   * tab has gone; a task no longer stored leaves the list.
   */
  private async storeFields(task: TaskInfo, fields: TaskFields): Promise<TaskInfo | null> {
    let stored: TaskInfo | null;
    try {
      stored = await this.deps.db.updateTaskFields(task.key, fields);
    } catch (error) {
      this.writeFailed(error);
      return null;
    }
    if (stored === null) {
      this.writeFailed(new Error(`No stored task has the key ${task.key}`));
      if (!this.disposed) this.tasks.set(this.tasks.value.filter((t) => t.key !== task.key));
    }
    return this.disposed ? null : stored;
  }

  private writeFailed(error: unknown): void {
    report('Storing the task', error);
    if (!this.disposed) this.saveFailed.set(true);
  }

  private replace(task: TaskInfo): void {
    this.tasks.set(this.tasks.value.map((t) => (t.key === task.key ? task : t)));
  }
}
