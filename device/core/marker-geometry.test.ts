/*
 * Checks where a drag leaves a click, swipe or recording, and how drawn strokes become a record
 * action. The tables pair an action factory with a move, so a case moves an action of its own and
 * reads the coordinates back through `where`. Positions are fractions of the screen, with 0 and 1
 * as its edges.
 */
import { describe, expect, it } from 'vitest';
import { ActionInfo, GestureLine, GesturePoint, Point } from '../../src/engine/model/action-info';
import { type MarkerMove, movedAction, recordedAction } from './marker-geometry';

const base = { key: 'k', uuid: 'u', taskInfoKey: 't', duration: 300 };
const click = () => new ActionInfo({ ...base, type: 'click', xp: 0.5, yp: 0.2 });
const swipe = () =>
  new ActionInfo({
    ...base,
    type: 'swipe',
    gesturePoint: new GesturePoint({ startXp: 0.3, startYp: 0.4, endXp: 0.7, endYp: 0.5 }),
  });
const record = () =>
  new ActionInfo({
    ...base,
    type: 'record',
    gestureLineList: [
      new GestureLine({ pointList: [new Point({ x: 0.1, y: 0.5 }), new Point({ x: 0.2, y: 0.6 })] }),
      new GestureLine({ pointList: [new Point({ x: 0.8, y: 0.5 })] }),
    ],
  });

/**
 * A click or swipe gives one flat list, a recording gives [x, y] pairs with its strokes run
 * together.
 */
const where = (a: ActionInfo) => {
  if (a.type === 'click') return [a.xp, a.yp];
  if (a.type === 'swipe') {
    const g = a.gesturePoint!;
    return [g.startXp, g.startYp, g.endXp, g.endYp];
  }
  return a.gestureLineList!.flatMap((l) => l.pointList.map((p) => [p.x, p.y]));
};

describe('movedAction', () => {
  // The swipe spans x 0.3 to 0.7, so a shift of 0.5 is cut to 1 - 0.7 = 0.3 and both ends take it:
  // 0.6 and 1. The recording's lowest x over both strokes is 0.1, so -0.3 becomes -0.1 for every
  // point.
  it.each<[string, () => ActionInfo, MarkerMove, unknown]>([
    ['a click dropped on the screen', click, { kind: 'point', xp: 0.9, yp: 0.1 }, [0.9, 0.1]],
    ['a click dropped past the edge', click, { kind: 'point', xp: 1.3, yp: -0.2 }, [1, 0]],
    ['a swipe start handle', swipe, { kind: 'swipeStart', xp: 0.1, yp: 0.9 }, [0.1, 0.9, 0.7, 0.5]],
    ['a swipe end handle past the edge', swipe, { kind: 'swipeEnd', xp: 2, yp: 0.5 }, [0.3, 0.4, 1, 0.5]],
    [
      'a whole swipe, stopped at the edge with its length kept',
      swipe,
      { kind: 'translate', dx: 0.5, dy: -0.1 },
      [0.6, 0.3, 1, 0.4],
    ],
    [
      'a recorded gesture, kept whole',
      record,
      { kind: 'translate', dx: -0.3, dy: 0.1 },
      [
        [0, 0.6],
        [0.1, 0.7],
        [0.7, 0.6],
      ],
    ],
  ])('moves %s', (_label, make, move, expected) => {
    const before = make();
    // Taken before the move and compared after it, to show that movedAction changed a copy.
    const shown = JSON.stringify(before.toJson());
    const moved = movedAction(before, move);
    // Sums such as 0.8 - 0.1 give 0.7000000000000001, and toEqual compares numbers exactly.
    const rounded = JSON.parse(
      JSON.stringify(where(moved), (_k, v) => (typeof v === 'number' ? Math.round(v * 1e9) / 1e9 : v)),
    );
    expect(rounded).toEqual(expected);
    expect(JSON.stringify(before.toJson())).toBe(shown);
  });

  it.each<[string, () => ActionInfo, MarkerMove]>([
    ['a swipe by a single point', swipe, { kind: 'point', xp: 0.5, yp: 0.5 }],
    ['a click by a swipe handle', click, { kind: 'swipeEnd', xp: 0.5, yp: 0.5 }],
    ['to a position that is not a number', click, { kind: 'point', xp: Number.NaN, yp: 0.5 }],
  ])('refuses to move %s', (_label, make, move) => {
    // NaN fails in the finite check, before the marker's type is looked at; the other two fail on
    // the type.
    expect(() => movedAction(make(), move)).toThrow();
  });
});

describe('recordedAction', () => {
  it('counts times from the first finger down and keeps every point on the screen', () => {
    // Times count from 5000, so f2 runs from 100 to 900 after rounding. The stroke without points
    // is dropped before times are read; counted in, its 9000 would make the duration 4000.
    const action = recordedAction([
      new GestureLine({
        key: 'f1',
        downTouchTime: 5000,
        upTouchTime: 5600,
        pointList: [new Point({ x: -0.1, y: 0.5 })],
      }),
      new GestureLine({
        key: 'f2',
        downTouchTime: 5100,
        upTouchTime: 5900.4,
        pointList: [new Point({ x: 0.5, y: 1.2 })],
      }),
      new GestureLine({ key: 'empty', downTouchTime: 5000, upTouchTime: 9000, pointList: [] }),
    ]);
    expect(action.type).toBe('record');
    expect(action.duration).toBe(900);
    expect(action.gestureLineList?.map((l) => [l.key, l.downTouchTime, l.upTouchTime])).toEqual([
      ['f1', 0, 600],
      ['f2', 100, 900],
    ]);
    expect(where(action)).toEqual([
      [0, 0.5],
      [0.5, 1],
    ]);
  });

  it('refuses a gesture without a point', () => {
    expect(() => recordedAction([new GestureLine({ pointList: [] })])).toThrow(/at least one stroke/);
  });
});
