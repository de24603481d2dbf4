// The arithmetic of touch scrolling as Chromium does it for real touches, measured in headless Chromium on
// these machines: which finger movements pan, which box pans, how far a fling glides and where snapping
// settles it. Plain functions of numbers and style strings; the DOM side lives in touch-pan.ts.

/** A finger pans once it has moved further than this from where it went down; the slop itself never scrolls. */
export const PAN_SLOP_PX = 15;
/** The release velocity is taken over the finger's last this many ms. */
export const VELOCITY_WINDOW_MS = 100;
/** A finger that has not moved for this long before it lifts has stopped: no fling. */
export const STOPPED_AFTER_MS = 40;
/**
 * A fling glides at constant deceleration: measured, a release at v px/ms glides about 190·v² px (0.3 → 18,
 * 1 → 184, 2 → 744, 3 → 1584), so the deceleration is 1 / (2·190) px/ms².
 */
export const FLING_DECELERATION = 1 / 380;
/** No fling glides further than this many viewport sizes along its axis (measured: 2100 px at 700 px). */
export const FLING_MAX_VIEWPORTS = 3;
/** Releases slower than this do not fling (px/ms). */
export const MIN_FLING_VELOCITY = 0.05;

export interface Vec {
  x: number;
  y: number;
}

/** The pan directions a `touch-action` allows; pinch-zoom is left alone either way. */
export interface PanAllowance {
  left: boolean;
  right: boolean;
  up: boolean;
  down: boolean;
}

const ALL: PanAllowance = { left: true, right: true, up: true, down: true };
const NONE: PanAllowance = { left: false, right: false, up: false, down: false };

/**
 * What one element's `touch-action` allows. "pan-left" allows the finger to move left, that is, content to
 * scroll right, as in the CSS definition (the direction named is the finger's).
 */
export function touchActionAllows(value: string): PanAllowance {
  const words = value.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0 || words.includes('auto') || words.includes('manipulation')) return ALL;
  if (words.includes('none')) return NONE;
  const has = (w: string) => words.includes(w);
  return {
    left: has('pan-x') || has('pan-left'),
    right: has('pan-x') || has('pan-right'),
    up: has('pan-y') || has('pan-up'),
    down: has('pan-y') || has('pan-down'),
  };
}

/**
 * The pans a touch on an element allows: the intersection of the `touch-action` of the element and its
 * ancestors, up to and including the nearest scroll container (panning is the scroller's, so a scroller's
 * ancestors restrict it no further). `chain` lists the elements innermost first.
 */
export function effectiveTouchAction(chain: readonly { touchAction: string; isScroller: boolean }[]): PanAllowance {
  let allowed = ALL;
  for (const el of chain) {
    const own = touchActionAllows(el.touchAction);
    allowed = {
      left: allowed.left && own.left,
      right: allowed.right && own.right,
      up: allowed.up && own.up,
      down: allowed.down && own.down,
    };
    if (el.isScroller) break;
  }
  return allowed;
}

/**
 * Whether a pan that starts with finger movement `move` may go ahead, and on which axes (Chromium's rule: the
 * dominant axis decides; the other axis is then dropped when it is not allowed).
 */
export function panAxes(allowed: PanAllowance, move: Vec): { x: boolean; y: boolean } | null {
  const fingerLeft = move.x < 0;
  const fingerUp = move.y < 0;
  const xOk = move.x === 0 ? allowed.left || allowed.right : fingerLeft ? allowed.left : allowed.right;
  const yOk = move.y === 0 ? allowed.up || allowed.down : fingerUp ? allowed.up : allowed.down;
  const vertical = Math.abs(move.y) > Math.abs(move.x);
  if (vertical ? !yOk : !xOk) return null;
  return { x: xOk, y: yOk };
}

/** A box the pan may scroll, as the scroll chain describes it. */
export interface ScrollBox {
  left: number;
  top: number;
  maxLeft: number;
  maxTop: number;
  /** Its overflow lets the user scroll this axis (auto, scroll or overlay). */
  userX: boolean;
  userY: boolean;
  /** `overscroll-behavior` on each axis: "auto", "contain" or "none". */
  overscrollX: string;
  overscrollY: string;
}

// Offsets within half a pixel of an end count as at the end (fractional offsets round).
const EDGE_PX = 0.5;

function canScroll(box: ScrollBox, delta: Vec): boolean {
  const x =
    box.userX &&
    box.maxLeft > EDGE_PX &&
    ((delta.x > 0 && box.left < box.maxLeft - EDGE_PX) || (delta.x < 0 && box.left > EDGE_PX));
  const y =
    box.userY &&
    box.maxTop > EDGE_PX &&
    ((delta.y > 0 && box.top < box.maxTop - EDGE_PX) || (delta.y < 0 && box.top > EDGE_PX));
  return x || y;
}

/**
 * The box a pan latches to for the whole gesture: the first of the chain (innermost first) that can scroll
 * the content by `delta`; a box whose `overscroll-behavior` is not "auto" on the delta's axes keeps the pan
 * even at its end, so none further out moves. -1 when nothing scrolls.
 */
export function latchScroller(chain: readonly ScrollBox[], delta: Vec): number {
  for (const [i, box] of chain.entries()) {
    if (canScroll(box, delta)) return i;
    const blocksX = delta.x !== 0 && box.userX && box.maxLeft > EDGE_PX && box.overscrollX !== 'auto';
    const blocksY = delta.y !== 0 && box.userY && box.maxTop > EDGE_PX && box.overscrollY !== 'auto';
    if (blocksX || blocksY) return -1;
  }
  return -1;
}

/** The content scroll a finger movement beyond the slop makes: the movement less the slop, reversed. */
export function panDelta(fromDown: Vec, slop = PAN_SLOP_PX): Vec {
  const length = Math.hypot(fromDown.x, fromDown.y);
  if (length <= slop) return { x: 0, y: 0 };
  const keep = (length - slop) / length;
  return { x: -fromDown.x * keep, y: -fromDown.y * keep };
}

/** A finger's position at a time, as the velocity tracker keeps it. */
export interface Sample {
  t: number;
  x: number;
  y: number;
}

/**
 * The finger's velocity as it lifts at `liftAt`, px/ms: the least-squares slope of its positions over the
 * last `VELOCITY_WINDOW_MS`; zero when it had stopped before lifting.
 */
export function releaseVelocity(samples: readonly Sample[], liftAt: number): Vec {
  const last = samples.at(-1);
  if (!last || liftAt - last.t > STOPPED_AFTER_MS) return { x: 0, y: 0 };
  const recent = samples.filter((s) => s.t >= last.t - VELOCITY_WINDOW_MS);
  if (recent.length < 2) return { x: 0, y: 0 };
  const n = recent.length;
  const mt = recent.reduce((a, s) => a + s.t, 0) / n;
  const mx = recent.reduce((a, s) => a + s.x, 0) / n;
  const my = recent.reduce((a, s) => a + s.y, 0) / n;
  let tt = 0;
  let tx = 0;
  let ty = 0;
  for (const s of recent) {
    tt += (s.t - mt) ** 2;
    tx += (s.t - mt) * (s.x - mx);
    ty += (s.t - mt) * (s.y - my);
  }
  return tt > 0 ? { x: tx / tt, y: ty / tt } : { x: 0, y: 0 };
}

/**
 * A fling of the content from a release velocity (content px/ms): constant deceleration, its glide capped at
 * `FLING_MAX_VIEWPORTS` viewports per axis. The browser flings by the screen's pixels: a page shown at
 * `screenScale` screen px per page px (the simulator's phone scaled to its window) moves its finger
 * `screenScale` times as fast on the screen, so glides `screenScale` times as far in its own pixels.
 */
export class Fling {
  readonly distance: Vec;
  /** ms until it stops. */
  readonly duration: number;

  constructor(
    readonly velocity: Vec,
    viewport: { width: number; height: number },
    screenScale = 1,
  ) {
    const speed = Math.hypot(velocity.x, velocity.y);
    if (speed * screenScale < MIN_FLING_VELOCITY) {
      this.distance = { x: 0, y: 0 };
      this.duration = 0;
      return;
    }
    const free = (screenScale * speed * speed) / (2 * FLING_DECELERATION);
    // The cap holds on each axis; the glide keeps its direction.
    const ux = velocity.x / speed;
    const uy = velocity.y / speed;
    const capX = ux !== 0 ? (FLING_MAX_VIEWPORTS * viewport.width) / Math.abs(ux) : Number.POSITIVE_INFINITY;
    const capY = uy !== 0 ? (FLING_MAX_VIEWPORTS * viewport.height) / Math.abs(uy) : Number.POSITIVE_INFINITY;
    const glide = Math.min(free, capX, capY);
    this.distance = { x: ux * glide, y: uy * glide };
    // Stopping in `glide` from `speed` at constant deceleration takes 2·glide/speed.
    this.duration = (2 * glide) / speed;
  }

  /** How far it has glided `t` ms after the release. */
  at(t: number): Vec {
    if (this.duration === 0 || t >= this.duration) return this.distance;
    if (t <= 0) return { x: 0, y: 0 };
    const p = t / this.duration;
    const eased = p * (2 - p);
    return { x: this.distance.x * eased, y: this.distance.y * eased };
  }
}

/** One snap position of a box on one axis, in scroll offsets. */
export interface SnapPoint {
  offset: number;
  /** `scroll-snap-stop: always`: a gesture may not pass it. */
  always: boolean;
}

export type SnapStrictness = 'mandatory' | 'proximity';

/** A proximity container snaps only when a snap position lies within this share of its snapport. */
export const PROXIMITY_SHARE = 0.3;

/** One gesture's course on one axis of a snap container, in scroll offsets. */
export interface SnapCourse {
  /** Where the content stood when the finger went down. */
  from: number;
  /** Where it stood when the finger lifted. */
  release: number;
  /** Where it would come to rest without snapping. */
  end: number;
  /** The fling's direction on this axis (-1, 0, 1): a fling moves on to a position ahead of the release. */
  fling: number;
}

/**
 * Where a gesture settles on one axis of a snap container, as Chromium chooses: after a fling, the snap
 * position nearest to the rest position among those ahead of the release; otherwise the one nearest to the
 * rest position. Never past the first `always` position the gesture would cross. Null leaves the rest
 * position as it is (proximity, nothing near; or no snap positions).
 */
export function snapTarget(
  points: readonly SnapPoint[],
  course: SnapCourse,
  max: number,
  strictness: SnapStrictness,
  snapport: number,
): number | null {
  const valid = points.map((p) => ({ ...p, offset: Math.min(max, Math.max(0, p.offset)) }));
  if (valid.length === 0) return null;
  const { from, release, end, fling } = course;
  const dir = Math.sign(end - from);
  if (dir !== 0) {
    const passed = valid
      .filter((p) => p.always && (p.offset - from) * dir > EDGE_PX && (end - p.offset) * dir > -EDGE_PX)
      .sort((a, b) => (a.offset - from) * dir - (b.offset - from) * dir);
    if (passed.length > 0) return passed[0].offset;
  }
  let candidates = valid;
  if (fling !== 0) {
    const ahead = valid.filter((p) => (p.offset - release) * fling > EDGE_PX);
    if (ahead.length > 0) candidates = ahead;
  }
  let best = candidates[0];
  for (const p of candidates) if (Math.abs(p.offset - end) < Math.abs(best.offset - end)) best = p;
  if (strictness === 'proximity' && Math.abs(best.offset - end) > PROXIMITY_SHARE * snapport) return null;
  return best.offset;
}

/** The offset of a snap area on one axis of its container, from its place in the content and its alignment. */
export function snapOffset(
  align: string,
  area: { start: number; size: number },
  snapport: { start: number; size: number },
): number | null {
  switch (align) {
    case 'start':
      return area.start - snapport.start;
    case 'end':
      return area.start + area.size - (snapport.start + snapport.size);
    case 'center':
      return area.start + area.size / 2 - (snapport.start + snapport.size / 2);
    default:
      return null;
  }
}

/** The two keywords of `scroll-snap-align`: block axis first, inline axis second (one keyword serves both). */
export function snapAlign(value: string): { block: string; inline: string } {
  const [block = 'none', inline = block] = value.trim().toLowerCase().split(/\s+/);
  return { block, inline };
}

/** What `scroll-snap-type` says for each axis of a vertical-writing-free page. */
export function snapType(value: string): { x: SnapStrictness | null; y: SnapStrictness | null } {
  const words = value.trim().toLowerCase().split(/\s+/);
  const axis = words[0];
  if (!axis || axis === 'none') return { x: null, y: null };
  const strictness: SnapStrictness = words[1] === 'mandatory' ? 'mandatory' : 'proximity';
  const x = axis === 'x' || axis === 'both' || axis === 'inline';
  const y = axis === 'y' || axis === 'both' || axis === 'block';
  return { x: x ? strictness : null, y: y ? strictness : null };
}

/**
 * How the content moves from its release offset to where snapping puts it: eased out over a time that keeps
 * the release speed at the start when it heads that way, and a short settle otherwise.
 */
export function settleDuration(distance: number, speedTowards: number): number {
  const d = Math.abs(distance);
  if (d < EDGE_PX) return 0;
  // An ease-out p·(2−p) starts at twice the average speed.
  const fromSpeed = speedTowards > MIN_FLING_VELOCITY ? (2 * d) / speedTowards : Number.POSITIVE_INFINITY;
  return Math.min(Math.max(Math.min(fromSpeed, 150 + 1.2 * d), 120), 700);
}
