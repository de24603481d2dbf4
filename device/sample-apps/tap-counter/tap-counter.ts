// Counts taps and, separately, long presses (held longer than 800 ms) anywhere on the pad.

const LONG_PRESS_MS = 800;
// A finger that travels further than this is a swipe, not a press.
const SLOP_PX = 10;

interface Press {
  downAt: number;
  x: number;
  y: number;
  moved: boolean;
  ring: HTMLElement;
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

function show(): void {
  document.body.dataset.taps = String(taps);
  document.body.dataset.longPresses = String(longPresses);
  tapsView.textContent = String(taps);
  longView.textContent = String(longPresses);
}

// Automation taps hundreds of times a second: no forced layouts in the handlers, and few rings alive at once.
const MAX_RINGS = 6;
const rings: HTMLElement[] = [];
let padRect: DOMRect | null = null;
window.addEventListener('resize', () => {
  padRect = null;
});

// Switching between two identical animations restarts it without a reflow.
function bump(view: HTMLElement): void {
  const next = view.classList.contains('bump-a') ? 'bump-b' : 'bump-a';
  view.classList.remove('bump-a', 'bump-b');
  view.classList.add(next);
}

function addRing(x: number, y: number): HTMLElement {
  padRect ??= pad.getBoundingClientRect();
  const ring = document.createElement('div');
  ring.className = 'touch';
  ring.style.left = `${x - padRect.left}px`;
  ring.style.top = `${y - padRect.top}px`;
  ringLayer.append(ring);
  rings.push(ring);
  while (rings.length > MAX_RINGS) rings.shift()?.remove();
  return ring;
}

function release(pointerId: number): Press | null {
  const press = presses.get(pointerId);
  if (!press) return null;
  presses.delete(pointerId);
  clearTimeout(press.longTimer);
  press.ring.classList.add('done');
  setTimeout(() => {
    press.ring.remove();
    const i = rings.indexOf(press.ring);
    if (i >= 0) rings.splice(i, 1);
  }, 400);
  return press;
}

pad.addEventListener('pointerdown', (event) => {
  // Read the clock first: drawing the ring may lay out the page, which must not count as holding time.
  const downAt = performance.now();
  release(event.pointerId);
  const ring = addRing(event.clientX, event.clientY);
  presses.set(event.pointerId, {
    downAt,
    x: event.clientX,
    y: event.clientY,
    moved: false,
    ring,
    longTimer: window.setTimeout(() => ring.classList.add('long'), LONG_PRESS_MS),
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
    bump(longView);
    lastView.textContent = `Long press · held ${heldMs} ms`;
  } else {
    taps += 1;
    bump(tapsView);
    lastView.textContent = `Tap · held ${heldMs} ms`;
  }
  show();
});

pad.addEventListener('pointercancel', (event) => {
  release(event.pointerId);
});

document.getElementById('reset')!.addEventListener('click', () => {
  taps = 0;
  longPresses = 0;
  lastView.textContent = 'Counters reset';
  show();
});

show();
