import { type Finger, FingerEvents } from './finger-events';
import type { GestureClock } from './gesture-clock';
import { gestureTicks, StrokePath, type StrokePlan } from './gesture-plan';

/** Draws the fingers' paths of one gesture, in screen fractions. */
export interface TrailDrawing {
  down(finger: number, x: number, y: number): void;
  move(finger: number, x: number, y: number): void;
  up(finger: number): void;
  /** The gesture is over: fade out. */
  end(): void;
}

type TargetWindow = Window & typeof globalThis;

/** Moves are sent about this often; timers, not animation frames, so a hidden page keeps the pace. */
export const MOVE_STEP_MS = 8;
/** A finger that travels further than this makes no click. */
export const TAP_SLOP_PX = 10;
/** Largest shift of a finger's position, each way, when positions are varied. */
export const JITTER_PX = 3;
// Clear of the ids browsers give real pointers (mouse 1, touches from 2 up).
const FIRST_POINTER_ID = 1001;

export interface GestureRun {
  /** The page the events go to; null draws the trail only. */
  win: Window | null;
  plans: readonly StrokePlan[];
  /** The page's viewport in CSS pixels: what the plans' fractions are of. */
  width: number;
  height: number;
  randomize: boolean;
  clock: GestureClock;
  random: () => number;
  pointerIds: PointerIds;
  trail: TrailDrawing | null;
  /** Told, once the first fingers' down events are sent, the moment those fingers touched. */
  onTouch?(at: number): void;
}

/**
 * When a performed gesture touched and let go, on its run's clock. As on a phone, where a touch's time is
 * the screen's and the app handles the event after it, the page's handling of the events (the hit test,
 * its listeners) comes after these moments.
 */
export interface GestureTimes {
  /** The moment the first fingers touched. */
  touchAt: number;
  /** The moment the last finger lifted. */
  liftAt: number;
}

/** Gives each finger an id of its own, clear of the browser's. */
export class PointerIds {
  private next = FIRST_POINTER_ID;

  take(): number {
    const id = this.next;
    this.next = id >= 2 ** 30 ? FIRST_POINTER_ID : id + 1;
    return id;
  }
}

/**
 * Puts the plans' fingers on the page at their times: the pointer, touch and mouse events a finger would
 * cause, built with the page's own constructors so the page's `instanceof` checks hold. Resolves when the
 * last finger is up.
 */
export async function runGesture(run: GestureRun): Promise<GestureTimes> {
  const { width, height, clock } = run;
  const fingers = run.plans.map((plan) => finger(plan, run));
  let start = clock.now();
  let touchAt = Number.NaN;
  let liftAt = start;
  // The press lasts from the first pointerdown, not from the hit test and boundary events before it.
  const events = run.win
    ? new FingerEvents(run.win as TargetWindow, () => {
        start = clock.now();
      })
    : null;
  const ticks = gestureTicks(
    fingers.map((f) => ({ downAt: f.plan.downAt, upAt: f.plan.upAt, moving: !f.path.isStill })),
    MOVE_STEP_MS,
  );
  try {
    for (const tick of ticks) {
      // The first fingers go down at once: a wait already over would still cost a turn of the event loop.
      if (clock.now() < start + tick) await clock.waitUntil(start + tick);
      // The last tick is the one that lifts the last finger.
      liftAt = clock.now();
      const first = Number.isNaN(touchAt);
      if (first) touchAt = liftAt;
      step(tick, fingers, events, run.trail, width, height);
      if (first) run.onTouch?.(touchAt);
    }
  } finally {
    run.trail?.end();
  }
  return { touchAt, liftAt };
}

/**
 * Fingers driven as they go rather than from a plan: a person's mouse turned into touches. Positions are in
 * the page's CSS pixels; the events are those of planned fingers.
 */
export class LiveFingers {
  private readonly events: FingerEvents;
  private fingers: Finger[] = [];
  private readonly start: number;

  constructor(
    private readonly win: Window,
    private readonly pointerIds: PointerIds,
  ) {
    this.events = new FingerEvents(win as TargetWindow, () => {});
    this.start = win.performance.now();
  }

  private now(): number {
    return this.win.performance.now() - this.start;
  }

  down(points: readonly { x: number; y: number }[]): void {
    const t = this.now();
    this.fingers = points.map((p, i) => {
      const f = finger(
        { downAt: t, upAt: t, points: [{ x: 0, y: 0 }] },
        {
          pointerIds: this.pointerIds,
          randomize: false,
          random: Math.random,
          width: 1,
          height: 1,
        },
      );
      Object.assign(f, { x: p.x, y: p.y, downX: p.x, downY: p.y, down: true, primary: i === 0 });
      f.overlapped = points.length > 1;
      f.samples.push({ t, x: p.x, y: p.y });
      return f;
    });
    this.events.down(this.fingers, this.fingers);
  }

  move(points: readonly { x: number; y: number }[]): void {
    const t = this.now();
    const moving = this.fingers.filter((f, i) => {
      const p = points[i];
      if (!f.down || !p || (p.x === f.x && p.y === f.y)) return false;
      f.x = p.x;
      f.y = p.y;
      if (Math.hypot(f.x - f.downX, f.y - f.downY) > TAP_SLOP_PX) f.moved = true;
      f.samples.push({ t, x: f.x, y: f.y });
      return true;
    });
    if (moving.length > 0) this.events.move(moving, this.fingers);
  }

  up(): void {
    const lifting = this.fingers.filter((f) => f.down);
    for (const f of lifting) f.down = false;
    if (lifting.length > 0) this.events.up(lifting, this.fingers, this.now());
  }
}

function finger(
  plan: StrokePlan,
  run: Pick<GestureRun, 'pointerIds' | 'randomize' | 'random' | 'width' | 'height'>,
): Finger {
  const { width, height } = run;
  const dx = run.randomize ? (run.random() * 2 - 1) * JITTER_PX : 0;
  const dy = run.randomize ? (run.random() * 2 - 1) * JITTER_PX : 0;
  // Half a pixel inside the edges, so a point at 1.0 still hits the page.
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(max - 0.5, 0));
  const path = new StrokePath(
    plan.points.map((p) => ({ x: clamp(p.x * width + dx, width), y: clamp(p.y * height + dy, height) })),
  );
  const first = path.at(0);
  return {
    id: run.pointerIds.take(),
    plan,
    path,
    x: first.x,
    y: first.y,
    downX: first.x,
    downY: first.y,
    down: false,
    primary: false,
    target: null,
    moved: false,
    touchCancelled: false,
    pointerCancelled: false,
    overlapped: false,
    over: null,
    pastSlop: false,
    pan: null,
    panned: false,
    panRefused: false,
    samples: [],
  };
}

function step(
  tick: number,
  fingers: Finger[],
  events: FingerEvents | null,
  trail: TrailDrawing | null,
  width: number,
  height: number,
): void {
  const landing = fingers.filter((f) => !f.down && f.plan.downAt === tick);
  if (landing.length > 0) {
    const active = fingers.filter((f) => f.down);
    if (active.length + landing.length > 1) for (const f of [...active, ...landing]) f.overlapped = true;
    for (const f of landing) {
      f.down = true;
      f.samples.push({ t: tick, x: f.x, y: f.y });
      f.primary = active.length === 0 && f === landing[0];
      trail?.down(f.id, f.x / width, f.y / height);
    }
    events?.down(landing, fingers);
  }

  const moving: Finger[] = [];
  for (const f of fingers) {
    if (!f.down || f.plan.downAt > tick) continue;
    const span = f.plan.upAt - f.plan.downAt;
    const to = f.path.at(span > 0 ? (tick - f.plan.downAt) / span : 1);
    if (to.x === f.x && to.y === f.y) continue;
    f.x = to.x;
    f.y = to.y;
    if (Math.hypot(f.x - f.downX, f.y - f.downY) > TAP_SLOP_PX) f.moved = true;
    f.samples.push({ t: tick, x: f.x, y: f.y });
    if (f.samples.length > 64) f.samples.splice(0, 32);
    trail?.move(f.id, f.x / width, f.y / height);
    moving.push(f);
  }
  if (moving.length > 0) events?.move(moving, fingers);

  const lifting = fingers.filter((f) => f.down && f.plan.upAt <= tick);
  if (lifting.length > 0) {
    for (const f of lifting) {
      f.down = false;
      trail?.up(f.id);
    }
    events?.up(lifting, fingers, tick);
  }
}

/** The events of fingers on one page. */
