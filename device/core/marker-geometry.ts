import { decodeJsonMap, encodeJson } from '../../src/engine/channel/codec';
import { ActionInfo, GestureLine, GesturePoint, Point } from '../../src/engine/model/action-info';
import { newUuid } from '../../src/engine/model/ids';

/**
 * A drag of a marker, in screen fractions: a click point dropped somewhere, one handle of a swipe line
 * dropped somewhere, or the whole swipe line / recorded path (or a click point) shifted.
 */
export type MarkerMove =
  | { kind: 'point'; xp: number; yp: number }
  | { kind: 'swipeStart'; xp: number; yp: number }
  | { kind: 'swipeEnd'; xp: number; yp: number }
  | { kind: 'translate'; dx: number; dy: number };

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function finite(...values: number[]): void {
  for (const v of values)
    if (!Number.isFinite(v)) throw new RangeError(`a marker position must be a finite number, got ${v}`);
}

/** A deep copy through the JSON form, so the marker shown before the move is left as it was. */
export function copyAction(action: ActionInfo): ActionInfo {
  const copy = ActionInfo.fromJson(decodeJsonMap(encodeJson(action.toJson())));
  copy.id = action.id;
  return copy;
}

/** The shift that keeps every one of `values` inside 0..1, as close to `delta` as that allows. */
function fittedDelta(delta: number, values: number[]): number {
  if (values.length === 0) return delta;
  const low = Math.min(...values);
  const high = Math.max(...values);
  return Math.min(1 - high, Math.max(-low, delta));
}

function present(...values: (number | null)[]): number[] {
  return values.filter((v): v is number => v !== null);
}

/** The action after the move; the shape of a shifted swipe or recording is kept whole at the screen's edge. */
export function movedAction(action: ActionInfo, move: MarkerMove): ActionInfo {
  const moved = copyAction(action);
  if (move.kind === 'translate') {
    finite(move.dx, move.dy);
    if (moved.type === 'click') {
      moved.xp = clamp01(moved.xp + move.dx);
      moved.yp = clamp01(moved.yp + move.dy);
    } else if (moved.type === 'swipe') {
      const g = swipePoint(moved);
      const dx = fittedDelta(move.dx, present(g.startXp, g.endXp));
      const dy = fittedDelta(move.dy, present(g.startYp, g.endYp));
      moved.gesturePoint = new GesturePoint({
        startXp: g.startXp === null ? null : g.startXp + dx,
        startYp: g.startYp === null ? null : g.startYp + dy,
        endXp: g.endXp === null ? null : g.endXp + dx,
        endYp: g.endYp === null ? null : g.endYp + dy,
      });
    } else {
      const points = (moved.gestureLineList ?? []).flatMap((line) => line.pointList);
      const dx = fittedDelta(
        move.dx,
        points.map((p) => p.x),
      );
      const dy = fittedDelta(
        move.dy,
        points.map((p) => p.y),
      );
      for (const p of points) {
        p.x += dx;
        p.y += dy;
      }
    }
    return moved;
  }
  finite(move.xp, move.yp);
  const xp = clamp01(move.xp);
  const yp = clamp01(move.yp);
  if (move.kind === 'point') {
    if (moved.type !== 'click') throw new Error(`a ${moved.type} marker has no single point to drop`);
    moved.xp = xp;
    moved.yp = yp;
    return moved;
  }
  if (moved.type !== 'swipe') throw new Error(`a ${moved.type} marker has no swipe handles`);
  const g = swipePoint(moved);
  moved.gesturePoint =
    move.kind === 'swipeStart'
      ? new GesturePoint({ startXp: xp, startYp: yp, endXp: g.endXp, endYp: g.endYp })
      : new GesturePoint({ startXp: g.startXp, startYp: g.startYp, endXp: xp, endYp: yp });
  return moved;
}

function swipePoint(action: ActionInfo): GesturePoint {
  return action.gesturePoint ?? new GesturePoint();
}

/**
 * A record-type action from the strokes the user drew: points kept on the screen, times counted from the
 * first finger down, and the duration the whole gesture's length. The main engine gives it its task key
 * and delay.
 */
export function recordedAction(lines: readonly GestureLine[]): ActionInfo {
  const strokes = lines.filter((line) => line.pointList.length > 0);
  if (strokes.length === 0) throw new Error('a recorded gesture needs at least one stroke with a point');
  for (const line of strokes) {
    finite(line.downTouchTime, line.upTouchTime);
    for (const p of line.pointList) finite(p.x, p.y);
  }
  const start = Math.min(...strokes.map((line) => line.downTouchTime));
  const gestureLineList = strokes.map((line) => {
    const down = Math.round(line.downTouchTime - start);
    return new GestureLine({
      key: line.key || newUuid(),
      downTouchTime: down,
      upTouchTime: Math.max(down, Math.round(line.upTouchTime - start)),
      pointList: line.pointList.map((p) => new Point({ x: clamp01(p.x), y: clamp01(p.y) })),
    });
  });
  const first = gestureLineList[0].pointList[0];
  return new ActionInfo({
    key: newUuid(),
    uuid: newUuid(),
    taskInfoKey: '',
    type: 'record',
    xp: first.x,
    yp: first.y,
    duration: Math.max(...gestureLineList.map((line) => line.upTouchTime)),
    gestureLineList,
  });
}
