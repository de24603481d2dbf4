/*
 * Pins how an action record is created, written to JSON, read back and cloned. Valid input comes
 * from one minimal map that the cases spread and patch, so a failing case points at the keys it
 * changed. Round trips go through encoded text rather than bare objects, which is also the path
 * `clone` takes. The cases share only that map and never assign to it, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonMap, encodeJson, type JsonMap } from '../channel/codec';
import { ActionInfo, GestureLine, GesturePoint, Point } from './action-info';
import { unsavedId } from './ids';

/**
 * Holds just the keys `fromJson` insists on. The others fall back to a default or null, which lets
 * a single patched key decide a case.
 */
const base: JsonMap = { id: 7, key: 'k', uuid: 'u', taskInfoKey: 't', type: 'click', duration: 10 };

describe('ActionInfo named constructors', () => {
  it('click and swipe take the delay and swipe duration the caller read from the settings', () => {
    // The click is handed a swipe duration too, to show that it is ignored: `click` takes only the
    // delay, so its press stays 10 ms while the swipe gets 900.
    const click = ActionInfo.click('task', { delay: 75, swipeDuration: 900 });
    const swipe = ActionInfo.swipe('task', { delay: 75, swipeDuration: 900 });
    expect(click).toMatchObject({ type: 'click', duration: 10, delay: 75, xp: 0.5, yp: 0.4, loopCount: 1, index: 0 });
    expect(swipe).toMatchObject({ type: 'swipe', duration: 900, delay: 75, gesturePoint: null });
    expect(ActionInfo.swipe('task')).toMatchObject({ delay: 200, duration: 350 });
    // `key` and `uuid` come from separate `newUuid` calls; reusing one value for both would fail
    // here.
    expect(click.key).not.toBe(click.uuid);
    expect(click.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(click.id).toBe(unsavedId);
  });
});

describe('ActionInfo JSON form', () => {
  it('writes every key in order, an unsaved id as -1', () => {
    const action = new ActionInfo({ key: 'k', uuid: 'u', taskInfoKey: 't', type: 'swipe', duration: 300 });
    action.gesturePoint = new GesturePoint({ startXp: 0.3, startYp: 0.4, endXp: 0.7, endYp: null });
    action.gestureLineList = [new GestureLine({ key: 'l', upTouchTime: 5, pointList: [new Point({ x: 0.1, y: 1 })] })];
    // Compared as text because an object comparison ignores key order. Unset older fields are
    // written as null, while `target`, `check` and `image` are left out when unset.
    expect(encodeJson(action.toJson())).toBe(
      '{"id":-1,"key":"k","uuid":"u","taskInfoKey":"t","type":"swipe","xp":0.5,"yp":0.4,"index":0,"loopCount":1,' +
        '"delay":200,"duration":300,"gesturePoint":{"startXp":0.3,"startYp":0.4,"endXp":0.7,"endYp":null},' +
        '"gestureLineList":[{"key":"l","downTouchTime":0,"upTouchTime":5,"pointList":[{"x":0.1,"y":1}]}],' +
        '"desc":null,"extra":null,"taskType":null}',
    );
  });

  it('reads back what it wrote, and a new action reads with id -1', () => {
    const action = ActionInfo.click('t');
    action.extra = { a: [1, { b: null }] };
    action.taskType = 'multi';
    const read = ActionInfo.fromJson(decodeJsonMap(encodeJson(action.toJson())));
    expect(read.id).toBe(-1);
    // The ids agree whatever negative number marks an unsaved action, because `toJson` writes any
    // negative id as -1.
    expect(read.toJson()).toEqual(action.toJson());
  });

  // `id`, `loopCount`, `delay` and `duration` are truncated before the fields are read, and toward
  // zero: -1.7 gives -1, where rounding down would give -2.
  it.each([
    ['a fractional delay is truncated', { delay: 250.9 }, { delay: 250 }],
    ['a negative fractional loop count truncates toward zero', { loopCount: -1.7 }, { loopCount: -1 }],
    ['a double id and duration', { id: 3.0, duration: 99.99 }, { id: 3, duration: 99 }],
    [
      'optional keys null take their defaults',
      { xp: null, yp: null, index: null, loopCount: null, delay: null },
      { xp: 0.5, yp: 0.4, index: 0, loopCount: 1, delay: 200 },
    ],
    ['integer positions are accepted', { xp: 1, yp: 0 }, { xp: 1, yp: 0 }],
  ])('%s', (_name, patch, expected) => {
    expect(ActionInfo.fromJson({ ...base, ...patch } as JsonMap)).toMatchObject(expected);
  });

  it('a missing delay reads as 200', () => {
    expect(ActionInfo.fromJson(base).delay).toBe(200);
  });

  // `index` is not among the truncated keys, so 2.5 is refused here although a delay of 250.9 is
  // accepted above. The last case shows an error naming each level it passed through, from the
  // outer list entry to the inner one.
  it.each([
    ['missing key', { key: undefined }, /"key".*got nothing/],
    ['numeric key', { key: 5 }, /"key" must be a string, got number 5/],
    [
      'missing type',
      { type: undefined },
      /A TaskActionType must be provided for "type".*supported: click, swipe, record/,
    ],
    ['unknown type', { type: 'tap' }, 'Unknown TaskActionType "tap" for "type"; supported: click, swipe, record'],
    ['fractional index', { index: 2.5 }, /"index" must be an integer, got number 2.5/],
    ['null duration', { duration: null }, /"duration".*got null/],
    ['infinite delay', { delay: Number.POSITIVE_INFINITY }, /"delay" must be a finite number, got number Infinity/],
    ['NaN id', { id: Number.NaN }, /"id" must be a finite number, got number NaN/],
    ['string delay', { delay: '200' }, /"delay" must be an integer, got the string "200"/],
    [
      'a point that is not an object',
      { gestureLineList: [{ pointList: [3] }] },
      /In "gestureLineList"\[0\]: In "pointList"\[0\]: .*got number 3/,
    ],
  ])('rejects %s', (_name, patch, message) => {
    const map = { ...base, ...patch } as JsonMap;
    // The spread leaves a patched key present with the value undefined, which JSON cannot express.
    // Deleting it makes the key really missing.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete map[k];
    expect(() => ActionInfo.fromJson(map)).toThrow(message);
  });

  it('reading does not alter the given map', () => {
    // The fraction matters: a whole delay would look unchanged even if truncation wrote into the
    // caller's map.
    const map: JsonMap = { ...base, delay: 250.9 };
    ActionInfo.fromJson(map);
    expect(map.delay).toBe(250.9);
  });
});

describe('ActionInfo.clone', () => {
  it('is a deep, unsaved copy for the given task with the same key and uuid', () => {
    const action = ActionInfo.swipe('old');
    // A saved id, because a new action is already unsaved and the reset in `clone` would not show.
    action.id = 12;
    action.gesturePoint = new GesturePoint({ startXp: 0.3, startYp: 0.4, endXp: 0.7, endYp: 0.4 });
    const copy = action.clone('new');
    expect(copy).toMatchObject({ id: unsavedId, taskInfoKey: 'new', key: action.key, uuid: action.uuid });
    // Changing the copy and then reading the original proves the nested point is not shared;
    // `clone` gets this by rebuilding the record from JSON text.
    copy.gesturePoint!.startXp = 0.9;
    expect(action.gesturePoint.startXp).toBe(0.3);
  });
});
