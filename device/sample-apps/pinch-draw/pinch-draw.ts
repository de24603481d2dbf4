/*
 * Lets one finger draw on a canvas and two fingers zoom and move it. Hammer's pan events become
 * line segments in paper coordinates, and its pinch events change the shared scale and offset,
 * which are applied as a CSS transform. Because strokes are stored unscaled, zooming never redraws
 * them. Starting a pinch ends the stroke in progress.
 */
import Hammer from 'hammerjs';

const MIN_SCALE = 0.5;
const MAX_SCALE = 4;
const INK = ['#00a3a3', '#ff5e7e', '#7c4dff', '#f08a24', '#2f6bff'];

const viewport = document.getElementById('viewport')!;
const paper = document.getElementById('paper')!;
const canvas = document.getElementById('ink') as HTMLCanvasElement;
const ctx = canvas.getContext('2d')!;
const zoomView = document.getElementById('zoom')!;
const strokesView = document.getElementById('strokes')!;

// The paper's transform: paper point p shows at viewport point p * scale + (tx, ty).
let scale = 1;
let tx = 0;
let ty = 0;
let strokes = 0;

function sizeCanvas(): void {
  const ratio = window.devicePixelRatio || 1;
  // Setting the size clears the canvas and resets its context, so the transform and line styles
  // must follow. At a ratio of 3, a 360 px wide viewport gets 1080 canvas pixels, while drawing
  // still uses CSS pixels.
  canvas.width = Math.round(viewport.clientWidth * ratio);
  canvas.height = Math.round(viewport.clientHeight * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 6;
}

function showTransform(): void {
  paper.style.transform = `translate(${tx}px, ${ty}px) scale(${scale})`;
  document.body.dataset.scale = scale.toFixed(2);
  zoomView.textContent = `Zoom ${scale.toFixed(2)}×`;
}

function showStrokes(): void {
  document.body.dataset.strokes = String(strokes);
  strokesView.textContent = `${strokes} stroke${strokes === 1 ? '' : 's'}`;
}

/** Client coordinates to paper coordinates. */
function toPaper(clientX: number, clientY: number): { x: number; y: number } {
  const rect = viewport.getBoundingClientRect();
  // Inverts the paper's transform. With scale 2 and tx -100, a touch 300 px into the viewport
  // lands on paper x (300 + 100) / 2 = 200.
  return { x: (clientX - rect.left - tx) / scale, y: (clientY - rect.top - ty) / scale };
}

function toViewport(clientX: number, clientY: number): { x: number; y: number } {
  const rect = viewport.getBoundingClientRect();
  return { x: clientX - rect.left, y: clientY - rect.top };
}

/**
 * Without this touch action the browser would claim the fingers for its own scrolling and zooming.
 */
const hammer = new Hammer.Manager(viewport, { touchAction: 'none' });
const pan = new Hammer.Pan({ pointers: 1, threshold: 0, direction: Hammer.DIRECTION_ALL });
const pinch = new Hammer.Pinch({ threshold: 0 });
// Lets the pinch be recognised while a pan is already running, as when a second finger joins a
// stroke.
pinch.recognizeWith(pan);
hammer.add([pan, pinch]);

/**
 * The end of the last drawn segment, in paper coordinates; null while no stroke is being drawn.
 */
let last: { x: number; y: number } | null = null;

hammer.on('panstart', (event) => {
  // Subtracting the travel so far gives the point where the finger went down, so the line starts
  // there.
  last = toPaper(event.center.x - event.deltaX, event.center.y - event.deltaY);
  // The colour is picked before the count goes up: the first stroke takes INK[0], and the sixth
  // takes it again.
  ctx.strokeStyle = INK[strokes % INK.length];
  strokes += 1;
  showStrokes();
});

hammer.on('panmove panend', (event) => {
  if (!last) return;
  const next = toPaper(event.center.x, event.center.y);
  ctx.beginPath();
  ctx.moveTo(last.x, last.y);
  ctx.lineTo(next.x, next.y);
  ctx.stroke();
  last = event.type === 'panend' ? null : next;
});

hammer.on('pancancel', () => {
  last = null;
});

let pinchStart: { scale: number; paperX: number; paperY: number } | null = null;

hammer.on('pinchstart', (event) => {
  // The pan may go on sending moves during the pinch; with no last point they draw nothing until
  // the next panstart.
  last = null;
  const at = toPaper(event.center.x, event.center.y);
  pinchStart = { scale, paperX: at.x, paperY: at.y };
});

hammer.on('pinchmove pinchend', (event) => {
  if (!pinchStart) return;
  // The event's scale is relative to the pinch's start. Starting at 2 and spreading threefold
  // gives 6, held to 4.
  scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, pinchStart.scale * event.scale));
  // Keep the paper point that was under the fingers' centre under it, so two fingers also pan.
  const centre = toViewport(event.center.x, event.center.y);
  // Uses the limited scale. Paper x 100 under a centre at 250 with scale 2 gives tx 50, and 100 *
  // 2 + 50 is 250 again.
  tx = centre.x - pinchStart.paperX * scale;
  ty = centre.y - pinchStart.paperY * scale;
  showTransform();
  if (event.type === 'pinchend') pinchStart = null;
});

hammer.on('pinchcancel', () => {
  pinchStart = null;
});

document.getElementById('clear')!.addEventListener('click', () => {
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  // The count also picks the ink, so the colours start over too.
  strokes = 0;
  showStrokes();
});

document.getElementById('reset-zoom')!.addEventListener('click', () => {
  scale = 1;
  tx = 0;
  ty = 0;
  showTransform();
});

sizeCanvas();
showTransform();
showStrokes();
