import { Controller } from '../../../engine/common/controller';
import { Observable } from '../../../engine/common/observable';
import { now } from '../../../engine/model/ids';
import { withSuffix } from '../../../engine/model/limits';
import type { TaskInfo } from '../../../engine/model/task-info';
import type { IsarDb } from '../../../engine/stores/isar-db';
import type { RefusedTask } from '../../../engine/task-file/task-file';
import { TaskFileError } from '../../../engine/task-file/task-file-error';
import { type FileTextKey, phrase, phraseText, problemText } from '../../../engine/task-file/task-file-problem';
import type { ImportChoice } from '../../../engine/task-file/task-import';
import type { Viewport } from '../../../engine/task-file/webdriver-actions';
import { tr, trDynamic } from '../../../engine/translation/translate';
import { displayName } from './nav-configs-controller';

/** The browser's side of task files: handing one to the user and picking one. */
export interface TaskFilePort {
  /** Shares the file where the browser can share files, else downloads it. */
  save(fileName: string, text: string, mimeType: string): Promise<void>;
  /** The text of a file the user picked, or null when they picked none. */
  pick(): Promise<string | null>;
}

/** The question about a task whose key is stored: true replace, false keep both, none skip. */
export type AskConflict = (request: {
  title: string;
  message: string;
  positiveTxt: string;
  negativeTxt: string;
}) => Promise<boolean | undefined>;

export interface FilesNotice {
  title: string;
  detail: string;
  /** Something failed or was refused. */
  isProblem?: boolean;
}

export interface ConfigsFilesDeps {
  db: Pick<IsarDb, 'getTaskInfoList' | 'getActionInfoList' | 'getTaskInfo' | 'saveTaskInfoWithActions'>;
  port: TaskFilePort;
  ask: AskConflict;
  /** Reads the list again: imported tasks are stored above every other, so they list first. */
  reload(): Promise<void>;
  /** The screen in CSS pixels and its scale, for the points of WebDriver actions. */
  viewport(): Viewport;
  clock?: () => number;
}

const JSON_TYPE = 'application/json';

// The format, its validator and the WebDriver export load with the first export or import, not with the app.
const taskFiles = () =>
  Promise.all([
    import('../../../engine/task-file/task-file'),
    import('../../../engine/task-file/task-import'),
    import('../../../engine/task-file/webdriver-actions'),
  ]).then(([file, imports, webdriver]) => ({ ...file, ...imports, ...webdriver }));

/** Export and import of the saved tab: a task, all tasks or WebDriver actions out; a task file in. */
export class ConfigsFilesController extends Controller {
  /** What the last export or import has to tell, until dismissed. */
  readonly notice = new Observable<FilesNotice | null>(null);
  private busy = false;

  constructor(private readonly deps: ConfigsFilesDeps) {
    super();
  }

  dismissNotice(): void {
    this.notice.set(null);
  }

  private get clock(): () => number {
    return this.deps.clock ?? now;
  }

  private async withActions(task: TaskInfo): Promise<TaskInfo> {
    task.actionList = await this.deps.db.getActionInfoList(task.key);
    return task;
  }

  /** One task with its stored actions. */
  async exportTask(task: TaskInfo): Promise<void> {
    await this.run(tr('export_failed'), async () => {
      const { taskFileName, writeTaskFile } = await taskFiles();
      const fresh = (await this.deps.db.getTaskInfo(task.key)) ?? task;
      const full = await this.withActions(fresh);
      await this.deps.port.save(
        taskFileName([full], new Date(this.clock())),
        writeTaskFile([full], this.clock()),
        JSON_TYPE,
      );
    });
  }

  /** Every stored task, in the list's order. */
  async exportAll(): Promise<void> {
    await this.run(tr('export_failed'), async () => {
      const { taskFileName, writeTaskFile } = await taskFiles();
      const tasks = await this.deps.db.getTaskInfoList();
      if (tasks.length === 0) {
        this.notice.set({ title: tr('export_all'), detail: tr('no_task_to_export') });
        return;
      }
      for (const task of tasks) await this.withActions(task);
      await this.deps.port.save(
        taskFileName(tasks, new Date(this.clock())),
        writeTaskFile(tasks, this.clock()),
        JSON_TYPE,
      );
    });
  }

  /** The task's gestures as W3C WebDriver actions for this screen. */
  async exportWebDriver(task: TaskInfo): Promise<void> {
    await this.run(tr('export_failed'), async () => {
      const { taskFileName, toWebDriverActions } = await taskFiles();
      const fresh = await this.withActions((await this.deps.db.getTaskInfo(task.key)) ?? task);
      const text = JSON.stringify(toWebDriverActions(fresh, { viewport: this.deps.viewport() }), null, 2);
      const base = taskFileName([fresh], new Date(this.clock())).replace(/(\.tapweaver)?\.json$/, '');
      await this.deps.port.save(`${base}.webdriver-actions.json`, text, JSON_TYPE);
      // WebDriver plays points: an action that finds a picture is played at its stored point there, said once.
      const pictured = fresh.actionList.filter((a) => a.image?.enabled || a.check?.isImage).length;
      if (pictured > 0) {
        const detail = tr(pictured === 1 ? 'image_webdriver_note_one' : 'image_webdriver_note');
        this.notice.set({ title: tr('export_webdriver'), detail: detail.replace('{n}', String(pictured)) });
      }
    });
  }

  /**
   * Reads a picked file and stores its tasks. A file that does not read writes nothing and says why; a task
   * whose key is stored is asked about.
   */
  async importFile(): Promise<void> {
    await this.run(tr('import_failed'), async () => {
      const picked = await this.deps.port.pick();
      if (picked === null) return;
      const text = await this.recordingAsTaskFile(picked);
      if (text === null || this.disposed) return;
      const { importTaskFile } = await taskFiles();
      const result = await importTaskFile(text, this.deps.db, {
        ask: (imported) => this.askConflict(imported),
        clock: this.clock,
        copyName: (imported) => withSuffix(displayName(imported), '_copy'),
        importReadable: (refused, readable) => this.askImportReadable(refused, readable.length),
      });
      if (this.disposed) return;
      const declined = result.refused.length > 0 && result.imported.length + result.skipped.length === 0;
      if (declined && result.failed.length === 0) {
        this.notice.set({ title: tr('import'), detail: tr('import_refused_none') });
        return;
      }
      await this.deps.reload();
      if (result.failed.length > 0) {
        const why = result.failed.map(({ task, error }) => `${displayName(task)}: ${localMessage(error)}`).join('\n');
        this.notice.set({ title: tr('save_failed'), detail: why, isProblem: true });
      } else {
        this.notice.set({
          title: tr('import'),
          detail: tr('import_done').replace('{count}', String(result.imported.length)),
        });
      }
    });
  }

  /**
   * A Chrome DevTools Recorder flow becomes a task file's text; steps a finger cannot play are left out only
   * when the user says so (null: they did not). Any other text passes as it is.
   */
  private async recordingAsTaskFile(text: string): Promise<string | null> {
    const recorder = await import('../../../engine/task-file/recorder-import');
    if (!recorder.textIsRecording(text)) return text;
    let imported: ReturnType<typeof recorder.readRecording>;
    try {
      imported = recorder.readRecording(text);
    } catch (error) {
      if (!(error instanceof recorder.UnplayableStepsError)) throw error;
      const answer = await this.deps.ask({
        title: tr('import_recording'),
        message: tr('import_recording_unplayable').replace('{steps}', recorder.listUnplayable(error.steps)),
        positiveTxt: tr('import_the_rest'),
        negativeTxt: tr('cancel'),
      });
      if (answer !== true) return null;
      imported = recorder.readRecording(text, { skipUnsupported: true });
    }
    const { writeTaskFile } = await taskFiles();
    return writeTaskFile(imported.tasks, this.clock());
  }

  /** Some tasks of the file are refused: the user says whether the others come in. */
  private async askImportReadable(refused: readonly RefusedTask[], readable: number): Promise<boolean> {
    const list = refused.slice(0, SHOWN_REFUSED).map((task) =>
      phraseText(
        phrase('task_refused', {
          index: task.index + 1,
          name: task.name ?? tr('unnamed'),
          problem: problemText(task.problems[0], fileText),
        }),
        fileText,
      ),
    );
    if (refused.length > SHOWN_REFUSED)
      list.push(phraseText(phrase('more', { count: refused.length - SHOWN_REFUSED }), fileText));
    const answer = await this.deps.ask({
      title: tr('import_some_refused'),
      message: tr('import_some_refused_content')
        .replace('{refused}', String(refused.length))
        .replace('{total}', String(refused.length + readable))
        .replace('{readable}', String(readable))
        .replace('{list}', list.join('\n')),
      positiveTxt: tr('import_the_rest'),
      negativeTxt: tr('cancel'),
    });
    return answer === true;
  }

  private async askConflict(imported: TaskInfo): Promise<ImportChoice> {
    const answer = await this.deps.ask({
      title: tr('import_conflict'),
      message: tr('import_conflict_content').replace('{name}', displayName(imported)),
      positiveTxt: tr('replace'),
      negativeTxt: tr('keep_both'),
    });
    return answer === true ? 'replace' : answer === false ? 'keepBoth' : 'skip';
  }

  /** One file operation at a time; a failure is told, never thrown at the view. */
  private async run(failure: string, work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } catch (error) {
      if (!(error instanceof TaskFileError)) console.warn(`${failure}:`, message(error));
      this.notice.set({ title: failure, detail: localMessage(error), isProblem: true });
    } finally {
      this.busy = false;
    }
  }
}

/** The file texts in the user's language. */
const fileText = (key: FileTextKey) => trDynamic(key);

/** A refused task's first problem is shown; this many refused tasks are listed. */
const SHOWN_REFUSED = 5;

/** A file's refusal in the user's language; any other error as it says itself. */
function localMessage(error: unknown): string {
  return error instanceof TaskFileError ? error.text(fileText) : message(error);
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
