// Tasks written in code, for tests: the same records the app makes when a person places the actions, so a
// task built here plays, exports and saves as one made on the phone does.
import { recordedAction } from '../device/core/marker-geometry';
import { ActionInfo, DEFAULT_ACTION_DELAY, GestureLine, GesturePoint, Point } from '../src/engine/model/action-info';
import { ActionCheck, ActionTarget, type MissRule } from '../src/engine/model/action-target';
import { newUuid } from '../src/engine/model/ids';
import { JsonReadError } from '../src/engine/model/json-read';
import { StopInfo, TaskInfo } from '../src/engine/model/task-info';
import { readTaskFile, TaskFileError, writeTaskFile } from '../src/engine/task-file/task-file';

/** A place on the screen as fractions of its width and height, from 0 (left, top) to 1 (right, bottom). */
export type ScreenPoint = readonly [x: number, y: number];

/** One way of finding an element, as the recorders name them. */
export type Find =
  | { testId: string; attr?: string }
  | { role: string; name?: string }
  | { label: string }
  | { text: string }
  | { id: string }
  | { css: string }
  | { xpath: string };

/** The element an action's (start) point belongs to, found at the moment of the touch. */
export interface TargetOptions {
  /** Ways of finding it, best first. */
  find: Find | readonly Find[];
  /** Where inside its box the finger lands, fractions (default its middle). */
  at?: ScreenPoint;
  /** Not found: fail the run (default), tap the action's own point, or skip the action. */
  onMiss?: MissRule;
  /** How long it is waited for at the touch, ms (default 3000; 0 does not wait). */
  wait?: number;
}

/** What must hold within `within` ms after the action (default 2000): one of appears, disappears or text. */
export type CheckOptions = (
  | { appears: Find | readonly Find[] }
  | { disappears: Find | readonly Find[] }
  | { text: string }
) & {
  within?: number;
};

/** What every action may say about its repetitions, its element and what must follow it. */
export interface RepeatOptions {
  /** Wait after each performance, ms (the app's default: 200). */
  delay?: number;
  /** Performances per pass (default 1); -1 repeats without end, until the run's stop condition. */
  repeat?: number;
  /** The element the action's point belongs to: the touch lands on it wherever it is. */
  target?: TargetOptions;
  /** An expectation after the action; one that does not hold fails the run. */
  check?: CheckOptions;
}

export interface TapOptions extends RepeatOptions {
  /** How long the finger stays down, ms (the app's default: 10). */
  press?: number;
}

export interface SwipeOptions extends RepeatOptions {
  /** The stroke's length, ms (the app's default: 350). */
  duration?: number;
}

/** One finger of a gesture: the points it passes, evenly over its time down. */
export interface Finger {
  points: readonly ScreenPoint[];
  /** When it touches, ms from the gesture's start (default 0). */
  down?: number;
  /** When it lifts, ms from the gesture's start (default `down` + 300). */
  up?: number;
}

export interface TaskOptions {
  /** Passes over the actions (default 1). */
  passes?: number;
  /** A run time in seconds instead of a number of passes. */
  time?: number;
  /** The task's key; a new one by default. */
  key?: string;
}

function fraction(value: number, what: string): number {
  if (!Number.isFinite(value) || value < 0 || value > 1)
    throw new RangeError(`${what}: expected a fraction of the screen from 0 to 1, got ${value}`);
  return value;
}

/** A whole number: a record would otherwise keep only its integer part, silently. */
function whole(value: number | undefined, what: string): number | undefined {
  if (value !== undefined && !Number.isSafeInteger(value))
    throw new RangeError(`${what}: expected a whole number, got ${value}`);
  return value;
}

function point([x, y]: ScreenPoint, what: string): { x: number; y: number } {
  return { x: fraction(x, `${what} x`), y: fraction(y, `${what} y`) };
}

function locators(find: Find | readonly Find[]): { kind: string; value: string; name?: string; attr?: string }[] {
  const list = (Array.isArray(find) ? find : [find]) as Find[];
  return list.map((f) => {
    if ('testId' in f) return { kind: 'testId', value: f.testId, ...(f.attr ? { attr: f.attr } : {}) };
    if ('role' in f) return { kind: 'role', value: f.role, ...(f.name !== undefined ? { name: f.name } : {}) };
    const [kind, value] = Object.entries(f)[0] ?? ['', ''];
    return { kind, value: value as string };
  });
}

/** Read as a file's target and check are, so a bad one says what is wrong as the file would. */
function anchored<T>(what: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError) throw new RangeError(`${what}: ${error.message}`);
    throw error;
  }
}

/** Gives an action what every kind shares: its repetitions, its element and its check. */
function finish(action: ActionInfo, { delay, repeat, target, check }: RepeatOptions): ActionInfo {
  if (whole(delay, `${action.type} delay`) !== undefined) action.delay = delay as number;
  if (whole(repeat, `${action.type} repeat`) !== undefined) action.loopCount = repeat as number;
  if (target) {
    const [fx, fy] = target.at ?? [0.5, 0.5];
    const found = locators(target.find);
    const role = found.find((l) => l.kind === 'role');
    action.target = anchored(`${action.type} target`, () =>
      ActionTarget.fromJson({
        locators: found,
        role: role?.value ?? null,
        name: role?.name ?? found.find((l) => l.kind === 'text' || l.kind === 'label')?.value ?? null,
        fx,
        fy,
        enabled: true,
        onMiss: target.onMiss ?? 'fail',
        waitMs: target.wait ?? 3000,
      }),
    );
  }
  if (check) {
    const withinMs = check.within ?? 2000;
    action.check = anchored(`${action.type} check`, () =>
      ActionCheck.fromJson(
        'text' in check
          ? { kind: 'text', text: check.text, withinMs }
          : 'appears' in check
            ? { kind: 'appears', locators: locators(check.appears), withinMs }
            : { kind: 'disappears', locators: locators(check.disappears), withinMs },
      ),
    );
  }
  return action;
}

/** A tap at a place on the screen. */
export function tap(x: number, y: number, options: TapOptions = {}): ActionInfo {
  const at = point([x, y], 'tap');
  const action = ActionInfo.click('');
  action.xp = at.x;
  action.yp = at.y;
  if (whole(options.press, 'tap press') !== undefined) action.duration = options.press as number;
  return finish(action, options);
}

/** A one-finger swipe in a straight line. */
export function swipe(from: ScreenPoint, to: ScreenPoint, options: SwipeOptions = {}): ActionInfo {
  const start = point(from, 'swipe from');
  const end = point(to, 'swipe to');
  const action = ActionInfo.swipe('');
  action.gesturePoint = new GesturePoint({ startXp: start.x, startYp: start.y, endXp: end.x, endYp: end.y });
  if (whole(options.duration, 'swipe duration') !== undefined) action.duration = options.duration as number;
  return finish(action, options);
}

/** A gesture of one or more fingers, as the app records one drawn on the screen. */
export function gesture(fingers: readonly Finger[], options: RepeatOptions = {}): ActionInfo {
  if (fingers.length === 0) throw new RangeError('gesture: expected at least one finger');
  const lines = fingers.map((finger, i) => {
    if (finger.points.length === 0) throw new RangeError(`gesture finger ${i + 1}: expected at least one point`);
    const down = finger.down ?? 0;
    const up = finger.up ?? down + 300;
    whole(down, `gesture finger ${i + 1} down`);
    whole(up, `gesture finger ${i + 1} up`);
    if (!(down >= 0 && up >= down))
      throw new RangeError(`gesture finger ${i + 1}: expected 0 <= down <= up, got down ${down}, up ${up}`);
    return new GestureLine({
      key: newUuid(),
      downTouchTime: down,
      upTouchTime: up,
      pointList: finger.points.map((p, j) => new Point(point(p, `gesture finger ${i + 1} point ${j + 1}`))),
    });
  });
  const action = recordedAction(lines);
  // The app's panel gives a recorded gesture the configured delay; the builder, the app's default.
  action.delay = DEFAULT_ACTION_DELAY;
  return finish(action, options);
}

/**
 * A task of these actions in order, played `passes` times (1 unless told). The result is checked as a task
 * file is: a value out of the file format's range is refused here, with what was wrong.
 */
export function task(name: string, actions: readonly ActionInfo[], options: TaskOptions = {}): TaskInfo {
  if (options.passes !== undefined && options.time !== undefined)
    throw new RangeError(`task "${name}": give passes or time, not both`);
  const built = TaskInfo.fromType('multi');
  if (options.key !== undefined) built.key = options.key;
  built.name = name;
  built.updateTime = built.crateTime;
  built.stopInfo =
    options.time !== undefined
      ? new StopInfo({ type: 'countDown', countDown: options.time })
      : new StopInfo({ type: 'count', count: options.passes ?? 1 });
  const keys = new Set<string>();
  actions.forEach((action, i) => {
    const own = action.clone(built.key);
    // An action given twice is two actions of the task, each with its own identity.
    if (keys.has(own.key)) {
      own.key = newUuid();
      own.uuid = newUuid();
    }
    keys.add(own.key);
    own.index = i;
    own.taskType = built.type;
    built.addAction(own);
  });
  try {
    readTaskFile(writeTaskFile([built], built.crateTime));
  } catch (error) {
    if (error instanceof TaskFileError)
      throw new RangeError(`task "${name}": ${error.message.replaceAll('tasks[0].', '')}`);
    throw error;
  }
  return built;
}
