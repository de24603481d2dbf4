import * as v from 'valibot';
import type { JsonMap } from '../channel/codec';
import { ActionCheck, ActionTarget } from '../model/action-target';
import { STOP_TYPES, TASK_ACTION_TYPES, TASK_INFO_TYPES } from '../model/enums';
import { unsavedId } from '../model/ids';
import { JsonReadError } from '../model/json-read';

/**
 * An integer in a file's text that a double cannot hold exactly (beyond ±2^53, other than the unsaved id
 * -2^63, which is exact). Reading it as a number would silently change it, so it stays text and is refused.
 */
export class UnsafeInteger {
  constructor(readonly digits: string) {}
}

const MAX_DURATION = 60_000;
const MAX_LOOP_COUNT = 100_000_000_000;
/** A day: a wait longer than that between two taps is a typing slip. */
const MAX_DELAY = 86_400_000;
const MAX_TEXT = 1000;

function got(input: unknown): string {
  if (input === undefined) return 'nothing';
  if (input instanceof UnsafeInteger) return `${input.digits}, which a 64-bit reader would not keep exact`;
  if (input === null) return 'null';
  if (Array.isArray(input)) return 'a list';
  if (typeof input === 'object') return 'an object';
  if (typeof input === 'string') return JSON.stringify(input.length > 40 ? `${input.slice(0, 40)}…` : input);
  return String(input);
}

/** "expected …" alone where the value is plainly wrong, with what came where it helps. */
const expected =
  (what: string) =>
  (issue: { input: unknown }): string =>
    issue.input === undefined ? `missing; expected ${what}` : `expected ${what}, got ${got(issue.input)}`;

/** What each leaf schema expects, so an object can say what its missing key should have held. */
const described = new WeakMap<object, string>();

function leaf<T>(check: (value: unknown) => boolean, what: string) {
  const schema = v.custom<T>(check, expected(what));
  described.set(schema, what);
  return schema;
}

/** An integer from `min` to `max` that is exact as a double. */
function intIn(min: number, max: number, what = `an integer from ${min} to ${max}`) {
  return leaf<number>(
    (value) => typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max,
    what,
  );
}

/** A 64-bit integer as the codec keeps it: any exact one, and the unsaved id. */
const int64 = leaf<number>(
  (value) => typeof value === 'number' && (Number.isSafeInteger(value) || value === unsavedId),
  'an integer that is exact in 64 bits (up to ±9007199254740991, or -9223372036854775808)',
);

/** Milliseconds since the epoch, or -1 for "never". */
const time = intIn(-1, Number.MAX_SAFE_INTEGER, 'a time in ms (an integer, -1 or more)');

const fraction = leaf<number>(
  (value) => typeof value === 'number' && value >= 0 && value <= 1,
  'a number from 0 to 1 (a fraction of the screen)',
);

function text(what = 'a text') {
  return leaf<string>(
    (value) => typeof value === 'string' && value.length <= MAX_TEXT,
    `${what} of at most ${MAX_TEXT} characters`,
  );
}

const key = leaf<string>(
  (value) => typeof value === 'string' && value.length > 0 && value.length <= 100,
  'a key (a text of 1 to 100 characters)',
);

function oneOf(values: readonly string[]) {
  return leaf<string>(
    (value) => typeof value === 'string' && values.includes(value),
    `one of ${values.map((s) => `"${s}"`).join(', ')}`,
  );
}

const orNull = <T extends v.GenericSchema>(schema: T) => v.nullish(schema);

/** A JSON object (not a list) with these entries; a missing key says what it should have held. */
function object<T extends v.ObjectEntries>(entries: T, what: string) {
  // A list passes valibot's object test; it is no record here.
  const notList = v.custom<unknown>((value) => !Array.isArray(value), expected(what));
  return v.pipe(
    notList,
    v.looseObject(entries, (issue) => {
      const last = issue.path?.at(-1)?.key;
      if (issue.input === undefined && typeof last === 'string' && Object.hasOwn(entries, last)) {
        const entry = described.get(entries[last]);
        return entry ? `missing; expected ${entry}` : 'missing';
      }
      return expected(what)(issue);
    }),
  );
}

const stopInfo = object(
  {
    type: orNull(oneOf(STOP_TYPES)),
    count: orNull(intIn(0, Number.MAX_SAFE_INTEGER, 'a number of passes (an integer, 0 or more)')),
    countDown: orNull(intIn(0, Number.MAX_SAFE_INTEGER, 'a run time in seconds (an integer, 0 or more)')),
  },
  'a stop condition (an object)',
);

const iconInfo = object({ type: orNull(text()), packageName: orNull(text('a package name')) }, 'an icon (an object)');

const point = object({ x: orNull(fraction), y: orNull(fraction) }, 'a point (an object with x and y)');

const gestureLine = object(
  {
    key: orNull(text()),
    downTouchTime: orNull(int64),
    upTouchTime: orNull(int64),
    pointList: orNull(v.array(point, expected('a list of points'))),
  },
  'a stroke (an object)',
);

const gesturePoint = object(
  { startXp: orNull(fraction), startYp: orNull(fraction), endXp: orNull(fraction), endYp: orNull(fraction) },
  'the ends of a swipe (an object)',
);

/** A record its own reader accepts; the reader's message says what is wrong. */
function readable(read: (map: JsonMap) => unknown, what: string) {
  const problem = (value: unknown): string | null => {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return `expected ${what}, got ${got(value)}`;
    try {
      read(value as JsonMap);
      return null;
    } catch (error) {
      if (error instanceof JsonReadError) return error.message;
      throw error;
    }
  };
  return v.custom<JsonMap>(
    (value) => problem(value) === null,
    (issue) => problem(issue.input) ?? `expected ${what}`,
  );
}

const action = object(
  {
    id: int64,
    key,
    uuid: key,
    taskInfoKey: text('a task key'),
    type: oneOf(TASK_ACTION_TYPES),
    xp: orNull(fraction),
    yp: orNull(fraction),
    index: orNull(intIn(0, Number.MAX_SAFE_INTEGER, 'an index (an integer, 0 or more)')),
    loopCount: orNull(
      v.custom<number>(
        (value) =>
          value === -1 ||
          (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_LOOP_COUNT),
        expected(`-1 (without end) or an integer from 0 to ${MAX_LOOP_COUNT}`),
      ),
    ),
    delay: orNull(intIn(0, MAX_DELAY)),
    duration: intIn(1, MAX_DURATION),
    gesturePoint: orNull(gesturePoint),
    gestureLineList: orNull(v.array(gestureLine, expected('a list of strokes'))),
    desc: orNull(text()),
    extra: orNull(v.record(v.string(), v.unknown(), expected('an object'))),
    taskType: orNull(text()),
    target: orNull(readable(ActionTarget.fromJson, 'an element target (an object)')),
    check: orNull(readable(ActionCheck.fromJson, 'a check (an object)')),
  },
  'an action (an object)',
);

export const MAX_ACTIONS = 10_000;
export const MAX_TASKS = 10_000;

const task = object(
  {
    id: int64,
    key,
    name: orNull(text('a name')),
    crateTime: time,
    updateTime: time,
    order: int64,
    type: orNull(oneOf(TASK_INFO_TYPES)),
    isShowStatus: orNull(v.boolean(expected('true or false'))),
    taskHistoryKey: orNull(text()),
    stopInfo,
    iconInfo,
    actions: v.pipe(
      v.array(action, expected('a list of actions')),
      v.maxLength(MAX_ACTIONS, `expected at most ${MAX_ACTIONS} actions`),
    ),
  },
  'a task (an object)',
);

export const TASK_FILE_FORMAT = 'tapweaver-tasks';
/** The newest version: actions may carry an element target and a check. */
export const TASK_FILE_VERSION = 2;
/** The versions read; a file without targets or checks is still written as version 1. */
export const TASK_FILE_VERSIONS: readonly number[] = [1, 2];

/** The envelope alone, checked first so a file of another kind or version says so before anything else. */
export const envelopeSchema = object(
  {
    format: leaf<string>((value) => value === TASK_FILE_FORMAT, `"${TASK_FILE_FORMAT}" (a Tapweaver task file)`),
    version: v.custom<number>(
      (value) => TASK_FILE_VERSIONS.includes(value as number),
      (issue) =>
        typeof issue.input === 'number' && issue.input > TASK_FILE_VERSION
          ? `this file is of version ${issue.input}; this Tapweaver reads versions 1 and ${TASK_FILE_VERSION}`
          : expected(`1 or ${TASK_FILE_VERSION}`)(issue),
    ),
  },
  'a task file (a JSON object)',
);

export const taskFileSchema = object(
  {
    format: v.literal(TASK_FILE_FORMAT),
    version: v.union([v.literal(1), v.literal(TASK_FILE_VERSION)]),
    exportedAt: orNull(time),
    tasks: v.pipe(
      v.array(task, expected('a list of tasks')),
      v.minLength(1, 'expected at least one task'),
      v.maxLength(MAX_TASKS, `expected at most ${MAX_TASKS} tasks`),
    ),
  },
  'a task file (a JSON object)',
);

/** "tasks[0].actions[3].duration" for an issue's path. */
export function issuePath(issue: v.BaseIssue<unknown>): string {
  let path = '';
  for (const item of issue.path ?? []) {
    const k = item.key;
    if (typeof k === 'number') path += `[${k}]`;
    else path += path === '' ? String(k) : `.${String(k)}`;
  }
  return path;
}
