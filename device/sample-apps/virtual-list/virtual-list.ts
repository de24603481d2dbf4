// A virtualized list as the common virtual-list libraries draw one: only the rows near the view are in the
// page, placed absolutely inside a spacer as tall as the whole list. Rows are drawn at an estimated height
// and measured once shown; a row above the view that turns out taller or shorter moves the scroll offset
// by the difference, so what is in view stays put.
import { logTouches, showOffset } from '../touch-log';

const COUNT = 2000;
const ESTIMATE_PX = 50;
const OVERSCAN = 5;

const list = document.getElementById('list')!;
const spacer = document.getElementById('spacer')!;
const at = document.getElementById('at')!;

const measured = new Map<number, number>();
const sizeOf = (i: number) => measured.get(i) ?? ESTIMATE_PX;
/** The real heights vary from row to row, as text of different lengths would make them. */
const realHeight = (i: number) => 52 + ((i * 37) % 5) * 9;

let starts: number[] = [];
function layout(): void {
  starts = new Array(COUNT + 1);
  starts[0] = 0;
  for (let i = 0; i < COUNT; i++) starts[i + 1] = starts[i] + sizeOf(i);
  spacer.style.height = `${starts[COUNT]}px`;
}

function firstAt(offset: number): number {
  let lo = 0;
  let hi = COUNT - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

const rows = new Map<number, HTMLElement>();
const observer = new ResizeObserver((entries) => {
  let shift = 0;
  let changed = false;
  for (const entry of entries) {
    const el = entry.target as HTMLElement;
    const i = Number(el.dataset.index);
    const size = el.offsetHeight;
    if (size === sizeOf(i)) continue;
    // A row above the view changing size would push what is in view: the offset follows it.
    if (starts[i] < list.scrollTop) shift += size - sizeOf(i);
    measured.set(i, size);
    changed = true;
  }
  if (!changed) return;
  layout();
  place();
  if (shift !== 0) list.scrollTo({ top: list.scrollTop + shift });
});

function place(): void {
  for (const [i, el] of rows) el.style.transform = `translateY(${starts[i]}px)`;
}

function render(): void {
  const top = list.scrollTop;
  const first = Math.max(0, firstAt(top) - OVERSCAN);
  const last = Math.min(COUNT - 1, firstAt(top + list.clientHeight) + OVERSCAN);
  for (const [i, el] of rows) {
    if (i >= first && i <= last) continue;
    observer.unobserve(el);
    el.remove();
    rows.delete(i);
  }
  for (let i = first; i <= last; i++) {
    if (rows.has(i)) continue;
    const el = document.createElement('div');
    el.className = 'item';
    el.dataset.index = String(i);
    el.style.height = `${realHeight(i)}px`;
    el.textContent = `Item ${i + 1}`;
    spacer.append(el);
    rows.set(i, el);
    observer.observe(el);
  }
  place();
  at.textContent = `Item ${firstAt(top) + 1}`;
}

layout();
render();
list.addEventListener('scroll', render, { passive: true });
logTouches();
showOffset(list, 'listTop');
