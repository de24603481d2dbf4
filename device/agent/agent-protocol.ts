// The messages between the host and the input agent inside a target page. The host offers a MessagePort
// through the frame's window; everything after that goes over the port.

import { AGENT_TAG } from './agent-names';

export { AGENT_TAG };
/**
 * 2: scheduled repetitions ("schedule", "cancel", "progress", "scheduleDone"); 3: element targets and checks
 * ("probe", a plan's "target" and "check", outcomes). An agent of 1 performs only.
 */
export const AGENT_VERSION = 3;
/** The first version that plays schedules. */
export const SCHEDULE_VERSION = 2;
/** The first version that finds targets and holds checks; an older one would play the stored point unsaid. */
export const TARGET_VERSION = 3;

/** Window message, agent to parent: an agent runs in this page and waits for the host's port. */
export interface AgentPresent {
  tag: typeof AGENT_TAG;
  type: 'present';
}

/** Window message, host to agent, carrying the port in its transfer list. */
export interface AgentConnect {
  tag: typeof AGENT_TAG;
  type: 'connect';
  version: number;
}

/** One finger: down at `downAt`, up at `upAt` (ms from the gesture's start), along points given as fractions of the page. */
export interface FingerPlan {
  downAt: number;
  upAt: number;
  points: { x: number; y: number }[];
}

/** A way of finding an element, as the action's target stores it. */
export interface LocatorPlan {
  kind: 'testId' | 'role' | 'label' | 'text' | 'id' | 'css' | 'xpath';
  value: string;
  name?: string;
  attr?: string;
}

/**
 * The element the first finger's first point belongs to, found when the finger goes down: the fingers land at
 * (`fx`, `fy`) of its box, every point moved as far as that first one.
 */
export interface TargetPlan {
  locators: LocatorPlan[];
  fx: number;
  fy: number;
  onMiss: 'fail' | 'coordinates' | 'skip';
  waitMs: number;
}

/** What must hold within `withinMs` after the gesture. */
export interface CheckPlan {
  kind: 'appears' | 'disappears' | 'text';
  locators: LocatorPlan[];
  text: string | null;
  withinMs: number;
}

/** How a gesture with a target or a check went; the main engine reads it with its own reader. */
export type { TouchOutcome } from '../../src/engine/model/target-outcome';

import { MAX_GESTURE_MS, MAX_GESTURE_POINTS, MAX_STROKES } from '../../src/engine/model/limits';
import type { TouchOutcome } from '../../src/engine/model/target-outcome';

export interface PerformRequest {
  type: 'perform';
  id: number;
  fingers: FingerPlan[];
  /** Shift positions slightly. */
  randomize: boolean;
  /** Screen pixels per page pixel as the page is shown (1 when not given): a fling glides by the screen's measure. */
  screenScale?: number;
  target?: TargetPlan;
  check?: CheckPlan;
}

/** Asks for the element under a point (fractions of the page), to anchor an action the user placed there. */
export interface ProbeRequest {
  type: 'probe';
  id: number;
  x: number;
  y: number;
}

/** The element under a probed point: its locators best first, its role and name, the point inside its box. */
export interface ProbedTarget {
  locators: LocatorPlan[];
  role: string | null;
  name: string | null;
  fx: number;
  fy: number;
}

/**
 * The same gesture repeated on the agent's own clock: repetition k, then `delays[k]` from the moment its last
 * finger is up, then repetition k + 1. With `continues`, the first repetition also waits out the delay still
 * owed after the previous schedule's last repetition (the next action of the same run).
 */
export interface ScheduleRequest {
  type: 'schedule';
  id: number;
  fingers: FingerPlan[];
  randomize: boolean;
  delays: number[];
  continues: boolean;
  screenScale?: number;
  target?: TargetPlan;
  check?: CheckPlan;
}

/** Ends a schedule at once: no finger goes down after it; a gesture in flight finishes. */
export interface CancelRequest {
  type: 'cancel';
  id: number;
}

/** Where a target's element would put the finger now, found as a perform's target is; the headless runner asks. */
export interface FindRequest {
  type: 'find';
  id: number;
  target: TargetPlan;
}

/** What the headless runner asks of the agent it was handed, through the agent's one entry. */
export type HeadlessRequest = PerformRequest | ScheduleRequest | CancelRequest | FindRequest;

/** The agent's answer to each kind of headless request. */
export interface HeadlessAnswers {
  /** How the target and check went; null for a gesture without them. */
  perform: TouchOutcome | null;
  /** The repetitions performed (fewer when cancelled); each start and end is reported as it happens. */
  schedule: number;
  cancel: null;
  /** Where the finger would go in the page, and whether that is outside the view; null when it is not there. */
  find: { x: number; y: number; outside: boolean } | null;
}

export type AgentReply =
  | { type: 'ready'; version: number }
  | { type: 'done'; id: number; outcome?: TouchOutcome }
  /** The answer to a probe: null where no element a person would name is under the point. */
  | { type: 'probed'; id: number; target: ProbedTarget | null }
  | { type: 'failed'; id: number | null; reason: string }
  /** A repetition started (its first finger down) or ended (its last finger up); `at` in epoch ms. */
  | {
      type: 'progress';
      id: number;
      repetition: number;
      phase: 'start' | 'end';
      at: number;
      /** An end: how the target and check went. */
      outcome?: TouchOutcome;
      /** A start whose target moved the fingers: how far, page fractions (the host's trail follows). */
      shift?: { dx: number; dy: number };
    }
  /**
   * The schedule is over, played through or cancelled, after `performed` repetitions; `stopped` when a target
   * was missed or a check failed (the repetition's outcome says which).
   */
  | { type: 'scheduleDone'; id: number; performed: number; stopped?: boolean };

/** The most repetitions one schedule carries; an endless action is handed over in schedules of this many. */
export const MAX_SCHEDULE = 10_000;

// The limits the task files and the editors share: a gesture the reader takes can always be played.
const MAX_FINGERS = MAX_STROKES;
const MAX_POINTS = MAX_GESTURE_POINTS;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function time(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_GESTURE_MS) {
    throw new Error(`${what} must be a number of ms from 0 to ${MAX_GESTURE_MS}, got ${JSON.stringify(value)}`);
  }
  return value;
}

function fraction(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`${what} must be a fraction of the page, got ${JSON.stringify(value)}`);
  }
  return Math.min(1, Math.max(0, value));
}

/** The request's id when it has a usable one, so even a refusal can name what it refuses. */
export function requestId(data: unknown): number | null {
  return isRecord(data) && Number.isSafeInteger(data.id) ? (data.id as number) : null;
}

/** Reads a perform request whole, or throws saying what is wrong with it; nothing is done with half a plan. */
export function readPerform(data: unknown): PerformRequest {
  if (!isRecord(data) || data.type !== 'perform') throw new Error('not a perform request');
  return { type: 'perform', ...readGesture(data), ...readAnchors(data) };
}

/** Reads a probe: an integer id and a point inside the page. */
export function readProbe(data: unknown): ProbeRequest {
  if (!isRecord(data) || data.type !== 'probe') throw new Error('not a probe request');
  const id = requestId(data);
  if (id === null) throw new Error('the request has no integer id');
  return { type: 'probe', id, x: fraction(data.x, 'x'), y: fraction(data.y, 'y') };
}

const LOCATOR_KINDS = ['testId', 'role', 'label', 'text', 'id', 'css', 'xpath'];
const MISS_RULES = ['fail', 'coordinates', 'skip'];
const CHECK_KINDS = ['appears', 'disappears', 'text'];
const MAX_LOCATORS = 16;
const MAX_TEXT = 1000;
const MAX_WAIT_MS = 60_000;

function text(value: unknown, what: string, { empty = false } = {}): string {
  if (typeof value !== 'string' || value.length > MAX_TEXT || (!empty && value.length === 0)) {
    throw new Error(`${what} must be a text of ${empty ? 0 : 1} to ${MAX_TEXT} characters`);
  }
  return value;
}

function wait(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_WAIT_MS) {
    throw new Error(`${what} must be a whole number of ms from 0 to ${MAX_WAIT_MS}, got ${JSON.stringify(value)}`);
  }
  return value;
}

function readLocators(value: unknown, what: string, { empty = false } = {}): LocatorPlan[] {
  if (!Array.isArray(value) || value.length > MAX_LOCATORS || (!empty && value.length === 0)) {
    throw new Error(`${what} must list ${empty ? 0 : 1} to ${MAX_LOCATORS} locators`);
  }
  return value.map((l: unknown, i): LocatorPlan => {
    if (!isRecord(l) || !LOCATOR_KINDS.includes(l.kind as string)) {
      throw new Error(`locator ${i} of ${what} has no known kind`);
    }
    const locator: LocatorPlan = { kind: l.kind as LocatorPlan['kind'], value: text(l.value, `locator ${i}'s value`) };
    if (l.name !== undefined && l.name !== null) locator.name = text(l.name, `locator ${i}'s name`, { empty: true });
    if (l.attr !== undefined && l.attr !== null) locator.attr = text(l.attr, `locator ${i}'s attr`);
    return locator;
  });
}

/** The optional target and check of a gesture request. */
function readAnchors(data: Record<string, unknown>): { target?: TargetPlan; check?: CheckPlan } {
  const anchors: { target?: TargetPlan; check?: CheckPlan } = {};
  const t = data.target;
  if (t !== undefined && t !== null) {
    if (!isRecord(t)) throw new Error('the target is not an object');
    if (!MISS_RULES.includes(t.onMiss as string))
      throw new Error(`the target's onMiss must be ${MISS_RULES.join(', ')}`);
    anchors.target = {
      locators: readLocators(t.locators, 'the target'),
      fx: fraction(t.fx, "the target's fx"),
      fy: fraction(t.fy, "the target's fy"),
      onMiss: t.onMiss as TargetPlan['onMiss'],
      waitMs: wait(t.waitMs, "the target's waitMs"),
    };
  }
  const c = data.check;
  if (c !== undefined && c !== null) {
    if (!isRecord(c) || !CHECK_KINDS.includes(c.kind as string)) throw new Error('the check has no known kind');
    const kind = c.kind as CheckPlan['kind'];
    anchors.check = {
      kind,
      locators: readLocators(c.locators ?? [], 'the check', { empty: kind === 'text' }),
      text: kind === 'text' ? text(c.text, "the check's text") : null,
      withinMs: wait(c.withinMs, "the check's withinMs"),
    };
  }
  return anchors;
}

/** Reads a find request: an integer id and a target. */
export function readFind(data: unknown): FindRequest {
  if (!isRecord(data) || data.type !== 'find') throw new Error('not a find request');
  const id = requestId(data);
  if (id === null) throw new Error('the request has no integer id');
  const { target } = readAnchors(data);
  if (!target) throw new Error('no target to find');
  return { type: 'find', id, target };
}

/** Reads a cancel request: an integer id. */
export function readCancel(data: unknown): CancelRequest {
  if (!isRecord(data) || data.type !== 'cancel') throw new Error('not a cancel request');
  const id = requestId(data);
  if (id === null) throw new Error('the request has no integer id');
  return { type: 'cancel', id };
}

/** Reads a schedule whole, or throws saying what is wrong with it. */
export function readSchedule(data: unknown): ScheduleRequest {
  if (!isRecord(data) || data.type !== 'schedule') throw new Error('not a schedule request');
  const gesture = readGesture(data);
  if (!Array.isArray(data.delays) || data.delays.length === 0 || data.delays.length > MAX_SCHEDULE) {
    throw new Error(`a schedule has 1 to ${MAX_SCHEDULE} delays`);
  }
  const delays = data.delays.map((d: unknown, i) => time(d, `delay ${i}`));
  if (typeof data.continues !== 'boolean') throw new Error('continues must be true or false');
  return { type: 'schedule', ...gesture, delays, continues: data.continues, ...readAnchors(data) };
}

const MIN_SCREEN_SCALE = 0.05;
const MAX_SCREEN_SCALE = 20;

function readGesture(data: Record<string, unknown>): {
  id: number;
  fingers: FingerPlan[];
  randomize: boolean;
  screenScale?: number;
} {
  const id = requestId(data);
  if (id === null) throw new Error('the request has no integer id');
  if (!Array.isArray(data.fingers) || data.fingers.length === 0 || data.fingers.length > MAX_FINGERS) {
    throw new Error(`a gesture has 1 to ${MAX_FINGERS} fingers`);
  }
  const fingers = data.fingers.map((f: unknown, i): FingerPlan => {
    if (!isRecord(f)) throw new Error(`finger ${i} is not an object`);
    const downAt = time(f.downAt, `finger ${i}'s downAt`);
    const upAt = time(f.upAt, `finger ${i}'s upAt`);
    if (upAt < downAt) throw new Error(`finger ${i} lifts (${upAt}) before it touches (${downAt})`);
    if (!Array.isArray(f.points) || f.points.length === 0 || f.points.length > MAX_POINTS) {
      throw new Error(`finger ${i} has no points`);
    }
    const points = f.points.map((p: unknown, j) => {
      if (!isRecord(p)) throw new Error(`point ${j} of finger ${i} is not an object`);
      return { x: fraction(p.x, `x of point ${j} of finger ${i}`), y: fraction(p.y, `y of point ${j} of finger ${i}`) };
    });
    return { downAt, upAt, points };
  });
  if (typeof data.randomize !== 'boolean') throw new Error('randomize must be true or false');
  const scale = data.screenScale;
  if (scale === undefined) return { id, fingers, randomize: data.randomize };
  if (typeof scale !== 'number' || !(scale >= MIN_SCREEN_SCALE && scale <= MAX_SCREEN_SCALE)) {
    throw new Error(
      `screenScale must be a number from ${MIN_SCREEN_SCALE} to ${MAX_SCREEN_SCALE}, got ${JSON.stringify(scale)}`,
    );
  }
  return { id, fingers, randomize: data.randomize, screenScale: scale };
}
