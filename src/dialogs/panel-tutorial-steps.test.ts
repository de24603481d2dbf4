/*
 * Pins down the coach marks `panelTutorialSteps` returns for every task type, with recording on
 * and off. Each row flattens the steps to `target:text` strings, so a changed order, a lost step
 * or a wrong key fails in one comparison, while the labels are compared separately.
 */
import { describe, expect, it } from 'vitest';
import { panelTutorialSteps } from './panel-tutorial-steps';

describe('panel tutorial steps', () => {
  // Click and logic give the same list for both flags. Only multi reads the flag: true gives one
  // recording step, four marks in all, and false gives two add steps, five in all.
  it.each([
    ['click', false, ['clickMarker:click_mode_tutorial', 'play:start_task', 'setting:tutorial_setting']],
    ['click', true, ['clickMarker:click_mode_tutorial', 'play:start_task', 'setting:tutorial_setting']],
    [
      'multi',
      true,
      [
        'play:start_task',
        'record:multi_mode_tutorial_record_click',
        'recall:multi_mode_tutorial_recall',
        'setting:tutorial_setting',
      ],
    ],
    [
      'multi',
      false,
      [
        'play:start_task',
        'newPoint:multi_mode_tutorial_add_click',
        'newSwipe:multi_mode_tutorial_add_swipe',
        'recall:multi_mode_tutorial_recall',
        'setting:tutorial_setting',
      ],
    ],
    ['logic', true, ['play:start_task']],
    ['logic', false, ['play:start_task']],
  ])('%s task, recording %s', (type, record, expected) => {
    const steps = panelTutorialSteps(type, record);
    expect(steps.map((s) => `${s.target}:${s.text}`)).toEqual(expected);
    // Only the list step ends the tour; every other says "next".
    expect(steps.map((s) => s.label)).toEqual(steps.map((s) => (s.target === 'setting' ? 'done' : 'next_step')));
  });
});
