import * as v from 'valibot';
import type { JsonMap } from '../channel/codec';
import { ActionCheck, ActionTarget } from '../model/action-target';
import { STOP_TYPES, TASK_ACTION_TYPES, TASK_INFO_TYPES } from '../model/enums';
import { unsavedId } from '../model/ids';
import { ImageTarget } from '../model/image-target';
import { JsonReadError } from '../model/json-read';
import {
  DELAY_RANGE,
  durationRange,
  LOOP_COUNT_RANGE,
  loopCountInRange,
  MAX_ACTIONS,
  MAX_KEY_CHARS,
  MAX_TASKS,
  MAX_TEXT_CHARS,
} from '../model/limits';
import { type FileProblem, type Phrase, type PhraseCode, type PhraseParam, phrase } from './task-file-problem';

export { MAX_ACTIONS, MAX_TASKS } from '../model/limits';

/**
 * An integer in a file's text that a double cannot hold exactly (beyond ±2^53, other than the unsaved id
 * -2^63, which is exact). Reading it as a number would silently change it, so it stays text and is refused.
 */
export class UnsafeInteger {
  constructor(readonly digits: string) {}
}

/** What came where something else was expected, short. */
export function got(input: unknown): PhraseParam {
  if (input === undefined) return phrase('g_nothing');
  if (input instanceof UnsafeInteger) return phrase('g_unsafe', { digits: input.digits });
  if (input === null) return 'null';
  if (Array.isArray(input)) return phrase('g_list');
  if (typeof input === 'object') return phrase('g_object');
  if (typeof input === 'string') return JSON.stringify(input.length > 40 ? `${input.slice(0, 40)}…` : input);
  return String(input);
}

// Valibot carries a message as text: a problem travels through it encoded, and `issueProblem` takes it out.
const ENCODED = '\u0001';
export const encodeMessage = (p: Phrase): string => ENCODED + JSON.stringify(p);

/** An issue as a problem of the file; a plain message (of a nested record's own reader) stays as it is. */
export function issueProblem(issue: v.BaseIssue<unknown>, base = ''): FileProblem {
  const path = joinPath(base, issuePath(issue));
  const message = issue.message;
  if (message.startsWith(ENCODED)) return { path, ...(JSON.parse(message.slice(1)) as Phrase) };
  return { path, ...phrase('invalid', { detail: message }) };
}

/** "expected …" alone where the value is plainly wrong, with what came where it helps. */
export const expected =
  (what: Phrase) =>
  (issue: { input: unknown }): string =>
    encodeMessage(
      issue.input === undefined ? phrase('missing', { what }) : phrase('expected', { what, got: got(issue.input) }),
    );

/** What each leaf schema expects, so an object can say what its missing key should have held. */
const described = new WeakMap<object, Phrase>();

function leaf<T>(check: (value: unknown) => boolean, what: Phrase) {
  const schema = v.custom<T>(check, expected(what));
  described.set(schema, what);
  return schema;
}

const w = (code: PhraseCode, params?: Record<string, PhraseParam>) => phrase(code, params);

/** An integer from `min` to `max` that is exact as a double. */
export function intIn(min: number, max: number, what = w('w_int_range', { min, max })) {
  return leaf<number>(
    (value) => typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max,
    what,
  );
}

/** A 64-bit integer as the codec keeps it: any exact one, and the unsaved id. */
const int64 = leaf<number>(
  (value) => typeof value === 'number' && (Number.isSafeInteger(value) || value === unsavedId),
  w('w_int64'),
);

/** Milliseconds since the epoch, or -1 for "never". */
const time = intIn(-1, Number.MAX_SAFE_INTEGER, w('w_time'));

const fraction = leaf<number>((value) => typeof value === 'number' && value >= 0 && value <= 1, w('w_fraction'));

function text(what: PhraseCode = 'w_text') {
  return leaf<string>(
    (value) => typeof value === 'string' && value.length <= MAX_TEXT_CHARS,
    w(what, { max: MAX_TEXT_CHARS }),
  );
}

const key = leaf<string>(
  (value) => typeof value === 'string' && value.length > 0 && value.length <= MAX_KEY_CHARS,
  w('w_key', { max: MAX_KEY_CHARS }),
);

function oneOf(values: readonly string[]) {
  return leaf<string>(
    (value) => typeof value === 'string' && values.includes(value),
    w('w_one_of', { values: values.map((s) => `"${s}"`).join(', ') }),
  );
}

const orNull = <T extends v.GenericSchema>(schema: T) => v.nullish(schema);

/** A JSON object (not a list) with these entries; a missing key says what it should have held. */
function object<T extends v.ObjectEntries>(entries: T, what: Phrase) {
  // A list passes valibot's object test; it is no record here.
  const notList = v.custom<unknown>((value) => !Array.isArray(value), expected(what));
  return v.pipe(
    notList,
    v.looseObject(entries, (issue) => {
      const last = issue.path?.at(-1)?.key;
      if (issue.input === undefined && typeof last === 'string' && Object.hasOwn(entries, last)) {
        const entry = described.get(entries[last]);
        return encodeMessage(entry ? phrase('missing', { what: entry }) : phrase('missing', { what: w('w_object') }));
      }
      return expected(what)(issue);
    }),
  );
}

const list = <T extends v.GenericSchema>(item: T, what: PhraseCode) => v.array(item, expected(w(what)));

const stopInfo = object(
  {
    type: orNull(oneOf(STOP_TYPES)),
    count: orNull(intIn(0, Number.MAX_SAFE_INTEGER, w('w_passes'))),
    countDown: orNull(intIn(0, Number.MAX_SAFE_INTEGER, w('w_seconds'))),
  },
  w('w_stop'),
);

const iconInfo = object({ type: orNull(text()), packageName: orNull(text('w_package')) }, w('w_icon'));

const point = object({ x: orNull(fraction), y: orNull(fraction) }, w('w_point'));

const gestureLine = object(
  {
    key: orNull(text()),
    downTouchTime: orNull(int64),
    upTouchTime: orNull(int64),
    pointList: orNull(list(point, 'w_points')),
  },
  w('w_stroke'),
);

const gesturePoint = object(
  { startXp: orNull(fraction), startYp: orNull(fraction), endXp: orNull(fraction), endYp: orNull(fraction) },
  w('w_swipe_ends'),
);

/** A JSON object, not a list; its values are checked on their own. */
const jsonObject = leaf<object>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof UnsafeInteger),
  w('w_object'),
);

/** A record its own reader accepts; the reader's message says what is wrong. */
function readable(read: (map: JsonMap) => unknown, what: Phrase) {
  const problem = (value: unknown): string | null => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return expected(what)({ input: value });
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
    (issue) => problem(issue.input) ?? expected(what)(issue),
  );
}

// Ids, keys, uuids and the owning task's key may be left out: the reader gives them.
const action = object(
  {
    id: orNull(int64),
    key: orNull(key),
    uuid: orNull(key),
    taskInfoKey: orNull(text('w_task_key')),
    type: oneOf(TASK_ACTION_TYPES),
    xp: orNull(fraction),
    yp: orNull(fraction),
    index: orNull(intIn(0, Number.MAX_SAFE_INTEGER, w('w_index'))),
    loopCount: orNull(
      v.custom<number>(
        (value) => typeof value === 'number' && loopCountInRange(value),
        expected(w('w_loop_count', { max: LOOP_COUNT_RANGE.max })),
      ),
    ),
    delay: orNull(intIn(DELAY_RANGE.min, DELAY_RANGE.max)),
    // A press or swipe has a narrower range, checked with the type; a recording lasts as its strokes do.
    duration: intIn(durationRange('record').min, durationRange('record').max),
    gesturePoint: orNull(gesturePoint),
    gestureLineList: orNull(list(gestureLine, 'w_strokes')),
    desc: orNull(text()),
    extra: orNull(jsonObject),
    taskType: orNull(text()),
    target: orNull(readable(ActionTarget.fromJson, w('w_target'))),
    check: orNull(readable(ActionCheck.fromJson, w('w_check'))),
    image: orNull(readable(ImageTarget.fromJson, w('w_image'))),
  },
  w('w_action'),
);

// Ids, keys, times, order, stop condition and icon may be left out: the reader gives them.
export const taskSchema = object(
  {
    id: orNull(int64),
    key: orNull(key),
    name: orNull(text('w_name')),
    crateTime: orNull(time),
    updateTime: orNull(time),
    order: orNull(int64),
    type: orNull(oneOf(TASK_INFO_TYPES)),
    isShowStatus: orNull(v.boolean(expected(w('w_boolean')))),
    taskHistoryKey: orNull(text()),
    stopInfo: orNull(stopInfo),
    iconInfo: orNull(iconInfo),
    actions: v.pipe(
      list(action, 'w_actions'),
      v.maxLength(MAX_ACTIONS, encodeMessage(phrase('too_many_actions', { max: MAX_ACTIONS }))),
    ),
  },
  w('w_task'),
);

export const TASK_FILE_FORMAT = 'tapweaver-tasks';
/** The newest version: actions may find a picture, and check for one. */
export const TASK_FILE_VERSION = 3;
/** Version 2: actions may carry an element target and a check. */
export const TARGETS_VERSION = 2;
/** The versions read; a file is written in the oldest of them that holds what its actions need. */
export const TASK_FILE_VERSIONS: readonly number[] = [1, TARGETS_VERSION, TASK_FILE_VERSION];
const READS = `${TASK_FILE_VERSIONS[0]}–${TASK_FILE_VERSIONS.at(-1)}`;

/** The envelope alone, checked first so a file of another kind or version says so before anything else. */
export const envelopeSchema = object(
  {
    format: leaf<string>((value) => value === TASK_FILE_FORMAT, w('w_format', { format: TASK_FILE_FORMAT })),
    version: v.custom<number>(
      (value) => TASK_FILE_VERSIONS.includes(value as number),
      (issue) =>
        typeof issue.input === 'number' && issue.input > TASK_FILE_VERSION
          ? encodeMessage(phrase('later_version', { version: issue.input, reads: READS }))
          : expected(w('w_value', { value: READS }))(issue),
    ),
  },
  w('w_task_file'),
);

/** The file around its tasks; each task is checked on its own, so the good ones of a file can still be read. */
export const taskFileSchema = object(
  {
    format: v.literal(TASK_FILE_FORMAT),
    version: v.union([v.literal(1), v.literal(TARGETS_VERSION), v.literal(TASK_FILE_VERSION)]),
    exportedAt: orNull(time),
    tasks: v.pipe(
      list(v.unknown(), 'w_tasks'),
      v.minLength(1, encodeMessage(phrase('no_tasks'))),
      v.maxLength(MAX_TASKS, encodeMessage(phrase('too_many_tasks', { max: MAX_TASKS }))),
    ),
  },
  w('w_task_file'),
);

export function joinPath(base: string, path: string): string {
  if (base === '') return path;
  if (path === '') return base;
  return path.startsWith('[') ? base + path : `${base}.${path}`;
}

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
