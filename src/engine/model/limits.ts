// The bounds every part shares: the editors keep values in them, the store and the exporter write only
// what stays in them, the file reader refuses what is outside them, and the agent plays what is inside.

/** The longest name, description or other text of a task or action, in UTF-16 units. */
export const MAX_TEXT_CHARS = 1000;
/** Keys and uuids: generated ones have 36 characters; hand-written ones get some room. */
export const MAX_KEY_CHARS = 100;
/** A day: a wait longer than that between two gestures is a typing slip. */
export const MAX_DELAY_MS = 86_400_000;
/** The longest press or swipe, ms. */
export const MAX_DURATION_MS = 60_000;
/** The same bound under the name the editors use. */
export const MAX_DURATION = MAX_DURATION_MS;
/** The most performances per task loop short of "without end". */
export const MAX_LOOP_COUNT = 100_000_000_000;
/** The loop count that repeats an action until the run stops. */
export const ENDLESS_LOOP_COUNT = -1;
/** The most fingers (strokes) one gesture puts down. */
export const MAX_STROKES = 10;
/** The most points of one recorded gesture, over all its strokes. */
export const MAX_GESTURE_POINTS = 100_000;
/** The longest a gesture's strokes may span, from the first touch to the last lift: ten minutes. */
export const MAX_GESTURE_MS = 600_000;
/** The most actions of a task and tasks of a file. */
export const MAX_ACTIONS = 10_000;
export const MAX_TASKS = 10_000;
/** Larger than the largest task the app makes (a gesture of every point it keeps), small enough to parse at once. */
export const MAX_TASK_FILE_CHARS = 8 * 1024 * 1024;

/** Whole numbers from `min` to `max`. */
export interface IntRange {
  min: number;
  max: number;
}

/** The wait after an action, ms. */
export const DELAY_RANGE: IntRange = { min: 0, max: MAX_DELAY_MS };
/** Performances per pass, besides `ENDLESS_LOOP_COUNT`. */
export const LOOP_COUNT_RANGE: IntRange = { min: 0, max: MAX_LOOP_COUNT };
const PRESS_RANGE: IntRange = { min: 1, max: MAX_DURATION_MS };
const RECORDING_RANGE: IntRange = { min: 0, max: MAX_GESTURE_MS };

/** A press's or swipe's duration; a recording lasts as its strokes do, up to the longest gesture. */
export function durationRange(type: string): IntRange {
  return type === 'record' ? RECORDING_RANGE : PRESS_RANGE;
}

export const inRange = (value: number, { min, max }: IntRange): boolean =>
  Number.isSafeInteger(value) && value >= min && value <= max;

/** A whole number moved to the nearest end of the range it lies outside; anything else is left for its reader to refuse. */
export function intoRange(value: number, { min, max }: IntRange): number {
  return Number.isInteger(value) ? Math.min(max, Math.max(min, value)) : value;
}

/** The numbers of an action that every reader of tasks bounds alike. */
export interface ActionNumbers {
  type: string;
  delay: number;
  duration: number;
  loopCount: number;
}

/** Whether the loop count is one the player takes: endless, or within its range. */
export const loopCountInRange = (loopCount: number): boolean =>
  loopCount === ENDLESS_LOOP_COUNT || inRange(loopCount, LOOP_COUNT_RANGE);

/** `action`'s whole numbers brought into their ranges, each to the nearest value in it; an endless loop stays. */
export function fitActionNumbers<T extends ActionNumbers>(action: T): Pick<T, 'delay' | 'duration' | 'loopCount'> {
  const { delay, duration, loopCount } = action;
  return {
    delay: intoRange(delay, DELAY_RANGE),
    duration: intoRange(duration, durationRange(action.type)),
    loopCount: loopCountInRange(loopCount) ? loopCount : intoRange(loopCount, LOOP_COUNT_RANGE),
  };
}

/** `text` cut to at most `max` UTF-16 units without splitting a surrogate pair. */
export function clipText(text: string, max = MAX_TEXT_CHARS): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** A copy's name: `name` with `suffix`, the name shortened so the whole stays within the limit. */
export function withSuffix(name: string, suffix: string, max = MAX_TEXT_CHARS): string {
  return clipText(name, max - suffix.length) + suffix;
}
