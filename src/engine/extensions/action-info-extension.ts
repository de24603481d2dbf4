import type { ActionInfo } from '../model/action-info';
import type { TaskActionType } from '../model/enums';
import { ENDLESS_LOOP_COUNT, MAX_DELAY_MS, MAX_DURATION, MAX_LOOP_COUNT } from '../model/limits';
import { tr } from '../translation/translate';

export { ENDLESS_LOOP_COUNT, MAX_DURATION, MAX_LOOP_COUNT } from '../model/limits';

/** Where the action's first finger goes down: the point, the swipe's start, the first stroke's first point. */
export function actionStartPoint(action: ActionInfo): { x: number; y: number } | null {
  if (action.type === 'click') return { x: action.xp, y: action.yp };
  if (action.type === 'swipe') {
    const g = action.gesturePoint;
    return g && g.startXp !== null && g.startYp !== null ? { x: g.startXp, y: g.startYp } : null;
  }
  const lines = (action.gestureLineList ?? []).filter((line) => line.pointList.length > 0);
  if (lines.length === 0) return null;
  return lines.reduce((a, b) => (b.downTouchTime < a.downTouchTime ? b : a)).pointList[0];
}

/** The shortest duration of an action of `type`: a click can be a tap, a stroke needs time to move. */
export function minDuration(type: TaskActionType): number {
  return type === 'click' ? 10 : 300;
}

/** Brings the action's delay, duration and loop count into their ranges, in place. */
export function fixProperty(action: ActionInfo): void {
  if (action.delay < 1) action.delay = 1;
  if (action.delay > MAX_DELAY_MS) action.delay = MAX_DELAY_MS;
  const min = minDuration(action.type);
  if (action.duration < min) action.duration = min;
  if (action.duration > MAX_DURATION) action.duration = MAX_DURATION;
  if (action.loopCount !== ENDLESS_LOOP_COUNT) {
    if (action.loopCount < 1) action.loopCount = 1;
    if (action.loopCount > MAX_LOOP_COUNT) action.loopCount = MAX_LOOP_COUNT;
  }
}

function scaled(value: number, factor: number): number {
  const product = value * factor;
  if (!Number.isFinite(product)) {
    throw new RangeError(`Cannot scale ${value} ms by ${factor}: the result is not a finite number`);
  }
  // `+ 0` turns a truncated -0 into 0.
  return Math.trunc(product) + 0;
}

/**
 * Stretches the action's timing by `factor`. A click or swipe scales its duration; a recording keeps its
 * duration (the caller sets it) and stretches its strokes and the gaps between their starts around the
 * first stroke's down time. Nothing changes when any product is not finite.
 */
export function scaleDuration(action: ActionInfo, factor: number): void {
  if (action.type !== 'record') {
    action.duration = scaled(action.duration, factor);
    return;
  }
  const lines = action.gestureLineList;
  if (lines === null || lines.length === 0) return;
  // Every new time is computed from the old ones before any is written, so a failure leaves the strokes intact.
  const times: Array<[number, number]> = [];
  let down = lines[0].downTouchTime;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (i > 0) down += scaled(line.downTouchTime - lines[i - 1].downTouchTime, factor);
    times.push([down, down + scaled(line.upTouchTime - line.downTouchTime, factor)]);
  }
  lines.forEach((line, i) => {
    [line.downTouchTime, line.upTouchTime] = times[i];
  });
}

/** Takes over the timing of an edited copy: delay, duration and loop count, nothing else. */
export function updateFrom(action: ActionInfo, other: ActionInfo): void {
  action.delay = other.delay;
  action.duration = other.duration;
  action.loopCount = other.loopCount;
}

/** The loop count as the action editor and the lists show it. */
export function loopCountDisplay(action: ActionInfo): string {
  if (action.loopCount === ENDLESS_LOOP_COUNT) return '∞';
  return action.loopCount > 1000 ? '1000+' : String(action.loopCount);
}

/** The translated name of the action's type. */
export function actionName(action: ActionInfo): string {
  return tr(action.type);
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/**
 * The integer in a duration field's text, at least `min` and at most 60000; text that is not a decimal
 * integer gives `min`. Digits too many for an exact number still compare correctly against the bounds.
 */
export function getIntValue(text: string, min: number): number {
  if (!DECIMAL_INTEGER.test(text)) return min;
  return Math.min(Math.max(Number(text.trim()), min), MAX_DURATION);
}
