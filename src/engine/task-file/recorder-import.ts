// Turns a Chrome DevTools Recorder user flow into a task: each click a tap on the element its selectors
// name, found at the touch; waits become checks or waits; steps a finger cannot play are listed.
import { parse } from 'lossless-json';
import * as v from 'valibot';
import { ActionInfo, DEFAULT_ACTION_DELAY } from '../model/action-info';
import {
  ActionCheck,
  ActionTarget,
  Locator,
  type LocatorKind,
  MAX_LOCATOR_CHARS,
  MAX_LOCATORS,
  MAX_TARGET_WAIT_MS,
} from '../model/action-target';
import { MAX_DURATION_MS } from '../model/limits';
import { StopInfo, TaskInfo } from '../model/task-info';
import {
  type ClickStep,
  isRecording,
  type NavigateStep,
  recordingSchema,
  type SetViewportStep,
  stepSchema,
  type WaitForElementStep,
} from './recorder-steps';
import { MAX_TASK_FILE_CHARS, mb, TaskFileError } from './task-file-error';
import { issuePath } from './task-file-schema';

export { isRecording } from './recorder-steps';

/** A locator as planned, before it becomes the model's `Locator`. */
export interface LocatorJson {
  kind: LocatorKind;
  value: string;
  name?: string;
  attr?: string;
}

/** The Recorder's own wait for an element, when a step gives none. */
export const RECORDER_TIMEOUT_MS = 5000;
/** Between the two taps of a double click: well inside any page's double-tap window. */
export const DOUBLE_TAP_GAP_MS = 80;
const DEFAULT_PRESS_MS = 10;
const MAX_NAME = 100;

/** Which locators a page's element is best found by, best first, as the recorders rank them. */
const RANK: readonly LocatorKind[] = ['testId', 'role', 'label', 'text', 'id', 'css', 'xpath'];
const TEST_ID_ATTRS = ['data-testid', 'data-test-id', 'data-test', 'data-cy', 'data-qa'];

function unquote(text: string): string {
  return text.replace(/\\(.)/g, '$1');
}

/** `aria/Buy 3[role="button"]` → its name and role. */
function ariaParts(body: string): { name: string; role: string | null } {
  let role: string | null = null;
  const name = body.replace(/\[\s*([\w-]+)\s*=\s*"((?:[^"\\]|\\.)*)"\s*\]/g, (_, attr: string, value: string) => {
    if (attr === 'role') role = unquote(value);
    return '';
  });
  return { name: name.trim(), role };
}

/** One Recorder selector as a locator; null for one through shadow roots or frames, which a page query cannot follow. */
export function locatorOf(selector: string | readonly string[]): LocatorJson | null {
  const parts = typeof selector === 'string' ? [selector] : selector;
  if (parts.length !== 1) return null;
  const s = parts[0].trim();
  if (s === '' || s.length > MAX_LOCATOR_CHARS) return null;
  if (s.startsWith('aria/')) {
    const { name, role } = ariaParts(s.slice(5));
    if (role !== null) return name === '' ? { kind: 'role', value: role } : { kind: 'role', value: role, name };
    return name === '' ? null : { kind: 'label', value: name };
  }
  if (s.startsWith('xpath/')) return s.length > 6 ? { kind: 'xpath', value: s.slice(6) } : null;
  if (s.startsWith('text/')) return s.length > 5 ? { kind: 'text', value: s.slice(5) } : null;
  const css = s.startsWith('pierce/') ? s.slice(7) : s;
  if (css === '') return null;
  const testId = /^\[\s*([\w-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)')\s*\]$/.exec(css);
  if (testId && TEST_ID_ATTRS.includes(testId[1])) {
    return { kind: 'testId', value: unquote(testId[2] ?? testId[3]), attr: testId[1] };
  }
  const id = /^#([A-Za-z_][\w-]*)$/.exec(css);
  if (id) return { kind: 'id', value: id[1] };
  return { kind: 'css', value: css };
}

/** A step's selectors as ranked locators, each once. */
export function locatorsOf(selectors: readonly (string | readonly string[])[]): LocatorJson[] {
  const seen = new Set<string>();
  const out: LocatorJson[] = [];
  const add = (locator: LocatorJson) => {
    const id = `${locator.kind}\u0000${locator.value}\u0000${locator.name ?? ''}`;
    if (seen.has(id)) return;
    seen.add(id);
    out.push(locator);
  };
  for (const s of selectors) {
    const locator = locatorOf(s);
    if (locator === null) continue;
    add(locator);
    // `aria/Name` names an element of any role by its accessible name: a label's for a control, the text's
    // for a button or a link whose name is its content.
    if (locator.kind === 'label') add({ kind: 'text', value: locator.value });
  }
  // Stable: the Recorder's own order stays within a kind.
  return out
    .map((l, i) => ({ l, i }))
    .sort((a, b) => RANK.indexOf(a.l.kind) - RANK.indexOf(b.l.kind) || a.i - b.i)
    .map((x) => x.l)
    .slice(0, MAX_LOCATORS);
}

/** The words the editor shows for a target: its role and name as the Recorder gave them. */
function roleAndName(locators: readonly LocatorJson[]): { role: string | null; name: string | null } {
  const role = locators.find((l) => l.kind === 'role');
  if (role) return { role: role.value, name: role.name ?? null };
  const named = locators.find((l) => l.kind === 'label' || l.kind === 'text');
  return { role: null, name: named?.value ?? null };
}

export interface Unplayable {
  /** The step's place in the recording's "steps", from 0. */
  index: number;
  type: string;
  why: string;
}

export interface RecordingScreen {
  width: number;
  height: number;
  scale: number;
}

/** The element target and the check of one imported tap, in the task file's JSON form. */
export interface TapPlan {
  step: number;
  locators: LocatorJson[];
  role: string | null;
  name: string | null;
  waitMs: number;
  duration: number;
  double: boolean;
  check: { kind: 'appears' | 'disappears'; locators: LocatorJson[]; withinMs: number } | null;
}

export interface RecordingPlan {
  title: string | null;
  screen: RecordingScreen | null;
  url: string | null;
  taps: TapPlan[];
  unplayable: Unplayable[];
  /** What the import changed in meaning, said once per kind ("waitForExpression: …"). */
  notes: string[];
}

function bad(index: number, issues: readonly v.BaseIssue<unknown>[]): string[] {
  return issues.map((issue) => {
    const path = issuePath(issue);
    return `steps[${index}]${path ? `.${path}` : ''}: ${issue.message}`;
  });
}

const clampPress = (ms: number | undefined) =>
  ms === undefined ? DEFAULT_PRESS_MS : Math.min(Math.max(Math.round(ms), 1), MAX_DURATION_MS);

/** Reads a recording's JSON into taps, waits and checks; a malformed step refuses the whole recording. */
export function planRecording(json: unknown): RecordingPlan {
  const top = v.safeParse(recordingSchema, json);
  if (!top.success) {
    throw new TaskFileError(
      `not a Recorder user flow: ${top.issues.map((i) => `${issuePath(i) || 'the file'}: ${i.message}`).join('; ')}`,
    );
  }
  const plan: RecordingPlan = {
    title: top.output.title ?? null,
    screen: null,
    url: null,
    taps: [],
    unplayable: [],
    notes: [],
  };
  const problems: string[] = [];
  const note = (text: string) => {
    if (!plan.notes.includes(text)) plan.notes.push(text);
  };
  const refuse = (index: number, type: string, why: string) => plan.unplayable.push({ index, type, why });
  // A wait with no tap before it to check: the next tap waits for its own element at least that long.
  let pendingWait = 0;
  let pendingFrom: number[] = [];

  top.output.steps.forEach((raw, index) => {
    const type = raw.type;
    const schema = stepSchema(type);
    if (schema === null) {
      refuse(index, type, 'a finger cannot play it');
      return;
    }
    const read = v.safeParse(schema, raw);
    if (!read.success) {
      problems.push(...bad(index, read.issues));
      return;
    }
    const step = read.output as { type: string; target?: string; frame?: number[]; timeout?: number };
    if (step.target !== undefined && step.target !== 'main') {
      refuse(index, type, `it acts in another page ("${step.target}")`);
      return;
    }
    if (step.frame !== undefined && step.frame.length > 0) {
      refuse(index, type, 'it acts inside a frame');
      return;
    }
    const timeout = step.timeout ?? RECORDER_TIMEOUT_MS;
    if (type !== 'navigate' && Array.isArray((raw as { assertedEvents?: unknown }).assertedEvents)) {
      note('assertedEvents: the navigation a step expects is not checked; a tap that opens a page plays on there');
    }
    switch (type) {
      case 'setViewport': {
        const s = step as SetViewportStep;
        if (plan.screen !== null) refuse(index, type, 'the screen changes during the flow');
        else plan.screen = { width: s.width, height: s.height, scale: s.deviceScaleFactor ?? 1 };
        return;
      }
      case 'navigate': {
        const url = (step as unknown as NavigateStep).url;
        if (plan.url === null && plan.taps.length === 0) plan.url = url;
        else refuse(index, type, 'a tap cannot open an address');
        return;
      }
      case 'click':
      case 'doubleClick': {
        const s = step as ClickStep;
        if (s.button !== undefined && s.button !== 'primary') {
          refuse(index, type, `a ${s.button} button press has no touch`);
          return;
        }
        const locators = locatorsOf(s.selectors);
        if (locators.length === 0) {
          refuse(index, type, 'no selector a page query can follow (only through shadow roots or frames)');
          return;
        }
        plan.taps.push({
          step: index,
          locators,
          ...roleAndName(locators),
          waitMs: Math.max(timeout, pendingWait),
          duration: clampPress(s.duration),
          double: type === 'doubleClick',
          check: null,
        });
        pendingWait = 0;
        pendingFrom = [];
        return;
      }
      case 'waitForElement': {
        const s = step as WaitForElementStep;
        const extra = ['attributes', 'properties'].filter((k) => k in raw);
        if (extra.length > 0) {
          refuse(index, type, `it waits for ${extra.join(' and ')} a check cannot hold`);
          return;
        }
        const count = s.count ?? 1;
        const operator = s.operator ?? '>=';
        const gone = s.visible === false || (count === 0 && operator !== '>=');
        if (!gone && !(operator === '>=' && count >= 1) && !(count === 1 && operator === '==')) {
          refuse(index, type, `it counts elements (${operator} ${count})`);
          return;
        }
        const locators = locatorsOf(s.selectors);
        if (locators.length === 0) {
          refuse(index, type, 'no selector a page query can follow (only through shadow roots or frames)');
          return;
        }
        const last = plan.taps.at(-1);
        if (last && last.check === null && pendingFrom.length === 0) {
          last.check = { kind: gone ? 'disappears' : 'appears', locators, withinMs: timeout };
          if (count > 1) note(`waitForElement: a count of ${count} is checked as "appears"`);
          return;
        }
        pendingWait = Math.max(pendingWait, timeout);
        pendingFrom.push(index);
        note('waitForElement before a tap, or a second one after it: the next tap waits for its own element');
        return;
      }
      case 'waitForExpression': {
        pendingWait = Math.max(pendingWait, timeout);
        pendingFrom.push(index);
        note('waitForExpression: the expression is not evaluated; the next tap waits for its own element');
        return;
      }
    }
  });
  if (problems.length > 0) {
    const shown = problems.slice(0, 3);
    throw new TaskFileError(
      shown.join('\n') + (problems.length > 3 ? `\n(and ${problems.length - 3} more)` : ''),
      problems,
    );
  }
  // Waits with nothing after them to wait for.
  for (const index of pendingFrom) {
    const type = (top.output.steps[index] as { type: string }).type;
    refuse(index, type, 'no tap follows it');
  }
  plan.unplayable.sort((a, b) => a.index - b.index);
  return plan;
}

export interface RecordingImport {
  tasks: TaskInfo[];
  plan: RecordingPlan;
}

/** "3 (change), 5 (keyDown)" */
export function listUnplayable(steps: readonly Unplayable[]): string {
  return steps.map((s) => `${s.index} (${s.type})`).join(', ');
}

const locators = (list: readonly LocatorJson[]) => list.map((l) => new Locator(l));

/**
 * A task from a recording's plan: one tap per click (two for a double click), each anchored to its element
 * and failing the run when it is not found. The touch lands at the element's centre: the Recorder's offsets
 * are pixels of a box not known here, and any point of the element is the element.
 */
export function taskOfPlan(plan: RecordingPlan): TaskInfo {
  const task = TaskInfo.fromType('multi');
  task.name = (plan.title ?? '').trim().slice(0, MAX_NAME) || null;
  task.stopInfo = new StopInfo({ type: 'count', count: 1, countDown: 300 });
  plan.taps.forEach((tap, index) => {
    const action = ActionInfo.click(task.key, { delay: tap.double ? DOUBLE_TAP_GAP_MS : DEFAULT_ACTION_DELAY });
    action.index = index;
    action.duration = tap.duration;
    action.loopCount = tap.double ? 2 : 1;
    // No place on the screen was recorded: the centre stands in, played only if finding is turned off.
    action.xp = 0.5;
    action.yp = 0.5;
    action.target = new ActionTarget({
      locators: locators(tap.locators),
      role: tap.role,
      name: tap.name,
      fx: 0.5,
      fy: 0.5,
      enabled: true,
      onMiss: 'fail',
      waitMs: Math.min(tap.waitMs, MAX_TARGET_WAIT_MS),
    });
    if (tap.check !== null) {
      action.check = new ActionCheck({
        kind: tap.check.kind,
        locators: locators(tap.check.locators),
        withinMs: Math.min(tap.check.withinMs, MAX_TARGET_WAIT_MS),
      });
    }
    task.addAction(action);
  });
  return task;
}

/** Whether a file's text is a Recorder export (so the caller reads it with `importRecording`). */
export function textIsRecording(text: string): boolean {
  if (text.length > MAX_TASK_FILE_CHARS) return false;
  try {
    return isRecording(parse(text.replace(/^\uFEFF/, '')));
  } catch {
    return false;
  }
}

/** Reads a recording's text; refuses when it holds unplayable steps unless told to leave them out. */
export function readRecording(text: string, { skipUnsupported = false } = {}): RecordingImport {
  if (text.length > MAX_TASK_FILE_CHARS) {
    throw new TaskFileError(`the file is ${mb(text.length)} MB; a recording is at most ${mb(MAX_TASK_FILE_CHARS)} MB`);
  }
  let json: unknown;
  try {
    json = parse(text.replace(/^\uFEFF/, ''), null, (digits) => Number(digits));
  } catch (error) {
    throw new TaskFileError(`not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  const plan = planRecording(json);
  if (plan.unplayable.length > 0 && !skipUnsupported) {
    throw new UnplayableStepsError(plan.unplayable);
  }
  if (plan.taps.length === 0) throw new TaskFileError('the recording has no click to play');
  return { plan, tasks: [taskOfPlan(plan)] };
}

/** A recording with steps a finger cannot play; `steps` lists them by index and type. */
export class UnplayableStepsError extends TaskFileError {
  override name = 'UnplayableStepsError';
  constructor(readonly steps: readonly Unplayable[]) {
    const lines = steps.map((s) => `steps[${s.index}] (${s.type}): ${s.why}`);
    super(
      `${steps.length === 1 ? '1 step' : `${steps.length} steps`} cannot be played: ${listUnplayable(steps)}\n${lines.slice(0, 5).join('\n')}${lines.length > 5 ? `\n(and ${lines.length - 5} more)` : ''}`,
      lines,
    );
  }
}
