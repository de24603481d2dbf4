// Counts taps and double taps the way touch libraries do: it picks its input path from the browser's touch
// checks. On the touch path it listens to touch events only; on the desktop path to mouse and touch events
// both, so a tap that brings its compatibility mouse events counts twice there, and as a double tap.

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;

const checks = {
  ontouchstart: 'ontouchstart' in window,
  maxTouchPoints: navigator.maxTouchPoints > 0,
  coarse: matchMedia('(pointer: coarse)').matches && !matchMedia('(pointer: fine)').matches,
  noHover: matchMedia('(hover: none)').matches && !matchMedia('(hover: hover)').matches,
};
const touch = Object.values(checks).every(Boolean);

const pad = document.getElementById('pad')!;
const tapsView = document.getElementById('taps')!;
const doubleView = document.getElementById('double-taps')!;
let taps = 0;
let doubleTaps = 0;
let last: { at: number; x: number; y: number } | null = null;

document.body.dataset.input = touch ? 'touch' : 'desktop';
for (const [name, ok] of Object.entries(checks))
  document.body.dataset[`check${name[0].toUpperCase()}${name.slice(1)}`] = String(ok);
document.getElementById('path')!.textContent = touch ? 'Touch input' : 'Desktop input';

function tapped(x: number, y: number): void {
  const at = performance.now();
  taps += 1;
  if (last && at - last.at < DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) < DOUBLE_TAP_PX) {
    doubleTaps += 1;
    last = null;
  } else {
    last = { at, x, y };
  }
  document.body.dataset.taps = String(taps);
  document.body.dataset.doubleTaps = String(doubleTaps);
  tapsView.textContent = String(taps);
  doubleView.textContent = String(doubleTaps);
}

pad.addEventListener('touchend', (event) => {
  const t = event.changedTouches[0];
  if (t) tapped(t.clientX, t.clientY);
});
if (!touch) pad.addEventListener('mouseup', (event) => tapped(event.clientX, event.clientY));

export {};
