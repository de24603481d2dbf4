// A game drawn on a canvas only: a button appears at a random place after a random time and waits to be
// tapped; a tap on it scores, a tap anywhere else is a miss. Nothing of the button is in the page's
// elements: only its pixels show it. The counts are on the body's data attributes and the score line.
//
// `?seed=N` makes the places and times repeat; `?never` leaves the button out (look-alikes stay), so a
// tap counted as a hit then is a fault of whoever tapped.

/**
 * The button's side, CSS px: a little more than the 64 px a capture takes by default, so a picture taken
 * at its centre holds the button alone, not the sky around its corners.
 */
const BUTTON_SIZE = 72;
const WAIT_MIN_MS = 300;
const WAIT_MAX_MS = 1500;
/** Grey look-alikes on the board: the same plate without the button's mark. */
const DECOYS = 3;

const params = new URLSearchParams(location.search);
const never = params.has('never');
let seed = Number(params.get('seed') ?? Math.floor(Math.random() * 2 ** 31)) >>> 0 || 1;
/** Small, fast, repeatable: mulberry32. */
function random(): number {
  seed = (seed + 0x6d2b79f5) >>> 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
}

const field = document.getElementById('field')!;
const canvas = document.getElementById('board') as HTMLCanvasElement;
const scoreLine = document.getElementById('score')!;
const ctx = canvas.getContext('2d')!;

interface Box {
  x: number;
  y: number;
}

let button: Box | null = null;
let decoys: Box[] = [];
let hits = 0;
let misses = 0;
let rounds = 0;
let timer = 0;

function size(): { w: number; h: number } {
  return { w: field.clientWidth, h: field.clientHeight };
}

/** A place for a box, clear of the score line and of the other boxes. */
function place(taken: Box[]): Box {
  const { w, h } = size();
  for (let tries = 0; ; tries++) {
    const box = { x: 8 + random() * (w - BUTTON_SIZE - 16), y: 8 + random() * (h - BUTTON_SIZE - 56) };
    const clear = taken.every(
      (o) => Math.abs(o.x - box.x) > BUTTON_SIZE + 8 || Math.abs(o.y - box.y) > BUTTON_SIZE + 8,
    );
    if (clear || tries > 50) return box;
  }
}

function plate(box: Box, fill: string): void {
  const r = 12;
  ctx.beginPath();
  ctx.roundRect(box.x, box.y, BUTTON_SIZE, BUTTON_SIZE, r);
  ctx.fillStyle = '#f8fafc';
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(box.x + 5, box.y + 5, BUTTON_SIZE - 10, BUTTON_SIZE - 10, r - 4);
  ctx.fillStyle = fill;
  ctx.fill();
}

function drawButton(box: Box): void {
  plate(box, '#f97316');
  const cx = box.x + BUTTON_SIZE / 2;
  const cy = box.y + BUTTON_SIZE / 2;
  // A play mark and a bar under it: what tells the button from its look-alikes.
  ctx.beginPath();
  ctx.moveTo(cx - 9, cy - 15);
  ctx.lineTo(cx + 14, cy - 2);
  ctx.lineTo(cx - 9, cy + 11);
  ctx.closePath();
  ctx.fillStyle = '#1e293b';
  ctx.fill();
  ctx.fillRect(cx - 14, cy + 16, 28, 4);
}

function draw(): void {
  const { w, h } = size();
  const dpr = window.devicePixelRatio || 1;
  if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
  }
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#0f172a');
  sky.addColorStop(1, '#1e3a8a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  // Stars at fixed places: a ground with detail, the same from round to round.
  ctx.fillStyle = '#cbd5e1';
  for (let i = 0; i < 60; i++) ctx.fillRect((i * 97.3) % w, (i * 151.7) % h, 2, 2);
  for (const d of decoys) plate(d, '#94a3b8');
  if (button) drawButton(button);
}

function report(): void {
  const body = document.body.dataset;
  body.hits = String(hits);
  body.misses = String(misses);
  body.rounds = String(rounds);
  body.shown = button ? '1' : '0';
  // Where the button is, CSS px of the page, for tests to compare with.
  body.buttonX = button ? String(Math.round(button.x + field.offsetLeft + BUTTON_SIZE / 2)) : '';
  body.buttonY = button ? String(Math.round(button.y + field.offsetTop + BUTTON_SIZE / 2)) : '';
  scoreLine.textContent = `Hits ${hits} · missed ${misses}`;
}

function nextRound(): void {
  button = null;
  decoys = [];
  for (let i = 0; i < DECOYS; i++) decoys.push(place(decoys));
  draw();
  report();
  if (never) return;
  timer = window.setTimeout(
    () => {
      button = place(decoys);
      rounds++;
      draw();
      report();
    },
    WAIT_MIN_MS + random() * (WAIT_MAX_MS - WAIT_MIN_MS),
  );
}

canvas.addEventListener('pointerdown', (event) => {
  const rect = canvas.getBoundingClientRect();
  const x = event.clientX - rect.left;
  const y = event.clientY - rect.top;
  const b = button;
  if (b && x >= b.x && x <= b.x + BUTTON_SIZE && y >= b.y && y <= b.y + BUTTON_SIZE) {
    hits++;
    nextRound();
  } else {
    misses++;
    report();
  }
});

document.getElementById('restart')!.addEventListener('click', () => {
  window.clearTimeout(timer);
  hits = 0;
  misses = 0;
  rounds = 0;
  nextRound();
});

window.addEventListener('resize', draw);
nextRound();

// A module: its names stay its own.
export {};
