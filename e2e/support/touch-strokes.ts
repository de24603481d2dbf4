import type { Frame } from 'playwright-core';
import { pollUntil, type ScreenPoint, type Sim } from './sim-driver';

export const SCROLL_LIST = 'com.example.scrolllist';
export const LONG_PAGE = 'com.example.longpage';
export const SNAP_FEED = 'com.example.snapfeed';
export const SWIPE_KEYS = 'com.example.swipekeys';

/** Page coordinates of a screen point (the phone is scaled to the window). */
async function onPage(sim: Sim, [xp, yp]: ScreenPoint): Promise<{ x: number; y: number }> {
  const box = await sim.page.locator('[data-screen]').boundingBox();
  if (!box) throw new Error('the phone screen is not laid out');
  return { x: box.x + xp * box.width, y: box.y + yp * box.height };
}

/**
 * One real finger along `points` (screen fractions), evenly over `durationMs`, a move every `stepMs`, then
 * `holdMs` still before it lifts. Each touch carries its planned time, so the browser's velocity tracker
 * sees the stroke as drawn, not as the test's timers happened to send it.
 */
export async function realStroke(
  sim: Sim,
  points: readonly ScreenPoint[],
  durationMs: number,
  { stepMs = 8, holdMs = 0 }: { stepMs?: number; holdMs?: number } = {},
): Promise<void> {
  await sim;
  const cdp = await sim.page.context().newCDPSession(sim.page);
  const path = await Promise.all(points.map((p) => onPage(sim, p)));
  const at = (progress: number) => {
    const scaled = progress * (path.length - 1);
    const i = Math.min(path.length - 2, Math.floor(scaled));
    const t = scaled - i;
    const a = path[i];
    const b = path[Math.min(path.length - 1, i + 1)];
    return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, id: 1, radiusX: 8, radiusY: 8, force: 0.5 };
  };
  const start = Date.now();
  const stamp = (ms: number) => (start + ms) / 1000;
  const steps = Math.max(1, Math.round(durationMs / stepMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)], timestamp: stamp(0) });
  for (let i = 1; i <= steps; i++) {
    const wait = start + (i * durationMs) / steps - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [at(i / steps)],
      timestamp: stamp((i * durationMs) / steps),
    });
  }
  if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: stamp(durationMs + holdMs),
  });
  await cdp.detach();
}

/**
 * The same stroke as a swipe action of the task on the panel, played once: the task holds only this swipe
 * (the one before is recalled), whose ends are dragged to `from` and `to`. Needs a multi task whose stop
 * condition is one pass.
 */
export async function playedSwipe(sim: Sim, from: ScreenPoint, to: ScreenPoint, durationMs: number): Promise<void> {
  await sim
    .tapPanel('newSwipeClick')
    .dragMarker(1, from, 'start')
    .dragMarker(1, to, 'end')
    .editAction(1, { 'Swipe duration time': durationMs, 'Delay time': 10 })
    .tapPanel('playClick')
    .expectPanelRunning(true)
    .expectPanelRunning(false)
    .tapPanel('recallClick')
    .expectMarkers(0);
}

/** The sample app's body data attributes. */
export async function appData(sim: Sim, packageName: string): Promise<Record<string, string | undefined>> {
  const frame = await sim.appFrame(packageName);
  return frame.evaluate(() => ({ ...document.body.dataset }));
}

/** Waits until a number the app shows has stayed the same for half a second (a glide is over), and gives it. */
export async function settled(sim: Sim, packageName: string, key: string): Promise<number> {
  let last = Number.NaN;
  let since = Date.now();
  const value = await pollUntil(
    `${key} of ${packageName} at rest`,
    async () => {
      const now = Number((await appData(sim, packageName))[key]);
      if (now !== last) {
        last = now;
        since = Date.now();
      }
      return Date.now() - since;
    },
    (stillFor) => stillFor >= 500,
  );
  void value;
  return last;
}

/** Puts a scroll box of the app back at its top between two strokes, as a person would scroll it back. */
export async function scrollBack(sim: Sim, packageName: string, selector: string | null): Promise<void> {
  const frame: Frame = await sim.appFrame(packageName);
  await frame.evaluate((sel) => {
    const box = sel ? document.querySelector(sel)! : document.scrollingElement!;
    box.scrollTop = 0;
  }, selector);
  await pollUntil(
    'the box back at its top',
    () =>
      frame.evaluate((sel) => (sel ? document.querySelector(sel)! : document.scrollingElement!).scrollTop, selector),
    (top) => top === 0,
  );
}

/** A point of an element of the app, as screen fractions: `fx`, `fy` of the way across its box. */
export async function pointOf(
  sim: Sim,
  packageName: string,
  selector: string,
  fx = 0.5,
  fy = 0.5,
): Promise<ScreenPoint> {
  const frame = await sim.appFrame(packageName);
  return frame.evaluate(
    ([sel, x, y]) => {
      const box = document.querySelector(sel as string)!.getBoundingClientRect();
      return [
        (box.left + box.width * (x as number)) / window.innerWidth,
        (box.top + box.height * (y as number)) / window.innerHeight,
      ] as const;
    },
    [selector, fx, fy] as const,
  );
}

/** Scrolls a box of the app to its very end, as a person who had scrolled it there would leave it. */
export async function scrollToEnd(sim: Sim, packageName: string, selector: string): Promise<void> {
  const frame = await sim.appFrame(packageName);
  await frame.evaluate((sel) => {
    const box = document.querySelector(sel)!;
    box.scrollTop = box.scrollHeight;
  }, selector);
}

/** A mouse drag from `from` to `to` with keys held (e.g. Alt for a second, mirrored finger). */
export async function mouseDrag(
  sim: Sim,
  from: ScreenPoint,
  to: ScreenPoint,
  keys: readonly ('Alt' | 'Shift')[] = [],
): Promise<void> {
  await sim;
  const a = await onPage(sim, from);
  const b = await onPage(sim, to);
  const { keyboard, mouse } = sim.page;
  for (const key of keys) await keyboard.down(key);
  await mouse.move(a.x, a.y);
  await mouse.down();
  await mouse.move(b.x, b.y, { steps: 24 });
  await mouse.up();
  for (const key of [...keys].reverse()) await keyboard.up(key);
}

/** A mouse click on a point of the phone screen, as a person clicks the app in front. */
export async function clickScreen(sim: Sim, at: ScreenPoint): Promise<void> {
  await sim;
  const p = await onPage(sim, at);
  await sim.page.mouse.click(p.x, p.y);
}
