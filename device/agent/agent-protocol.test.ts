/*
 * Feeds plain objects to the request readers and compares either the whole value they return or
 * the message they throw. Most cases spread a change over one valid plan, so a refusal can come
 * only from the field that was changed. Values a reader fills in or clamps are asserted in their
 * final form.
 */
import { describe, expect, it } from 'vitest';
import { readPerform, readProbe, readSchedule } from './agent-protocol';

const finger = { downAt: 0, upAt: 10, points: [{ x: 0.5, y: 0.5 }] };
const plan = { type: 'perform', id: 1, fingers: [finger], randomize: false };
const target = {
  locators: [{ kind: 'testId', value: 'buy', attr: 'data-testid' }],
  fx: 0.5,
  fy: 0.5,
  onMiss: 'fail',
  waitMs: 0,
};

describe('a gesture plan with a target and a check', () => {
  it('reads them whole; a plan without them reads as before', () => {
    expect(readPerform(plan)).toEqual(plan);
    // A text check may leave its locators out: the reader then fills in an empty list, which the
    // expected value below adds.
    const check = { kind: 'text', text: 'Added', withinMs: 500 };
    expect(readPerform({ ...plan, target, check })).toEqual({
      ...plan,
      target,
      check: { ...check, locators: [] },
    });
    const schedule = { type: 'schedule', id: 2, fingers: [finger], randomize: false, delays: [10], continues: false };
    expect(readSchedule({ ...schedule, target })).toEqual({ ...schedule, target });
  });

  // Each patch replaces a whole top-level key, so the nested targets spread the valid one to keep
  // its other fields right.
  it.each<[string, object, RegExp]>([
    ['a target without locators', { target: { ...target, locators: [] } }, /the target must list 1 to 16 locators/],
    [
      'a locator of no known kind',
      { target: { ...target, locators: [{ kind: 'near', value: 'x' }] } },
      /no known kind/,
    ],
    [
      'an empty locator value',
      { target: { ...target, locators: [{ kind: 'css', value: '' }] } },
      /value must be a text/,
    ],
    ['an unknown miss rule', { target: { ...target, onMiss: 'retry' } }, /onMiss must be fail, coordinates, skip/],
    ['a wait of an hour', { target: { ...target, waitMs: 3_600_000 } }, /waitMs must be a whole number of ms/],
    ['a text check without its text', { check: { kind: 'text', withinMs: 10 } }, /the check's text must be a text/],
    ['a check of no kind', { check: { withinMs: 10 } }, /the check has no known kind/],
  ])('refuses %s', (_name, patch, message) => {
    expect(() => readPerform({ ...plan, ...patch })).toThrow(message);
  });

  // An absent scale is legal and stays absent. A scale out of range is refused, not clamped as
  // page fractions are.
  it.each<[unknown, number | RegExp | undefined]>([
    [undefined, undefined],
    [0.8, 0.8],
    [1.07, 1.07],
    [0, /screenScale must be a number from 0.05 to 20/],
    [Number.NaN, /screenScale must be a number/],
    ['1', /screenScale must be a number/],
    [1e9, /screenScale must be a number/],
  ])('reads the screen scale %s of a gesture, or refuses it', (screenScale, expected) => {
    const request = { ...plan, ...(screenScale === undefined ? {} : { screenScale }) };
    if (expected instanceof RegExp) {
      expect(() => readPerform(request)).toThrow(expected);
      // The delays and `continues` are valid here, so the scale is what the schedule reader
      // refuses too.
      expect(() => readSchedule({ ...request, type: 'schedule', delays: [10], continues: false })).toThrow(expected);
    } else {
      expect(readPerform(request).screenScale).toBe(expected);
    }
  });

  it('reads a probe of a point on the page, and refuses one without', () => {
    // A y of 1.4 is clamped to 1, the page's edge; the null x below is no number, so it throws.
    expect(readProbe({ type: 'probe', id: 3, x: 0.2, y: 1.4 })).toEqual({ type: 'probe', id: 3, x: 0.2, y: 1 });
    expect(() => readProbe({ type: 'probe', id: 3, x: null, y: 0 })).toThrow(/x must be a fraction/);
  });
});
