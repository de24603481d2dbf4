/*
 * Runs Recorder user flows through the importer and compares the locators, plan and task that come
 * out. The cases build up in the importer's own order: single selectors, then the plan made from
 * parsed JSON, then the task made from text, which is also where unplayable steps are refused. The
 * two fixtures are read once and kept as strings, so a test that parses one works on its own copy;
 * the other flows are built inline.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  locatorOf,
  locatorsOf,
  planRecording,
  readRecording,
  textIsRecording,
  UnplayableStepsError,
} from './recorder-import';
import { readTaskFile, writeTaskFile } from './task-file';
import { TaskFileError } from './task-file-error';

const SHOP = readFileSync(new URL('./fixtures/recording-shop.json', import.meta.url), 'utf8');
const TASKS = readFileSync(new URL('./fixtures/tasks-v1.json', import.meta.url), 'utf8');

/**
 * Gives a parsed object, as planRecording takes it; readRecording takes text, so tests of that
 * stringify the flow first.
 */
const flow = (...steps: unknown[]) => ({ title: 'flow', steps });
const tap = (selectors: unknown[], more: Record<string, unknown> = {}) => ({ type: 'click', selectors, ...more });

describe('Recorder selectors', () => {
  it.each([
    ['aria/Buy 3[role="button"]', { kind: 'role', value: 'button', name: 'Buy 3' }],
    ['aria/[role="list"]', { kind: 'role', value: 'list' }],
    ['aria/Search', { kind: 'label', value: 'Search' }],
    ["[data-testid='row-7']", { kind: 'testId', value: 'row-7', attr: 'data-testid' }],
    ['[data-cy="buy"]', { kind: 'testId', value: 'buy', attr: 'data-cy' }],
    ['[data-x="buy"]', { kind: 'css', value: '[data-x="buy"]' }],
    ['#buy-3', { kind: 'id', value: 'buy-3' }],
    ['#grid > button:nth-of-type(3)', { kind: 'css', value: '#grid > button:nth-of-type(3)' }],
    ['pierce/#buy-3', { kind: 'id', value: 'buy-3' }],
    ['xpath///*[@id="buy-3"]', { kind: 'xpath', value: '//*[@id="buy-3"]' }],
    ['text/Buy 3', { kind: 'text', value: 'Buy 3' }],
  ])('%s', (selector, locator) => {
    expect(locatorOf(selector)).toEqual(locator);
    // A path of one part must read the same as the bare string; with more parts the result is
    // null.
    expect(locatorOf([selector])).toEqual(locator);
  });

  it('ranks by kind, keeps the Recorder’s order within one and each locator once', () => {
    // The aria name yields both a label and a text locator. That text repeats the first
    // selector's, so five selectors still give four locators.
    expect(locatorsOf([['text/Buy 3'], ['#buy-3'], ['aria/Buy 3'], ['text/Buy 3'], ["[data-testid='b3']"]])).toEqual([
      { kind: 'testId', value: 'b3', attr: 'data-testid' },
      { kind: 'label', value: 'Buy 3' },
      { kind: 'text', value: 'Buy 3' },
      { kind: 'id', value: 'buy-3' },
    ]);
    // Twenty CSS selectors and one id make 21 locators for 16 places. Ranking has to come before
    // the cut, or the id, given last, would be lost.
    const many = Array.from({ length: 20 }, (_, i) => [`.c${i}`]);
    const kept = locatorsOf([...many, ['#best']]);
    expect(kept).toHaveLength(16);
    expect(kept[0]).toEqual({ kind: 'id', value: 'best' });
  });

  // Each row is spread into arguments, so the two-part path needs its extra brackets to arrive as
  // one array.
  it.each([[['#host', '#inner']], ['aria/'], ['text/'], ['   ']])(
    '%j gives none a page query can follow',
    (selector) => {
      expect(locatorOf(selector as string | string[])).toBeNull();
    },
  );
});

describe('a Recorder flow', () => {
  it('gives the screen, the page and one tap per click, ranked and with its check', () => {
    const plan = planRecording(JSON.parse(SHOP));
    expect(plan.screen).toEqual({ width: 412, height: 915, scale: 2.625 });
    expect(plan.url).toBe('http://127.0.0.1:5173/device/sample-apps/shop/index.html');
    expect(plan.unplayable).toEqual([]);
    // The first number is the step's index in the recording, not the tap's, hence the jump from 3
    // to 5: the step between them became the second tap's check. A click without a duration would
    // get 10.
    expect(plan.taps.map((t) => [t.step, t.role, t.name, t.duration, t.double, t.waitMs])).toEqual([
      [2, null, 'Row 7', 60, false, 5000],
      [3, 'button', 'Buy 3', 10, false, 5000],
      [5, null, 'Buy 5', 10, true, 5000],
    ]);
    // The nested aria path is left out; the pierce duplicate of the CSS selector is kept once.
    expect(plan.taps[0].locators.map((l) => l.kind)).toEqual(['testId', 'text', 'xpath']);
    expect(plan.taps[1].locators.map((l) => l.kind)).toEqual(['role', 'text', 'id', 'xpath']);
    expect(plan.taps[1].check).toEqual({
      kind: 'appears',
      // A name without a role: a control's label, or the text of a button or a note.
      locators: [
        { kind: 'label', value: 'Added Buy 3' },
        { kind: 'text', value: 'Added Buy 3' },
        { kind: 'id', value: 'cart-note' },
      ],
      withinMs: 2000,
    });
  });

  it('becomes a task of anchored taps that fail the run when missing, and survives a task file', () => {
    const [task] = readRecording(SHOP).tasks;
    // Writing the task and reading it back shows that target and check survive in the file format,
    // not just in memory.
    const [back] = readTaskFile(writeTaskFile([task], 1));
    expect(back.name).toBe('Buy three');
    expect(back.stopInfo.toJson()).toEqual({ type: 'count', count: 1, countDown: 300 });
    // A double click stays one action with a loop count of 2, so three click steps give three
    // actions, numbered from 0 whatever their step index.
    expect(back.actionList.map((a) => [a.type, a.index, a.duration, a.loopCount])).toEqual([
      ['click', 0, 60, 1],
      ['click', 1, 10, 1],
      ['click', 2, 10, 2],
    ]);
    const buy3 = back.actionList[1];
    expect(buy3.target?.toJson()).toEqual({
      locators: [
        { kind: 'role', value: 'button', name: 'Buy 3' },
        { kind: 'text', value: 'Buy 3' },
        { kind: 'id', value: 'buy-3' },
        { kind: 'xpath', value: '//*[@id="buy-3"]' },
      ],
      role: 'button',
      name: 'Buy 3',
      fx: 0.5,
      fy: 0.5,
      enabled: true,
      onMiss: 'fail',
      waitMs: 5000,
    });
    expect(buy3.check?.toJson()).toMatchObject({ kind: 'appears', withinMs: 2000 });
    expect(back.actionList[0].check).toBeNull();
  });

  it('lists every step a finger cannot play, by index and type, and refuses them unless told to skip', () => {
    // Step 0 is accepted because no tap precedes it and sets the page address, while the navigate
    // at 8 follows a tap and is refused. Step 10 is refused only after the last step is read, when
    // no tap has used its wait; the list is then sorted by index.
    const json = flow(
      { type: 'navigate', url: 'http://x/' },
      { type: 'change', selectors: [['#q']], value: 'shoes' },
      tap([['#go']]),
      { type: 'keyDown', key: 'Enter' },
      { type: 'keyUp', key: 'Enter' },
      { type: 'scroll', x: 0, y: 400 },
      tap([['#a']], { button: 'secondary' }),
      tap([['#b']], { frame: [0] }),
      { type: 'navigate', url: 'http://x/2' },
      { type: 'waitForElement', selectors: [['#list li']], count: 3, operator: '==' },
      { type: 'waitForExpression', expression: 'window.done' },
    );
    const text = JSON.stringify(json);
    // Caught by hand so that the error's steps can be inspected; if nothing is thrown this is
    // undefined and the next assertion fails.
    const error = (() => {
      try {
        readRecording(text);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(UnplayableStepsError);
    const steps = (error as UnplayableStepsError).steps.map((s) => [s.index, s.type]);
    expect(steps).toEqual([
      [1, 'change'],
      [3, 'keyDown'],
      [4, 'keyUp'],
      [5, 'scroll'],
      [6, 'click'],
      [7, 'click'],
      [8, 'navigate'],
      [9, 'waitForElement'],
      [10, 'waitForExpression'],
    ]);
    expect((error as Error).message).toMatch(/^9 steps cannot be played: 1 \(change\), 3 \(keyDown\), 4 \(keyUp\)/);
    const skipped = readRecording(text, { skipUnsupported: true });
    // Skipping does not renumber: the one tap left still reports index 2.
    expect(skipped.plan.taps.map((t) => t.step)).toEqual([2]);
    expect(skipped.tasks[0].actionList).toHaveLength(1);
  });

  it.each([
    [
      'waitForElement before a tap',
      [{ type: 'waitForElement', selectors: [['#a']], timeout: 9000 }, tap([['#a']])],
      9000,
    ],
    ['waitForExpression', [{ type: 'waitForExpression', expression: 'ready', timeout: 7000 }, tap([['#a']])], 7000],
    ['a shorter wait', [{ type: 'waitForExpression', expression: 'ready', timeout: 100 }, tap([['#a']])], 5000],
  ])('%s makes the next tap wait for its element as long', (_, steps, waitMs) => {
    // The longer of the two waits wins: 9000 against the click's default 5000 gives 9000, while a
    // wait of 100 leaves 5000.
    expect(planRecording(flow(...steps)).taps[0].waitMs).toBe(waitMs);
  });

  // A count of 0 means gone unless the operator is ">=", which is also the default, with a default
  // count of 1; so an empty object reads as "at least one" and appears.
  it.each([
    [{ visible: false }, 'disappears'],
    [{ count: 0, operator: '==' }, 'disappears'],
    [{ count: 0, operator: '<=' }, 'disappears'],
    [{}, 'appears'],
    [{ count: 1, operator: '==' }, 'appears'],
  ])('waitForElement %j after a tap checks that it %s', (more, kind) => {
    const plan = planRecording(flow(tap([['#a']]), { type: 'waitForElement', selectors: [['#b']], ...more }));
    expect(plan.taps[0].check?.kind).toBe(kind);
    expect(plan.taps[0].check?.withinMs).toBe(5000);
  });

  it('says once what it does not check', () => {
    const plan = planRecording(
      flow(
        tap([['#a']], { assertedEvents: [{ type: 'navigation', url: 'http://x/2' }] }),
        { type: 'waitForExpression', expression: 'ready' },
        tap([['#b']], { assertedEvents: [{ type: 'navigation' }] }),
      ),
    );
    // Both clicks raise the navigation note, yet it is kept once, and notes stay in the order they
    // were first raised.
    expect(plan.notes).toEqual([
      'assertedEvents: the navigation a step expects is not checked; a tap that opens a page plays on there',
      'waitForExpression: the expression is not evaluated; the next tap waits for its own element',
    ]);
  });

  it('refuses a wait that no check can hold rather than checking less', () => {
    const plan = planRecording(
      flow(tap([['#a']]), { type: 'waitForElement', selectors: [['#b']], attributes: { 'aria-pressed': 'true' } }),
    );
    // The step is refused before any check is attached, so the tap stays in the plan, unchecked.
    expect(plan.taps[0].check).toBeNull();
    expect(plan.unplayable.map((s) => s.type)).toEqual(['waitForElement']);
  });

  it.each([
    ['not JSON', '{"steps": [', /^not JSON/],
    ['no steps', '{"title": "x"}', /not a Recorder user flow: steps: /],
    ['a click without selectors', JSON.stringify(flow({ type: 'click' })), /^steps\[0\]\.selectors: /],
    ['a bad viewport', JSON.stringify(flow({ type: 'setViewport', width: -3, height: 5 })), /^steps\[0\]\.width: /],
    ['no click', JSON.stringify(flow({ type: 'navigate', url: 'http://x/' })), /no click to play/],
  ])('refuses %s with where it is wrong', (_, text, message) => {
    // Called twice because one assertion tests the error's class and the other its message.
    expect(() => readRecording(text)).toThrow(TaskFileError);
    expect(() => readRecording(text)).toThrow(message);
  });

  it('is told from a task file', () => {
    expect(textIsRecording(SHOP)).toBe(true);
    expect(textIsRecording(TASKS)).toBe(false);
    // Valid JSON whose steps are not a list is no recording, and text that fails to parse gives
    // false instead of throwing.
    expect(textIsRecording('{"steps": 3}')).toBe(false);
    expect(textIsRecording('nonsense')).toBe(false);
  });
});
