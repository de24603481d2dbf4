// Task files nobody controls, through the reader, the saved tab's import and the exports; and what the app
// itself makes (long names, long delays, long recordings), exported and read back.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { vi } from 'vitest';
import { main } from '../cli/main';
import { toJUnit } from '../cli/report';
import { GestureRecorder } from '../device/web/recording/gesture-recorder';
import { applySave } from '../src/dialogs/action-edit-form';
import { decodeJson, encodeJson } from '../src/engine/channel/codec';
import { ActionInfo, GestureLine, GesturePoint, Point } from '../src/engine/model/action-info';
import { newUuid } from '../src/engine/model/ids';
import { TaskInfo } from '../src/engine/model/task-info';
import { IsarDb } from '../src/engine/stores/isar-db';
import { readTaskFile, TASK_FILE_VERSION, TaskFileError, writeTaskFile } from '../src/engine/task-file/task-file';
import { importTaskFile } from '../src/engine/task-file/task-import';
import { toWebDriverActions } from '../src/engine/task-file/webdriver-actions';
import { type Case, caseTable, held, type Seen } from './case-table';

/**
 * The cases rely on its layout: the first task, "Counter taps", begins with a tap, the second has
 * at least two actions and begins with a swipe, and the third begins with a recording of two
 * strokes or more. The text replacements also rely on its exact spacing.
 */
const FIXTURE = readFileSync(new URL('../src/engine/task-file/fixtures/tasks-v1.json', import.meta.url), 'utf8');

// biome-ignore lint/suspicious/noExplicitAny: a hostile file is any JSON
type Json = any;
/** The fixture with a change; through the codec, which keeps the unsaved id exact. */
const edit = (change: (file: Json) => void) => () => {
  // Decoded anew on each call, so one case's change cannot reach another.
  const file = decodeJson(FIXTURE) as Json;
  change(file);
  return encodeJson(file);
};
/**
 * Builds n strokes that share the same start and end time, with their points all at the centre.
 * The keys differ (s0, s1 and so on), so a refusal is not about a repeated key.
 */
const lines = (n: number, points: number, span = 600) =>
  Array.from({ length: n }, (_, k) => ({
    key: `s${k}`,
    downTouchTime: 0,
    upTouchTime: span,
    pointList: Array.from({ length: points }, () => ({ x: 0.5, y: 0.5 })),
  }));
/**
 * extra is spread after the format and version, which it may override, and before tasks, which it
 * may not.
 */
const minimal =
  (tasks: Json[], extra: Json = {}) =>
  () =>
    JSON.stringify({ format: 'tapweaver-tasks', version: 1, ...extra, tasks });
const tap = { type: 'click', xp: 0.5, yp: 0.5, duration: 10 };

/**
 * text is a function so that a large input, such as 9 MB of spaces or 100 000 nested brackets, is
 * built when its case runs. Three suites below use these rows, and each builds the text again.
 */
interface Hostile {
  text: () => string;
  /** The place a refusal must name; null: the file must be read. */
  refusedAt: RegExp | null;
}

/**
 * The wording of expected fits the first suite; the export and the saved tab replace it with their
 * own.
 */
const refuse = (name: string, text: () => string, at: RegExp): Case<Hostile> => ({
  name,
  input: { text, refusedAt: at },
  expected: `refused naming ${at.source}, nothing stored`,
});
const read = (name: string, text: () => string): Case<Hostile> => ({
  name,
  input: { text, refusedAt: null },
  expected: 'read and imported, no prototype changed',
});

/**
 * A row made with edit changes one field, so the place named in the refusal can be pinned to it.
 * Others replace raw text, because the value would not survive in a JavaScript number: 1e400
 * becomes Infinity, and 2^53 + 1 rounds to 2^53. The __proto__ row needs raw text too, since
 * assigning that key on an object would set its prototype instead of adding a field.
 */
const hostile: Case<Hostile>[] = [
  refuse('not JSON', () => 'tasks: none', /^not JSON/),
  refuse('an empty file', () => '', /^not JSON/),
  refuse('a JSON list', () => '[]', /^expected a task file/),
  refuse('a JSON number', () => '7', /^expected a task file/),
  refuse('null', () => 'null', /^expected a task file/),
  refuse(
    'another format',
    edit((f) => (f.format = 'devtools-recording')),
    /^format/,
  ),
  refuse(
    'a later version',
    edit((f) => (f.version = TASK_FILE_VERSION + 1)),
    /^version/,
  ),
  refuse(
    'tasks as an object',
    edit((f) => (f.tasks = {})),
    /^tasks/,
  ),
  refuse(
    'no tasks',
    edit((f) => (f.tasks = [])),
    /^tasks/,
  ),
  refuse(
    'a task as a list',
    edit((f) => (f.tasks = [[]])),
    /^tasks\[0\]/,
  ),
  refuse(
    'actions as text',
    edit((f) => (f.tasks[0].actions = 'tap')),
    /^tasks\[0\]\.actions/,
  ),
  refuse(
    '10 001 actions',
    edit((f) => (f.tasks[0].actions = Array(10_001).fill(tap))),
    /^tasks\[0\]\.actions/,
  ),
  refuse(
    'an unknown action type',
    edit((f) => (f.tasks[0].actions[0].type = 'macro')),
    /\.actions\[0\]\.type/,
  ),
  refuse(
    'a zero duration',
    edit((f) => (f.tasks[0].actions[0].duration = 0)),
    /\.actions\[0\]\.duration/,
  ),
  refuse(
    'a duration of 60 001',
    edit((f) => (f.tasks[0].actions[0].duration = 60_001)),
    /\.duration/,
  ),
  refuse(
    'a delay of 90 000 000',
    edit((f) => (f.tasks[0].actions[0].delay = 90_000_000)),
    /\.actions\[0\]\.delay/,
  ),
  refuse(
    'a negative delay',
    edit((f) => (f.tasks[0].actions[0].delay = -1)),
    /\.actions\[0\]\.delay/,
  ),
  refuse(
    'a fractional delay',
    edit((f) => (f.tasks[0].actions[0].delay = 1.5)),
    /\.actions\[0\]\.delay/,
  ),
  refuse(
    'a point off the screen',
    edit((f) => (f.tasks[0].actions[0].xp = 1.2)),
    /\.actions\[0\]\.xp/,
  ),
  refuse('a point at 1e400', () => FIXTURE.replace('"xp": 0.5', '"xp": 1e400'), /\.actions\[0\]\.xp/),
  refuse(
    'a loop count of -2',
    edit((f) => (f.tasks[0].actions[0].loopCount = -2)),
    /\.loopCount/,
  ),
  refuse(
    'a loop count of 10^12',
    edit((f) => (f.tasks[0].actions[0].loopCount = 1e12)),
    /\.loopCount/,
  ),
  refuse(
    'a name of 1001 characters',
    edit((f) => (f.tasks[0].name = 'n'.repeat(1001))),
    /^tasks\[0\]\.name/,
  ),
  refuse(
    'an empty key',
    edit((f) => (f.tasks[0].key = '')),
    /^tasks\[0\]\.key/,
  ),
  refuse(
    'a key of 101 characters',
    edit((f) => (f.tasks[0].key = 'k'.repeat(101))),
    /^tasks\[0\]\.key/,
  ),
  refuse('an id of 2^53 + 1', () => FIXTURE.replace('"id": 3,', '"id": 9007199254740993,'), /^tasks\[0\]\.id/),
  refuse(
    'an order as text',
    edit((f) => (f.tasks[0].order = '1')),
    /^tasks\[0\]\.order/,
  ),
  refuse(
    'a time of -2',
    edit((f) => (f.tasks[0].crateTime = -2)),
    /^tasks\[0\]\.crateTime/,
  ),
  refuse(
    'a swipe without ends',
    edit((f) => (f.tasks[1].actions[0].gesturePoint = null)),
    /\.gesturePoint/,
  ),
  refuse(
    'a recording without strokes',
    edit((f) => (f.tasks[2].actions[0].gestureLineList = [])),
    /\.gestureLineList/,
  ),
  refuse(
    'a recording of 11 strokes',
    edit((f) => (f.tasks[2].actions[0].gestureLineList = lines(11, 1))),
    /\.gestureLineList/,
  ),
  refuse(
    'a recording of 1000 one-point strokes',
    edit((f) => (f.tasks[2].actions[0].gestureLineList = lines(1000, 1))),
    /\.gestureLineList/,
  ),
  refuse(
    'a stroke of 100 001 points',
    edit((f) => (f.tasks[2].actions[0].gestureLineList = lines(1, 100_001))),
    /\.gestureLineList/,
  ),
  refuse(
    'strokes spanning 10^12 ms',
    edit((f) => (f.tasks[2].actions[0].gestureLineList = lines(2, 2, 1e12))),
    /\.gestureLineList/,
  ),
  refuse(
    'a stroke that lifts before it touches',
    edit((f) => (f.tasks[2].actions[0].gestureLineList[1].upTouchTime = 1)),
    /\.upTouchTime/,
  ),
  refuse('extra as a list', () => FIXTURE.replace('"extra": null', '"extra": []'), /\.actions\[0\]\.extra/),
  refuse('extra as text', () => FIXTURE.replace('"extra": null', '"extra": "x"'), /\.actions\[0\]\.extra/),
  refuse('extra holding 1e400', () => FIXTURE.replace('"extra": null', '"extra": {"n": 1e400}'), /\.extra\.n/),
  refuse(
    'extra holding 2^64',
    () => FIXTURE.replace('"extra": null', '"extra": {"n": 18446744073709551616}'),
    /\.extra\.n/,
  ),
  refuse(
    'extra holding -1e400 in a list',
    () => FIXTURE.replace('"extra": null', '"extra": {"l": [0, -1e400]}'),
    /\.extra\.l\[1\]/,
  ),
  refuse(
    'two tasks with one key',
    edit((f) => (f.tasks[2].key = f.tasks[0].key)),
    /^tasks\[2\]\.key/,
  ),
  refuse(
    'two actions with one key',
    edit((f) => (f.tasks[1].actions[1].key = f.tasks[1].actions[0].key)),
    /\.actions\[1\]\.key/,
  ),
  refuse(
    'extra nested 100 000 deep',
    () => FIXTURE.replace('"extra": null', `"extra": {"d": ${'['.repeat(100_000)}${']'.repeat(100_000)}}`),
    /./,
  ),
  refuse('9 MB of text', () => ' '.repeat(9 * 1024 * 1024), /^the file is/),
  read('the version-1 fixture', () => FIXTURE),
  read('the fixture after a byte-order mark', () => `\uFEFF${FIXTURE}`),
  read('a minimal file: names, types, points and timing', minimal([{ name: 'a', actions: [tap] }])),
  read(
    'a minimal file with iconInfo null and no exportedAt',
    minimal([{ name: 'b', iconInfo: null, stopInfo: null, actions: [tap] }]),
  ),
  read(
    'a minimal recording',
    minimal([{ actions: [{ type: 'record', duration: 0, gestureLineList: [{ pointList: [{ x: 0.1, y: 0.2 }] }] }] }]),
  ),
  read('a task with a __proto__ key', () =>
    FIXTURE.replace('"name": "Counter taps",', '"name": "Counter taps", "__proto__": {"polluted": 1},'),
  ),
  read('extra holding the unsaved id and nested objects', () =>
    FIXTURE.replace('"extra": null', '"extra": {"a": {"b": [-9223372036854775808, 1.5, "x"]}}'),
  ),
];

// One engine for the suite; every case starts from an empty store.
const engine = (async () => {
  // The database lives in memory. The factory and the key range are handed in together, as Node
  // has neither of its own.
  const db = new IsarDb();
  await db.open({ indexedDB: new IDBFactory(), IDBKeyRange });
  return { db, importTaskFile, TaskFileError };
})();

/**
 * The tasks are deleted one by one and the database stays open. Since the store is shared, a case
 * has to finish before the next one empties it.
 */
async function emptyStore() {
  const e = await engine;
  for (const task of await e.db.getTaskInfoList()) await e.db.deleteTaskInfo(task);
  return e;
}

caseTable('hostile files', hostile, async ({ input }) => {
  const e = await emptyStore();
  // Built outside the try, so that an error in the row's own code reaches caseTable and is not
  // taken for a refusal.
  const text = input.text();
  let error: unknown = null;
  try {
    // Plain functions answer in place of the dialogs, so the import can run to its end unattended.
    await e.importTaskFile(text, e.db, {
      ask: async () => 'keepBoth',
      clock: () => Date.now(),
      copyName: (t) => `${t.name}_copy`,
    });
  } catch (caught) {
    error = caught;
  }
  const stored = await e.db.countTaskInfo();
  // Read from Object.prototype itself: the row with a __proto__ key carries polluted: 1, which
  // would turn up here if a merge had followed that key. This is judged before the rest, because
  // it counts against a file that was read and one that was refused alike.
  const polluted = (Object.prototype as Record<string, unknown>).polluted !== undefined;
  if (polluted) return { verdict: 'wrongly accepted', detail: 'a prototype changed' };
  if (input.refusedAt === null) {
    if (error !== null) return { verdict: 'lost', detail: `refused: ${(error as Error).message}` };
    // An import that ends without an error but leaves the store empty has lost the tasks.
    return stored > 0 ? held() : { verdict: 'lost', detail: 'nothing stored' };
  }
  if (error === null) return { verdict: 'wrongly accepted', detail: `${stored} task(s) stored` };
  // A refusal has to be a TaskFileError; another kind of error means the file got past the checks
  // and broke something further on.
  if (!(error instanceof e.TaskFileError)) return { verdict: 'crash', detail: String((error as Error).stack ?? error) };
  // A refusal is for the whole file: no task may stay behind from before the error was found.
  if (stored > 0) return { verdict: 'lost', detail: 'a refusal stored something' };
  const message = (error as Error).message;
  return input.refusedAt.test(message) ? held(message) : { verdict: 'crash', detail: `no path: ${message}` };
});

// What the app makes and writes, read back; and the exports' bounds.
type Made = () => Promise<Seen>;

/** Stores the task as the app does and exports it through the saved tab, then reads the file back. */
async function roundTrip(tasks: TaskInfo[]): Promise<Seen> {
  const e = await emptyStore();
  for (const task of tasks) await e.db.saveOrUpdateTaskInfo(task);
  // Loaded when a case first needs it; later imports get the same module from the cache.
  const { ConfigsFilesController } = await import('../src/tapweaver/pages/home/nav-configs-files');
  const saved: string[] = [];
  // save collects the text in memory instead of writing a file. The cast lets this partial set of
  // dependencies through the type check.
  const files = new ConfigsFilesController({
    db: e.db,
    port: { save: async (_n: string, text: string) => void saved.push(text), pick: async () => null },
    ask: async () => undefined,
    reload: async () => {},
    viewport: () => ({ width: 412, height: 915, scale: 2.625 }),
  } as never);
  await files.exportAll();
  // Both outcomes count as lost and differ in the detail only: a notice marked as a problem gives
  // its reason, and without one there is nothing to tell.
  if (saved.length === 0) {
    const notice = files.notice.value;
    // A refusal to write is sound only with its reason; silence loses the export.
    return notice?.isProblem
      ? { verdict: 'lost', detail: `not exported: ${notice.detail}` }
      : { verdict: 'lost', detail: 'nothing' };
  }
  try {
    // The reader applies its bounds again to what was exported, so a value that the app stores but
    // the reader refuses shows up here as lost. The count then catches tasks dropped without an
    // error.
    const back = readTaskFile(saved[0]);
    if (back.length !== tasks.length) return { verdict: 'lost', detail: `${back.length} of ${tasks.length} read` };
  } catch (error) {
    return { verdict: 'lost', detail: `refused on import: ${(error as Error).message.slice(0, 200)}` };
  }
  // The detail gives the size in units of 1024 × 1024 characters: a text of 1 572 864 characters
  // is noted as 1.5 MB.
  return held(`${(saved[0].length / 1024 / 1024).toFixed(1)} MB`);
}

/**
 * Two or more actions make a 'multi' task and a single one a 'click' task, whatever the type of
 * that action.
 */
function appTask(name: string, actions: ActionInfo[]): TaskInfo {
  const task = TaskInfo.fromType(actions.length > 1 ? 'multi' : 'click');
  task.key = newUuid();
  task.name = name;
  for (const a of actions) task.addAction(a);
  return task;
}
const click = () => ActionInfo.click('');
/**
 * A straight swipe up the middle of the screen, from y 0.8 to y 0.2.
 */
const swipe = () => {
  const a = ActionInfo.swipe('');
  a.gesturePoint = new GesturePoint({ startXp: 0.5, startYp: 0.8, endXp: 0.5, endYp: 0.2 });
  return a;
};
/**
 * One finger goes down at 0, which is the first point, so the loop adds points − 1 moves spread
 * evenly before the lift. With 50 points over 70 000 ms the moves run from 1400 to 68 600 ms. The
 * positions stay between 0 and 0.999 and step by 0.001 across and 0.007 down, each wrapping round,
 * so no two points in a row are the same.
 */
function recording(points: number, ms = 2000): ActionInfo {
  const r = new GestureRecorder();
  r.down(1, 0, 0.1, 0.1);
  for (let i = 1; i < points; i++) r.move(1, (i / points) * ms, (i % 1000) / 1000, ((i * 7) % 1000) / 1000);
  r.up(1, ms, null);
  return r.finish(ms) as ActionInfo;
}
/**
 * The finger goes down and lifts at the same moment, 5 ms in: a stroke of no length in time, which
 * the export and the reader must still accept.
 */
function tapRecording(): ActionInfo {
  const r = new GestureRecorder();
  r.down(1, 5, 0.3, 0.3);
  r.up(1, 5, null);
  return r.finish(5) as ActionInfo;
}

/**
 * A row's input is the whole check: it makes something, writes it, reads it back and returns the
 * verdict. The suite that runs these rows just calls it.
 */
const made: Case<Made>[] = [
  {
    name: '"Keep both" of a 1000-character name, exported',
    expected: 'the copy’s name fits, the file reads back',
    input: async () => {
      const e = await emptyStore();
      const task = appTask('n'.repeat(1000), [click()]);
      // 1000 characters is one fewer than the name that the hostile rows refuse. Adding _copy to
      // it would make 1005, so a copy's name has to be shortened somewhere or the export cannot be
      // read back.
      const text = writeTaskFile([task], Date.now());
      await e.importTaskFile(text, e.db, {
        ask: async () => 'keepBoth',
        clock: () => Date.now(),
        copyName: (t) => `${t.name}_copy`,
      });
      const { ConfigsFilesController } = await import('../src/tapweaver/pages/home/nav-configs-files');
      // The controller picks the very text that was just imported, so its task's key meets one
      // that is already stored.
      let picked = text;
      const saved: string[] = [];
      const files = new ConfigsFilesController({
        db: e.db,
        port: { save: async (_n: string, t: string) => void saved.push(t), pick: async () => picked },
        ask: async () => false,
        reload: async () => {},
        viewport: () => ({ width: 412, height: 915, scale: 2.625 }),
      } as never);
      await files.importFile();
      picked = '';
      await files.exportAll();
      if (saved.length === 0) return { verdict: 'lost', detail: files.notice.value?.detail };
      try {
        const names = readTaskFile(saved[0]).map((t) => t.name?.length);
        return held(`names ${names}`);
      } catch (error) {
        return { verdict: 'lost', detail: (error as Error).message };
      }
    },
  },
  {
    name: 'a rename to 1001 characters, exported',
    expected: 'the stored name fits, the file reads back',
    input: async () => {
      const e = await emptyStore();
      const task = appTask('short', [click()]);
      await e.db.saveOrUpdateTaskInfo(task);
      // The name goes straight to the store without passing through a rename dialog, so it is up
      // to the store to bring 1001 characters within what the reader takes.
      await e.db.updateTaskFields(task.key, { name: 'n'.repeat(1001) });
      const stored = await e.db.getTaskInfo(task.key);
      if (!stored) return { verdict: 'lost', detail: 'gone' };
      // The actions come from a query of their own. They are put on the task now because roundTrip
      // empties the store before saving the task again.
      stored.actionList = await e.db.getActionInfoList(task.key);
      return roundTrip([stored]);
    },
  },
  {
    name: 'a delay of 90 000 000 typed in the action editor, exported',
    expected: 'the editor keeps it within a day, the file reads back',
    input: async () => {
      const a = click();
      // The form's values are text, as typed. 90 000 000 ms is 25 hours, one more than the day (86
      // 400 000 ms) that the editor should keep to, and the reader refuses the same number in a
      // hostile row.
      applySave(a, { delay: '90000000', duration: '10', loop: '1' });
      return roundTrip([appTask('slow', [a])]);
    },
  },
  {
    name: '100 000 recorded points, exported',
    expected: 'the file fits the size limit and reads back',
    // One point fewer than the stroke that the hostile rows refuse, so the number of points is
    // accepted and the size of the exported text is what gets tested.
    input: async () => roundTrip([appTask('long recording', [recording(100_000)])]),
  },
  {
    name: '"Export all" of four tasks made in the app, imported back',
    expected: 'all four read back',
    // The last recording spans 70 s, longer than the 60 001 ms that a hostile row refuses as a
    // tap's duration, so a recording must not be held to that bound. The tasks go out in one file,
    // which also tests their keys against each other.
    input: async () =>
      roundTrip([
        appTask('taps', [click()]),
        appTask('swipe', [swipe()]),
        appTask('a recorded tap', [tapRecording()]),
        appTask('a 70 s recording', [recording(50, 70_000)]),
      ]),
  },
  {
    name: 'WebDriver export of 10^6 passes × 10^5 repetitions',
    expected: 'a clear refusal before memory runs out',
    input: async () => {
      const a = click();
      // 100 000 repetitions in each of 1 000 000 passes make 10^11 taps. The refusal has to come
      // from working out the size beforehand, because building even a part of the list could use
      // up the memory.
      a.loopCount = 100_000;
      try {
        toWebDriverActions(appTask('huge', [a]), { passes: 1_000_000 });
        return { verdict: 'wrongly accepted', detail: 'built' };
      } catch (error) {
        // Running out of memory or a range error would be a crash here; a TaskFileError is the
        // refusal the case wants.
        return error instanceof TaskFileError
          ? held((error as Error).message)
          : { verdict: 'crash', detail: String(error) };
      }
    },
  },
  {
    name: 'WebDriver export of 1000 one-point strokes',
    expected: 'a clear refusal before memory runs out',
    input: async () => {
      const a = new ActionInfo({ key: newUuid(), uuid: newUuid(), taskInfoKey: '', type: 'record', duration: 10 });
      // Each stroke lasts 1 ms and the next starts 2 ms after it lifts (0 to 1, 3 to 4, 6 to 7),
      // so no two overlap. The reader refuses a recording like this one, so it is built by hand to
      // reach the export's own bound.
      a.gestureLineList = Array.from(
        { length: 1000 },
        (_, i) =>
          new GestureLine({
            key: `l${i}`,
            downTouchTime: i * 3,
            upTouchTime: i * 3 + 1,
            pointList: [new Point({ x: 0.5, y: 0.5 })],
          }),
      );
      try {
        toWebDriverActions(appTask('many', [a]), { passes: 1 });
        return { verdict: 'wrongly accepted', detail: 'built' };
      } catch (error) {
        return error instanceof TaskFileError
          ? held((error as Error).message)
          : { verdict: 'crash', detail: String(error) };
      }
    },
  },
  {
    name: 'names with control characters and a lone surrogate in JUnit',
    expected: 'the names are kept in the file; the JUnit text is well-formed XML 1.0',
    input: async () => {
      // XML 1.0 allows the tab but not the other control characters, nor a surrogate without its
      // partner. JSON can escape each of them, so the task file has no reason to change a name.
      const names = ['a\u0000b', 'tab\there', 'bell\u0007', 'esc\u001b[31m', 'ff\u000c', 'lone \ud800 surrogate'];
      const tasks = names.map((n) => appTask(n, [click()]));
      const back = readTaskFile(writeTaskFile(tasks, 1)).map((t) => t.name);
      // The names must come back from the task file exactly as they were; only the JUnit text may
      // alter them.
      if (back.join('|') !== names.join('|')) return { verdict: 'lost', detail: JSON.stringify(back) };
      const junit = toJUnit({
        tasks: tasks.map((t) => ({
          name: t.name,
          key: t.key,
          startedAt: 0,
          repetitions: [],
          passes: 0,
          pace: null,
          error: null,
          waitError: null,
          failure: null,
        })),
        ok: true,
      } as never);
      // Array.from splits by code point, so a proper surrogate pair arrives as one character above
      // 0xffff and passes, while a lone one stays between 0xd800 and 0xdfff and is counted. Below
      // 0x20, tab, line feed and carriage return are allowed.
      const bad = Array.from(junit).filter((c) => {
        const n = c.codePointAt(0) ?? 0;
        return !(
          n === 9 ||
          n === 10 ||
          n === 13 ||
          (n >= 0x20 && n <= 0xd7ff) ||
          (n >= 0xe000 && n <= 0xfffd) ||
          n > 0xffff
        );
      });
      return bad.length === 0
        ? held()
        : { verdict: 'wrongly accepted', detail: `${bad.length} character(s) XML cannot hold` };
    },
  },
];

caseTable('what the app writes', made, ({ input }) => input());

// The same files through `tapweaver export`, and an export too long to build.
const dir = mkdtempSync(join(tmpdir(), 'tapweaver-files-'));
/**
 * With --passes 1000000 this asks the command for the same 10^11 taps as the case above. The file
 * is meant to be read without complaint, so that the refusal comes from the export.
 */
const huge = edit((f) => {
  f.tasks[0].actions[0].loopCount = 100_000;
});
/**
 * The hostile rows are reused with their text and pattern unchanged; only the outcome is put in
 * the command's terms, where exit 2 stands for a refusal.
 */
const exportCases: Case<{ text: () => string; args: string[]; refusedAt: RegExp | null }>[] = [
  ...hostile.map((c) => ({
    name: c.name,
    input: { text: c.input.text, args: [], refusedAt: c.input.refusedAt },
    expected: c.input.refusedAt === null ? 'exit 0, WebDriver actions on stdout' : 'exit 2 naming the place, no stack',
  })),
  {
    name: '10^6 passes × 10^5 repetitions',
    input: {
      text: huge,
      args: ['--passes', '1000000', '--task', 'Counter taps'],
      refusedAt: /WebDriver actions would take/,
    },
    expected: 'exit 2 saying how many steps it would take, before memory runs out',
  },
];

caseTable('tapweaver export', exportCases, async ({ name, input }) => {
  // Each run of characters that are not letters, digits or underscores becomes one underscore: "a
  // loop count of -2" is written to a_loop_count_of_2.json.
  const file = join(dir, `${name.replace(/\W+/g, '_')}.json`);
  writeFileSync(file, input.text());
  const out: string[] = [];
  const err: string[] = [];
  // The command runs inside the test's own process. It returns its exit code and writes through
  // the two functions, so nothing has to be started or captured from outside.
  const code = await main(['export', file, '--format', 'webdriver-actions', ...input.args], {
    out: (t) => void out.push(t),
    err: (t) => void err.push(t),
    isTTY: false,
  });
  const said = err.join('');
  // A line that begins with "at" after some space has the shape of a stack trace. This is looked
  // for before the exit code, since a stack is a crash whatever code came with it.
  if (/\n\s+at /.test(said)) return { verdict: 'crash', detail: said.slice(0, 300) };
  if (input.refusedAt === null) {
    if (code !== 0) return { verdict: 'lost', detail: `exit ${code}: ${said.slice(0, 200)}` };
    // Output that is not JSON throws here, and caseTable counts a throw as a crash.
    JSON.parse(out.join(''));
    return held();
  }
  if (code === 0) return { verdict: 'wrongly accepted', detail: 'exported' };
  if (code !== 2) return { verdict: 'crash', detail: `exit ${code}: ${said.slice(0, 200)}` };
  // A pattern that begins with ^ matches at the start of the text only. The command may put a line
  // of its own before the message, so the pattern is tried both without the first line and on the
  // whole.
  const lines = said.split('\n').slice(1).join('\n');
  return input.refusedAt.test(lines) || input.refusedAt.test(said)
    ? held()
    : { verdict: 'crash', detail: `no path: ${said.slice(0, 200)}` };
});

// The same files through the saved tab's Import, as a user picks them: the notice names the place of a refusal.
caseTable(
  'saved tab import',
  hostile.map((c) => ({
    ...c,
    expected: c.input.refusedAt === null ? 'imported, counted' : 'refused with its place, nothing stored',
  })),
  async ({ input }) => {
    const e = await emptyStore();
    const { ConfigsFilesController } = await import('../src/tapweaver/pages/home/nav-configs-files');
    const translate = await import('../src/engine/translation/translate');
    const { Messages } = await import('../src/tapweaver/translation/translation');
    // The notices and questions are translated texts, so a language is set up before the
    // controller makes one.
    translate.installTranslations(new Messages());
    translate.setLocale(translate.makeLocale('en', 'US'));
    const asked: string[] = [];
    const files = new ConfigsFilesController({
      db: e.db,
      port: { save: async () => {}, pick: async () => input.text() },
      // The question is kept for the check below and answered with undefined, which is no
      // go-ahead, so nothing may be stored after it.
      ask: async (request: { message: string }) => {
        asked.push(request.message);
        return undefined;
      },
      reload: async () => {},
      viewport: () => ({ width: 412, height: 915, scale: 2.625 }),
    } as never);
    // Warnings are kept off the console and counted. The count is taken before the spy is removed.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await files.importFile();
    const warned = warn.mock.calls.length;
    warn.mockRestore();
    const notice = files.notice.value;
    const stored = await e.db.countTaskInfo();
    if (input.refusedAt === null) {
      // A problem notice or an empty store each means that a good file did not get in.
      if (notice?.isProblem || stored === 0) return { verdict: 'lost', detail: notice?.detail ?? 'nothing stored' };
      return held(notice?.detail);
    }
    if (stored > 0) return { verdict: 'wrongly accepted', detail: `${stored} task(s) stored` };
    // A refusal belongs in the notice or the question; one that also warns on the console is
    // treated as an error nobody expected.
    if (warned > 0) return { verdict: 'crash', detail: notice?.detail };
    // A file with good tasks asks first, naming the refused ones; one without says why it is refused.
    const told = asked.length > 0 ? asked.join('\n') : notice?.isProblem ? notice.detail : null;
    if (told === null) return { verdict: 'lost', detail: `no refusal told: ${JSON.stringify(notice)}` };
    // Here the place stands inside a longer message, so the leading ^ is dropped:
    // ^tasks\[0\]\.name becomes tasks\[0\]\.name and may match anywhere.
    const place = new RegExp(input.refusedAt.source.replace(/^\^/, ''));
    return place.test(told) ? held() : { verdict: 'crash', detail: `no place: ${told}` };
  },
);
