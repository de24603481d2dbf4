/*
 * Runs the main engine and the dialog engine together against a simulated host and drives them as
 * a user would, by panel clicks, marker taps and buttons in the rendered dialogs. A request starts
 * in the main engine or at the host, is shown by the dialog engine, and its answer travels back to
 * the asker. The tests check both ends: the exact answers the dialog engine sent, and what the
 * asker received or stored. Later cases send incomplete or unknown requests to show that each
 * still gets one answer and leaves the container usable.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, startTwoEngines, type TwoEngines } from '../../test-support/two-engines';

const TARGET_APP = 'com.example.target';

/** A new multi task with one click on the panel, as the new-task tab opens it. */
async function newTaskWithClick(t: TwoEngines) {
  const task = t.main.TaskInfo.fromType('multi');
  await t.main.PanelManager.instance().addPanel(task);
  // The panel is added before recording starts, and the host's click comes last because it adds
  // the action to the task being recorded.
  await t.main.TaskRecordManager.instance().startRecordPointDragTask(task, { isNewTask: true });
  await settle();
  await t.host.panelClick('newPointClick');
  await settle();
  return task;
}

function showFromMain(t: TwoEngines, key: string, extra: Record<string, unknown> = {}) {
  // The cast lets tests pass options the type would reject, and the spread gives each request its
  // own `extra` object.
  const request = new t.main.DialogEventInfo({ key, extra: { ...extra } as never });
  return t.main.AndroidNativePlugin.instance().showFlutterDialog(request);
}

afterEach(() => vi.restoreAllMocks());

// The tutorial and the dialogs load lazily; on a loaded machine that takes longer than a second.
const patient = { timeout: 10_000 };

describe('the dialog host between the engines', () => {
  it('saves a new task from the panel under the name typed in the save dialog', async () => {
    const t = await startTwoEngines({ foregroundPackage: TARGET_APP });
    const task = await newTaskWithClick(t);

    await t.host.panelClick('saveClick');
    const name = await screen.findByRole<HTMLInputElement>('textbox', { name: 'Save Task' });
    expect(name.value).toBe('Unnamed');
    // The spaces around the name are deliberate: neither the dialog nor the store may trim them.
    fireEvent.change(name, { target: { value: ' Morning run ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));

    // The dialog's answer has to reach the main engine before the task is written, so the store is
    // polled instead of read once.
    await waitFor(async () =>
      expect((await t.main.IsarDb.instance().getTaskInfo(task.key))?.name).toBe(' Morning run '),
    );
    expect(t.dialog.answers()).toEqual([{ key: 'saveConfigDialog', result: ' Morning run ' }]);
    expect((await t.main.IsarDb.instance().getActionInfoList(task.key)).length).toBe(1);
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Save Task' })).toBeNull());
    expect(t.dialog.controller.dialogType.value).toBe('reset');
  });

  it('takes an edit of a tapped marker to the main engine, which stores it once', async () => {
    const t = await startTwoEngines({ foregroundPackage: TARGET_APP });
    const task = await newTaskWithClick(t);
    await t.host.panelClick('saveClick');
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(async () => expect(await t.main.IsarDb.instance().getTaskInfo(task.key)).not.toBeNull());
    // The save dialog must be gone before the marker is tapped. Otherwise the edit request would
    // wait in the queue, and the later query for "Save" could find the old button.
    await waitFor(() => expect(t.dialog.controller.dialogType.value).toBe('reset'));
    const [marker] = t.host.state.markers;

    // Not awaited yet: this promise settles only after the editor below is saved, so awaiting it
    // here would never end.
    const answer = t.host.tapMarker(marker.key);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Delay time' }), { target: { value: '750' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));

    expect(await answer).toMatchObject({ type: 'result', actionInfo: { key: marker.key, delay: 750 } });
    await waitFor(async () => {
      const stored = await t.main.IsarDb.instance().getActionInfoList(task.key);
      // Comparing the whole list catches a second copy of the action as well as a wrong delay.
      expect(stored.map((a) => [a.key, a.delay])).toEqual([[marker.key, 750]]);
    });
    expect(t.host.marker(marker.key)?.action.delay).toBe(750);
    // The edit is already stored, so it must not count as an unsaved change.
    expect(t.main.PanelManager.instance().isTaskDataChanged).toBe(false);
  });

  it('asks with the default texts when the panel closes with unsaved changes, and "Discard" closes it', async () => {
    const t = await startTwoEngines({ foregroundPackage: TARGET_APP });
    const task = await newTaskWithClick(t);

    await t.host.panelClick('closeClick');
    const message = await screen.findByText('Do you want to save the current task?');
    // Queries stay inside the card that holds the message, so a "Save" or "Close" button elsewhere
    // on the page cannot satisfy them.
    const card = within(message.closest<HTMLElement>('[role="dialog"]')!);
    expect(card.getByRole('heading', { name: 'Save' })).toBeTruthy();
    expect(card.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(card.getByRole('button', { name: 'Close' })).toBeTruthy();
    fireEvent.click(card.getByRole('button', { name: 'Discard' }));

    await waitFor(() => expect(t.host.state.panel.window).toBeNull());
    // "Discard" is an explicit false, which the answer keeps, unlike a dialog closed without a
    // value.
    expect(t.dialog.answers()).toEqual([{ key: 'saveConfirmDialog', result: false }]);
    expect(await t.main.IsarDb.instance().getTaskInfo(task.key)).toBeNull();
  });

  it('shows the panel tutorial in the container and answers with the key alone when it is skipped', async () => {
    const t = await startTwoEngines();
    const reply = showFromMain(t, 'taskPanelTutorial', { isCenter: true, taskType: 'click', backgroundColor: 0 });
    fireEvent.click(await screen.findByRole('button', { name: 'Skip' }, patient));
    // The answer carries no `result` field, and the asker receives that as null.
    await expect(reply).resolves.toBeNull();
    expect(t.dialog.answers()).toEqual([{ key: 'taskPanelTutorial' }]);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull(), patient);
  });

  it('answers a dialog closed without a value with the key alone', async () => {
    const t = await startTwoEngines();
    const reply = showFromMain(t, 'saveConfigDialog', { isCenter: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await expect(reply).resolves.toBeNull();
    expect(t.dialog.answers()).toEqual([{ key: 'saveConfigDialog' }]);
  });

  it('switches the locale once for two requests in the same language', async () => {
    const t = await startTwoEngines({ deviceLocale: 'zh-CN' });
    // The first request finds no applied locale and switches to zh_CN. The second names the same
    // language and country, so the switch is skipped while the texts stay Chinese.
    for (let i = 0; i < 2; i++) {
      const reply = showFromMain(t, 'saveConfigDialog', { isCenter: true });
      expect(await screen.findByText('保存任务')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      await reply;
    }
    expect(t.dialog.localeChanges).toEqual(['zh_CN']);
  });

  it('keeps a request that reached the host before the dialog engine started', async () => {
    let reply: Promise<unknown> = Promise.resolve();
    const t = await startTwoEngines({
      beforeDialogEngine: (main) => {
        // The promise is kept, not awaited: nobody can answer until the dialog engine has started,
        // which happens after this callback.
        reply = main.AndroidNativePlugin.instance().showFlutterDialog(
          main.DialogEventInfo.confirmDialog('Ready?', 'OK', 'Start', { negativeTxt: 'Later' }),
        );
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Later' }));
    await expect(reply).resolves.toBe(false);
    expect(t.dialog.answers()).toEqual([{ key: 'saveConfirmDialog', result: false }]);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['an action editor without an action', 'actionClick', { isCenter: true }],
    ['task details without a task key', 'taskDetail', {}],
    ['a tutorial without a task type', 'taskPanelTutorial', { isCenter: true }],
  ])('answers %s at once with the key alone, opening nothing', async (_, key) => {
    const t = await startTwoEngines();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Resolves without any click, which shows that the asker is not left waiting for a dialog that
    // never opens.
    await expect(showFromMain(t, key)).resolves.toBeNull();
    expect(t.dialog.answers()).toEqual([{ key }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows an unknown dialog type as "not support dialog" and answers it without a result', async () => {
    const t = await startTwoEngines();
    // The close icon is requested because the unsupported content has no button of its own to
    // close it with.
    const reply = showFromMain(t, 'colourPicker', { isShowTitleCloseIcon: true });
    expect(await screen.findByText('not support dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(reply).resolves.toBeNull();
    expect(t.dialog.answers()).toEqual([{ key: 'colourPicker' }]);
  });

  // Any name a request may carry: the five real types, unknown ones, the empty container's own name and
  // every member name of a plain object, which a lookup by inherited keys would find.
  const realTypes = ['saveConfirmDialog', 'saveConfigDialog', 'actionClick', 'taskDetail', 'taskPanelTutorial'];
  // Lookup is exact, so an empty name and a real name in capitals are both unknown types.
  const hostileTypes = [
    ...realTypes,
    'colourPicker',
    '',
    'SAVECONFIGDIALOG',
    'reset',
    ...Object.getOwnPropertyNames(Object.prototype),
  ];

  // Quoting the key keeps the empty string visible in the test title.
  it.each(hostileTypes.map((key) => [JSON.stringify(key), key]))(
    'answers a request of type %s exactly once without breaking the view, and a real dialog opens after it',
    async (_, key) => {
      const t = await startTwoEngines();
      // The spy only observes; React reports rendering failures through `console.error`, so the
      // check at the end catches a broken view.
      const errors = vi.spyOn(console, 'error');
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const reply = showFromMain(t, key, { isShowTitleCloseIcon: true });
      if (!realTypes.includes(key)) expect(await screen.findByText('not support dialog', {}, patient)).toBeTruthy();
      // Whatever opened (a real dialog, the "not support" sheet) is closed by its close icon; a request that
      // lacks what its dialog needs is answered without opening anything.
      await waitFor(async () => {
        // `queryAllByRole` returns an empty list when nothing opened, so the loop then just waits
        // for the answer. With several matches the last in document order is clicked. A retry may
        // click again, yet the count must stay at one because a request is answered once.
        const close = screen.queryAllByRole('button', { name: /^(Close|Skip)$/ }).at(-1);
        if (close) fireEvent.click(close);
        expect(t.dialog.answers().length).toBe(1);
      }, patient);
      await expect(reply).resolves.toBeNull();
      expect(t.dialog.answers()).toEqual([{ key }]);
      // The old dialog must leave the page first, so that the next query meets only the new one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), patient);

      // A confirmation that opens and returns false proves that the container was emptied properly
      // after the odd request.
      const next = showFromMain(t, 'saveConfirmDialog', { isCenter: true });
      fireEvent.click(await screen.findByRole('button', { name: 'Discard' }, patient));
      await expect(next).resolves.toBe(false);
      expect(t.dialog.answers()).toEqual([{ key }, { key: 'saveConfirmDialog', result: false }]);
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it('shows an unknown type as "not support dialog", whatever plain-object member it names', async () => {
    const t = await startTwoEngines();
    // All four names go through the same pair of engines, so each round also depends on the
    // previous one having been reset. "reset" comes first, as it is the name the empty container
    // uses itself.
    for (const key of ['reset', 'constructor', 'toString', '__proto__']) {
      const reply = showFromMain(t, key, { isShowTitleCloseIcon: true });
      expect(await screen.findByText('not support dialog', {}, patient)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      await expect(reply).resolves.toBeNull();
      // Without this wait the next round's search could find the sheet that is still closing and
      // pass too early.
      await waitFor(() => expect(screen.queryByText('not support dialog')).toBeNull(), patient);
    }
    expect(t.dialog.answers().map((a) => a.key)).toEqual(['reset', 'constructor', 'toString', '__proto__']);
  });
});
