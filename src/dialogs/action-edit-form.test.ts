/*
 * Checks the editor's rules as plain functions, with no rendering. Texts are made from an action,
 * altered as a user would type them and applied back; the functions change the action in place and
 * return whether anything changed. Most cases are table rows that give the typed text, the
 * expected fields and that return value. Only the element and check group needs translations,
 * which it installs before its tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ActionInfo, GestureLine, Point } from '../engine/model/action-info';
import { ActionCheck, ActionTarget, Locator } from '../engine/model/action-target';
import type { TaskActionType } from '../engine/model/enums';
import { installTranslations, makeLocale, setLocale } from '../engine/translation/translate';
import { Messages } from '../tapweaver/translation/translation';
import {
  type ActionEditTexts,
  applySave,
  applyTargetSave,
  type CheckEditTexts,
  canStraighten,
  initialCheckTexts,
  initialTargetTexts,
  initialTexts,
  previewCopy,
  straighten,
  targetText,
} from './action-edit-form';

/**
 * No task type is given, so a test that depends on it passes it as an override. Overrides are
 * assigned after construction and win over the defaults.
 */
function action(type: TaskActionType, fields: Partial<ActionInfo> = {}): ActionInfo {
  return Object.assign(
    new ActionInfo({ key: 'k', uuid: 'u', taskInfoKey: 't', type, duration: 1000, delay: 200, loopCount: 3 }),
    fields,
  );
}

/**
 * One stroke per pair of down and up times, all along the same three points. Having a middle point
 * lets the straighten test show that the last point is used and not merely the second.
 */
function strokes(...times: Array<[number, number]>): GestureLine[] {
  return times.map(
    ([down, up], i) =>
      new GestureLine({
        key: `l${i}`,
        downTouchTime: down,
        upTouchTime: up,
        pointList: [new Point({ x: 0.1, y: 0.2 }), new Point({ x: 0.5, y: 0.5 }), new Point({ x: 0.9, y: 0.8 })],
      }),
  );
}

/** The strokes' down and up times, as "0-100 200-300". */
const times = (a: ActionInfo) => a.gestureLineList!.map((l) => `${l.downTouchTime}-${l.upTouchTime}`).join(' ');

describe('initialTexts', () => {
  // The words for an endless loop are passed in by the caller, so these cases need no locale. A
  // stored delay of 0 opens as "1", the smallest value the field allows.
  it.each<[string, Partial<ActionInfo>, ActionEditTexts]>([
    ['multi task', { duration: 40, delay: 150, loopCount: 7 }, { duration: '40', delay: '150', loop: '7' }],
    ['delay 0 opens as 1', { delay: 0 }, { duration: '1000', delay: '1', loop: '3' }],
    ['click task', { taskType: 'click', loopCount: -1 }, { duration: '1000', delay: '200', loop: 'Infinite loop' }],
  ])('%s', (_, fields, texts) => {
    expect(initialTexts(action('click', { taskType: 'multi', ...fields }), 'Infinite loop')).toEqual(texts);
  });
});

describe('applySave', () => {
  // The texts exactly as the editor would open with them. A row overrides just the fields it types
  // into, so the rest count as left alone.
  const untouched = (a: ActionInfo): ActionEditTexts => initialTexts(a, 'Infinite loop');

  // The last column is the returned flag. Numbers out of range are moved to the nearest limit, so
  // 5 becomes 10 or 300 by type and 70000 becomes 60000. An empty field keeps the stored value
  // instead of counting as zero, while a typed loop of 0 is raised to 1.
  it.each<[string, TaskActionType, Partial<ActionEditTexts>, Partial<ActionInfo>, boolean]>([
    ['click typed 5 stores 10', 'click', { duration: '5' }, { duration: 10 }, true],
    ['swipe typed 5 stores 300', 'swipe', { duration: '5' }, { duration: 300 }, true],
    ['swipe typed 70000 stores 60000', 'swipe', { duration: '70000' }, { duration: 60000 }, true],
    ['delay and loop taken', 'click', { delay: '50', loop: '9' }, { delay: 50, loopCount: 9, duration: 1000 }, true],
    ['empty fields change nothing', 'swipe', { duration: '', delay: '', loop: '' }, { delay: 200 }, false],
    ['loop 0 is raised to 1', 'swipe', { loop: '0' }, { loopCount: 1 }, true],
    ['untouched', 'swipe', {}, { duration: 1000, delay: 200, loopCount: 3 }, false],
  ])('%s', (_, type, typed, expected, changed) => {
    const a = action(type);
    expect(applySave(a, { ...untouched(a), ...typed })).toBe(changed);
    // Compares only the fields named in the row; the others are not checked.
    expect(a).toMatchObject(expected);
  });

  // A stored -1 wins over the text: the typed 5 is dropped, and since nothing else differs the
  // save reports no change.
  it('keeps an endless loop count whatever the loop field says', () => {
    const a = action('click', { loopCount: -1, taskType: 'click' });
    expect(applySave(a, { ...untouched(a), loop: '5' })).toBe(false);
    expect(a.loopCount).toBe(-1);
  });

  it('opens delay 0 as "1" and saves it as a change', () => {
    const a = action('click', { delay: 0 });
    expect(applySave(a, untouched(a))).toBe(true);
    expect(a.delay).toBe(1);
  });

  // Strokes are scaled by the stored duration over the old one, after the limit is applied. Typing
  // 5 over 1000 therefore gives 300/1000, and 200-300 becomes 60-90. An untouched 150 is raised to
  // 300, a factor of 2, which turns 0-100 into 0-200.
  it.each<[string, number, string, number, string]>([
    ['typed 5 is raised to 300, strokes scaled by 300/1000', 1000, '5', 300, '0-30 60-90'],
    ['typed 2000 doubles the strokes', 1000, '2000', 2000, '0-200 400-600'],
    ['an untouched duration below 300 is raised and stretched', 150, '150', 300, '0-200 400-600'],
  ])('recording: %s', (_, old, typed, duration, scaled) => {
    const a = action('record', { duration: old, gestureLineList: strokes([0, 100], [200, 300]) });
    expect(applySave(a, { ...untouched(a), duration: typed })).toBe(true);
    expect(a.duration).toBe(duration);
    expect(times(a)).toBe(scaled);
  });

  // The flag compares the action before and after, not the texts. Here the text still matches the
  // stored 5, but 300 is written, so the caller must be told.
  it('reports a correction of an action that opened out of range', () => {
    const a = action('swipe', { duration: 5 });
    expect(applySave(a, untouched(a))).toBe(true);
    expect(a.duration).toBe(300);
  });
});

describe('previewCopy', () => {
  // An empty field is treated differently from a save: the preview falls to the minimum, 10 for a
  // click, rather than keeping the stored 1000. The loop count is forced to 1 whatever the action
  // holds.
  it.each<[TaskActionType, string, number]>([
    ['click', '', 10],
    ['click', '3', 10],
    ['swipe', '3', 300],
    ['swipe', '70000', 60000],
    ['swipe', '1200', 1200],
  ])('%s with duration text %j plays %i ms once', (type, text, duration) => {
    const a = action(type);
    const copy = previewCopy(a, text);
    expect(copy).toMatchObject({ duration, loopCount: 1, key: a.key, taskInfoKey: a.taskInfoKey });
    expect(a).toMatchObject({ duration: 1000, loopCount: 3 });
  });

  // The factor is 500/1000, so 200-300 plays as 100-150. The original's strokes must keep their
  // times, so the copy cannot share its stroke objects with the action.
  it('stretches a recording copy by the field value over the current duration, leaving the original', () => {
    const a = action('record', { duration: 1000, gestureLineList: strokes([0, 100], [200, 300]) });
    const copy = previewCopy(a, '500');
    expect(times(copy)).toBe('0-50 100-150');
    expect(times(a)).toBe('0-100 200-300');
  });
});

describe('straighten', () => {
  // Both conditions are needed: two strokes in a recording rule it out, and so does a swipe that
  // still carries its single stroke, as one does after being straightened.
  it('is offered only for a one-finger recording', () => {
    expect(canStraighten(action('record', { gestureLineList: strokes([0, 100]) }))).toBe(true);
    expect(canStraighten(action('record', { gestureLineList: strokes([0, 100], [0, 100]) }))).toBe(false);
    expect(canStraighten(action('swipe', { gestureLineList: strokes([0, 100]) }))).toBe(false);
  });

  // The swipe takes the stroke's end points, and the middle point plays no part in it. The
  // duration stays at the action's 800 and is not replaced by the stroke's own 100.
  it('turns the stroke into a swipe from its first point to its last, keeping strokes and duration', () => {
    const a = action('record', { duration: 800, gestureLineList: strokes([0, 100]) });
    straighten(a);
    expect(a.type).toBe('swipe');
    expect(a.gesturePoint!.toJson()).toEqual({ startXp: 0.1, startYp: 0.2, endXp: 0.9, endYp: 0.8 });
    expect(a.duration).toBe(800);
    expect(a.gestureLineList).toHaveLength(1);
  });
});

describe('the element and check fields', () => {
  // The words for roles come from the translation table, so both the table and a locale must be in
  // place before targetText is called.
  beforeAll(() => {
    installTranslations(new Messages());
    setLocale(makeLocale('en', 'US'));
  });
  afterAll(() => setLocale(null));
  // Builds a new target on each call, since a save may change it. Assigning afterwards lets a row
  // set role or name to null.
  const target = (fields: Partial<ActionTarget> = {}) =>
    Object.assign(
      new ActionTarget({
        locators: [new Locator({ kind: 'css', value: '#grid > button:nth-of-type(3)' })],
        role: 'button',
        name: 'Buy 3',
      }),
      fields,
    );
  // Typed words produce text locators, so this test id can be in a saved check only if the stored
  // list was kept.
  const byId = new Locator({ kind: 'testId', value: 'note', attr: 'data-testid' });
  // What the check fields hold when there is no check, used where only the target half of a save
  // is of interest.
  const noCheck: CheckEditTexts = { kind: 'none', text: '', within: '2000' };

  // A role with a translation is shown in words, and one without, such as spinbutton, is shown
  // capitalised. A missing role or name is simply left out; with both missing, the kind and value
  // of the locator identify the element.
  it.each<[Partial<ActionTarget>, string]>([
    [{}, 'Button “Buy 3”'],
    [{ role: 'listitem', name: 'Row 7' }, 'List item “Row 7”'],
    [{ role: 'spinbutton', name: 'Count' }, 'Spinbutton “Count”'],
    [{ role: null, name: 'Row 7' }, '“Row 7”'],
    [{ role: 'button', name: null }, 'Button'],
    [{ role: null, name: null }, 'Element (css #grid > button:nth-of-type(3))'],
  ])('words for %j: %s', (fields, words) => {
    expect(targetText(target(fields))).toBe(words);
  });

  // A wait of 0 is valid and stored, and 99999 is cut to 60000. An empty wait keeps the stored
  // 3000 and reports no change.
  it.each<[string, { enabled: boolean; onMiss: 'fail' | 'coordinates' | 'skip'; wait: string }, boolean, object]>([
    [
      'untouched',
      { enabled: true, onMiss: 'fail', wait: '3000' },
      false,
      { enabled: true, onMiss: 'fail', waitMs: 3000 },
    ],
    ['off', { enabled: false, onMiss: 'fail', wait: '3000' }, true, { enabled: false }],
    ['skip, no wait', { enabled: true, onMiss: 'skip', wait: '0' }, true, { onMiss: 'skip', waitMs: 0 }],
    ['a wait beyond a minute', { enabled: true, onMiss: 'fail', wait: '99999' }, true, { waitMs: 60_000 }],
    ['no number', { enabled: true, onMiss: 'fail', wait: '' }, false, { waitMs: 3000 }],
  ])('target fields %s', (_, texts, changed, result) => {
    const a = action('click', { target: target() });
    expect(initialTargetTexts(a)).toEqual({ enabled: true, onMiss: 'fail', wait: '3000' });
    // The action has no check and the texts ask for none, so the flag reflects the target fields
    // alone.
    expect(applyTargetSave(a, texts, noCheck)).toBe(changed);
    expect(a.target).toMatchObject(result);
  });

  // Text is trimmed, so " Added " is stored as "Added". If the words match the stored ones, the
  // whole locator list survives even when the kind changes; new words replace it with a single
  // text locator. An empty time falls back to 2000. Blank words leave the stored check entirely
  // alone, so the 5 typed as its time is dropped too.
  it.each<[string, ActionCheck | null, CheckEditTexts, boolean, object | null]>([
    ['none stays none', null, noCheck, false, null],
    [
      'a new element check looks for its text',
      null,
      { kind: 'appears', text: ' Added ', within: '1000' },
      true,
      { kind: 'appears', locators: [{ kind: 'text', value: 'Added' }], withinMs: 1000 },
    ],
    [
      'the same words keep the stored locators',
      new ActionCheck({ kind: 'appears', locators: [byId, new Locator({ kind: 'text', value: 'Added' })] }),
      { kind: 'disappears', text: 'Added', within: '2000' },
      true,
      { kind: 'disappears', locators: [byId.toJson(), { kind: 'text', value: 'Added' }], withinMs: 2000 },
    ],
    [
      'new words replace them',
      new ActionCheck({ kind: 'appears', locators: [byId, new Locator({ kind: 'text', value: 'Added' })] }),
      { kind: 'appears', text: 'Saved', within: '2000' },
      true,
      { kind: 'appears', locators: [{ kind: 'text', value: 'Saved' }], withinMs: 2000 },
    ],
    [
      'a text check',
      null,
      { kind: 'text', text: 'Thanks', within: '' },
      true,
      { kind: 'text', text: 'Thanks', withinMs: 2000 },
    ],
    ['none removes a check', new ActionCheck({ kind: 'text', text: 'x' }), noCheck, true, null],
    [
      'no words changes nothing',
      new ActionCheck({ kind: 'text', text: 'x' }),
      { kind: 'text', text: '  ', within: '5' },
      false,
      { kind: 'text', text: 'x', withinMs: 2000 },
    ],
  ])('check fields: %s', (_, check, texts, changed, result) => {
    const a = action('click', { check });
    if (check !== null) expect(initialCheckTexts(a).kind).toBe(check.kind);
    // Null stands for an action with no target fields to save, so only the check half is applied.
    expect(applyTargetSave(a, null, texts)).toBe(changed);
    // A missing check would give undefined here, which toEqual does not accept as null, hence the
    // fallback.
    expect(a.check?.toJson() ?? null).toEqual(result);
  });
});
