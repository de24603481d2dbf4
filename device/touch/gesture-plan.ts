import type { ActionInfo } from '../../src/engine/model/action-info';
import type { Locator } from '../../src/engine/model/action-target';
import { isImageCheckKind } from '../../src/engine/model/image-target';
import type { CheckPlan, LocatorPlan, TargetPlan } from '../agent/agent-protocol';

/** A position as fractions of the screen. */
export interface Fraction {
  x: number;
  y: number;
}

/** One finger of a gesture: down at `downAt`, up at `upAt` (ms from the gesture's start), along `points`. */
export interface StrokePlan {
  downAt: number;
  upAt: number;
  points: Fraction[];
}

function fail(action: ActionInfo, why: string): never {
  throw new Error(`Cannot perform ${action.type} action ${action.key}: ${why}`);
}

function fraction(action: ActionInfo, what: string, value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(action, `${what} is ${String(value)}`);
  return Math.min(1, Math.max(0, value));
}

function duration(action: ActionInfo, what: string, value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    fail(action, `${what} must be a number of ms >= 0, got ${String(value)}`);
  }
  return value;
}

/**
 * The fingers an action puts on the screen. Positions are clamped to the screen; anything that cannot be
 * performed (missing swipe ends, a recording without strokes, times that are not numbers) throws.
 */
export function planGesture(action: ActionInfo): StrokePlan[] {
  switch (action.type) {
    case 'click':
      return [
        {
          downAt: 0,
          upAt: duration(action, 'duration', action.duration),
          points: [{ x: fraction(action, 'xp', action.xp), y: fraction(action, 'yp', action.yp) }],
        },
      ];
    case 'swipe': {
      const g = action.gesturePoint;
      if (!g) fail(action, 'it has no gesturePoint');
      return [
        {
          downAt: 0,
          upAt: duration(action, 'duration', action.duration),
          points: [
            { x: fraction(action, 'startXp', g.startXp), y: fraction(action, 'startYp', g.startYp) },
            { x: fraction(action, 'endXp', g.endXp), y: fraction(action, 'endYp', g.endYp) },
          ],
        },
      ];
    }
    case 'record': {
      const lines = action.gestureLineList ?? [];
      // A stroke without points has nowhere to touch; it is left out rather than failing the whole gesture.
      const drawn = lines.filter((line) => line.pointList.length > 0);
      if (drawn.length === 0) fail(action, 'it has no stroke with points');
      for (const [i, line] of drawn.entries()) {
        if (!Number.isFinite(line.downTouchTime) || !Number.isFinite(line.upTouchTime)) {
          fail(action, `stroke ${i} has times ${line.downTouchTime}..${line.upTouchTime}`);
        }
        if (line.upTouchTime < line.downTouchTime) {
          fail(action, `stroke ${i} lifts (${line.upTouchTime}) before it touches (${line.downTouchTime})`);
        }
      }
      const base = Math.min(...drawn.map((line) => line.downTouchTime));
      return drawn.map((line, i) => ({
        downAt: line.downTouchTime - base,
        upAt: line.upTouchTime - base,
        points: line.pointList.map((p, j) => ({
          x: fraction(action, `x of point ${j} of stroke ${i}`, p.x),
          y: fraction(action, `y of point ${j} of stroke ${i}`, p.y),
        })),
      }));
    }
    default:
      return fail(action, `unknown type ${String(action.type)}`);
  }
}

function locatorPlan(locator: Locator): LocatorPlan {
  const plan: LocatorPlan = { kind: locator.kind, value: locator.value };
  if (locator.name !== null) plan.name = locator.name;
  if (locator.attr !== null) plan.attr = locator.attr;
  return plan;
}

/** What the page finds and checks with the gesture: the action's target while finding it is on, its check. */
export interface GestureAnchors {
  target?: TargetPlan;
  check?: CheckPlan;
}

/** The action's target and check as the page's agent takes them; none for an action without them. */
export function planAnchors(action: ActionInfo): GestureAnchors {
  const anchors: GestureAnchors = {};
  const target = action.target;
  if (target?.enabled && target.locators.length > 0) {
    anchors.target = {
      locators: target.locators.map(locatorPlan),
      fx: target.fx,
      fy: target.fy,
      onMiss: target.onMiss,
      waitMs: target.waitMs,
    };
  }
  const check = action.check;
  // A picture check is the host's to look for: the page's agent sees elements, not pixels.
  if (check && !isImageCheckKind(check.kind)) {
    anchors.check = {
      kind: check.kind,
      locators: check.locators.map(locatorPlan),
      text: check.text,
      withinMs: check.withinMs,
    };
  }
  return anchors;
}

/** A stroke's path in pixels, walked at an even speed over its time. */
export class StrokePath {
  private readonly lengths: number[] = [0];

  constructor(readonly points: readonly { x: number; y: number }[]) {
    for (let i = 1; i < points.length; i++) {
      const step = Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
      this.lengths.push(this.lengths[i - 1] + step);
    }
  }

  get isStill(): boolean {
    return this.lengths[this.lengths.length - 1] === 0;
  }

  /** The position after `progress` (0..1) of the path's length. */
  at(progress: number): { x: number; y: number } {
    const total = this.lengths[this.lengths.length - 1];
    if (total === 0 || progress <= 0) return this.points[0];
    if (progress >= 1) return this.points[this.points.length - 1];
    const want = progress * total;
    let i = 1;
    while (this.lengths[i] < want) i++;
    const from = this.points[i - 1];
    const to = this.points[i];
    const t = (want - this.lengths[i - 1]) / (this.lengths[i] - this.lengths[i - 1]);
    return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
  }
}

/**
 * The moments at which the gesture changes: every down and up, and for moving fingers a step every `stepMs`
 * in between (still fingers need no steps).
 */
export function gestureTicks(strokes: readonly { downAt: number; upAt: number; moving: boolean }[], stepMs: number) {
  const ticks = new Set<number>();
  for (const s of strokes) {
    ticks.add(s.downAt);
    ticks.add(s.upAt);
    if (s.moving) for (let t = s.downAt + stepMs; t < s.upAt; t += stepMs) ticks.add(t);
  }
  return [...ticks].sort((a, b) => a - b);
}
