/*
 * Exercises the schemas in both directions on plain objects, without opening a database. The
 * reading tests hand over incomplete or odd stored objects and expect defaults; the writing tests
 * expect the stored null forms, or an error that names the property. The last group reads single
 * properties by number, which pins the numbering as well as the defaults.
 */
import { describe, expect, it } from 'vitest';
import { ActionInfo, GestureLine, GesturePoint, Point } from '../model/action-info';
import { unsavedId } from '../model/ids';
import { Task, TaskHistoryInfo } from '../model/task-history-info';
import { IconInfo, StopInfo, TaskInfo } from '../model/task-info';
import {
  actionInfoSchema,
  collectionSchemas,
  NULL_LONG,
  type StoredObject,
  taskHistoryInfoSchema,
  taskInfoSchema,
} from './collections';

/**
 * The extras are assigned after construction, so a test can put a value of the wrong type on the
 * record and see what the writer makes of it.
 */
const action = (extra: Partial<ActionInfo> = {}) =>
  Object.assign(new ActionInfo({ key: 'k', uuid: 'u', taskInfoKey: 't', type: 'click', duration: 10 }), extra);

/**
 * Type 1 is the second action type, 'swipe'. The optional parts (desc, gesturePoint,
 * gestureLineList, check, target, image) are left out, so a test adds just the one it is about.
 */
const storedAction: StoredObject = {
  id: 3,
  delay: 250,
  duration: 10,
  index: 2,
  key: 'k',
  loopCount: 4,
  taskInfoKey: 't',
  type: 1,
  uuid: 'u',
  xp: 0.1,
  yp: 0.2,
};

describe('reading stored objects', () => {
  it('a task stored before it had stop or icon information reads the defaults', () => {
    // Type byte 1 reads as 'multi', and the absent name as null rather than as an empty text.
    const task = taskInfoSchema.deserialize({ id: 1, key: 'k', crateTime: 5, order: 6, updateTime: 7, type: 1 });
    expect(task.stopInfo).toEqual(StopInfo.infinite());
    expect(task.iconInfo).toEqual(new IconInfo());
    expect(task).toMatchObject({ id: 1, key: 'k', crateTime: 5, order: 6, updateTime: 7, type: 'multi', name: null });
  });

  it.each<[string, StoredObject, Partial<TaskInfo>]>([
    ['an empty object', {}, { key: '', isShowStatus: false, type: 'click', crateTime: NULL_LONG, order: NULL_LONG }],
    [
      'null boolean and null longs',
      { isShowStatus: null, updateTime: NULL_LONG },
      { isShowStatus: false, updateTime: NULL_LONG },
    ],
    ['a type byte that is no member', { type: 9 }, { type: 'click' }],
    ['an empty name', { name: '' }, { name: '' }],
  ])('TaskInfo from %s', (_, stored, expected) => {
    // `toMatchObject` compares the listed fields alone, so each row states only what its input
    // should change.
    expect(taskInfoSchema.deserialize(stored)).toMatchObject(expected);
  });

  it.each<[string, StoredObject, Partial<ActionInfo>]>([
    ['a full object', {}, { id: 3, delay: 250, index: 2, loopCount: 4, type: 'swipe', xp: 0.1, yp: 0.2 }],
    ['null gesturePoint and lines', {}, { gesturePoint: null, gestureLineList: null, desc: null }],
    ['null doubles', { xp: Number.NaN, yp: Number.NaN }, { xp: 0.5, yp: 0.4 }],
    [
      'null longs',
      { delay: NULL_LONG, index: NULL_LONG, loopCount: NULL_LONG },
      { delay: 200, index: 0, loopCount: 1 },
    ],
    ['missing longs', { delay: undefined, duration: undefined }, { delay: 200, duration: NULL_LONG }],
    [
      'missing strings and type',
      { key: undefined, uuid: undefined, type: undefined },
      { key: '', uuid: '', type: 'click' },
    ],
  ])('ActionInfo from %s', (_, overrides, expected) => {
    // An override of undefined keeps the key but blanks the value, which the readers treat like a
    // property that is not there.
    const read = actionInfoSchema.deserialize({ ...storedAction, ...overrides });
    // Neither `extra` nor `taskType` is a stored property, so both are null after a read whatever
    // the stored object holds.
    expect(read).toMatchObject({ ...expected, extra: null, taskType: null });
  });

  it('gesture parts keep nulls apart from defaults', () => {
    // The same NaN reads in two ways: as null in a GesturePoint, whose coordinates may be unknown,
    // and as 0 in a Point. A null list element becomes a part with default values, so the list
    // keeps its length and positions.
    const read = actionInfoSchema.deserialize({
      ...storedAction,
      gesturePoint: { startXp: Number.NaN, startYp: 0.4, endXp: 0.7 },
      gestureLineList: [
        { key: 'l', downTouchTime: 5, upTouchTime: NULL_LONG, pointList: [{ x: Number.NaN, y: 0.3 }, null as never] },
        null as never,
      ],
    });
    expect(read.gesturePoint).toEqual(new GesturePoint({ startXp: null, startYp: 0.4, endXp: 0.7, endYp: null }));
    expect(read.gestureLineList).toEqual([
      new GestureLine({ key: 'l', downTouchTime: 5, upTouchTime: 0, pointList: [new Point({ y: 0.3 }), new Point()] }),
      new GestureLine(),
    ]);
  });

  it('TaskHistoryInfo and its parts read their defaults', () => {
    // Type 7 names no member and reads as 'task'. The missing task becomes an empty Task while the
    // missing action stays null.
    expect(taskHistoryInfoSchema.deserialize({ id: 1, type: 7 })).toEqual(
      new TaskHistoryInfo({
        id: 1,
        key: '',
        task: new Task(),
        type: 'task',
        action: null,
        startTime: NULL_LONG,
        stopTime: NULL_LONG,
      }),
    );
    expect(taskHistoryInfoSchema.deserialize({ action: { repeatCount: NULL_LONG } }).action).toMatchObject({
      key: '',
      type: 'click',
      repeatCount: 1,
      startTime: NULL_LONG,
    });
  });
});

describe('writing records', () => {
  it('keeps the database null forms: absent strings and objects, NaN doubles, minimum longs, null booleans', () => {
    // The null duration goes past the type checker on purpose, to show that a long has a stored
    // null form instead of being left out.
    const stored = actionInfoSchema.serialize(
      action({ gesturePoint: new GesturePoint({ startXp: 0.3 }), duration: null as never, desc: null }),
    );
    expect(stored).not.toHaveProperty('id');
    expect(stored).not.toHaveProperty('desc');
    expect(stored).not.toHaveProperty('gestureLineList');
    expect(stored.duration).toBe(NULL_LONG);
    // `toEqual` counts NaN as equal to NaN, so the null doubles can be compared directly.
    expect(stored.gesturePoint).toEqual({ endXp: Number.NaN, endYp: Number.NaN, startXp: 0.3, startYp: Number.NaN });
    const task = new TaskInfo({ id: 4 });
    // A null boolean is written as null, though reading it back gives false.
    task.isShowStatus = null as never;
    expect(taskInfoSchema.serialize(task)).toMatchObject({ id: 4, isShowStatus: null, type: 0 });
  });

  it.each<[string, Partial<ActionInfo>, string]>([
    ['a fractional long', { delay: 1.5 }, 'ActionInfo.delay must be a 64-bit integer'],
    ['a long out of range', { index: 2 ** 64 }, 'ActionInfo.index must be a 64-bit integer'],
    ['a string for a double', { yp: '0.4' as never }, 'ActionInfo.yp must be a number'],
    ['an unknown member', { type: 'tap' as never }, 'ActionInfo.type must be one of click, swipe, record'],
    ['a number for a string', { key: 5 as never }, 'ActionInfo.key must be a string'],
    ['a fractional id', { id: 0.5 }, 'ActionInfo.id must be an integer'],
    ['a non-object line', { gestureLineList: [7 as never] }, 'ActionInfo.gestureLineList[0] must be a GestureLine'],
    ['a bad point', { gestureLineList: [new GestureLine({ pointList: [new Point({ x: 'a' as never })] })] }, 'Point.x'],
  ])('refuses %s, naming the property', (_, extra, message) => {
    // `toThrow` with a text looks for it inside the message, so the rows need not repeat the
    // ending that describes the refused value.
    expect(() => actionInfoSchema.serialize(action(extra))).toThrow(message);
  });

  it('id handling: unsaved ids are left to the database, assigned ids attached', () => {
    const a = action();
    expect(actionInfoSchema.getId(a)).toBe(unsavedId);
    actionInfoSchema.attach(a, 8);
    // The attached 8 is not negative, so it is written; an unsaved record has no `id` key in its
    // stored form.
    expect(actionInfoSchema.serialize(a).id).toBe(8);
    expect(actionInfoSchema.deserialize(actionInfoSchema.serialize(a)).id).toBe(8);
  });

  it('the size estimate grows with the stored content', () => {
    // Thirteen characters of description add 3 + 13 × 3 = 42 to the estimate.
    const small = actionInfoSchema.estimateSize(action());
    const line = new GestureLine({ pointList: [new Point(), new Point()] });
    expect(actionInfoSchema.estimateSize(action({ desc: 'a description' }))).toBeGreaterThan(small);
    expect(actionInfoSchema.estimateSize(action({ gestureLineList: [line] }))).toBeGreaterThan(small);
  });
});

describe('reading one property by number', () => {
  it.each([
    [taskInfoSchema, 7, { type: 2 }, 'logic'],
    [taskInfoSchema, 5, {}, NULL_LONG],
    [actionInfoSchema, 11, {}, 0.5],
    [actionInfoSchema, 4, {}, null],
    [taskHistoryInfoSchema, 5, {}, new Task()],
  ] as const)('%#: property %i', (schema, id, stored, expected) => {
    // The numbers are those of the declarations: 7 is the type of a task and 5 its order, 11 and 4
    // are xp and gesturePoint of an action, and 5 is the task of a history record.
    expect(schema.deserializeProp(stored, id)).toEqual(expected);
  });

  it.each(collectionSchemas.map((s) => [s.name, s, s.properties.length] as const))(
    '%s fails on a number it does not have',
    (_, schema, past) => {
      // Numbers run from 0 without gaps, so the property count is the first number that does not
      // exist.
      expect(() => schema.deserializeProp({}, past)).toThrow(`Unknown property with id ${past}`);
      expect(() => schema.deserializeProp({}, -1)).toThrow('Unknown property with id -1');
    },
  );
});
