import { parse } from 'lossless-json';
import * as v from 'valibot';
import { encodeJson, isJsonMap, type JsonMap, type JsonValue } from '../channel/codec';
import { ActionInfo } from '../model/action-info';
import { newUuid, now, unsavedId } from '../model/ids';
import {
  durationRange,
  inRange,
  MAX_GESTURE_MS,
  MAX_GESTURE_POINTS,
  MAX_STROKES,
  MAX_TASK_FILE_CHARS,
} from '../model/limits';
import { TaskInfo } from '../model/task-info';
import { TaskFileError, tooLarge } from './task-file-error';
import { type FileProblem, phrase } from './task-file-problem';
import {
  envelopeSchema,
  got,
  issueProblem,
  TARGETS_VERSION,
  TASK_FILE_FORMAT,
  TASK_FILE_VERSION,
  taskFileSchema,
  taskSchema,
  UnsafeInteger,
} from './task-file-schema';

export { checkTaskFileSize, MAX_TASK_FILE_CHARS, TaskFileError } from './task-file-error';
export type { FileProblem } from './task-file-problem';
export { TASK_FILE_FORMAT, TASK_FILE_VERSION } from './task-file-schema';

const UNSAVED_DIGITS = '-9223372036854775808';

/** Numbers as the codec reads them, except integers a double would change: those stay recognisable. */
function parseNumber(digits: string): unknown {
  const n = Number(digits);
  if (Number.isInteger(n) && !Number.isSafeInteger(n) && digits !== UNSAVED_DIGITS) return new UnsafeInteger(digits);
  return n;
}

const at = (path: string, p: ReturnType<typeof phrase>): FileProblem => ({ path, ...p });

/**
 * Numbers in an action's free-form `extra` must travel as JSON and back unchanged: no infinities, no
 * integers beyond a double's exact range.
 */
function extraProblems(extra: unknown, path: string): FileProblem[] {
  const problems: FileProblem[] = [];
  const stack: [unknown, string][] = [[extra, path]];
  while (stack.length > 0) {
    const [value, here] = stack.pop() as [unknown, string];
    if (value instanceof UnsafeInteger) {
      problems.push(at(here, phrase('expected', { what: phrase('w_int64'), got: got(value) })));
    } else if (typeof value === 'number' && !Number.isFinite(value)) {
      problems.push(at(here, phrase('expected', { what: phrase('w_finite'), got: String(value) })));
    } else if (Array.isArray(value)) {
      value.forEach((item, i) => {
        stack.push([item, `${here}[${i}]`]);
      });
    } else if (typeof value === 'object' && value !== null) {
      for (const [k, item] of Object.entries(value)) stack.push([item, `${here}.${k}`]);
    }
  }
  return problems;
}

/** Checks that need more than one field of an action: what a gesture needs to be played. */
function actionProblems(action: JsonMap, here: string): FileProblem[] {
  const problems: FileProblem[] = [];
  if (action.type !== 'record') {
    const duration = action.duration as number;
    const range = durationRange(action.type as string);
    if (!inRange(duration, range)) {
      problems.push(
        at(`${here}.duration`, phrase('expected', { what: phrase('w_int_range', { ...range }), got: duration })),
      );
    }
  }
  const on = (value: JsonValue | undefined) => isJsonMap(value) && value.enabled !== false;
  if (on(action.target) && on(action.image)) problems.push(at(`${here}.image`, phrase('target_and_image')));
  if (action.type === 'swipe') {
    const g = action.gesturePoint as JsonMap | null | undefined;
    const ends = ['startXp', 'startYp', 'endXp', 'endYp'] as const;
    if (!g || ends.some((e) => typeof g[e] !== 'number'))
      problems.push(at(`${here}.gesturePoint`, phrase('swipe_ends')));
  }
  if (action.type === 'record') {
    const lines = (action.gestureLineList as JsonMap[] | null | undefined) ?? [];
    const path = `${here}.gestureLineList`;
    const drawn = lines.filter((line) => Array.isArray(line.pointList) && line.pointList.length > 0);
    if (drawn.length === 0) problems.push(at(path, phrase('record_no_points')));
    if (lines.length > MAX_STROKES) {
      problems.push(at(path, phrase('too_many_strokes', { max: MAX_STROKES, count: lines.length })));
    }
    const points = lines.reduce((n, line) => n + ((line.pointList as unknown[] | null | undefined)?.length ?? 0), 0);
    if (points > MAX_GESTURE_POINTS) {
      problems.push(at(path, phrase('too_many_points', { max: MAX_GESTURE_POINTS, count: points })));
    }
    lines.forEach((line, k) => {
      if (((line.upTouchTime as number) ?? 0) < ((line.downTouchTime as number) ?? 0)) {
        problems.push(at(`${path}[${k}].upTouchTime`, phrase('lifts_before_touch')));
      }
    });
    if (drawn.length > 0) {
      const down = Math.min(...drawn.map((line) => (line.downTouchTime as number | null) ?? 0));
      // A finger stays down a millisecond at least, as it is played.
      const up = Math.max(...drawn.map((line) => Math.max((line.upTouchTime as number | null) ?? 0, down + 1)));
      if (up - down > MAX_GESTURE_MS) {
        problems.push(at(path, phrase('gesture_too_long', { max: MAX_GESTURE_MS, span: up - down })));
      }
    }
  }
  if (action.extra !== null && action.extra !== undefined)
    problems.push(...extraProblems(action.extra, `${here}.extra`));
  return problems;
}

function taskProblems(task: JsonMap, path: string): FileProblem[] {
  const checked = v.safeParse(taskSchema, task);
  if (!checked.success) return checked.issues.map((issue) => issueProblem(issue, path));
  const problems: FileProblem[] = [];
  const actionKeys = new Map<string, number>();
  (task.actions as JsonMap[]).forEach((action, j) => {
    const here = `${path}.actions[${j}]`;
    if (typeof action.key === 'string') {
      const first = actionKeys.get(action.key);
      if (first !== undefined) {
        problems.push(at(`${here}.key`, phrase('same_key', { first: `${path}.actions[${first}]` })));
      } else actionKeys.set(action.key, j);
    }
    problems.push(...actionProblems(action, here));
  });
  return problems;
}

const given = (value: JsonValue | undefined): value is JsonValue => value !== null && value !== undefined;

/**
 * A task's record with what a hand-written file may leave out filled in: the unsaved id, new keys and
 * uuids, times from the file's export, an order that keeps the file's order. What the file gives is kept.
 */
function withDefaults(task: JsonMap, time: number, index: number): JsonMap {
  const filled: JsonMap = { ...task };
  if (!given(filled.id)) filled.id = unsavedId;
  if (!given(filled.key)) filled.key = newUuid();
  if (!given(filled.crateTime)) filled.crateTime = time;
  if (!given(filled.updateTime)) filled.updateTime = time;
  if (!given(filled.order)) filled.order = time - index;
  if (!given(filled.stopInfo)) filled.stopInfo = {};
  if (!given(filled.iconInfo)) filled.iconInfo = {};
  filled.actions = (task.actions as JsonMap[]).map((action) => {
    const a: JsonMap = { ...action, id: -1 };
    if (!given(a.key)) a.key = newUuid();
    if (!given(a.uuid)) a.uuid = newUuid();
    a.taskInfoKey = filled.key as string;
    return a;
  });
  return filled;
}

/** The task with the keys its file's version did not have left out of its actions, as that version's readers did. */
function asOfVersion(task: JsonMap, version: number): JsonMap {
  if (!Array.isArray(task.actions)) return task;
  const actions = task.actions.map((action) => {
    if (!isJsonMap(action)) return action;
    const { image: _image, ...rest } = action;
    if (version > 1) return rest;
    const { target: _target, check: _check, ...plain } = rest;
    return plain;
  });
  return { ...task, actions };
}

function toTask(json: JsonMap): TaskInfo {
  const task = TaskInfo.fromJson(json);
  for (const actionJson of json.actions as JsonMap[]) {
    const action = ActionInfo.fromJson(actionJson);
    action.id = unsavedId;
    task.addAction(action);
  }
  return task;
}

/** A task of a file the reader refused, with why; the file's other tasks may still be read. */
export interface RefusedTask {
  /** Its place in the file's list. */
  index: number;
  /** Its name, when it has a readable one. */
  name: string | null;
  problems: FileProblem[];
}

export interface TaskFileParts {
  /** The tasks that read, in the file's order. */
  tasks: TaskInfo[];
  refused: RefusedTask[];
}

/**
 * Reads a task file's text task by task: the tasks that read come with their actions, linked to them and
 * unsaved; the others are listed with their problems. A file that is no task file at all (not JSON, another
 * format or version, too large, no list of tasks) is refused whole with `TaskFileError`.
 */
export function readTaskFileParts(text: string): TaskFileParts {
  if (typeof text !== 'string') throw new TaskFileError([at('', phrase('not_text'))]);
  if (text.length > MAX_TASK_FILE_CHARS) throw new TaskFileError([tooLarge(text.length)]);
  let json: unknown;
  try {
    json = parse(text.replace(/^\uFEFF/, ''), null, parseNumber);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    const position = /at position (\d+)/.exec(detail);
    throw new TaskFileError([
      position
        ? at('', phrase('not_json', { detail, at: Number(position[1]) + 1 }))
        : at('', phrase('not_json_unread', { detail })),
    ]);
  }
  if (!isJsonMap(json)) {
    throw new TaskFileError([at('', phrase('expected', { what: phrase('w_task_file'), got: got(json) }))]);
  }
  for (const schema of [envelopeSchema, taskFileSchema]) {
    const checked = v.safeParse(schema, json);
    if (!checked.success) throw new TaskFileError(checked.issues.map((issue) => issueProblem(issue)));
  }
  const file = json as { version: number; exportedAt?: number | null; tasks: unknown[] };
  const time = file.exportedAt ?? now();
  const parts: TaskFileParts = { tasks: [], refused: [] };
  const taskKeys = new Map<string, number>();
  file.tasks.forEach((raw, i) => {
    const path = `tasks[${i}]`;
    // Version 1 had no targets or checks, version 2 no pictures: such keys in them are read as they always
    // were, not at all.
    const task = file.version < TASK_FILE_VERSION && isJsonMap(raw) ? asOfVersion(raw, file.version) : (raw as JsonMap);
    const problems = taskProblems(task, path);
    if (problems.length === 0 && typeof task.key === 'string') {
      const first = taskKeys.get(task.key);
      if (first !== undefined) problems.push(at(`${path}.key`, phrase('same_key', { first: `tasks[${first}]` })));
      else taskKeys.set(task.key, i);
    }
    if (problems.length > 0) {
      const name = isJsonMap(task) && typeof task.name === 'string' ? task.name : null;
      parts.refused.push({ index: i, name, problems });
      return;
    }
    parts.tasks.push(toTask(withDefaults(task, time, i)));
  });
  return parts;
}

/** Reads a task file's text; the tasks come with their actions, linked to them and unsaved. Any problem refuses it. */
export function readTaskFile(text: string): TaskInfo[] {
  const { tasks, refused } = readTaskFileParts(text);
  if (refused.length > 0) throw new TaskFileError(refused.flatMap((r) => r.problems));
  return tasks;
}

/**
 * The text of a task file holding these tasks with their `actionList`s, in this order: one line per task's
 * own fields and one per action, so a file under version control shows a changed delay as one changed line
 * while a long recording takes no room for indentation. It is read back before it is given: a task the
 * reader would refuse (or a file over the size limit) is refused here with the same problems, so every file
 * written can be imported again.
 */
export function writeTaskFile(tasks: readonly TaskInfo[], exportedAt: number): string {
  // The oldest version that holds what the actions need, so a file of plain taps still opens in a build
  // that reads only version 1, and one of element targets in a build without pictures.
  const actions = tasks.flatMap((task) => task.actionList);
  const pictured = actions.some((a) => a.image !== null || a.check?.isImage === true);
  const anchored = actions.some((a) => a.target !== null || a.check !== null);
  const version = pictured ? TASK_FILE_VERSION : anchored ? TARGETS_VERSION : 1;
  const head = encodeJson({ format: TASK_FILE_FORMAT, version, exportedAt });
  const lines = [`${head.slice(0, -1)},"tasks":[`];
  tasks.forEach((task, i) => {
    const fields = encodeJson(task.toJson());
    lines.push(`  ${fields.slice(0, -1)},"actions":[`);
    task.actionList.forEach((action, j) => {
      lines.push(`    ${encodeJson(action.toJson())}${j < task.actionList.length - 1 ? ',' : ''}`);
    });
    lines.push(`  ]}${i < tasks.length - 1 ? ',' : ''}`);
  });
  lines.push(']}', '');
  const text = lines.join('\n');
  if (text.length > MAX_TASK_FILE_CHARS) throw new TaskFileError([tooLarge(text.length, 'write_too_large')]);
  readTaskFile(text);
  return text;
}

/** A file name for an export: the task's name when there is one task, else the date. */
export function taskFileName(tasks: readonly TaskInfo[], at: Date): string {
  const day = at.toISOString().slice(0, 10);
  const name = tasks.length === 1 ? tasks[0].name : null;
  // Characters file systems refuse, and control characters, become "_".
  const safe = [...(name ?? '')]
    .map((c) => (c.charCodeAt(0) < 32 || '\\/:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .replace(/_+/g, '_')
    .trim()
    .slice(0, 60);
  return safe ? `${safe}.tapweaver.json` : `tapweaver-tasks-${day}.json`;
}
