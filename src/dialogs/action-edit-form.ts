import { encodeJson } from '../engine/channel/codec';
import {
  ENDLESS_LOOP_COUNT,
  fixProperty,
  getIntValue,
  MAX_DURATION,
  minDuration,
  scaleDuration,
} from '../engine/extensions/action-info-extension';
import { type ActionInfo, GesturePoint } from '../engine/model/action-info';
import {
  ActionCheck,
  type CheckKind,
  DEFAULT_CHECK_WITHIN_MS,
  Locator,
  MAX_TARGET_WAIT_MS,
  type MissRule,
} from '../engine/model/action-target';
import { type Area, DEFAULT_IMAGE_THRESHOLD, ImageTarget, isImageCheckKind } from '../engine/model/image-target';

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

/** The target and check fields of the editor, as texts and choices. */
export interface TargetEditTexts {
  enabled: boolean;
  onMiss: MissRule;
  wait: string;
}

export type CheckChoice = 'none' | CheckKind;

export interface CheckEditTexts {
  kind: CheckChoice;
  /** appears, disappears: the element's visible text; text: the words to look for. */
  text: string;
  within: string;
}

/** The words a check's element field shows: the element's text, as a person would type it. */
function locatorText(locators: readonly Locator[]): string {
  for (const l of locators) {
    if (l.kind === 'text' || l.kind === 'label') return l.value;
    if (l.kind === 'role' && l.name) return l.name;
  }
  return locators[0]?.value ?? '';
}

export function initialTargetTexts(action: ActionInfo): TargetEditTexts | null {
  const target = action.target;
  if (target === null) return null;
  return { enabled: target.enabled, onMiss: target.onMiss, wait: String(target.waitMs) };
}

export function initialCheckTexts(action: ActionInfo): CheckEditTexts {
  const check = action.check;
  if (check === null) return { kind: 'none', text: '', within: String(DEFAULT_CHECK_WITHIN_MS) };
  return {
    kind: check.kind,
    text: check.kind === 'text' ? (check.text ?? '') : locatorText(check.locators),
    within: String(check.withinMs),
  };
}

/** A wait field's milliseconds, kept within what a target or check may wait; text that is no number gives null. */
function waitOf(text: string): number | null {
  const n = parseField(text);
  return n === null ? null : Math.min(Math.max(n, 0), MAX_TARGET_WAIT_MS);
}

/** What is wrong with the check's fields, or null: a check needs words to look for. */
export function checkProblem(texts: CheckEditTexts): 'empty' | null {
  if (texts.kind === 'none' || isImageCheckKind(texts.kind)) return null;
  return texts.text.trim() === '' ? 'empty' : null;
}

/**
 * Takes the target's and the check's fields into the action, in place; gives whether anything changed. A check
 * whose element text is the one it opened with keeps its locators (a test id or a path stays); new words look
 * for an element with that text.
 */
export function applyTargetSave(
  action: ActionInfo,
  target: TargetEditTexts | null,
  check: CheckEditTexts,
  picture: ImageEdit | null = null,
): boolean {
  let changed = false;
  if (action.target !== null && target !== null) {
    const t = action.target;
    const wait = waitOf(target.wait) ?? t.waitMs;
    if (t.enabled !== target.enabled || t.onMiss !== target.onMiss || t.waitMs !== wait) {
      t.enabled = target.enabled;
      t.onMiss = target.onMiss;
      t.waitMs = wait;
      changed = true;
    }
  }
  if (checkProblem(check) !== null) return changed;
  const before = action.check === null ? null : encodeJson(action.check.toJson());
  if (check.kind === 'none') {
    action.check = null;
  } else {
    const old = action.check;
    const within = waitOf(check.within) ?? old?.withinMs ?? DEFAULT_CHECK_WITHIN_MS;
    const words = check.text.trim();
    if (isImageCheckKind(check.kind)) {
      // A picture check looks for the action's own picture, where and as alike as the action does.
      if (picture?.image) {
        action.check = new ActionCheck({
          kind: check.kind,
          image: picture.image.template,
          area: picture.area,
          threshold: thresholdOf(picture.threshold),
          withinMs: within,
        });
      }
    } else if (check.kind === 'text') {
      action.check = new ActionCheck({ kind: 'text', text: words, withinMs: within });
    } else {
      const kept = old !== null && old.kind !== 'text' && locatorText(old.locators) === words;
      const locators = kept ? old.locators : [new Locator({ kind: 'text', value: words })];
      action.check = new ActionCheck({ kind: check.kind, locators, withinMs: within });
    }
  }
  const after = action.check === null ? null : encodeJson(action.check.toJson());
  return changed || before !== after;
}

/** The picture fields of the editor: the picture taken (if any) and its choices. */
export interface ImageEdit {
  image: ImageTarget | null;
  enabled: boolean;
  onMiss: MissRule;
  wait: string;
  area: Area | null;
  /** Percent. */
  threshold: string;
}

/** The lowest similarity, percent, the editor takes: below it nearly anything would count as found. */
export const MIN_THRESHOLD_PERCENT = 50;

/** The threshold field's percent as a fraction, kept from 0.5 to 1; text that is no number gives the default. */
export function thresholdOf(text: string): number {
  const n = parseField(text);
  if (n === null) return DEFAULT_IMAGE_THRESHOLD;
  return Math.min(100, Math.max(MIN_THRESHOLD_PERCENT, n)) / 100;
}

export function initialImageEdit(action: ActionInfo): ImageEdit {
  const image = action.image;
  return {
    image,
    enabled: image?.enabled ?? false,
    onMiss: image?.onMiss ?? action.target?.onMiss ?? 'fail',
    wait: String(image?.waitMs ?? action.target?.waitMs ?? ''),
    area: image?.area ?? null,
    threshold: String(Math.round((image?.threshold ?? DEFAULT_IMAGE_THRESHOLD) * 100)),
  };
}

/**
 * Takes the picture fields into the action, in place; gives whether anything changed. A picture that is
 * found turns finding the element off: an action finds one or the other.
 */
export function applyImageSave(action: ActionInfo, edit: ImageEdit): boolean {
  const before = action.image === null ? null : encodeJson(action.image.toJson());
  if (edit.image === null) {
    action.image = null;
  } else {
    const old = action.image;
    action.image = new ImageTarget({
      template: edit.image.template,
      fx: edit.image.fx,
      fy: edit.image.fy,
      area: edit.area,
      threshold: thresholdOf(edit.threshold),
      enabled: edit.enabled,
      onMiss: edit.onMiss,
      waitMs: waitOf(edit.wait) ?? old?.waitMs ?? edit.image.waitMs,
    });
  }
  let changed = before !== (action.image === null ? null : encodeJson(action.image.toJson()));
  if (action.image?.enabled && action.target?.enabled) {
    action.target.enabled = false;
    changed = true;
  }
  return changed;
}

export { roleWords, targetText } from '../engine/extensions/target-words';
