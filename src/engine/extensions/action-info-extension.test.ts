import { afterEach, describe, expect, it } from 'vitest';
import { ActionInfo, GestureLine, GesturePoint } from '../model/action-info';
import type { TaskActionType } from '../model/enums';
import { makeLocale, setLocale } from '../translation/translate';
import {
  actionName,
  fixProperty,
  getIntValue,
  loopCountDisplay,
  scaleDuration,
  updateFrom,
} from './action-info-extension';

function action(type: TaskActionType, fields: Partial<ActionInfo> = {}): ActionInfo {
  return Object.assign(new ActionInfo({ key: 'k', uuid: 'u', taskInfoKey: 't', type, duration: 500 }), fields);
}

function strokes(...times: Array<[number, number]>): GestureLine[] {
  return times.map(([down, up], i) => new GestureLine({ key: `l${i}`, downTouchTime: down, upTouchTime: up }));
}

afterEach(() => setLocale(null));

describe('fixProperty', () => {
  it.each<[TaskActionType, Partial<ActionInfo>, Partial<ActionInfo>]>([
    ['swipe', { duration: 100, delay: 0, loopCount: 0 }, { duration: 300, delay: 1, loopCount: 1 }],
    ['record', { duration: 299, delay: -5, loopCount: -2 }, { duration: 300, delay: 1, loopCount: 1 }],
    ['click', { duration: 5 }, { duration: 10 }],
    ['click', { duration: 10, delay: 1, loopCount: 1 }, { duration: 10, delay: 1, loopCount: 1 }],
    ['swipe', { duration: 300 }, { duration: 300 }],
    ['click', { duration: 60000 }, { duration: 60000 }],
    ['swipe', { duration: 60001 }, { duration: 60000 }],
    ['click', { delay: 10_000_000 }, { delay: 10_000_000 }],
    ['click', { loopCount: -1 }, { loopCount: -1 }],
    ['record', { loopCount: -1 }, { loopCount: -1 }],
    ['click', { loopCount: 100_000_000_000 }, { loopCount: 100_000_000_000 }],
    ['click', { loopCount: 100_000_000_001 }, { loopCount: 100_000_000_000 }],
  ])('%s %j becomes %j', (type, before, after) => {
    const a = action(type, before);
    fixProperty(a);
    expect(a).toMatchObject(after);
  });
});

describe('scaleDuration', () => {
  it.each<[number, Array<[number, number]>]>([
    [
      2.0,
      [
        [0, 200],
        [400, 600],
        [800, 900],
      ],
    ],
    [
      0.5,
      [
        [0, 50],
        [100, 150],
        [200, 225],
      ],
    ],
  ])('by %d retimes the strokes of a recording around the first down time', (factor, expected) => {
    const a = action('record', {
      duration: 450,
      gestureLineList: strokes([0, 100], [200, 300], [400, 450]),
    });
    scaleDuration(a, factor);
    expect(a.gestureLineList?.map((l) => [l.downTouchTime, l.upTouchTime])).toEqual(expected);
    expect(a.duration).toBe(450);
  });

  it('keeps the first stroke where it starts and scales gaps from the old times', () => {
    const a = action('record', { gestureLineList: strokes([1000, 1003], [1001, 1010]) });
    scaleDuration(a, 1.5);
    // Truncation per length and per gap: 3×1.5 → 4, 1×1.5 → 1, 9×1.5 → 13.
    expect(a.gestureLineList?.map((l) => [l.downTouchTime, l.upTouchTime])).toEqual([
      [1000, 1004],
      [1001, 1014],
    ]);
  });

  it.each<[TaskActionType, number, number, number]>([
    ['click', 333, 0.5, 166],
    ['swipe', 350, 1.999, 699],
    ['click', 10, 0, 0],
  ])('%s of %d ms by %d lasts %d ms and nothing else changes', (type, duration, factor, scaledTo) => {
    const a = action(type, { duration, delay: 77, gesturePoint: new GesturePoint({ startXp: 0.1 }) });
    const before = a.toJson();
    scaleDuration(a, factor);
    expect(a.toJson()).toEqual({ ...before, duration: scaledTo });
  });

  it.each([Number.POSITIVE_INFINITY, Number.NaN])('rejects factor %d and leaves the action as it was', (factor) => {
    const click = action('click', { duration: 40 });
    const record = action('record', { gestureLineList: strokes([0, 100], [200, 300]) });
    const before = record.toJson();
    expect(() => scaleDuration(click, factor)).toThrow(/not a finite number/);
    expect(() => scaleDuration(record, factor)).toThrow(/not a finite number/);
    expect(click.duration).toBe(40);
    expect(record.toJson()).toEqual(before);
  });
});

describe('updateFrom', () => {
  it('copies delay, duration and loop count and nothing else', () => {
    const target = action('swipe', { id: 3, xp: 0.1, yp: 0.2, index: 4, delay: 10, duration: 400, loopCount: 2 });
    target.gesturePoint = new GesturePoint({ startXp: 0.3, startYp: 0.4, endXp: 0.7, endYp: 0.4 });
    const other = Object.assign(
      new ActionInfo({ key: 'other', uuid: 'ou', taskInfoKey: 'ot', type: 'record', duration: 900 }),
      { id: 9, xp: 0.9, yp: 0.9, index: 0, delay: 55, loopCount: -1, desc: 'd', taskType: 'multi' },
    );
    const before = target.toJson();
    updateFrom(target, other);
    expect(target.toJson()).toEqual({ ...before, delay: 55, duration: 900, loopCount: -1 });
  });
});

describe('display texts', () => {
  it.each([
    [-1, '∞'],
    [0, '0'],
    [1, '1'],
    [1000, '1000'],
    [1001, '1000+'],
    [100_000_000_000, '1000+'],
  ])('loopCountDisplay of %d is %s', (loopCount, text) => {
    expect(loopCountDisplay(action('click', { loopCount }))).toBe(text);
  });

  it.each<[string, TaskActionType, string]>([
    ['en', 'click', 'Click'],
    ['en', 'swipe', 'Swipe'],
    ['en', 'record', 'Record'],
    ['zh', 'click', '点击'],
    ['zh', 'swipe', '滑动'],
    ['zh', 'record', '录制'],
  ])('actionName in %s of a %s is %s', (language, type, text) => {
    setLocale(makeLocale(language, language === 'en' ? 'US' : 'CN'));
    expect(actionName(action(type))).toBe(text);
  });
});

describe('getIntValue', () => {
  it.each([
    ['1200', 300, 1200],
    ['100', 300, 300],
    ['300', 300, 300],
    ['60000', 10, 60000],
    ['60001', 10, 60000],
    ['99999999999999999999999999', 10, 60000],
    ['-5', 10, 10],
    ['+20', 10, 20],
    [' 42 ', 10, 42],
    ['0042', 10, 42],
    ['', 300, 300],
    ['abc', 300, 300],
    ['12.5', 300, 300],
    ['1e4', 300, 300],
    ['0x20', 10, 10],
    ['12a', 10, 10],
    ['-', 10, 10],
  ])('%j with minimum %d gives %d', (text, min, value) => {
    expect(getIntValue(text, min)).toBe(value);
  });
});
