// The events of fingers on one page: the pointer, touch and mouse events a finger would cause, in the
// browser's order, built with the page's own constructors so the page's `instanceof` checks hold.
import type { StrokePath, StrokePlan } from './gesture-plan';
import { PointerCaptureShim } from './pointer-capture';
import { type Pan, TouchPanner } from './touch-pan';
import { PAN_SLOP_PX, releaseVelocity, type Sample } from './touch-scroll';

type TargetWindow = Window & typeof globalThis;

// Touch contact size that pages see; a fingertip of about 22 CSS px.
const CONTACT_PX = 22;

/** One finger of a gesture, as its events have told the page so far. */
export interface Finger {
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

/** The events of fingers on one page. */
export class FingerEvents {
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
      // One Touch per finger, shared by the event's lists, as the browser's own are.
      const made = new Map<Finger, Touch>();
      const point = (f: Finger) => {
        let touch = made.get(f);
        if (!touch) {
          touch = this.touchPoint(f);
          made.set(f, touch);
        }
        return touch;
      };
      const event = new this.win.TouchEvent(type, {
        bubbles: true,
        cancelable,
        composed: true,
        view: this.win,
        touches: active.map(point),
        targetTouches: active.filter((f) => f.target === target).map(point),
        changedTouches: group.map(point),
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
  for (let el: Element | null = target; el; el = el.parentElement) list.push(el);
  return list.reverse();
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
