import type { GestureClock } from './gesture-clock';
import { gestureTicks, StrokePath, type StrokePlan } from './gesture-plan';
import { PointerCaptureShim } from './pointer-capture';
import { type Pan, TouchPanner } from './touch-pan';
import { PAN_SLOP_PX, releaseVelocity, type Sample } from './touch-scroll';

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
// Touch contact size that pages see; a fingertip of about 22 CSS px.
const CONTACT_PX = 22;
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

interface Finger {
  id: number;
  plan: StrokePlan;
  path: StrokePath;
  x: number;
  y: number;
  downX: number;
  downY: number;
  down: boolean;
  primary: boolean;
  target: Element | null;
  moved: boolean;
  /** Touches were cancelled by the page: no mouse events, no click. */
  touchCancelled: boolean;
  /** pointerdown was cancelled: no mouse events, but still a click. */
  pointerCancelled: boolean;
  /** Another finger was down at the same time: not a tap, and no pan. */
  overlapped: boolean;
  /** The element the pointer is over, as its boundary events told the page. */
  over: Element | null;
  /** Moved beyond the touch slop: touchmoves are no longer held back. */
  pastSlop: boolean;
  /** The browser took the finger for panning: pointercancel sent, no more pointer events. */
  panned: boolean;
  /** `touch-action` kept the browser from panning this gesture: it stays the page's to the end. */
  panRefused: boolean;
  pan: Pan | null;
  /** Where the finger was when, for its release velocity. */
  samples: Sample[];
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
class FingerEvents {
  private readonly doc: Document;
  private readonly capture: PointerCaptureShim;
  private readonly touchable: boolean;
  /** Present on a page the agent makes a phone's: touches pan, and a touch pointer is captured implicitly. */
  private readonly panner: TouchPanner | null;
  private scroll: { x: number; y: number } | null = null;

  private pressed = false;

  constructor(
    private readonly win: TargetWindow,
    private readonly onFirstPress: () => void,
  ) {
    this.doc = win.document;
    this.capture = PointerCaptureShim.install(win);
    this.touchable = typeof win.TouchEvent === 'function' && typeof win.Touch === 'function';
    this.panner = TouchPanner.of(win);
  }

  down(landing: Finger[], all: Finger[]): void {
    this.panner?.touched();
    // A second finger ends a pan in progress: two fingers neither scroll nor zoom the page.
    if (all.filter((f) => f.down).length > 1) for (const f of all) f.pan?.abort();
    for (const f of landing) {
      const target = this.hit(f.x, f.y);
      this.capture.begin(f.id, this.panner ? target : null);
      f.target = target;
      if (!target) continue;
      this.enter(f, target);
      if (!this.pressed) {
        this.pressed = true;
        this.onFirstPress();
      }
      if (!this.pointer('pointerdown', target, f)) f.pointerCancelled = true;
    }
    for (const cancelled of this.touch('touchstart', landing, all, true)) cancelled.touchCancelled = true;
  }

  move(moving: Finger[], all: Finger[]): void {
    for (const f of moving) {
      if (f.panned) continue;
      const target = this.pointerTarget(f);
      if (target) this.pointer('pointermove', target, f);
    }
    if (!this.panner) {
      this.touch('touchmove', moving, all, true);
      return;
    }
    const alone = all.filter((f) => f.down).length === 1;
    // A lone finger's touchmoves inside the slop are held back, unless the page took its touchstart.
    const sent = moving.filter((f) => {
      if (!f.pastSlop && Math.hypot(f.x - f.downX, f.y - f.downY) > PAN_SLOP_PX) f.pastSlop = true;
      return f.pastSlop || f.touchCancelled || !alone;
    });
    const panning = sent.filter((f) => f.panned);
    const blocking = sent.filter((f) => !f.panned);
    this.touch('touchmove', panning, all, false);
    const cancelled = new Set(this.touch('touchmove', blocking, all, true));
    for (const f of blocking) {
      const canPan =
        alone && !f.overlapped && !f.touchCancelled && !f.panRefused && f.pastSlop && f.target && !cancelled.has(f);
      if (canPan) this.startPan(f);
    }
    for (const f of panning) f.pan?.move({ x: f.x - f.downX, y: f.y - f.downY });
  }

  up(lifting: Finger[], all: Finger[], tick: number): void {
    for (const f of lifting) {
      if (f.panned) {
        f.pan?.release(releaseVelocity(f.samples, tick));
        continue;
      }
      const target = this.pointerTarget(f);
      if (target) this.pointer('pointerup', target, f);
      this.capture.end(f.id, (type, el) => this.pointer(type, el, f));
      this.leave(f);
    }
    const held = lifting.filter((f) => !f.panned);
    this.touch(
      'touchend',
      lifting.filter((f) => f.panned),
      all,
      false,
    );
    for (const cancelled of this.touch('touchend', held, all, true)) cancelled.touchCancelled = true;
    for (const f of held) {
      if (f.target && !f.moved && !f.overlapped && !f.touchCancelled) this.tap(f, f.target);
    }
  }

  /**
   * The browser takes the finger for panning, if `touch-action` lets it: the page's pointer is cancelled and
   * loses its capture and its hover, and the content follows the finger from here on.
   */
  private startPan(f: Finger): void {
    const pan = this.panner!.begin(f.target!, { x: f.x - f.downX, y: f.y - f.downY });
    if (!pan) {
      f.panRefused = true;
      return;
    }
    f.panned = true;
    f.pan = pan;
    const target = this.pointerTarget(f);
    if (target) this.pointer('pointercancel', target, f);
    this.capture.cancel(f.id, (type, el) => this.pointer(type, el, f));
    this.leave(f);
    pan.move({ x: f.x - f.downX, y: f.y - f.downY });
  }

  /** The pointer comes over `target`: pointerover, and pointerenter on each element it was not yet in. */
  private enter(f: Finger, target: Element): void {
    const before = f.over ? chain(f.over) : [];
    f.over = target;
    this.pointer('pointerover', target, f);
    for (const el of chain(target)) if (!before.includes(el)) this.pointer('pointerenter', el, f);
  }

  /** The pointer leaves what it was over, for `next` (or for good): pointerout, then pointerleave inner first. */
  private leave(f: Finger, next: Element | null = null): void {
    const from = f.over;
    if (!from) return;
    f.over = null;
    const staying = next ? chain(next) : [];
    this.pointer('pointerout', from, f);
    for (const el of chain(from).reverse()) if (!staying.includes(el)) this.pointer('pointerleave', el, f);
  }

  /** The compatibility mouse events of a tap, then its click. */
  private tap(f: Finger, target: Element): void {
    if (!f.pointerCancelled) {
      this.mouse('mouseover', target, f);
      for (const el of chain(target)) this.mouse('mouseenter', el, f);
      this.mouse('mousemove', target, f);
      if (this.mouse('mousedown', target, f)) focusFor(target);
      this.mouse('mouseup', target, f);
    }
    this.pointer('click', target, f);
  }

  private hit(x: number, y: number): Element | null {
    const hit = this.doc.elementFromPoint(x, y) ?? this.doc.body ?? this.doc.documentElement;
    // Reading the scroll offset forces a layout; right after a hit test it is up to date and cheap.
    this.scroll ??= { x: this.win.scrollX, y: this.win.scrollY };
    return hit;
  }

  private pointerTarget(f: Finger): Element | null {
    this.capture.sync(f.id, (type, el) => this.pointer(type, el, f));
    const captured = this.capture.targetFor(f.id);
    if (!this.panner) return captured ?? f.target;
    // Without capture (the page released it) the pointer's events go to what lies under the finger.
    const target = captured ?? this.doc.elementFromPoint(f.x, f.y) ?? f.target;
    if (target && target !== f.over) {
      this.leave(f, target);
      this.enter(f, target);
    }
    return target;
  }

  /** Dispatches a pointer event; false when the page cancelled it. */
  private pointer(type: string, target: Element, f: Finger): boolean {
    const lifting =
      type === 'pointerup' || type === 'click' || type === 'lostpointercapture' || type === 'pointercancel';
    const moving = type === 'pointermove';
    const boundary = type === 'pointerenter' || type === 'pointerleave';
    const quiet = type === 'gotpointercapture' || type === 'lostpointercapture' || type === 'pointercancel';
    const init: PointerEventInit = {
      // Once the browser has taken the pointer for a pan, its last events carry no position.
      ...(f.panned ? { clientX: 0, clientY: 0, screenX: 0, screenY: 0 } : this.position(f)),
      bubbles: !boundary,
      cancelable: !boundary && !quiet,
      composed: true,
      view: this.win,
      detail: type === 'click' ? 1 : 0,
      pointerId: f.id,
      pointerType: 'touch',
      isPrimary: f.primary,
      width: CONTACT_PX,
      height: CONTACT_PX,
      pressure: lifting || !f.down ? 0 : 0.5,
      button: moving ? -1 : 0,
      buttons: f.down && !lifting ? 1 : 0,
    };
    const Ctor = typeof this.win.PointerEvent === 'function' ? this.win.PointerEvent : this.win.MouseEvent;
    return target.dispatchEvent(new Ctor(type, init));
  }

  private mouse(type: string, target: Element, f: Finger): boolean {
    const boundary = type === 'mouseenter';
    const init: MouseEventInit = {
      ...this.position(f),
      bubbles: !boundary,
      cancelable: !boundary,
      composed: true,
      view: this.win,
      detail: type === 'mousedown' || type === 'mouseup' ? 1 : 0,
      button: 0,
      buttons: type === 'mousedown' ? 1 : 0,
    };
    return target.dispatchEvent(new this.win.MouseEvent(type, init));
  }

  /** Dispatches one touch event per target of the changed fingers; gives the fingers whose event was cancelled. */
  private touch(
    type: 'touchstart' | 'touchmove' | 'touchend',
    changed: Finger[],
    all: Finger[],
    cancelable: boolean,
  ): Finger[] {
    if (!this.touchable || changed.length === 0) return [];
    const active = all.filter((f) => f.down && f.target);
    const byTarget = new Map<Element, Finger[]>();
    for (const f of changed) {
      if (!f.target) continue;
      byTarget.set(f.target, [...(byTarget.get(f.target) ?? []), f]);
    }
    const cancelled: Finger[] = [];
    for (const [target, group] of byTarget) {
      // A pan moves the page under the fingers: its offset is read once per event, not per touch point.
      if (this.panner) this.scroll = { x: this.win.scrollX, y: this.win.scrollY };
      const event = new this.win.TouchEvent(type, {
        bubbles: true,
        cancelable,
        composed: true,
        view: this.win,
        touches: active.map((f) => this.touchPoint(f)),
        targetTouches: active.filter((f) => f.target === target).map((f) => this.touchPoint(f)),
        changedTouches: group.map((f) => this.touchPoint(f)),
      });
      if (!target.dispatchEvent(event)) cancelled.push(...group);
    }
    return cancelled;
  }

  private touchPoint(f: Finger): Touch {
    return new this.win.Touch({
      identifier: f.id,
      target: f.target!,
      ...this.touchPosition(f),
      radiusX: CONTACT_PX / 2,
      radiusY: CONTACT_PX / 2,
      rotationAngle: 0,
      force: f.down ? 0.5 : 0,
    });
  }

  private position(f: Finger) {
    return { clientX: f.x, clientY: f.y, screenX: f.x, screenY: f.y };
  }

  private touchPosition(f: Finger) {
    // Without a pan the offset read at the first hit test holds.
    this.scroll ??= { x: this.win.scrollX, y: this.win.scrollY };
    return { ...this.position(f), pageX: f.x + this.scroll.x, pageY: f.y + this.scroll.y };
  }
}

/** The element and its ancestors, outermost first. */
function chain(target: Element): Element[] {
  const list: Element[] = [];
  for (let el: Element | null = target; el; el = el.parentElement) list.unshift(el);
  return list;
}

const FOCUSABLE = 'a[href],area[href],button,input,select,textarea,summary,iframe,[tabindex],[contenteditable]';

/** Focus moves on a tap as on a click: to the focusable element tapped, or away from the one that had it. */
function focusFor(target: Element): void {
  const focusable = target.closest(FOCUSABLE) as HTMLElement | null;
  if (
    focusable &&
    !(focusable as HTMLButtonElement).disabled &&
    focusable.getAttribute('contenteditable') !== 'false'
  ) {
    focusable.focus();
    return;
  }
  const active = target.ownerDocument.activeElement as HTMLElement | null;
  if (active && active !== target.ownerDocument.body) active.blur?.();
}
