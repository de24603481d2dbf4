import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openEngineStore } from '../../../../test-support/engine-store';
import { decodeJson, encodeJson } from '../../../engine/channel/codec';
import { ImageTarget, ImageTemplate } from '../../../engine/model/image-target';
import { StopInfo } from '../../../engine/model/task-info';
import type { IsarDb } from '../../../engine/stores/isar-db';
import { readTaskFile } from '../../../engine/task-file/task-file';
import * as translate from '../../../engine/translation/translate';
import { Messages } from '../../translation/translation';
import type { AskConflict, TaskFilePort } from './nav-configs-files';
import { ConfigsFilesController } from './nav-configs-files';

const FIXTURE = readFileSync(new URL('../../../engine/task-file/fixtures/tasks-v1.json', import.meta.url), 'utf8');

let db: IsarDb;
let saved: { name: string; text: string }[];
/**
 * What the file chooser hands back: the text of a file, or null when the user cancels. The port
 * reads it at the moment of picking, so a test may assign it at any point before `importFile`.
 */
let picked: string | null;
let ask: ReturnType<typeof vi.fn<AskConflict>>;
let reload: ReturnType<typeof vi.fn<() => Promise<void>>>;
let files: ConfigsFilesController;
let setLanguage: (language: string, country: string) => void;

beforeEach(async () => {
  // Months count from 0 here, so 11 is December, which gives the 2026-12-21 in the expected export
  // name. At 09:00 UTC the local date is also the 21st in zones from UTC-9 to UTC+14.
  let time = Date.UTC(2026, 11, 21, 9);
  translate.installTranslations(new Messages());
  // The locale is module state that outlives a test, and several tests switch to Chinese, so it
  // goes back to English each time.
  translate.setLocale(translate.makeLocale('en', 'US'));
  setLanguage = (language, country) => translate.setLocale(translate.makeLocale(language, country));
  db = await openEngineStore();
  saved = [];
  picked = FIXTURE;
  const port: TaskFilePort = {
    save: async (name, text) => {
      saved.push({ name, text });
    },
    pick: async () => picked,
  };
  // Undefined stands for a dialog closed without a choice. A test that sets no answer therefore
  // skips tasks already stored and cancels a partial import.
  ask = vi.fn<AskConflict>(async () => undefined);
  reload = vi.fn(async () => {});
  files = new ConfigsFilesController({
    db,
    port,
    ask,
    reload,
    // At scale 2 this screen is 800 × 1600 device pixels, so the x of 640 expected in the
    // WebDriver export lies on it although it exceeds 400.
    viewport: () => ({ width: 400, height: 800, scale: 2 }),
    // A second passes between reads, as between two imports.
    clock: () => (time += 1000),
  });
});

describe('the saved tab’s import and export', () => {
  it('imports a file, reloads the list and says how many tasks came in', async () => {
    await files.importFile();
    // The third task has no name, and null is stored as it is; a label for it is made up only
    // where one is needed, as in 'Unnamed_copy' below.
    expect((await db.getTaskInfoList()).map((t) => t.name)).toEqual(['Counter taps', '轮播 swipe', null]);
    // One reload serves the whole file, not one for each of its three tasks.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(files.notice.value).toEqual({ title: 'Import', detail: 'Imported: 3' });
  });

  it('exports one task with its stored actions, named after it, and it reads back equal', async () => {
    await files.importFile();
    const [task] = await db.getTaskInfoList();
    await files.exportTask(task);
    expect(saved.map((f) => f.name)).toEqual(['Counter taps.tapweaver.json']);
    const [back] = readTaskFile(saved[0].text);
    // The key has to survive the round trip as well as the content, since it is the task's
    // identity in the store.
    expect(back.key).toBe(task.key);
    expect(back.actionList.map((a) => [a.type, a.duration, a.loopCount])).toEqual([['click', 10, 3]]);
  });

  it('exports every task in the list’s order, and WebDriver actions for the screen', async () => {
    // With nothing stored, the export gives a notice and saves no file. That is why `saved[0]`
    // below is already the export of the three tasks.
    await files.exportAll();
    expect(files.notice.value?.detail).toBe('There is no saved task to export');
    await files.importFile();
    await files.exportAll();
    expect(saved[0].name).toBe('tapweaver-tasks-2026-12-21.json');
    expect(readTaskFile(saved[0].text).map((t) => t.name)).toEqual(['Counter taps', '轮播 swipe', null]);
    const [, carousel] = await db.getTaskInfoList();
    await files.exportWebDriver(carousel);
    expect(saved[1].name).toBe('轮播 swipe.webdriver-actions.json');
    const { actions } = JSON.parse(saved[1].text);
    // A move of 0 ms comes first: it puts the pointer at the start of the gesture before anything
    // is pressed.
    expect(actions[0].actions[0]).toEqual({ type: 'pointerMove', duration: 0, x: 640, y: 720, origin: 'viewport' });
  });

  it.each([
    ['en', 'US', 'Export for WebDriver', '1 action looks for a picture: WebDriver actions do not look at the screen'],
    ['zh', 'CN', '导出为 WebDriver 动作', '1 个动作查找图片：WebDriver 动作不查看屏幕'],
  ])(
    'a WebDriver export of a tap on a picture says it taps the stored point (%s)',
    async (lang, country, title, says) => {
      await files.importFile();
      const [taps] = await db.getTaskInfoList();
      const actions = await db.getActionInfoList(taps.key);
      const template = new ImageTemplate({ png: 'iVBORw0KGgoAAAANSUhEUg==', width: 40, height: 40, density: 2 });
      actions[0].image = new ImageTarget({ template });
      // The picture has to be written to the store, because `exportWebDriver` is handed the task
      // and not this changed action list.
      await db.saveOrUpdateActionInfoList(actions);
      setLanguage(lang, country);
      await files.exportWebDriver(taps);
      // The picture does not stop the export: the file is saved, and the notice only warns that
      // the tap lost its search.
      expect(saved).toHaveLength(1);
      expect(files.notice.value?.title).toBe(title);
      expect(files.notice.value?.detail).toContain(says);
    },
  );

  it.each([
    [
      'English',
      'en',
      'US',
      'Export failed',
      /^the WebDriver actions would take [\d,]+ steps; at most 1,000,000 are exported/,
    ],
    ['Chinese', 'zh', 'CN', '导出失败', /^WebDriver 动作将有 [\d,]+ 步；最多导出 1,000,000 步/],
  ])(
    'refuses a WebDriver export too long to build, saying so in %s, and saves nothing',
    async (_l, lang, country, title, why) => {
      await files.importFile();
      const [taps] = await db.getTaskInfoList();
      const actions = await db.getActionInfoList(taps.key);
      actions[0].loopCount = 100_000;
      await db.saveOrUpdateActionInfoList(actions);
      // With the loop count above, 100,000 × 1,000,000 makes 100 billion taps, far beyond the
      // limit of 1,000,000 steps. The patterns leave the exact step count open.
      await db.updateTaskFields(taps.key, { stopInfo: new StopInfo({ type: 'count', count: 1_000_000 }) });
      setLanguage(lang, country);
      await files.exportWebDriver(taps);
      expect(saved).toEqual([]);
      expect(files.notice.value).toMatchObject({ title, isProblem: true });
      expect(files.notice.value?.detail).toMatch(why);
    },
  );

  // True replaces, false stores copies above the originals, and undefined skips the task. The file
  // holds the same tasks as the store, so replacing and skipping end with the same names.
  it.each([
    [true, ['Counter taps', '轮播 swipe', null]],
    [false, ['Counter taps_copy', '轮播 swipe_copy', 'Unnamed_copy', 'Counter taps', '轮播 swipe', null]],
    [undefined, ['Counter taps', '轮播 swipe', null]],
  ])('asks about each stored task by name; answer %s', async (answer, names) => {
    await files.importFile();
    ask.mockImplementation(async () => answer);
    await files.importFile();
    // The count covers both imports: the first met an empty store and asked nothing, the second
    // asked once for each of the three tasks.
    expect(ask).toHaveBeenCalledTimes(3);
    expect(ask.mock.calls[0][0]).toEqual({
      title: 'Already saved',
      message: '"Counter taps" is already saved. Replace it with the task from the file, or keep both?',
      positiveTxt: 'Replace',
      negativeTxt: 'Keep both',
    });
    expect((await db.getTaskInfoList()).map((t) => t.name)).toEqual(names);
  });

  it('asks in Chinese when the app speaks it', async () => {
    await files.importFile();
    setLanguage('zh', 'CN');
    await files.importFile();
    expect(ask.mock.calls[0][0]).toEqual({
      title: '任务已存在',
      message: '「Counter taps」已保存。用文件中的任务替换它，还是两者都保留？',
      positiveTxt: '替换',
      negativeTxt: '都保留',
    });
    // Skipping every task is still a normal result, reported as 0 imported and without
    // `isProblem`.
    expect(files.notice.value).toEqual({ title: '导入', detail: '已导入：0' });
  });

  type TaskJson = { actions: Record<string, unknown>[] };
  /** The fixture with its tasks changed; `keep` picks which tasks stay. */
  const fileWith = (change: (tasks: TaskJson[]) => void, keep?: number[]) => {
    const file = decodeJson(FIXTURE) as { tasks: TaskJson[] };
    // Tasks are picked before `change` runs, so its indexes refer to the shortened list: with
    // `keep` as [1], the fixture's second task becomes `tasks[0]`.
    if (keep) file.tasks = keep.map((i) => file.tasks[i]);
    change(file.tasks);
    return encodeJson(file);
  };

  it.each([
    ['English', 'en', 'US', 'This file cannot be imported', 'expected an integer from 1 to 60000, got 0'],
    ['Chinese', 'zh', 'CN', '无法导入此文件', '应为1 到 60000 的整数，实际为 0'],
  ])(
    'a file that does not read writes nothing and says where it is wrong, in %s',
    async (_l, lang, country, title, why) => {
      setLanguage(lang, country);
      // The bad task is the only one in the file, so nothing is left to offer and the import is
      // refused outright. A duration of 0 is just below the lowest allowed value, 1.
      picked = fileWith(
        (tasks) => {
          tasks[0].actions[0].duration = 0;
        },
        [1],
      );
      await files.importFile();
      expect(await db.getTaskInfoList()).toEqual([]);
      expect(reload).not.toHaveBeenCalled();
      // `isProblem` matters to the notice bar, which keeps such a notice open until it is closed
      // instead of hiding it after 6 seconds.
      expect(files.notice.value).toEqual({ title, detail: `tasks[0].actions[0].duration: ${why}`, isProblem: true });
    },
  );

  it('says in Chinese why a file is no JSON', async () => {
    setLanguage('zh', 'CN');
    // The text is 11 characters long and breaks off where a value should start, so the error is at
    // character 12, counted from 1.
    picked = '{"format": ';
    await files.importFile();
    expect(files.notice.value?.detail).toBe('不是 JSON 文件：第 12 个字符处有误');
  });

  it.each([
    [
      'English',
      'en',
      'US',
      {
        title: 'Some tasks cannot be imported',
        message:
          '1 of the file’s 3 tasks cannot be imported:\ntask 2 ("轮播 swipe"): tasks[1].actions[0].duration: expected an integer from 1 to 60000, got 0\nImport the other 2?',
        positiveTxt: 'Import the rest',
        negativeTxt: 'Cancel',
      },
    ],
    [
      'Chinese',
      'zh',
      'CN',
      {
        title: '部分任务无法导入',
        message:
          '文件中的 3 个任务有 1 个无法导入：\n第 2 个任务（「轮播 swipe」）：tasks[1].actions[0].duration: 应为1 到 60000 的整数，实际为 0\n导入其余 2 个吗？',
        positiveTxt: '导入其余部分',
        negativeTxt: '取消',
      },
    ],
  ])(
    'a file with a bad task says which, in %s, and imports the others only when told',
    async (_l, lang, country, question) => {
      setLanguage(lang, country);
      picked = fileWith((tasks) => {
        tasks[1].actions[0].duration = 0;
      });
      // The default answer is undefined, which counts as cancelling: the two good tasks are not
      // stored either.
      await files.importFile();
      expect(ask).toHaveBeenCalledWith(question);
      expect(await db.getTaskInfoList()).toEqual([]);
      // Agrees to this question alone; a question with another confirm label would still get
      // undefined.
      ask.mockImplementation(async (request) => (request.positiveTxt === question.positiveTxt ? true : undefined));
      await files.importFile();
      expect((await db.getTaskInfoList()).map((t) => t.name)).toEqual(['Counter taps', null]);
      expect(files.notice.value?.detail).toMatch(/2/);
    },
  );

  it('a cancelled file chooser changes nothing and says nothing', async () => {
    picked = null;
    await files.importFile();
    expect(files.notice.value).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('a Chrome DevTools Recorder flow picked for import', () => {
  const SHOP = readFileSync(new URL('../../../engine/task-file/fixtures/recording-shop.json', import.meta.url), 'utf8');
  // The message further down counts steps from 1 and names 6 and 7, so these two follow the five
  // steps of the plain recording.
  const withTyping = JSON.stringify({
    ...JSON.parse(SHOP),
    steps: [
      ...JSON.parse(SHOP).steps,
      { type: 'change', selectors: [['#q']], value: 'x' },
      { type: 'keyDown', key: 'Enter' },
    ],
  });

  // `ask` would answer undefined here, which stores nothing for a recording, so the stored task
  // also shows that this flow imports without a question.
  it('is stored as a task of anchored taps', async () => {
    picked = SHOP;
    await files.importFile();
    const [task] = await db.getTaskInfoList();
    expect(task.name).toBe('Buy three');
    const actions = await db.getActionInfoList(task.key);
    expect(actions.map((a) => [a.target?.name, a.target?.onMiss])).toEqual([
      ['Row 7', 'fail'],
      ['Buy 3', 'fail'],
      ['Buy 5', 'fail'],
    ]);
    expect(files.notice.value).toEqual({ title: 'Import', detail: 'Imported: 1' });
  });

  // False and undefined mean the same here, cancel, unlike in the question about a stored task,
  // where false keeps both.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('with steps a finger cannot play asks first, naming them; answer %s stores %i', async (answer, count) => {
    picked = withTyping;
    ask.mockImplementation(async () => answer);
    await files.importFile();
    expect(ask.mock.calls[0][0]).toEqual({
      title: 'Recorded flow',
      message:
        'Steps 6 (change), 7 (keyDown) of this recording cannot be played by touch. Import the taps without them?',
      positiveTxt: 'Import the rest',
      negativeTxt: 'Cancel',
    });
    expect(await db.getTaskInfoList()).toHaveLength(count);
  });
});
