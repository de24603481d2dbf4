import {
  ENDLESS_LOOP_COUNT,
  fixProperty,
  getIntValue,
  MAX_DURATION,
  minDuration,
  scaleDuration,
} from '../extensions/action-info-extension';
import { type ActionInfo, GesturePoint } from '../model/action-info';

/** The texts of the editor's three number fields. */
export interface ActionEditTexts {
  duration: string;
  delay: string;
  loop: string;
}

/** Actions of a click task repeat without end; their loop count is not theirs to edit. */
export function isLoopCountEditDisable(action: ActionInfo): boolean {
  return action.taskType === 'click';
}

/** The fields' texts when the editor opens; `infiniteLoopText` is what a click task's loop field shows. */
export function initialTexts(action: ActionInfo, infiniteLoopText: string): ActionEditTexts {
  return {
    duration: String(action.duration),
    delay: action.delay > 0 ? String(action.delay) : '1',
    loop: isLoopCountEditDisable(action) ? infiniteLoopText : String(action.loopCount),
  };
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** The field's number, or null for text that is not one (empty, "Infinite loop"). */
export function parseField(text: string): number | null {
  return DECIMAL_INTEGER.test(text) ? Number(text.trim()) : null;
}

/**
 * Retimes a recorded gesture from its current duration to `duration`. A recording without a positive duration
 * has no scale to stretch from, so its strokes stay as they are.
 */
function stretchRecording(action: ActionInfo, duration: number): void {
  if (action.duration > 0) scaleDuration(action, duration / action.duration);
}

/**
 * Takes the fields into the action, in place, and brings its numbers into range. Gives whether the action
 * changed: a field's value was taken, or the action opened with numbers out of range and was corrected (the
 * caller's object is changed either way, so its receivers must hear of it). Text that is no number changes
 * nothing.
 */
export function applySave(action: ActionInfo, texts: ActionEditTexts): boolean {
  const before = [action.delay, action.duration, action.loopCount];
  let changed = false;
  const delay = parseField(texts.delay);
  if (delay !== null && delay !== action.delay) {
    action.delay = delay;
    changed = true;
  }
  const loop = parseField(texts.loop);
  if (action.loopCount !== ENDLESS_LOOP_COUNT && loop !== null && loop !== action.loopCount) {
    action.loopCount = loop;
    changed = true;
  }
  const duration = parseField(texts.duration);
  if (duration !== null && action.type === 'record') {
    // Bounded before the strokes are stretched, so they end where the stored duration does.
    const bounded = Math.min(Math.max(duration, minDuration('record')), MAX_DURATION);
    if (duration !== action.duration || bounded !== action.duration) {
      stretchRecording(action, bounded);
      action.duration = bounded;
      changed = true;
    }
  } else if (duration !== null && duration !== action.duration) {
    action.duration = duration;
    changed = true;
  }
  fixProperty(action);
  const after = [action.delay, action.duration, action.loopCount];
  return changed || after.some((value, i) => value !== before[i]);
}

/** The one-off copy a preview plays: the duration field's value (clamped to the type's range), once. */
export function previewCopy(action: ActionInfo, durationText: string): ActionInfo {
  const copy = action.clone(action.taskInfoKey);
  copy.loopCount = 1;
  const duration = getIntValue(durationText, minDuration(action.type));
  if (copy.type === 'record') stretchRecording(copy, duration);
  copy.duration = duration;
  return copy;
}

/** Only a one-finger recording with at least one point can become a straight swipe. */
export function canStraighten(action: ActionInfo): boolean {
  const lines = action.gestureLineList;
  return action.type === 'record' && lines !== null && lines.length === 1 && lines[0].pointList.length > 0;
}

/** Turns a one-finger recording into a swipe from its first point to its last; strokes and duration stay. */
export function straighten(action: ActionInfo): void {
  if (!canStraighten(action)) throw new Error(`action "${action.key}" is not a one-finger recording`);
  const points = action.gestureLineList![0].pointList;
  const start = points[0];
  const end = points[points.length - 1];
  action.gesturePoint = new GesturePoint({ startXp: start.x, startYp: start.y, endXp: end.x, endYp: end.y });
  action.type = 'swipe';
}
