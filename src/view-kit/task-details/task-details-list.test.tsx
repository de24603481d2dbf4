/*
 * Renders TaskDetailsList on tasks written to the real store and drives it through clicks and
 * typed values. Results are checked in up to three places: the text of the rows, the task read
 * back from the store, and the events that reached the host end of the dialog channel. That host
 * is shared by all tests here and its calls pile up, so event checks filter by a task or action
 * key, which storeTask makes fresh for each task. The first group covers the stop condition and
 * its editor, the second the action rows.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderView, testEngine } from '../../../test-support/render-view';
import type { ActionInfo } from '../../engine/model/action-info';
import { StopInfo, type TaskInfo } from '../../engine/model/task-info';
import { IsarDb } from '../../engine/stores/isar-db';
import { makeLocale, setLocale } from '../../engine/translation/translate';
import { TaskDetailsList } from './task-details-list';
import { type DialogHostEnd, openDialogEngine, storeTask } from './task-details-test-kit';

let host: DialogHostEnd;

// The engine has to be open before the first storeTask, which writes through IsarDb.instance().
// The locale is fixed because the queries look rows and buttons up by their English names.
beforeAll(async () => {
  host = await openDialogEngine();
  setLocale(makeLocale('en', 'US'));
  // Strict, as the app renders: mounted twice, the list must work through the controller of the second mount.
  configure({ reactStrictMode: true });
});
// Both settings are global to their modules, so they are put back once the tests are done.
afterAll(() => {
  configure({ reactStrictMode: false });
  setLocale(null);
});

/**
 * Takes a bare key as well as a task, so that a test can ask for a task that was never stored.
 */
function showList(task: TaskInfo | string, { fromDialog = true } = {}) {
  const taskKey = typeof task === 'string' ? task : task.key;
  return renderView(<TaskDetailsList taskKey={taskKey} padding={16} fromDialog={fromDialog} />, {
    engine: testEngine('dialog'),
  });
}

/**
 * The pattern is anchored at the start only, because the button's name goes on with the current
 * condition, such as "Infinite loop". Being a find query, it also waits out the loading spinner.
 */
const stopRow = () => screen.findByRole('button', { name: /^Stop after running for/ });

/**
 * Queries are bound to the dialog, since the list stays in the document behind it.
 */
async function openStopEditor() {
  fireEvent.click(await stopRow());
  return within(await screen.findByRole('dialog'));
}

const sentFor = (type: string, taskKey: string) =>
  host.events().filter((e) => e.type === type && e.getTaskKey() === taskKey);

/**
 * Goes to the store and not to the object the test holds, so it sees only what was really written.
 * A missing task makes it throw.
 */
async function storedStop(task: TaskInfo) {
  return (await IsarDb.instance().getTaskInfo(task.key))!.stopInfo.toJson();
}

describe('TaskDetailsList stop condition', () => {
  it('a task stored without a stop condition shows "Infinite loop" and the editor opens with 0:05:00 and 1', async () => {
    const task = await storeTask();
    showList(task);
    expect(await stopRow()).toHaveProperty('textContent', expect.stringContaining('Infinite loop'));
    const editor = await openStopEditor();
    expect(editor.getByRole('heading', { name: 'Stop after running for' })).toBeTruthy();
    // Each number field is named by its unit, so the four names give hours, minutes, seconds and
    // count. The five minutes come from the default of 300 seconds.
    const values = ['h', 'm', 's', 'passes'].map(
      (name) => editor.getByRole<HTMLInputElement>('textbox', { name }).value,
    );
    expect(values).toEqual(['0', '5', '0', '1']);
    expect(editor.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
  });

  // Without the count row, the two radios left are the endless one at index 0 and the run time at
  // index 1.
  it('a click task offers no count row', async () => {
    showList(await storeTask({ type: 'click' }));
    const editor = await openStopEditor();
    expect(editor.getAllByRole('radio')).toHaveLength(2);
    expect(editor.queryByRole('textbox', { name: 'passes' })).toBeNull();
  });

  // The columns are the title, the index of the radio to choose, the fields to type, the stop
  // condition expected in the store and the text expected in the row. Two minutes are 120 seconds,
  // below the minimum, and are raised to 300. One hour, an empty minutes field and 30 seconds give
  // 3600 + 0 + 30 = 3630. The value of the row not chosen is stored too, with its default.
  it.each<[string, number, Record<string, string>, { type: string; countDown: number; count: number }, string]>([
    ['0:02:00 is saved as five minutes', 1, { m: '2' }, { type: 'countDown', countDown: 300, count: 1 }, '00:05:00'],
    [
      'an empty minutes field counts as 0',
      1,
      { h: '1', m: '', s: '30' },
      { type: 'countDown', countDown: 3630, count: 1 },
      '01:00:30',
    ],
    ['a count of 0 is saved as 1', 2, { passes: '0' }, { type: 'count', countDown: 300, count: 1 }, '1 pass'],
    ['a count is saved', 2, { passes: '25' }, { type: 'count', countDown: 300, count: 25 }, '25 passes'],
  ])('%s', async (_, row, typed, stored, shown) => {
    const task = await storeTask();
    showList(task);
    const editor = await openStopEditor();
    // The row is chosen before typing because its fields are enabled only while it is the chosen
    // one.
    fireEvent.click(editor.getAllByRole('radio')[row]);
    for (const [name, value] of Object.entries(typed)) {
      fireEvent.change(editor.getByRole('textbox', { name }), { target: { value } });
    }
    fireEvent.click(editor.getByRole('button', { name: 'Save' }));

    // The dialog closes itself only after the save callback has answered true, so its absence
    // marks the moment to read the store.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await storedStop(task)).toEqual(stored);
    expect((await stopRow()).textContent).toContain(shown);
    // The event crosses the channel on its own time, hence the wait. Exactly one is expected, so a
    // save that reported twice would fail here.
    await waitFor(() => expect(sentFor('taskSaved', task.key)).toHaveLength(1));
  });

  it('the close disc stores nothing but still tells the main engine "taskSaved"', async () => {
    const task = await storeTask({ stopInfo: new StopInfo({ type: 'count', count: 4 }) });
    showList(task);
    const editor = await openStopEditor();
    fireEvent.click(editor.getAllByRole('radio')[1]);
    fireEvent.change(editor.getByRole('textbox', { name: 'm' }), { target: { value: '30' } });
    fireEvent.click(editor.getByRole('button', { name: 'Close' }));

    // Waiting for the event first gives the close time to run its course; only then does an
    // unchanged store prove anything. The 30 minutes typed would have been stored as a countDown
    // of 1800.
    await waitFor(() => expect(sentFor('taskSaved', task.key)).toHaveLength(1));
    expect(await storedStop(task)).toEqual({ type: 'count', countDown: 300, count: 4 });
    expect((await stopRow()).textContent).toContain('4 passes');
  });

  it.each<[string, string, string, string]>([
    ['English', 'en', 'At least 00:05:00', 'Stop after running for'],
    ['Chinese', 'zh', '至少 00:05:00', '运行多久后停止'],
  ])(
    'shows the shortest run time under the fields (%s), marked while the typed time is shorter',
    async (_, language, hint, title) => {
      // The language is switched before rendering, and the finally block brings English back even
      // if an assertion fails, as the later tests depend on it.
      setLocale(makeLocale(language, language === 'zh' ? 'CN' : 'US'));
      try {
        showList(await storeTask());
        fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${title}`) }));
        const editor = within(await screen.findByRole('dialog'));
        fireEvent.click(editor.getAllByRole('radio')[1]);
        const minutes = editor.getByRole('textbox', { name: language === 'zh' ? '分' : 'm' });
        // The fields name the hint as their description, as the duration field shows its range.
        expect(minutes.getAttribute('aria-describedby')).toBeTruthy();
        const shown = document.getElementById(minutes.getAttribute('aria-describedby')!)!;
        expect(shown.textContent).toBe(hint);
        // Weights are compared with the one measured at the default of five minutes, so the test
        // names no exact style. That default equals the minimum and does not count as too short; 2
        // minutes (120 s) does, and 7 minutes (420 s) does not.
        const weight = () => getComputedStyle(shown).fontWeight;
        const calm = weight();
        fireEvent.change(minutes, { target: { value: '2' } });
        await waitFor(() => expect(weight()).not.toBe(calm));
        fireEvent.change(minutes, { target: { value: '7' } });
        await waitFor(() => expect(weight()).toBe(calm));
      } finally {
        setLocale(makeLocale('en', 'US'));
      }
    },
  );

  it('opened to edit the stop condition at once, it closes its sheet with the editor', async () => {
    const task = await storeTask({ type: 'click' });
    const { navigator } = renderView(<p>home</p>);
    // Holds the promise that push returns, which settles when the sheet closes. The starting value
    // is there because the real one is assigned inside the act callback.
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = navigator.push(
        'bottomSheet',
        <TaskDetailsList taskKey={task.key} padding={{ bottom: 16 }} fromDialog={false} autoDisplayStopEditDialog />,
      );
    });
    // No row is clicked before this: the radios can only come from an editor that opened by
    // itself.
    fireEvent.click((await screen.findAllByRole('radio'))[1]);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));

    // If the editor closed without its sheet, this would stay pending until the test timed out.
    await sheet;
    expect(navigator.routes.value).toEqual([]);
    expect(await storedStop(task)).toEqual({ type: 'countDown', countDown: 300, count: 1 });
  });

  it('in the main engine the editor sends no "taskSaved"', async () => {
    const task = await storeTask();
    // Only the fromDialog property differs from the earlier save test, so the missing event is
    // down to that flag.
    showList(task, { fromDialog: false });
    const editor = await openStopEditor();
    fireEvent.click(editor.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await storedStop(task)).toEqual({ type: 'infinite', countDown: 300, count: 1 });
    expect(sentFor('taskSaved', task.key)).toHaveLength(0);
  });
});

describe('TaskDetailsList actions', () => {
  it('shows the actions in order with their numbers and loop texts', async () => {
    showList(
      await storeTask({}, [
        { loopCount: 5000, duration: 20, delay: 150 },
        { type: 'swipe', loopCount: -1, duration: 400 },
        { loopCount: 1000 },
      ]),
    );
    // Action rows begin with their number, which keeps the stop condition row out of the match.
    // The texts show the loop rules: 5000 is cut to "1000+", 1000 is still written out, and -1
    // reads as endless. Values not given come from the defaults, such as the 10 ms duration set by
    // storeTask.
    const rows = (await screen.findAllByRole('button', { name: /^\d/ })).map((r) => r.textContent);
    expect(rows).toEqual([
      '1Click20ms1000+Delay time 150ms',
      '2Swipe400msInfinite loopDelay time 200ms',
      '3Click10ms1000Delay time 200ms',
    ]);
  });

  it('keeps the spinner for a key that names no task', async () => {
    showList('no-such-task');
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    // The lookup has answered by the time a real row could have shown.
    await storeTask();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('an edit through the action editor redraws the row and sends "taskDataChanged"', async () => {
    const task = await storeTask({}, [{ delay: 200 }, { delay: 300 }]);
    showList(task);
    // The row number counts from 1 while the action keys count from 0, so row 2 is the action
    // whose key ends in "-a1".
    fireEvent.click(await screen.findByRole('button', { name: /^2\s*Click/ }));
    const editor = within(await screen.findByRole('dialog'));
    fireEvent.change(editor.getByRole('textbox', { name: 'Delay time' }), { target: { value: '750' } });
    fireEvent.click(editor.getByRole('button', { name: 'Save' }));

    expect((await screen.findByRole('button', { name: /^2\s*Click/ })).textContent).toContain('Delay time 750ms');
    await waitFor(() => {
      const changed = host.events().filter((e) => e.type === 'taskDataChanged' && e.key === `${task.key}-a1`);
      // The editor's own event and the list's.
      expect(changed).toHaveLength(2);
      expect(changed.every((e) => (e.actionInfo as ActionInfo).delay === 750)).toBe(true);
    });
    // The list stores no action: the main engine does when it hears the event.
    expect((await IsarDb.instance().getActionInfoList(task.key)).map((a) => a.delay)).toEqual([200, 300]);
  });

  it('a delete answer removes the row and sends "deleteAction"', async () => {
    const task = await storeTask({}, [{}, { type: 'swipe', duration: 500 }]);
    showList(task);
    fireEvent.click(await screen.findByRole('button', { name: /^2\s*Swipe/ }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // Two dialogs are open now, and each has a "Delete" button. The confirmation is found by its
    // own text and then by climbing to its dialog element, so the click cannot land on the
    // editor's button.
    const confirm = (await screen.findByText('Delete current action')).closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));

    await waitFor(() => expect(screen.queryByRole('button', { name: /^2\s*Swipe/ })).toBeNull());
    // Six characters cover the number and the name, enough to show that the first row kept its
    // place.
    expect(screen.getAllByRole('button', { name: /^\d/ }).map((r) => r.textContent?.slice(0, 6))).toEqual(['1Click']);
    await waitFor(() =>
      expect(host.events().some((e) => e.type === 'deleteAction' && e.key === `${task.key}-a1`)).toBe(true),
    );
  });
});
