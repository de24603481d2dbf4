import type { ActionInfo } from '../model/action-info';
import type { TaskInfo } from '../model/task-info';
import { TaskFileError } from './task-file-error';
import { phrase } from './task-file-problem';

/** A screen in CSS pixels and its device scale: "412x915@2.625". */
export interface Viewport {
  width: number;
  height: number;
  scale: number;
}

export const DEFAULT_VIEWPORT: Viewport = { width: 412, height: 915, scale: 2.625 };

/** Reads "412x915@2.625" (the scale may be left out: 1); throws saying what is wrong. */
export function parseViewport(text: string): Viewport {
  const match = /^(\d{2,5})x(\d{2,5})(?:@(\d+(?:\.\d+)?))?$/.exec(text.trim());
  if (!match) throw new Error(`--viewport: expected WIDTHxHEIGHT@SCALE such as 412x915@2.625, got "${text}"`);
  const [width, height, scale] = [Number(match[1]), Number(match[2]), match[3] === undefined ? 1 : Number(match[3])];
  if (scale <= 0 || scale > 8) throw new Error(`--viewport: the scale must be above 0 and at most 8, got ${scale}`);
  return { width, height, scale };
}

export type WdAction =
  | { type: 'pause'; duration: number }
  | { type: 'pointerMove'; duration: number; x: number; y: number; origin: 'viewport' }
  | { type: 'pointerDown'; button: 0 }
  | { type: 'pointerUp'; button: 0 };

export interface WdPointerSource {
  type: 'pointer';
  id: string;
  parameters: { pointerType: 'touch' };
  actions: WdAction[];
}

/** The body of W3C WebDriver's "Perform Actions" (and of Appium's `performActions`). */
export interface WdActions {
  actions: WdPointerSource[];
}

/** One finger of one gesture, ms from the gesture's start, along points walked at an even speed. */
interface Finger {
  downAt: number;
  upAt: number;
  points: { x: number; y: number }[];
}

const clamp01 = (n: number | null | undefined) => Math.min(1, Math.max(0, typeof n === 'number' ? n : 0));

/** Where an action's first finger goes down on the export's screen, found on its page (screen fractions). */
export type StartPoints = ReadonlyMap<string, { x: number; y: number }>;

/**
 * The fingers an action puts down, as the simulator's performer plays them; with a start found for it on
 * the export's page, every point moves as far as the first one does, as the agent moves them at the touch.
 */
export function fingersOf(action: ActionInfo, startPoints?: StartPoints): Finger[] {
  const fingers = storedFingers(action);
  const found = startPoints?.get(action.key);
  if (!found) return fingers;
  const first = fingers.reduce((a, b) => (b.downAt < a.downAt ? b : a)).points[0];
  const [dx, dy] = [found.x - first.x, found.y - first.y];
  return fingers.map((f) => ({ ...f, points: f.points.map((p) => ({ x: clamp01(p.x + dx), y: clamp01(p.y + dy) })) }));
}

function storedFingers(action: ActionInfo): Finger[] {
  if (action.type === 'click') {
    return [{ downAt: 0, upAt: action.duration, points: [{ x: clamp01(action.xp), y: clamp01(action.yp) }] }];
  }
  if (action.type === 'swipe') {
    const g = action.gesturePoint;
    if (!g) throw new Error(`the swipe ${action.key} has no start and end`);
    const from = { x: clamp01(g.startXp), y: clamp01(g.startYp) };
    return [{ downAt: 0, upAt: action.duration, points: [from, { x: clamp01(g.endXp), y: clamp01(g.endYp) }] }];
  }
  const lines = (action.gestureLineList ?? []).filter((l) => l.pointList.length > 0);
  if (lines.length === 0) throw new Error(`the recorded gesture ${action.key} has no stroke with points`);
  const base = Math.min(...lines.map((l) => l.downTouchTime));
  return lines.map((l) => ({
    downAt: l.downTouchTime - base,
    // A finger is down for a millisecond at least, so its lift never comes before its touch in a tick.
    upAt: Math.max(l.upTouchTime, l.downTouchTime + 1) - base,
    points: l.pointList.map((p) => ({ x: clamp01(p.x), y: clamp01(p.y) })),
  }));
}

/** Where a finger is `t` ms into its gesture: along its path at an even speed over its time. */
function positionAt(f: Finger, t: number): { x: number; y: number } {
  const pts = f.points;
  if (pts.length === 1 || t <= f.downAt) return pts[0];
  if (t >= f.upAt) return pts[pts.length - 1];
  const lengths = [0];
  for (let i = 1; i < pts.length; i++) {
    lengths.push(lengths[i - 1] + Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y));
  }
  const total = lengths[lengths.length - 1];
  if (total === 0) return pts[0];
  const want = ((t - f.downAt) / (f.upAt - f.downAt)) * total;
  let i = 1;
  while (lengths[i] < want) i++;
  const k = (want - lengths[i - 1]) / (lengths[i] - lengths[i - 1]);
  return { x: pts[i - 1].x + (pts[i].x - pts[i - 1].x) * k, y: pts[i - 1].y + (pts[i].y - pts[i - 1].y) * k };
}

/** The times at which a moving finger reaches each of its points. */
function pointTimes(f: Finger): number[] {
  if (f.points.length < 2) return [];
  const lengths = [0];
  for (let i = 1; i < f.points.length; i++) {
    const [a, b] = [f.points[i - 1], f.points[i]];
    lengths.push(lengths[i - 1] + Math.hypot(b.x - a.x, b.y - a.y));
  }
  const total = lengths[lengths.length - 1];
  if (total === 0) return [];
  return lengths.slice(1, -1).map((l) => f.downAt + Math.round((l / total) * (f.upAt - f.downAt)));
}

/**
 * The most steps (actions of all pointer sources together) one export holds: some tens of MB of JSON, which
 * a WebDriver client still sends at once. An export that would be longer is refused before it is built.
 */
export const MAX_WEBDRIVER_STEPS = 1_000_000;

/** The ticks one repetition of a gesture takes: its moves, lifts, landings and the delay after it. */
function ticksOf(fingers: readonly Finger[], delay: number): number {
  const marks = new Set<number>();
  for (const f of fingers) {
    marks.add(f.downAt);
    marks.add(f.upAt);
    for (const t of pointTimes(f)) marks.add(t);
  }
  const ups = new Set(fingers.map((f) => f.upAt)).size;
  const downs = new Set(fingers.map((f) => f.downAt)).size;
  return marks.size - 1 + ups + 2 * downs + (delay > 0 ? 1 : 0);
}

export interface WebDriverExportOptions {
  viewport?: Viewport;
  /** Passes to unroll; by default the task's pass count, or 1 for a task that runs until stopped. */
  passes?: number;
  /** The pause before the first gesture, as the runner waits it. */
  startPause?: number;
  /** Actions whose element was found on the export's page, by key; the others play their stored points. */
  startPoints?: StartPoints;
}

function passesOf(task: TaskInfo, options: WebDriverExportOptions): number {
  return options.passes ?? (task.stopInfo.type === 'count' ? task.stopInfo.count : 1);
}

/** How many steps `toWebDriverActions` gives for the task, counted without building them. */
export function webDriverSteps(task: TaskInfo, options: WebDriverExportOptions = {}): number {
  const gestures = task.actionList.map((a) => ({ action: a, fingers: fingersOf(a, options.startPoints) }));
  const fingerCount = gestures.reduce((n, g) => Math.max(n, g.fingers.length), 1);
  let ticks = 0;
  for (const { action, fingers } of gestures) {
    ticks += (action.loopCount === -1 ? 1 : Math.max(0, action.loopCount)) * ticksOf(fingers, action.delay);
  }
  const start = (options.startPause ?? 0) > 0 ? 1 : 0;
  return (start + Math.max(0, passesOf(task, options)) * ticks) * fingerCount;
}

/**
 * A task's gestures as W3C WebDriver actions: one touch pointer source per finger, unrolled over its passes
 * and repetitions, with each press, stroke and delay as the task gives them, in device pixels. WebDriver
 * plays actions tick by tick (every source's n-th action together), so the sources are built tick by tick
 * as well: a finger with nothing to do in a tick pauses as long as the tick lasts. An action that repeats
 * without end is played once per pass; the runner's random variation of the delays is left out. An
 * export of more than `MAX_WEBDRIVER_STEPS` steps is refused (`TaskFileError`) before anything is built.
 */
export function toWebDriverActions(task: TaskInfo, options: WebDriverExportOptions = {}): WdActions {
  const { width, height, scale } = options.viewport ?? DEFAULT_VIEWPORT;
  const [pxW, pxH] = [Math.round(width * scale), Math.round(height * scale)];
  const passes = passesOf(task, options);
  const gestures = task.actionList.map((a) => ({ action: a, fingers: fingersOf(a, options.startPoints) }));
  const fingerCount = gestures.reduce((n, g) => Math.max(n, g.fingers.length), 1);
  const steps = webDriverSteps(task, options);
  if (!(steps <= MAX_WEBDRIVER_STEPS)) {
    const count = Number.isFinite(steps) ? Math.round(steps).toLocaleString('en') : String(steps);
    throw new TaskFileError([
      { path: '', ...phrase('webdriver_too_long', { count, max: MAX_WEBDRIVER_STEPS.toLocaleString('en') }) },
    ]);
  }
  const sources: WdPointerSource[] = Array.from({ length: fingerCount }, (_, i) => ({
    type: 'pointer',
    id: `finger${i + 1}`,
    parameters: { pointerType: 'touch' },
    actions: [],
  }));
  const px = (p: { x: number; y: number }) => ({
    x: Math.min(pxW - 1, Math.round(p.x * pxW)),
    y: Math.min(pxH - 1, Math.round(p.y * pxH)),
  });
  /** One tick: each finger's action, or a pause of the tick's length. */
  const tick = (each: (finger: number) => WdAction | null, length: number) => {
    sources.forEach((s, i) => {
      s.actions.push(each(i) ?? { type: 'pause', duration: length });
    });
  };
  const pause = (ms: number) => {
    if (ms > 0) tick(() => null, Math.round(ms));
  };

  pause(options.startPause ?? 0);
  for (let pass = 0; pass < passes; pass++) {
    for (const { action, fingers } of gestures) {
      const repeats = action.loopCount === -1 ? 1 : action.loopCount;
      for (let r = 0; r < repeats; r++) {
        const marks = new Set<number>();
        for (const f of fingers) {
          marks.add(f.downAt);
          marks.add(f.upAt);
          for (const t of pointTimes(f)) marks.add(t);
        }
        const times = [...marks].sort((a, b) => a - b);
        for (const [i, t] of times.entries()) {
          if (i > 0) {
            const length = t - times[i - 1];
            tick((n) => {
              const f = fingers[n];
              if (!f || f.downAt >= t || f.upAt < t || f.points.length < 2) return null;
              return { type: 'pointerMove', duration: length, ...px(positionAt(f, t)), origin: 'viewport' };
            }, length);
          }
          const lifting = fingers.map((f) => f.upAt === t);
          if (lifting.some(Boolean)) tick((n) => (lifting[n] ? { type: 'pointerUp', button: 0 } : null), 0);
          const landing = fingers.map((f) => f.downAt === t);
          if (landing.some(Boolean)) {
            tick(
              (n) =>
                landing[n]
                  ? { type: 'pointerMove', duration: 0, ...px(fingers[n].points[0]), origin: 'viewport' }
                  : null,
              0,
            );
            tick((n) => (landing[n] ? { type: 'pointerDown', button: 0 } : null), 0);
          }
        }
        pause(action.delay);
      }
    }
  }
  return { actions: sources };
}
