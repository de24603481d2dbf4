/*
 * Checks the list of saved tasks in a test dialog engine: its order, its labels and the marking of
 * the current task, and then that a tap both sends a reload event to the host and closes the
 * sheet. The store is opened once for the whole file, so tasks from earlier cases stay in it and
 * the cases depend on their order.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderView, testEngine } from '../../../test-support/render-view';
import { makeLocale, setLocale } from '../../engine/translation/translate';
import { type DialogHostEnd, openDialogEngine, storeTask } from './task-details-test-kit';
import { TaskInfoConfigs } from './task-info-configs';

let host: DialogHostEnd;

beforeAll(async () => {
  host = await openDialogEngine();
  setLocale(makeLocale('en', 'US'));
  // Strict, as the app renders: effects run twice on mount.
  configure({ reactStrictMode: true });
});
afterAll(() => {
  configure({ reactStrictMode: false });
  setLocale(null);
});

describe('TaskInfoConfigs', () => {
  it('lists the saved tasks, newest order first, and marks the current one', async () => {
    await storeTask({ name: 'Morning', type: 'click' });
    const current = await storeTask({ name: 'Farm', type: 'multi' });
    // Stored without a name, to bring up the 'Unnamed' label. The expected texts join name and
    // mode without a space because textContent simply concatenates the two spans.
    await storeTask({ type: 'logic' });
    renderView(<TaskInfoConfigs taskKey={current.key} />, { engine: testEngine('dialog') });

    // The first case of the file: only these three tasks are stored.
    // All rows, not merely the first one drawn.
    await waitFor(() =>
      expect(screen.getAllByRole('button').map((r) => r.textContent)).toEqual([
        'UnnamedLogic Task',
        'FarmClick + Swipe',
        'MorningContinuous Click',
      ]),
    );
    const rows = screen.getAllByRole('button');
    const marked = screen.getByRole('button', { current: true });
    // Farm was stored second of three, so it sits in the middle whichever way the order runs; the
    // full list above is what proves newest first.
    expect(marked).toBe(rows[1]);
    expect(getComputedStyle(marked).borderColor.toLowerCase()).toBe('#109c58');
    expect(getComputedStyle(rows[0]).borderColor).toBe('rgba(0, 0, 0, 0.12)');
  });

  it.each([
    ['another task', false],
    ['the current task', true],
  ])('tapping %s asks the main engine to load it and closes the sheet', async (_, tapCurrent) => {
    // The flag in the names keeps the two runs apart: 'Current false' and 'Current true' are both
    // in the store by the second run, and the name pattern must match one button.
    const current = await storeTask({ name: `Current ${tapCurrent}`, type: 'click' });
    const other = await storeTask({ name: `Other ${tapCurrent}`, type: 'multi' });
    const { navigator } = renderView(<p>home</p>, { engine: testEngine('dialog') });
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      // Pushed as a real sheet so that the view has a route to close; the promise settles once
      // that happens.
      closed = navigator.push('bottomSheet', <TaskInfoConfigs taskKey={current.key} />);
    });
    const tapped = tapCurrent ? current : other;
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${tapped.name}`) }));

    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => {
      const reload = host.events().filter((e) => e.type === 'reloadTask' && e.getTaskKey() === tapped.key);
      // Comparing the whole list also fails on a second event for the same tap.
      expect(reload.map((e) => e.extra.panelType)).toEqual([tapped.type]);
    });
  });
});
