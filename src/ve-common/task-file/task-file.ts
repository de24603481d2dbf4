import { parse } from 'lossless-json';
import * as v from 'valibot';
import { describe, encodeJson, isJsonMap, type JsonMap } from '../channel/codec';
import { ActionInfo } from '../model/action-info';
import { unsavedId } from '../model/ids';
import { TaskInfo } from '../model/task-info';
import { MAX_TASK_FILE_CHARS, mb, TaskFileError } from './task-file-error';
import {
  envelopeSchema,
  issuePath,
  TASK_FILE_FORMAT,
  TASK_FILE_VERSION,
  taskFileSchema,
  UnsafeInteger,
} from './task-file-schema';

export { checkTaskFileSize, MAX_TASK_FILE_CHARS, TaskFileError } from './task-file-error';
export { TASK_FILE_FORMAT, TASK_FILE_VERSION } from './task-file-schema';

/** Refusals list this many problems, then how many more there were. */
const SHOWN_PROBLEMS = 3;

const UNSAVED_DIGITS = '-9223372036854775808';

/** Numbers as the codec reads them, except integers a double would change: those stay recognisable. */
function parseNumber(digits: string): unknown {
  const n = Number(digits);
  if (Number.isInteger(n) && !Number.isSafeInteger(n) && digits !== UNSAVED_DIGITS) return new UnsafeInteger(digits);
  return n;
}

function refuse(problems: string[]): never {
  const shown = problems.slice(0, SHOWN_PROBLEMS);
  const more = problems.length - shown.length;
  const message = shown.join('\n') + (more > 0 ? `\n(and ${more} more)` : '');
  throw new TaskFileError(message, problems);
}

function problemsOf(issues: readonly v.BaseIssue<unknown>[]): string[] {
  return issues.map((issue) => {
    const path = issuePath(issue);
    return path === '' ? issue.message : `${path}: ${issue.message}`;
  });
}

/** Checks that need more than one field: keys that must be unique, gestures that must be performable. */
function crossChecks(file: { tasks: readonly JsonMap[] }): string[] {
  const problems: string[] = [];
  const taskKeys = new Map<string, number>();
  file.tasks.forEach((task, i) => {
    const at = `tasks[${i}]`;
    const first = taskKeys.get(task.key as string);
    if (first !== undefined) problems.push(`${at}.key: the same key as tasks[${first}]`);
    else taskKeys.set(task.key as string, i);
    const actionKeys = new Map<string, number>();
    (task.actions as JsonMap[]).forEach((action, j) => {
      const here = `${at}.actions[${j}]`;
      const firstAction = actionKeys.get(action.key as string);
      if (firstAction !== undefined) problems.push(`${here}.key: the same key as ${at}.actions[${firstAction}]`);
      else actionKeys.set(action.key as string, j);
      if (action.type === 'swipe') {
        const g = action.gesturePoint as JsonMap | null | undefined;
        const ends = ['startXp', 'startYp', 'endXp', 'endYp'] as const;
        if (!g || ends.some((e) => typeof g[e] !== 'number')) {
          problems.push(`${here}.gesturePoint: a swipe needs startXp, startYp, endXp and endYp`);
        }
      }
      if (action.type === 'record') {
        const lines = (action.gestureLineList as JsonMap[] | null | undefined) ?? [];
        if (!lines.some((line) => Array.isArray(line.pointList) && line.pointList.length > 0)) {
          problems.push(`${here}.gestureLineList: a recorded gesture needs a stroke with points`);
        }
        lines.forEach((line, k) => {
          if (((line.upTouchTime as number) ?? 0) < ((line.downTouchTime as number) ?? 0)) {
            problems.push(`${here}.gestureLineList[${k}].upTouchTime: the finger lifts before it touches`);
          }
        });
      }
    });
  });
  return problems;
}

function withoutTargets(task: JsonMap): JsonMap {
  const actions = (task.actions as JsonMap[]).map(({ target: _target, check: _check, ...rest }) => rest);
  return { ...task, actions };
}

/** Reads a task file's text; the tasks come with their actions, linked to them and unsaved. */
export function readTaskFile(text: string): TaskInfo[] {
  if (typeof text !== 'string') throw new TaskFileError('not a text');
  if (text.length > MAX_TASK_FILE_CHARS) {
    refuse([`the file is ${mb(text.length)} MB; a task file is at most ${mb(MAX_TASK_FILE_CHARS)} MB`]);
  }
  let json: unknown;
  try {
    json = parse(text.replace(/^\uFEFF/, ''), null, parseNumber);
  } catch (error) {
    refuse([`not JSON: ${error instanceof Error ? error.message : String(error)}`]);
  }
  if (!isJsonMap(json)) refuse([`expected a task file (a JSON object), got ${describe(json)}`]);
  const envelope = v.safeParse(envelopeSchema, json);
  if (!envelope.success) refuse(problemsOf(envelope.issues));
  const file = v.safeParse(taskFileSchema, json);
  if (!file.success) refuse(problemsOf(file.issues));
  const raw = json as { version: number; tasks: JsonMap[] };
  // Version 1 had no targets or checks: such keys in it are read as they always were, not at all.
  if (raw.version === 1) raw.tasks = raw.tasks.map(withoutTargets);
  const cross = crossChecks(raw);
  if (cross.length > 0) refuse(cross);
  return raw.tasks.map((taskJson) => {
    const task = TaskInfo.fromJson(taskJson);
    for (const actionJson of taskJson.actions as JsonMap[]) {
      const action = ActionInfo.fromJson(actionJson);
      action.id = unsavedId;
      task.addAction(action);
    }
    return task;
  });
}

/** The text of a task file holding these tasks with their `actionList`s, in this order. */
export function writeTaskFile(tasks: readonly TaskInfo[], exportedAt: number): string {
  // Version 1 while no action needs more, so a file of plain taps still opens in a build that reads only it.
  const anchored = tasks.some((task) => task.actionList.some((a) => a.target !== null || a.check !== null));
  const file = {
    format: TASK_FILE_FORMAT,
    version: anchored ? TASK_FILE_VERSION : 1,
    exportedAt,
    tasks: tasks.map((task) => ({ ...task.toJson(), actions: task.actionList.map((a) => a.toJson()) })),
  };
  // Indented, so a file under version control shows a changed delay as one changed line.
  return encodeJson(file, 2);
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
