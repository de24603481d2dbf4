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
/** The most performances per task loop short of "without end". */
export const MAX_LOOP_COUNT = 100_000_000_000;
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
