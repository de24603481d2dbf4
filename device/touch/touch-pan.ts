import {
  effectiveTouchAction,
  Fling,
  latchScroller,
  panAxes,
  panDelta,
  type ScrollBox,
  type SnapPoint,
  type SnapStrictness,
  settleDuration,
  snapAlign,
  snapOffset,
  snapTarget,
  snapType,
  type Vec,
} from './touch-scroll';

type TargetWindow = Window & typeof globalThis;

const panners = new WeakMap<Window, TouchPanner>();
// Fling and settle steps: timers, not animation frames, as for the fingers' own moves.
const STEP_MS = 8;
const USER_SCROLL = new Set(['auto', 'scroll', 'overlay']);
const NOT_SCROLLER = new Set(['visible', 'clip']);

/** One box of the scroll chain, with how to read and write its offsets. */
interface Scroller {
  el: Element;
  /** The document's scrolling element: its viewport is the window's. */
  isRoot: boolean;
  box: ScrollBox;
  /** Live computed style. */
  style: CSSStyleDeclaration;
  /** `scroll-snap-type` as the page set it, read before the pan switches snapping off. */
  snapType: string;
}

/**
 * Touch scrolling for the fingers the agent puts on a page: the browser pans only for real touches, so the
 * agent pans, flings and snaps the page's scroll boxes itself. Installed once per window; the arithmetic is
 * in touch-scroll.ts.
 */
export class TouchPanner {
  private running: Glide | null = null;
  /** Screen px per page px as the page is shown; the host tells it with each gesture. */
  screenScale = 1;
  /** Scroll boxes whose own scrollend the browser fires while a pan drives them; the pan fires one at its end. */
  readonly driven = new Set<EventTarget>();

  private constructor(readonly win: TargetWindow) {
    // Each offset the pan writes would end a programmatic scroll of its own; the page sees one scrollend.
    win.addEventListener(
      'scrollend',
      (event) => {
        if (event.isTrusted && event.target && this.driven.has(event.target)) event.stopImmediatePropagation();
      },
      { capture: true },
    );
  }

  /** Makes the window's injected touches scroll as real ones do. */
  static install(win: Window): TouchPanner {
    let panner = panners.get(win);
    if (!panner) {
      panner = new TouchPanner(win as TargetWindow);
      panners.set(win, panner);
    }
    return panner;
  }

  /** The window's panner, or null when its touches are left to the page (the host's own screens). */
  static of(win: Window): TouchPanner | null {
    return panners.get(win) ?? null;
  }

  /** A finger went down: a glide in progress stops where it is, as a list stops under a finger. */
  touched(): void {
    this.running?.stop();
    this.running = null;
  }

  /**
   * A pan the browser would start for a finger that went down on `target` and has moved `move` from there,
   * or null when `touch-action` keeps it from panning that way.
   */
  begin(target: Element, move: Vec): Pan | null {
    this.touched();
    const chain = this.chain(target);
    const allowed = effectiveTouchAction(chain.touch);
    const axes = panAxes(allowed, move);
    if (!axes) return null;
    const delta = panDelta(move);
    const filtered = { x: axes.x ? delta.x || -Math.sign(move.x) : 0, y: axes.y ? delta.y || -Math.sign(move.y) : 0 };
    const index = latchScroller(
      chain.scrollers.map((s) => s.box),
      filtered,
    );
    return new Pan(this, index >= 0 ? chain.scrollers[index] : null, axes);
  }

  /** Starts a glide, stopping any before it. */
  glide(glide: Glide): void {
    this.running?.stop();
    this.running = glide;
    glide.start(() => {
      if (this.running === glide) this.running = null;
    });
  }

  private chain(target: Element): { touch: { touchAction: string; isScroller: boolean }[]; scrollers: Scroller[] } {
    const doc = target.ownerDocument;
    const rootEl = doc.scrollingElement ?? doc.documentElement;
    const touch: { touchAction: string; isScroller: boolean }[] = [];
    const scrollers: Scroller[] = [];
    const htmlStyle = this.win.getComputedStyle(doc.documentElement);
    // The viewport takes the root's overflow, or the body's when the root's is visible.
    const bodyPropagates = NOT_SCROLLER.has(htmlStyle.overflowX) && NOT_SCROLLER.has(htmlStyle.overflowY);
    for (let el: Element | null = target; el; el = el.parentElement) {
      const style = this.win.getComputedStyle(el);
      const isRootEl = el === doc.documentElement;
      const propagated = el === doc.body && bodyPropagates;
      if (isRootEl || propagated) {
        touch.push({ touchAction: style.touchAction, isScroller: false });
        continue;
      }
      const isScroller = !NOT_SCROLLER.has(style.overflowX) || !NOT_SCROLLER.has(style.overflowY);
      touch.push({ touchAction: style.touchAction, isScroller });
      if (isScroller) scrollers.push(this.scroller(el, style, false));
    }
    const viewportStyle = bodyPropagates && doc.body ? this.win.getComputedStyle(doc.body) : htmlStyle;
    scrollers.push(this.scroller(rootEl, viewportStyle, true));
    return { touch, scrollers };
  }

  private scroller(el: Element, style: CSSStyleDeclaration, isRoot: boolean): Scroller {
    const overflowX = style.overflowX;
    const overflowY = style.overflowY;
    const userX = isRoot ? !['hidden', 'clip'].includes(overflowX) : USER_SCROLL.has(overflowX);
    const userY = isRoot ? !['hidden', 'clip'].includes(overflowY) : USER_SCROLL.has(overflowY);
    const width = isRoot ? this.win.innerWidth : el.clientWidth;
    const height = isRoot ? this.win.innerHeight : el.clientHeight;
    const own = this.win.getComputedStyle(el);
    return {
      el,
      isRoot,
      style: own,
      snapType: own.scrollSnapType,
      box: {
        left: el.scrollLeft,
        top: el.scrollTop,
        maxLeft: Math.max(0, el.scrollWidth - width),
        maxTop: Math.max(0, el.scrollHeight - height),
        userX,
        userY,
        overscrollX: style.overscrollBehaviorX || 'auto',
        overscrollY: style.overscrollBehaviorY || 'auto',
      },
    };
  }
}

/** One finger's pan, latched to one scroll box (or none: the browser took the gesture, nothing moves). */
export class Pan {
  private readonly start: Vec;
  private readonly restoreSnap: (() => void) | null;
  private ended = false;

  constructor(
    private readonly panner: TouchPanner,
    private readonly scroller: Scroller | null,
    private readonly axes: { x: boolean; y: boolean },
  ) {
    this.start = scroller ? { x: scroller.el.scrollLeft, y: scroller.el.scrollTop } : { x: 0, y: 0 };
    this.restoreSnap = scroller ? suspendSnapping(scroller) : null;
    if (scroller) panner.driven.add(eventTarget(scroller));
  }

  /** The finger has moved `fromDown` from where it went down. */
  move(fromDown: Vec): void {
    if (this.ended || !this.scroller) return;
    const delta = panDelta(fromDown);
    this.write({
      x: this.start.x + (this.axes.x ? delta.x : 0),
      y: this.start.y + (this.axes.y ? delta.y : 0),
    });
  }

  /** The finger lifted moving at `velocity` (finger px/ms): the content glides on, then snapping settles it. */
  release(velocity: Vec): void {
    if (this.ended) return;
    this.ended = true;
    const scroller = this.scroller;
    if (!scroller) return;
    const win = this.panner.win;
    const contentVelocity = { x: this.axes.x ? -velocity.x : 0, y: this.axes.y ? -velocity.y : 0 };
    const fling = new Fling(
      contentVelocity,
      {
        width: scroller.isRoot ? win.innerWidth : scroller.el.clientWidth,
        height: scroller.isRoot ? win.innerHeight : scroller.el.clientHeight,
      },
      this.panner.screenScale,
    );
    const from = { x: scroller.el.scrollLeft, y: scroller.el.scrollTop };
    const natural = this.clamp({ x: from.x + fling.distance.x, y: from.y + fling.distance.y });
    const snapped = snapDestination(scroller, this.start, from, natural, contentVelocity);
    const path =
      snapped === null
        ? (t: number) => this.clamp({ x: from.x + fling.at(t).x, y: from.y + fling.at(t).y })
        : settlePath(from, snapped, contentVelocity);
    const duration = snapped === null ? fling.duration : settleTime(from, snapped, contentVelocity);
    this.panner.glide(
      new Glide(
        win,
        path,
        duration,
        (at) => this.write(at),
        () => this.finish(),
      ),
    );
  }

  /** A second finger came down: the pan stops where it is. */
  abort(): void {
    if (this.ended) return;
    this.ended = true;
    this.finish();
  }

  private finish(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    this.restoreSnap?.();
    const target = eventTarget(scroller);
    this.panner.driven.delete(target);
    const Ctor = this.panner.win.Event;
    target.dispatchEvent(new Ctor('scrollend', { bubbles: scroller.isRoot }));
  }

  private clamp(at: Vec): Vec {
    const box = this.scroller!.box;
    return { x: Math.min(box.maxLeft, Math.max(0, at.x)), y: Math.min(box.maxTop, Math.max(0, at.y)) };
  }

  private write(at: Vec): void {
    const el = this.scroller!.el;
    const { x, y } = this.clamp(at);
    if (this.axes.x && el.scrollLeft !== x) el.scrollLeft = x;
    if (this.axes.y && el.scrollTop !== y) el.scrollTop = y;
  }
}

/** Where the root's scroll events go: the document; an element's go to the element. */
function eventTarget(scroller: Scroller): EventTarget {
  return scroller.isRoot ? scroller.el.ownerDocument : scroller.el;
}

/**
 * Mandatory snapping snaps every offset written, so a pan could never move the content: the box's snapping is
 * switched off inline while the pan drives it, and the settle puts it where snapping would.
 */
function suspendSnapping(scroller: Scroller): (() => void) | null {
  if (scroller.snapType === 'none' || scroller.snapType === '') return null;
  const style = (scroller.el as HTMLElement).style;
  if (!style) return null;
  const value = style.getPropertyValue('scroll-snap-type');
  const priority = style.getPropertyPriority('scroll-snap-type');
  style.setProperty('scroll-snap-type', 'none', 'important');
  return () => {
    if (value) style.setProperty('scroll-snap-type', value, priority);
    else style.removeProperty('scroll-snap-type');
  };
}

/** The offsets where the content settles after a gesture, or null when the box does not snap. */
function snapDestination(scroller: Scroller, from: Vec, release: Vec, end: Vec, velocity: Vec): Vec | null {
  const type = snapType(scroller.snapType);
  if (!type.x && !type.y) return null;
  const areas = snapAreas(scroller);
  const axis = (
    strictness: SnapStrictness | null,
    points: SnapPoint[],
    key: 'x' | 'y',
    max: number,
    port: number,
  ): number => {
    if (!strictness) return end[key];
    const course = { from: from[key], release: release[key], end: end[key], fling: Math.sign(velocity[key]) };
    return snapTarget(points, course, max, strictness, port) ?? end[key];
  };
  return {
    x: axis(type.x, areas.x, 'x', scroller.box.maxLeft, areas.portWidth),
    y: axis(type.y, areas.y, 'y', scroller.box.maxTop, areas.portHeight),
  };
}

const px = (value: string) => {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
};

/** The snap positions of a box's snap areas (its descendants with `scroll-snap-align`), per axis. */
function snapAreas(scroller: Scroller): { x: SnapPoint[]; y: SnapPoint[]; portWidth: number; portHeight: number } {
  const el = scroller.el;
  const doc = el.ownerDocument;
  const win = doc.defaultView!;
  const style = scroller.style;
  const box = scroller.isRoot
    ? { left: 0, top: 0, width: win.innerWidth, height: win.innerHeight }
    : (() => {
        const r = el.getBoundingClientRect();
        return {
          left: r.left + el.clientLeft,
          top: r.top + el.clientTop,
          width: el.clientWidth,
          height: el.clientHeight,
        };
      })();
  const padTop = px(style.scrollPaddingTop);
  const padLeft = px(style.scrollPaddingLeft);
  const portY = { start: padTop, size: box.height - padTop - px(style.scrollPaddingBottom) };
  const portX = { start: padLeft, size: box.width - padLeft - px(style.scrollPaddingRight) };
  const x: SnapPoint[] = [];
  const y: SnapPoint[] = [];
  const root = scroller.isRoot ? (doc.body ?? el) : el;
  for (const area of root.querySelectorAll('*')) {
    const areaStyle = win.getComputedStyle(area);
    const align = snapAlign(areaStyle.scrollSnapAlign);
    if (align.block === 'none' && align.inline === 'none') continue;
    const r = area.getBoundingClientRect();
    const mt = px(areaStyle.scrollMarginTop);
    const ml = px(areaStyle.scrollMarginLeft);
    const always = areaStyle.scrollSnapStop === 'always';
    const top = snapOffset(
      align.block,
      { start: r.top - box.top + el.scrollTop - mt, size: r.height + mt + px(areaStyle.scrollMarginBottom) },
      portY,
    );
    const left = snapOffset(
      align.inline,
      { start: r.left - box.left + el.scrollLeft - ml, size: r.width + ml + px(areaStyle.scrollMarginRight) },
      portX,
    );
    if (top !== null) y.push({ offset: top, always });
    if (left !== null) x.push({ offset: left, always });
  }
  return { x, y, portWidth: portX.size, portHeight: portY.size };
}

function settleTime(from: Vec, to: Vec, velocity: Vec): number {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const d = Math.hypot(dx, dy);
  const towards = d > 0 ? (velocity.x * dx + velocity.y * dy) / d : 0;
  return settleDuration(d, towards);
}

function settlePath(from: Vec, to: Vec, velocity: Vec): (t: number) => Vec {
  const duration = settleTime(from, to, velocity);
  return (t) => {
    const p = duration > 0 ? Math.min(1, t / duration) : 1;
    const eased = p * (2 - p);
    return { x: from.x + (to.x - from.x) * eased, y: from.y + (to.y - from.y) * eased };
  };
}

/** The content moving on by itself after the finger lifted: a fling or a snap settle. */
class Glide {
  private timer: number | null = null;
  private done = false;

  constructor(
    private readonly win: TargetWindow,
    private readonly path: (t: number) => Vec,
    private readonly duration: number,
    private readonly write: (at: Vec) => void,
    private readonly finish: () => void,
  ) {}

  start(onEnd: () => void): void {
    const begin = this.win.performance.now();
    const tick = () => {
      this.timer = null;
      const t = this.win.performance.now() - begin;
      this.write(this.path(Math.min(t, this.duration)));
      if (t >= this.duration) {
        this.end();
        onEnd();
        return;
      }
      this.timer = this.win.setTimeout(tick, STEP_MS);
    };
    tick();
  }

  /** Stops where it is now. */
  stop(): void {
    if (this.timer !== null) this.win.clearTimeout(this.timer);
    this.timer = null;
    this.end();
  }

  private end(): void {
    if (this.done) return;
    this.done = true;
    this.finish();
  }
}
