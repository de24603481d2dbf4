// A Chrome DevTools Recorder user flow (its JSON export), read into what a task can play: the screen, the
// page, and taps with the element each one aims at. No DOM: the command line and the app both use it.
import * as v from 'valibot';

/** One selector of a step: a string, or a list of parts through shadow roots and frames. */
const selector = v.union([v.string(), v.array(v.string())]);
const selectors = v.array(selector);

const num = v.pipe(v.number(), v.finite());

const setViewport = v.looseObject({
  type: v.literal('setViewport'),
  width: v.pipe(num, v.integer(), v.minValue(1), v.maxValue(10_000)),
  height: v.pipe(num, v.integer(), v.minValue(1), v.maxValue(10_000)),
  deviceScaleFactor: v.optional(v.pipe(num, v.minValue(0.1), v.maxValue(10))),
  isMobile: v.optional(v.boolean()),
  hasTouch: v.optional(v.boolean()),
  isLandscape: v.optional(v.boolean()),
});

const navigate = v.looseObject({ type: v.literal('navigate'), url: v.string() });

const common = {
  target: v.optional(v.string()),
  frame: v.optional(v.array(v.number())),
  timeout: v.optional(v.pipe(num, v.minValue(0), v.maxValue(600_000))),
};

const click = v.looseObject({
  type: v.picklist(['click', 'doubleClick']),
  selectors,
  offsetX: v.optional(num),
  offsetY: v.optional(num),
  duration: v.optional(v.pipe(num, v.minValue(0))),
  button: v.optional(v.string()),
  deviceType: v.optional(v.string()),
  ...common,
});

const waitForElement = v.looseObject({
  type: v.literal('waitForElement'),
  selectors,
  operator: v.optional(v.picklist(['>=', '==', '<='])),
  count: v.optional(v.pipe(num, v.integer(), v.minValue(0))),
  visible: v.optional(v.boolean()),
  ...common,
});

const waitForExpression = v.looseObject({ type: v.literal('waitForExpression'), expression: v.string(), ...common });

/** Any step: its type is read, the rest only for the kinds above. */
const anyStep = v.looseObject({ type: v.string() });

export const recordingSchema = v.looseObject({
  title: v.optional(v.string()),
  steps: v.pipe(v.array(anyStep), v.maxLength(10_000)),
});

const STEP_SCHEMAS = { setViewport, navigate, click, doubleClick: click, waitForElement, waitForExpression } as const;

export type SetViewportStep = v.InferOutput<typeof setViewport>;
export type ClickStep = v.InferOutput<typeof click>;
export type WaitForElementStep = v.InferOutput<typeof waitForElement>;
export type WaitForExpressionStep = v.InferOutput<typeof waitForExpression>;
export type NavigateStep = v.InferOutput<typeof navigate>;
export type RecorderStep =
  SetViewportStep | NavigateStep | ClickStep | WaitForElementStep | WaitForExpressionStep | { type: string };

/** A step's own schema when it is a kind read here, else null. */
export function stepSchema(type: string): v.GenericSchema | null {
  return (STEP_SCHEMAS as Record<string, v.GenericSchema>)[type] ?? null;
}

/** Whether a parsed JSON value looks like a Recorder export rather than a task file. */
export function isRecording(json: unknown): boolean {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const map = json as Record<string, unknown>;
  return (
    !('format' in map) &&
    Array.isArray(map.steps) &&
    map.steps.every((s) => typeof s === 'object' && s !== null && typeof (s as { type?: unknown }).type === 'string')
  );
}
