// Counts taps and, separately, long presses (held longer than 800 ms) anywhere on the pad.

const LONG_PRESS_MS = 800;
// A finger that travels further than this is a swipe, not a press.
const SLOP_PX = 10;
// Automation taps a hundred times a second: a few rings are reused in turn, the oldest giving way.
const RINGS = 6;
const GROW_MS = 800;
const FADE_MS = 320;
const BUMP_MS = 180;
const HELD_MS = 4000;

interface Press {
  downAt: number;
  x: number;
  y: number;
  moved: boolean;
  ring: Ring;
  /** The ring's press this is, so a press whose ring went to a newer one leaves it alone. */
  use: number;
  longTimer: number;
}

const pad = document.getElementById('pad')!;
const ringLayer = document.getElementById('rings')!;
const tapsView = document.getElementById('taps')!;
const longView = document.getElementById('long-presses')!;
const lastView = document.getElementById('last')!;
const presses = new Map<number, Press>();
let taps = 0;
let longPresses = 0;
let last = lastView.textContent ?? '';

// Events come a hundred times a second under automation, several per frame: handlers only note what
// happened, and the page is drawn once per frame, with the frame. No handler lays the page out, and the
// next event's hit test finds nothing to lay out either.
let framePending = false;
let bumpTaps = false;
let bumpLong = false;

function redraw(): void {
  if (framePending) return;
  framePending = true;
  requestAnimationFrame(draw);
}

type RingState = 'idle' | 'growing' | 'fading';

/**
 * A touch ring. Rings only ever move and fade (transform and opacity of their own layer, animated on the
 * compositor), so a tap costs no layout and no repaint of the pad.
 */
class Ring {
  private readonly el = document.createElement('div');
  private animation: Animation | null = null;
  private state: RingState = 'idle';
  private shown: RingState = 'idle';
  private x = 0;
  private y = 0;
  private long = false;
  private shownLong = false;
  private uses = 0;
  dirty = false;

  constructor() {
    this.el.className = 'touch';
    ringLayer.append(this.el);
  }

  /** Shows a new press here; gives the use that `markLong` and `release` name. */
  press(x: number, y: number): number {
    this.x = x;
    this.y = y;
    this.long = false;
    this.state = 'growing';
    this.shown = 'idle';
    this.changed();
    this.uses += 1;
    return this.uses;
  }

  markLong(use: number): void {
    if (use !== this.uses) return;
    this.long = true;
    this.changed();
  }

  release(use: number): void {
    if (use !== this.uses) return;
    this.state = 'fading';
    this.changed();
  }

  draw(): void {
    this.dirty = false;
    if (this.long !== this.shownLong) {
      this.el.classList.toggle('long', this.long);
      this.shownLong = this.long;
    }
    if (this.state === this.shown) return;
    if (this.shown === 'idle') this.el.style.translate = `${this.x}px ${this.y}px`;
    this.shown = this.state;
    this.animation?.cancel();
    // A press released within the frame shows only its fade.
    this.animation =
      this.state === 'growing'
        ? held(
            this.el,
            [
              { transform: 'scale(0.35)', opacity: 1 },
              { transform: 'scale(1)', opacity: 1 },
            ],
            GROW_MS,
            'linear',
          )
        : held(
            this.el,
            [
              { transform: 'scale(1)', opacity: 1 },
              { transform: 'scale(1.4)', opacity: 0 },
            ],
            FADE_MS,
            'ease-out',
          );
  }

  private changed(): void {
    this.dirty = true;
    redraw();
  }
}

const rings = Array.from({ length: RINGS }, () => new Ring());
let nextRing = 0;
let padRect: DOMRect | null = null;
window.addEventListener('resize', () => {
  padRect = null;
});

function draw(): void {
  framePending = false;
  setText(tapsView, String(taps));
  setText(longView, String(longPresses));
  setText(lastView, last);
  if (bumpTaps) bump(tapsView);
  if (bumpLong) bump(longView);
  bumpTaps = false;
  bumpLong = false;
  for (const ring of rings) if (ring.dirty) ring.draw();
}

function setText(view: HTMLElement, text: string): void {
  const node = view.firstChild;
  if (node instanceof Text && !node.nextSibling) {
    if (node.data !== text) node.data = text;
  } else {
    view.textContent = text;
  }
}

const bumps = new Map<HTMLElement, Animation>();

function bump(view: HTMLElement): void {
  bumps.get(view)?.cancel();
  bumps.set(
    view,
    held(
      view,
      [{ transform: 'scale(1)' }, { transform: 'scale(1.12)' }, { transform: 'scale(1)' }],
      BUMP_MS,
      'ease-out',
    ),
  );
}

/**
 * Plays `keyframes` (evenly spaced) over `ms`, then holds the last one until the element's next animation
 * cancels this one: an animation that finishes costs the page frames of its own, which a hundred taps a
 * second would pay a hundred times.
 */
function held(el: HTMLElement, keyframes: Keyframe[], ms: number, easing: string): Animation {
  const played = keyframes.map((frame, i) => ({
    ...frame,
    offset: (ms / HELD_MS) * (i / (keyframes.length - 1)),
    easing,
  }));
  const animation = el.animate([...played, { ...keyframes[keyframes.length - 1], offset: 1 }], { duration: HELD_MS });
  // The next tap cancels it, which rejects `finished`; nobody waits for it.
  animation.finished.catch(() => {});
  return animation;
}

/** The counts are the page's state: they are on the body at once, for anyone reading them. */
function count(): void {
  document.body.dataset.taps = String(taps);
  document.body.dataset.longPresses = String(longPresses);
  redraw();
}

function release(pointerId: number): Press | null {
  const press = presses.get(pointerId);
  if (!press) return null;
  presses.delete(pointerId);
  clearTimeout(press.longTimer);
  press.ring.release(press.use);
  return press;
}

pad.addEventListener('pointerdown', (event) => {
  const downAt = performance.now();
  release(event.pointerId);
  // Read once: the pad's place is the same for every tap until the window changes.
  padRect ??= pad.getBoundingClientRect();
  const ring = rings[nextRing];
  nextRing = (nextRing + 1) % rings.length;
  const use = ring.press(event.clientX - padRect.left, event.clientY - padRect.top);
  presses.set(event.pointerId, {
    downAt,
    x: event.clientX,
    y: event.clientY,
    moved: false,
    ring,
    use,
    longTimer: window.setTimeout(() => ring.markLong(use), LONG_PRESS_MS),
  });
});

pad.addEventListener('pointermove', (event) => {
  const press = presses.get(event.pointerId);
  if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > SLOP_PX) press.moved = true;
});

pad.addEventListener('pointerup', (event) => {
  const upAt = performance.now();
  const press = release(event.pointerId);
  if (!press || press.moved) return;
  const heldMs = Math.round(upAt - press.downAt);
  document.body.dataset.lastPressMs = String(heldMs);
  if (heldMs > LONG_PRESS_MS) {
    longPresses += 1;
    bumpLong = true;
    last = `Long press · held ${heldMs} ms`;
  } else {
    taps += 1;
    bumpTaps = true;
    last = `Tap · held ${heldMs} ms`;
  }
  count();
});

pad.addEventListener('pointercancel', (event) => {
  release(event.pointerId);
});

document.getElementById('reset')!.addEventListener('click', () => {
  taps = 0;
  longPresses = 0;
  last = 'Counters reset';
  count();
});

count();
