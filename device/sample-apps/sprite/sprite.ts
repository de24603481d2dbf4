// A little balloon drifting over a canvas, bouncing off the edges: something to find again on every
// frame. A tap on it is a catch, elsewhere a miss. `?speed=N` sets its pace in CSS px a second (0 holds
// it still); the counts are on the body's data attributes and the score line.

const SIZE = 56;
const params = new URLSearchParams(location.search);
const speed = Number(params.get('speed') ?? 90);

const sky = document.getElementById('sky')!;
const canvas = document.getElementById('scene') as HTMLCanvasElement;
const scoreLine = document.getElementById('score')!;
const pauseButton = document.getElementById('pause')!;
const ctx = canvas.getContext('2d')!;

let x = 40;
let y = 60;
let vx = speed * 0.8;
let vy = speed * 0.6;
let last = performance.now();
let paused = false;
let hits = 0;
let misses = 0;

function drawBalloon(): void {
  const cx = x + SIZE / 2;
  const cy = y + SIZE / 2 - 4;
  ctx.strokeStyle = '#334155';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(cx, cy + 24);
  ctx.quadraticCurveTo(cx + 6, cy + 30, cx, y + SIZE);
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(cx, cy, 20, 24, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#e11d48';
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(cx - 7, cy - 9, 5, 8, -0.5, 0, Math.PI * 2);
  ctx.fillStyle = '#fecdd3';
  ctx.fill();
}

function frame(now: number): void {
  const w = sky.clientWidth;
  const h = sky.clientHeight;
  const dpr = window.devicePixelRatio || 1;
  if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
  }
  const dt = Math.min(0.1, (now - last) / 1000);
  last = now;
  if (!paused) {
    x += vx * dt;
    y += vy * dt;
    if (x < 0 || x > w - SIZE) vx = -vx;
    if (y < 0 || y > h - SIZE - 40) vy = -vy;
    x = Math.max(0, Math.min(w - SIZE, x));
    y = Math.max(0, Math.min(h - SIZE - 40, y));
  }
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.fillStyle = '#ecfeff';
  ctx.fillRect(0, 0, w, h);
  // Clouds at fixed places.
  ctx.fillStyle = '#cffafe';
  for (let i = 0; i < 6; i++) {
    ctx.beginPath();
    ctx.ellipse((i * 131) % w, 80 + ((i * 211) % Math.max(1, h - 160)), 50, 18, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  drawBalloon();
  requestAnimationFrame(frame);
}

function report(): void {
  document.body.dataset.hits = String(hits);
  document.body.dataset.misses = String(misses);
  scoreLine.textContent = `Caught ${hits} · missed ${misses}`;
}

canvas.addEventListener('pointerdown', (event) => {
  const rect = canvas.getBoundingClientRect();
  const px = event.clientX - rect.left;
  const py = event.clientY - rect.top;
  if (px >= x && px <= x + SIZE && py >= y && py <= y + SIZE) hits++;
  else misses++;
  report();
});

pauseButton.addEventListener('click', () => {
  paused = !paused;
  pauseButton.textContent = paused ? 'Go' : 'Pause';
});

requestAnimationFrame(frame);

// A module: its names stay its own.
export {};
