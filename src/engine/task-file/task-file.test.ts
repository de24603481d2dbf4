/*
 * Checks reading, writing and importing of task files by sending one fixture through them, whole
 * or with a single thing changed. Reading tests compare the tasks that come back, import tests
 * compare what an engine store then holds, and the two tables of bad files match the text of each
 * refusal. Tasks are compared through content() or storedContent(), which strip the fields that
 * may rightly differ between a file and a store. An edit goes either through the codec or straight
 * into the fixture's text, depending on whether a JavaScript number can hold the new value. Each
 * test gets its own store, and several rely on it being empty at the start.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openEngineStore } from '../../../test-support/engine-store';
import { decodeJson, encodeJson, type JsonMap } from '../channel/codec';
import { ActionInfo, Point } from '../model/action-info';
import { ActionCheck, ActionTarget, Locator } from '../model/action-target';
import { unsavedId } from '../model/ids';
import { ImageTarget, ImageTemplate } from '../model/image-target';
import { TaskInfo } from '../model/task-info';
import type { IsarDb as IsarDbClass } from '../stores/isar-db';
import {
  checkTaskFileSize,
  MAX_TASK_FILE_CHARS,
  readTaskFile,
  readTaskFileParts,
  TaskFileError,
  taskFileName,
  writeTaskFile,
} from './task-file';
import { type ImportChoice, importTaskFile } from './task-import';

// The fixture as a file anyone could write: any field changed, removed or given any kind of value.
// biome-ignore lint/suspicious/noExplicitAny: the edits reach into the file at every depth
type Edited = any;

/**
 * Kept as text and parsed again by each test, so tasks that one test changes don't reach the next.
 * The tests address its three tasks by position: a click task, a swipe with a click, and a
 * nameless recording of two strokes.
 */
const FIXTURE = readFileSync(new URL('./fixtures/tasks-v1.json', import.meta.url), 'utf8');
/**
 * A template as a file's JSON holds it. Its width of 24 is within the 1 to 512 px allowed, so a
 * test that needs a refused picture only has to override the width.
 */
const TEMPLATE = { png: 'iVBORw0KGgoAAAANSUhEUg==', width: 24, height: 16, density: 2 };

/** A task's record and its actions as the file carries them, without what a store assigns. */
function content(task: TaskInfo): JsonMap & { actions: JsonMap[] } {
  // The key stays in, so a comparison also proves that a task kept its identity. Tests that care
  // about id, order or updateTime must check them separately.
  const { id: _id, order: _order, updateTime: _updated, ...rest } = task.toJson();
  // Any fixed id would do here: giving both sides the same one takes it out of the comparison.
  return { ...rest, actions: task.actionList.map((a) => ({ ...a.toJson(), id: -1 })) };
}

/** What the store keeps of that: the JSON-only fields (the host's extra data and the like) are not stored. */
function storedContent(task: TaskInfo) {
  // Must be applied to both sides of a comparison. A task straight from the file still has these
  // fields, so comparing it with a stored one through content() could fail on them alone.
  const { taskHistoryKey: _h, ...rest } = content(task);
  return { ...rest, actions: rest.actions.map(({ extra: _e, taskType: _t, ...a }) => a) };
}

async function openStore(): Promise<IsarDbClass> {
  return openEngineStore();
}

async function storedTasks(db: IsarDbClass): Promise<TaskInfo[]> {
  const tasks = await db.getTaskInfoList();
  // Actions are looked up by their task's key and put into actionList here, where content()
  // expects them. The tasks stay in the order the store lists them, which several tests assert.
  for (const task of tasks) task.actionList = await db.getActionInfoList(task.key);
  return tasks;
}

/**
 * Gives the same answer for every conflict. The two unused parameters are declared so that the
 * mock's recorded calls are typed, which lets a test read the stored task as calls[0][1].
 */
const ask =
  (choice: ImportChoice) =>
  async (_imported: TaskInfo, _stored: TaskInfo): Promise<ImportChoice> =>
    choice;

/**
 * The default clock is above the order of 4,000,000,000,000 that one test gives a stored task, and
 * a second import can pass a later clock to land above the first. The mock around ask lets tests
 * count the conflicts, and copyName needs its fallback because the fixture's third task has no
 * name.
 */
function options(choice: ImportChoice = 'skip', clock = 5_000_000_000_000) {
  return { ask: vi.fn(ask(choice)), clock: () => clock, copyName: (t: TaskInfo) => `${t.name ?? 'unnamed'}_copy` };
}

describe('task files', () => {
  let db: IsarDbClass;
  beforeEach(async () => {
    // The refusal tests expect to find no tasks and no actions at all, so nothing may carry over
    // from an earlier test.
    db = await openStore();
  });

  it('reads the version-1 file of every task type exactly, the unsaved id and 64-bit times included', () => {
    const tasks = readTaskFile(FIXTURE);
    expect(tasks.map((t) => [t.name, t.type, t.actionList.map((a) => a.type)])).toEqual([
      ['Counter taps', 'click', ['click']],
      ['轮播 swipe', 'multi', ['swipe', 'click']],
      [null, 'multi', ['record']],
    ]);
    // This id is -2^63, outside the safe integers but exact as a double, so the reader has to let
    // it through as the one exception.
    expect(tasks[2].id).toBe(unsavedId);
    const pinch = tasks[2].actionList[0];
    expect(pinch.loopCount).toBe(-1);
    // The times need more than 32 bits. The second stroke starts 20 ms after the first and both
    // last 600 ms, so a rounded or truncated time would show here.
    expect(pinch.gestureLineList?.map((l) => [l.downTouchTime, l.upTouchTime, l.pointList.length])).toEqual([
      [1766300020100, 1766300020700, 3],
      [1766300020120, 1766300020720, 3],
    ]);
    expect(tasks[1].actionList[0].gesturePoint).toMatchObject({ startXp: 0.8, endXp: 0.2 });
    for (const task of tasks) for (const action of task.actionList) expect(action.taskInfoKey).toBe(task.key);
    // Writing and reading again must lose nothing that content() compares, keys and action fields
    // included.
    expect(readTaskFile(writeTaskFile(tasks, 1)).map(content)).toEqual(tasks.map(content));
  });

  it('a file of plain taps is written as version 1; targets and checks make it version 2 and read back', () => {
    const tasks = readTaskFile(FIXTURE);
    expect(decodeJson(writeTaskFile(tasks, 1))).toMatchObject({ version: 1 });
    // The tap was changed in place, so these are the same tasks as in the version-1 write above;
    // only the target and the check raise the version.
    const tap = tasks[0].actionList[0];
    tap.target = new ActionTarget({
      locators: [new Locator({ kind: 'testId', value: 'buy', attr: 'data-testid' })],
      role: 'button',
      name: 'Buy',
      fx: 0.3,
      fy: 0.6,
    });
    tap.check = new ActionCheck({ kind: 'appears', locators: [new Locator({ kind: 'text', value: 'Added' })] });
    const text = writeTaskFile(tasks, 1);
    expect(decodeJson(text)).toMatchObject({ version: 2 });
    const [read] = readTaskFile(text);
    expect(read.actionList[0].target?.toJson()).toEqual(tap.target.toJson());
    expect(read.actionList[0].check?.toJson()).toEqual(tap.check.toJson());
    // The same keys in a version-1 file were never read, and still are not.
    const [old] = readTaskFile(text.replace(/"version": ?2/, '"version":1'));
    // Only the version number in the text was changed, so the target and check are still in the
    // file. They come back as null and the file is not refused for them.
    expect([old.actionList[0].target, old.actionList[0].check]).toEqual([null, null]);
  });

  it('an imported picture is stored with its action', async () => {
    const tasks = readTaskFile(FIXTURE);
    const image = new ImageTarget({ template: ImageTemplate.fromJson(TEMPLATE), onMiss: 'skip' });
    tasks[0].actionList[0].image = image;
    expect((await importTaskFile(writeTaskFile(tasks, 1), db, options())).failed).toEqual([]);
    // Found by key, since the import may give the task another id and order than the file had.
    const stored = (await storedTasks(db)).find((t) => t.key === tasks[0].key);
    expect(stored?.actionList[0].image?.toJson()).toEqual(image.toJson());
  });

  it('pictures make a file version 3 and read back; in a version-2 file they are not read, as before', () => {
    const tasks = readTaskFile(FIXTURE);
    const [tap] = tasks[0].actionList;
    const [other] = tasks[1].actionList;
    tap.image = new ImageTarget({
      template: ImageTemplate.fromJson(TEMPLATE),
      fx: 0.25,
      area: { x: 0, y: 0, w: 1, h: 0.5 },
    });
    // The second picture sits in a check, on another task's swipe, so both places that can hold a
    // picture are written and read in one file.
    other.check = new ActionCheck({ kind: 'imageDisappears', image: ImageTemplate.fromJson(TEMPLATE), withinMs: 700 });
    const text = writeTaskFile(tasks, 1);
    expect(decodeJson(text)).toMatchObject({ version: 3 });
    const [read, second] = readTaskFile(text);
    expect(read.actionList[0].image?.toJson()).toEqual(tap.image.toJson());
    expect(second.actionList[0].check?.toJson()).toEqual(other.check.toJson());
    const [old] = readTaskFile(text.replace(/"version": ?3/, '"version":2'));
    expect(old.actionList[0].image).toBeNull();
    // Without pictures the file is the version it was.
    tap.image = null;
    // Both have to go: a picture that an action finds and one that a check waits on each need
    // version 3 by themselves.
    other.check = null;
    expect(decodeJson(writeTaskFile(tasks, 1))).toMatchObject({ version: 1 });
  });

  it('export, import into an empty store and export again gives equal tasks of every type', async () => {
    const result = await importTaskFile(FIXTURE, db, options());
    expect(result.failed).toEqual([]);
    const stored = await storedTasks(db);
    // storedContent() on both sides, because the right side comes straight from the file and still
    // has the fields the store drops.
    expect(stored.map(storedContent)).toEqual(readTaskFile(FIXTURE).map(storedContent));
    // Imported tasks list first, in the file's order.
    expect(stored.map((t) => t.name)).toEqual(['Counter taps', '轮播 swipe', null]);
    const again = readTaskFile(writeTaskFile(stored, 2));
    // The stricter content() works here: both sides have been through the store, so neither has
    // JSON-only fields that the other lacks.
    expect(again.map(content)).toEqual(stored.map(content));
  });

  it('lists imported tasks above the stored ones', async () => {
    const old = TaskInfo.fromType('click');
    old.name = 'old';
    // Chosen to lie between the fixture's own order, 1766300005000 for its first task, and the
    // import clock of 5,000,000,000,000. If the import kept the file's order, "old" would be
    // listed first and the test would fail.
    old.order = 4_000_000_000_000;
    await db.saveOrUpdateTaskInfo(old);
    await importTaskFile(FIXTURE, db, options());
    expect((await db.getTaskInfoList()).map((t) => t.name)).toEqual(['Counter taps', '轮播 swipe', null, 'old']);
  });

  it('a deleted task imported again has only the file’s actions, not the ones its deletion left behind', async () => {
    await importTaskFile(FIXTURE, db, options());
    const [first] = await db.getTaskInfoList();
    await db.deleteTaskInfo(first);
    // Confirms the starting point: deleting the task left its one action in the store. Without
    // that leftover the last check would prove nothing.
    expect(await db.getActionInfoList(first.key)).toHaveLength(1);
    const asked = options();
    await importTaskFile(FIXTURE, db, asked);
    // Only the two tasks still stored were asked about.
    expect(asked.ask).toHaveBeenCalledTimes(2);
    // One action, not two: the leftover was replaced by the file's action instead of being joined
    // by it.
    expect(await db.getActionInfoList(first.key)).toHaveLength(1);
  });

  describe('a task whose key is stored', () => {
    beforeEach(async () => {
      await importTaskFile(FIXTURE, db, options());
      const [first] = await db.getTaskInfoList();
      first.name = 'edited here';
      // The stored action is loaded before another is pushed, so the edited task has 1 + 1 = 2
      // actions where the file has one. The tests below tell the edited task from the file's by
      // that count and by the name.
      first.actionList = await db.getActionInfoList(first.key);
      first.actionList.push(ActionInfo.click(first.key));
      await db.saveOrUpdateTaskInfo(first);
    });

    it('is asked about, and "skip" leaves the stored one as it is', async () => {
      const asked = options('skip');
      const result = await importTaskFile(FIXTURE, db, asked);
      // All three keys of the file are in the store by now, so there is one question for each
      // task.
      expect(asked.ask).toHaveBeenCalledTimes(3);
      // The second argument is the stored task, with its local edit; the first is the one from the
      // file.
      expect(asked.ask.mock.calls[0][1].name).toBe('edited here');
      expect(result.imported).toEqual([]);
      const stored = await storedTasks(db);
      expect(stored).toHaveLength(3);
      expect(stored.find((t) => t.name === 'edited here')?.actionList).toHaveLength(2);
    });

    it('"replace" writes the file’s task and actions over it, under its id', async () => {
      // Read before the import, since replacing overwrites this record and its id is what must
      // survive.
      const before = await db.getTaskInfo(readTaskFile(FIXTURE)[0].key);
      await importTaskFile(FIXTURE, db, options('replace'));
      const stored = await storedTasks(db);
      expect(stored.map(storedContent)).toEqual(readTaskFile(FIXTURE).map(storedContent));
      // Checked by itself because storedContent() leaves the id out, so the comparison above would
      // pass even if a new record had been made.
      expect(stored[0].id).toBe(before?.id);
    });

    it('"keep both" stores a copy under a new key named …_copy, at the top, and keeps the stored one', async () => {
      // A later clock than the 5,000,000,000,000 of the setup import, so the copies can sort above
      // the tasks already there.
      await importTaskFile(FIXTURE, db, options('keepBoth', 6_000_000_000_000));
      const stored = await storedTasks(db);
      expect(stored.map((t) => t.name)).toEqual([
        'Counter taps_copy',
        '轮播 swipe_copy',
        'unnamed_copy',
        'edited here',
        '轮播 swipe',
        null,
      ]);
      const [copy] = stored;
      const file = readTaskFile(FIXTURE)[0];
      expect(copy.key).not.toBe(file.key);
      // The action now belongs to the copy through its taskInfoKey but keeps its own key from the
      // file, so an action's key alone does not tell the copy from the original.
      expect(copy.actionList.map((a) => [a.taskInfoKey, a.key, a.duration])).toEqual([
        [copy.key, file.actionList[0].key, 10],
      ]);
      // Index 3 is the first task after the three copies, the edited one, still with both its
      // actions.
      expect(stored[3].actionList).toHaveLength(2);
    });
  });

  // Through the codec: JSON.stringify would print the unsaved id as -9223372036854776000, itself refused.
  const edit = (change: (file: Edited) => void) => {
    // Decoded afresh on each call, so the damage of one row does not show up in another.
    const file = decodeJson(FIXTURE) as Edited;
    change(file);
    return encodeJson(file);
  };
  // Each row holds a name, a file's text and the message expected. Rows using edit() are built
  // while the tests are being collected; a function is called only when its own test runs, which
  // puts off the texts of many megabytes. Integers such as 9007199254740993 (2^53 + 1) are put
  // into the text directly, as a JavaScript number would already have become 9007199254740992. The
  // last row stays 10 characters under the size limit, so it gets past the size check and fails as
  // JSON.
  const broken: [string, string | (() => string), RegExp][] = [
    ['not JSON', 'tasks: none', /^not JSON: /],
    ['an empty file', '', /^not JSON/],
    ['a JSON list', '[]', /^expected a task file \(a JSON object\), got a list$/],
    ['another format', edit((f) => (f.format = 'devtools-recording')), /^format: expected "tapweaver-tasks"/],
    ['no format', edit((f) => delete f.format), /^format: missing; expected "tapweaver-tasks"/],
    [
      'a later version',
      edit((f) => (f.version = 4)),
      /^version: this file is of version 4; this Tapweaver reads versions 1–3$/,
    ],
    ['version as text', edit((f) => (f.version = '1')), /^version: expected 1–3, got "1"$/],
    [
      'a picture too large',
      edit((f) => {
        // Pictures are read only from version 3 on. Left at version 1, the file would not be
        // refused for its width of 600.
        f.version = 3;
        f.tasks[0].actions[0].image = { template: { ...TEMPLATE, width: 600 }, fx: 0.5, fy: 0.5 };
      }),
      /^tasks\[0\]\.actions\[0\]\.image: In "template": "width" must be from 1 to 512 px, got 600$/,
    ],
    [
      'an element and a picture both found',
      edit((f) => {
        // Target and picture are each valid alone, so the refusal can only come from having both
        // on one action.
        f.version = 3;
        f.tasks[0].actions[0].target = { locators: [{ kind: 'css', value: '#a' }], fx: 0.5, fy: 0.5 };
        f.tasks[0].actions[0].image = { template: TEMPLATE, fx: 0.5, fy: 0.5 };
      }),
      /^tasks\[0\]\.actions\[0\]\.image: an action finds an element or a picture, not both/,
    ],
    [
      'a target without locators',
      edit((f) => {
        // Targets are read from version 2 on, so the version is raised to make the empty list
        // count.
        f.version = 2;
        f.tasks[0].actions[0].target = { locators: [], fx: 0.5, fy: 0.5 };
      }),
      /^tasks\[0\]\.actions\[0\]\.target: "locators" must hold at least one locator$/,
    ],
    [
      'a check of an unknown kind',
      edit((f) => {
        // Raised for the same reason: a version-1 file's check is not read, and its unknown kind
        // would go unnoticed.
        f.version = 2;
        f.tasks[0].actions[0].check = { kind: 'later' };
      }),
      /^tasks\[0\]\.actions\[0\]\.check: Unknown check kind "later"/,
    ],
    [
      'a stop condition as a list',
      edit((f) => (f.tasks[0].stopInfo = [])),
      /^tasks\[0\]\.stopInfo: expected a stop condition \(an object\), got a list$/,
    ],
    ['no tasks', edit((f) => (f.tasks = [])), /^tasks: expected at least one task$/],
    ['a task key as a number', edit((f) => (f.tasks[1].key = 7)), /^tasks\[1\]\.key: expected a key .*, got 7$/],
    [
      'an action without type',
      edit((f) => delete f.tasks[1].actions[1].type),
      /^tasks\[1\]\.actions\[1\]\.type: missing/,
    ],
    [
      'a duration out of range',
      edit((f) => (f.tasks[1].actions[1].duration = 60001)),
      /^tasks\[1\]\.actions\[1\]\.duration: expected an integer from 1 to 60000, got 60001$/,
    ],
    [
      'a zero duration',
      edit((f) => (f.tasks[0].actions[0].duration = 0)),
      /^tasks\[0\]\.actions\[0\]\.duration: expected an integer from 1 to 60000/,
    ],
    [
      'a fractional delay',
      edit((f) => (f.tasks[0].actions[0].delay = 1.5)),
      /^tasks\[0\]\.actions\[0\]\.delay: expected an integer/,
    ],
    [
      'a point off the screen',
      edit((f) => (f.tasks[0].actions[0].xp = 1.2)),
      /^tasks\[0\]\.actions\[0\]\.xp: expected a number from 0 to 1/,
    ],
    [
      'an unknown task type',
      edit((f) => (f.tasks[0].type = 'macro')),
      /^tasks\[0\]\.type: expected one of "click", "multi", "logic"/,
    ],
    [
      'a swipe without its end',
      edit((f) => (f.tasks[1].actions[0].gesturePoint.endXp = null)),
      /^tasks\[1\]\.actions\[0\]\.gesturePoint: a swipe needs startXp, startYp, endXp and endYp$/,
    ],
    [
      'a stroke that lifts before it touches',
      edit((f) => (f.tasks[2].actions[0].gestureLineList[1].upTouchTime = 1)),
      /^tasks\[2\]\.actions\[0\]\.gestureLineList\[1\]\.upTouchTime: the finger lifts before it touches$/,
    ],
    [
      'two tasks with one key',
      edit((f) => (f.tasks[2].key = f.tasks[0].key)),
      /^tasks\[2\]\.key: the same key as tasks\[0\]$/,
    ],
    [
      'a 64-bit id as an unsafe number',
      () => FIXTURE.replace('"id": 3,', '"id": 9007199254740993,'),
      /^tasks\[0\]\.id: expected an integer that is exact in 64 bits .*, got 9007199254740993, which a 64-bit reader would not keep exact$/,
    ],
    [
      'a 64-bit time as an unsafe number',
      () => FIXTURE.replace('"order": 1766300005000', '"order": 12345678901234567890'),
      /^tasks\[0\]\.order: expected an integer that is exact in 64 bits/,
    ],
    ['10 MB of junk', () => 'x'.repeat(10 * 1024 * 1024), /^the file is 10\.0 MB; a task file is at most 8\.0 MB$/],
    ['8 MB of junk', () => '{"a":"'.padEnd(MAX_TASK_FILE_CHARS - 10, 'z'), /^not JSON/],
  ];

  it.each(broken)('refuses %s with its message and writes nothing', async (_name, text, message) => {
    const before = await db.getTaskInfoList();
    // "replace" is the choice that would do most harm if part of a bad file got through. The catch
    // turns the rejection into a value, so an import that wrongly succeeds fails the instance
    // check below.
    const error = await importTaskFile(typeof text === 'function' ? text() : text, db, options('replace')).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TaskFileError);
    expect((error as TaskFileError).message).toMatch(message);
    expect(await db.getTaskInfoList()).toEqual(before);
    // Actions are looked up apart from tasks, so this catches an action written before its task
    // was refused.
    expect(await db.getActionInfoList(readTaskFile(FIXTURE)[0].key)).toEqual([]);
  });

  // Every stroke goes down at 1000 and lifts at 1000 + span, so the whole gesture spans exactly
  // `span` ms however many strokes it has. The points all lie mid-screen, which leaves the counts
  // and the span as the only things to refuse.
  const strokes = (n: number, points: number, span = 600) =>
    Array.from({ length: n }, (_, k) => ({
      key: `s${k}`,
      downTouchTime: 1000,
      upTouchTime: 1000 + span,
      pointList: Array.from({ length: points }, () => ({ x: 0.5, y: 0.5 })),
    }));
  // Most rows sit just past one limit: 11 strokes where 10 are allowed, 100,001 points where
  // 100,000 are, a name of 1001 characters where 1000 fit. The row with 1000 strokes has only 1000
  // points, so it is the stroke count that refuses it. 1e400 is put into the text because as a
  // double it is Infinity. Replacing by a plain string changes the first match only, which is why
  // those rows expect tasks[0].actions[0].
  const unplayable: [string, string | (() => string), RegExp][] = [
    [
      '11 strokes',
      edit((f) => (f.tasks[2].actions[0].gestureLineList = strokes(11, 1))),
      /^tasks\[2\]\.actions\[0\]\.gestureLineList: a gesture has at most 10 strokes, this one 11$/,
    ],
    [
      '1000 one-point strokes',
      edit((f) => (f.tasks[2].actions[0].gestureLineList = strokes(1000, 1))),
      /^tasks\[2\]\.actions\[0\]\.gestureLineList: a gesture has at most 10 strokes, this one 1000$/,
    ],
    [
      'a stroke of 100 001 points',
      edit((f) => (f.tasks[2].actions[0].gestureLineList = strokes(1, 100_001))),
      /^tasks\[2\]\.actions\[0\]\.gestureLineList: a gesture has at most 100000 points, this one 100001$/,
    ],
    [
      'strokes spanning 10^12 ms',
      edit((f) => (f.tasks[2].actions[0].gestureLineList = strokes(2, 2, 1e12))),
      /^tasks\[2\]\.actions\[0\]\.gestureLineList: the strokes of a gesture span at most 600000 ms, these 1000000000000 ms$/,
    ],
    [
      'extra holding 1e400',
      () => FIXTURE.replace('"extra": null', '"extra": {"n": 1e400}'),
      /^tasks\[0\]\.actions\[0\]\.extra\.n: expected a finite number, got Infinity$/,
    ],
    [
      'extra holding 2^64 deep in a list',
      () => FIXTURE.replace('"extra": null', '"extra": {"a": [1, {"b": 18446744073709551616}]}'),
      /^tasks\[0\]\.actions\[0\]\.extra\.a\[1\]\.b: expected an integer that is exact in 64 bits .*, got 18446744073709551616, which/,
    ],
    [
      'extra as a list',
      () => FIXTURE.replace('"extra": null', '"extra": []'),
      /^tasks\[0\]\.actions\[0\]\.extra: expected an object, got a list$/,
    ],
    [
      'a delay over a day',
      edit((f) => (f.tasks[0].actions[0].delay = 90_000_000)),
      /^tasks\[0\]\.actions\[0\]\.delay: expected an integer from 0 to 86400000, got 90000000$/,
    ],
    [
      'a name of 1001 characters',
      edit((f) => (f.tasks[0].name = 'n'.repeat(1001))),
      /^tasks\[0\]\.name: expected a name of at most 1000 characters/,
    ],
  ];

  it.each(unplayable)(
    'refuses %s, which cannot be played or copied, naming its place',
    async (_name, text, message) => {
      const error = await importTaskFile(typeof text === 'function' ? text() : text, db, options('replace')).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(TaskFileError);
      expect((error as TaskFileError).message).toMatch(message);
      // The store began empty, so one bad action must keep the file's two good tasks out as well.
      expect(await db.getTaskInfoList()).toEqual([]);
    },
  );

  it('gives each problem as data: a code, its path and its values', () => {
    const text = edit((f) => (f.tasks[0].actions[0].delay = 90_000_000));
    // Returns undefined if nothing is thrown, and the comparison below then fails, so no separate
    // check that it threw is needed.
    const error = (() => {
      try {
        readTaskFile(text);
      } catch (e) {
        return e as TaskFileError;
      }
    })();
    // `what` is a phrase with parameters of its own, filled in when the text is made: "expected
    // {what}, got {got}" becomes "expected an integer from 0 to 86400000, got 90000000". `got` is
    // a string because got() has already turned the number into text.
    expect(error?.problems).toEqual([
      {
        path: 'tasks[0].actions[0].delay',
        code: 'expected',
        params: { what: { code: 'w_int_range', params: { min: 0, max: 86_400_000 } }, got: '90000000' },
      },
    ]);
  });

  it('reads a file task by task: the good ones, and the refused ones with their place and name', () => {
    const text = edit((f) => {
      f.tasks[1].actions[0].duration = 0;
      // Of two tasks with one key the earlier is kept and the later refused, so the first task
      // stays among the good ones.
      f.tasks[2].key = f.tasks[0].key;
    });
    const { tasks, refused } = readTaskFileParts(text);
    expect(tasks.map((t) => t.name)).toEqual(['Counter taps']);
    // The index is the task's place in the file, not in this list, and it matches the one in the
    // problem's path.
    expect(refused.map((r) => [r.index, r.name, r.problems.map((p) => p.path)])).toEqual([
      [1, '轮播 swipe', ['tasks[1].actions[0].duration']],
      [2, null, ['tasks[2].key']],
    ]);
  });

  it('reads a minimal hand-written file: what it leaves out is given, what it gives is kept', () => {
    const text = JSON.stringify({
      format: 'tapweaver-tasks',
      version: 1,
      exportedAt: 1_800_000_000_000,
      tasks: [
        { name: 'Buy', iconInfo: null, actions: [{ type: 'click', xp: 0.2, yp: 0.3, duration: 10 }] },
        {
          name: 'Swipe',
          actions: [
            { type: 'swipe', duration: 300, gesturePoint: { startXp: 0.5, startYp: 0.8, endXp: 0.5, endYp: 0.2 } },
          ],
        },
      ],
    }).replace('"name":"Swipe"', '"name":"Swipe","id":-9223372036854775808,"order":9007199254740991');
    const [buy, swipe] = readTaskFile(text);
    expect(buy.id).toBe(unsavedId);
    expect(buy.key).toMatch(/^[0-9a-f-]{36}$/);
    // All three fall back to the file's exportedAt; the first task gets exactly that value as its
    // order.
    expect([buy.crateTime, buy.updateTime, buy.order]).toEqual([
      1_800_000_000_000, 1_800_000_000_000, 1_800_000_000_000,
    ]);
    // The file gives iconInfo as null and leaves stopInfo out; both end up as the defaults of a
    // new task.
    expect(buy.iconInfo.toJson()).toEqual(new TaskInfo().iconInfo.toJson());
    expect(buy.stopInfo.toJson()).toEqual(new TaskInfo().stopInfo.toJson());
    const [tap] = buy.actionList;
    expect([tap.key, tap.uuid].every((k) => /^[0-9a-f-]{36}$/.test(k))).toBe(true);
    expect(tap.key).not.toBe(tap.uuid);
    // A delay of 200 and a single loop are what an action gets when the file names neither.
    expect([tap.taskInfoKey, tap.delay, tap.loopCount]).toEqual([buy.key, 200, 1]);
    expect(swipe.key).not.toBe(buy.key);
    // The order given is 2^53 - 1, the largest safe integer, and it is kept as it stands, not
    // replaced by one made from exportedAt.
    expect([swipe.id, swipe.order]).toEqual([unsavedId, 9007199254740991]);
    // Read back through the app's own writer, it stays as read.
    expect(readTaskFile(writeTaskFile([buy, swipe], 1)).map(content)).toEqual([buy, swipe].map(content));
  });

  it('takes times from now when a minimal file has no exportedAt, and keeps the file’s order', () => {
    // Taken before the read, so a time from the current clock can only be equal or later.
    const before = Date.now();
    const tasks = readTaskFile(
      JSON.stringify({
        format: 'tapweaver-tasks',
        version: 1,
        tasks: ['a', 'b'].map((name) => ({ name, actions: [{ type: 'click', duration: 10 }] })),
      }),
    );
    expect(tasks[0].crateTime).toBeGreaterThanOrEqual(before);
    // A greater order lists higher, so the first task of the file needs the greater one to stay on
    // top.
    expect(tasks[0].order).toBeGreaterThan(tasks[1].order);
  });

  it('writes compact enough that a gesture of 100 000 points fits, and reads it back', () => {
    const [, , pinch] = readTaskFile(FIXTURE);
    const lines = pinch.actionList[0].gestureLineList ?? [];
    // Long decimals make each point cost many characters, which is what strains the size limit. x
    // stays below 1, as a fraction must: at most 996/997 + 0.000123456789, about 0.9991.
    lines[0].pointList = Array.from(
      { length: 50_000 },
      (_, i) => new Point({ x: (i % 997) / 997 + 0.000123456789, y: 0.987654321 }),
    );
    // The second stroke brings the gesture to 50,000 + 50,000 points, exactly the most that is
    // accepted.
    lines[1].pointList = lines[0].pointList.slice();
    const text = writeTaskFile([pinch], 1);
    expect(text.length).toBeLessThan(MAX_TASK_FILE_CHARS);
    expect(readTaskFile(text)[0].actionList[0].gestureLineList?.map((l) => l.pointList.length)).toEqual([
      50_000, 50_000,
    ]);
  });

  it('refuses to write what it could not read back, saying why', () => {
    const [taps] = readTaskFile(FIXTURE);
    taps.name = 'n'.repeat(1001);
    // The writer applies the reader's limits before it returns a text, and its error names the
    // place in the same form.
    expect(() => writeTaskFile([taps], 1)).toThrow(/^tasks\[0\]\.name: expected a name of at most 1000 characters/);
  });

  it('lists several problems at once, then how many more there are', () => {
    const text = edit((f) => {
      // Gives three problems, one for each task; the order and the duration below make five.
      for (const task of f.tasks) task.id = 'x';
      f.tasks[0].order = -0.5;
      f.tasks[1].actions[0].duration = -1;
    });
    const error = (() => {
      try {
        readTaskFile(text);
      } catch (e) {
        return e as TaskFileError;
      }
    })();
    expect(error?.problems).toHaveLength(5);
    // Problems come in the file's order and the message shows the first three, so 5 - 3 = 2 are
    // only counted: the duration in tasks[1] and the id of tasks[2]. The problems list itself
    // still holds all five.
    expect(error?.message.split('\n')).toEqual([
      expect.stringMatching(/^tasks\[0\]\.id: /),
      expect.stringMatching(/^tasks\[0\]\.order: /),
      expect.stringMatching(/^tasks\[1\]\.id: /),
      '(and 2 more)',
    ]);
  });

  it('refuses a file by its size before reading it, when no text of that size can be within the limit', () => {
    // The bound itself passes: a text of the greatest length could take 4 bytes for each
    // character, so only a larger file is certain to be too long.
    expect(() => checkTaskFileSize(4 * MAX_TASK_FILE_CHARS)).not.toThrow();
    expect(() => checkTaskFileSize(1024 ** 3)).toThrow(/^the file is 1024\.0 MB; a task file is at most 8\.0 MB$/);
  });

  it('names an export after its one task, or by date', () => {
    const at = new Date('2026-12-21T10:00:00Z');
    const named = new TaskInfo({ name: 'a/b: c?' });
    // The slash, the colon and the question mark each become an underscore, while the space stays.
    expect(taskFileName([named], at)).toBe('a_b_ c_.tapweaver.json');
    expect(taskFileName([named, new TaskInfo()], at)).toBe('tapweaver-tasks-2026-12-21.json');
    // A single task without a name has nothing to call the file by, so it gets the dated name, as
    // several tasks do.
    expect(taskFileName([new TaskInfo()], at)).toBe('tapweaver-tasks-2026-12-21.json');
  });
});
