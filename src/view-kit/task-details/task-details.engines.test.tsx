/*
 * Runs the main engine and the dialog engine side by side, since the panel and the task details
 * only meet through the messages between them. Each case saves a task from the panel, opens the
 * details with the panel's setting click, acts in the rendered dialog, and then checks the main
 * engine's store or panel. The steps cross engines asynchronously, so results are polled. A dialog
 * type of 'reset' is the sign that the dialog has closed again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle, startTwoEngines, type TwoEngines } from '../../../test-support/two-engines';

/** A multi task with one click, saved from the panel under `name`, still on the panel. */
async function savedTaskOnPanel(t: TwoEngines, name: string) {
  const task = t.main.TaskInfo.fromType('multi');
  await t.main.PanelManager.instance().addPanel(task);
  await t.main.TaskRecordManager.instance().startRecordPointDragTask(task, { isNewTask: true });
  await t.host.panelClick('newPointClick');
  await settle();
  await t.host.panelClick('saveClick');
  fireEvent.change(await screen.findByRole('textbox', { name: 'Save Task' }), { target: { value: name } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await waitFor(async () => expect((await t.main.IsarDb.instance().getTaskInfo(task.key))?.name).toBe(name));
  // Callers open the details right after this returns, so the save dialog has to be gone first.
  await waitFor(() => expect(t.dialog.controller.dialogType.value).toBe('reset'));
  return task;
}

async function openDetails(t: TwoEngines) {
  await t.host.panelClick('settingClick');
  return screen.findByRole('tab', { name: 'Current Actions' });
}

describe('the task details between the engines', () => {
  it('keeps a stop condition saved in the details through the next save of the panel', async () => {
    const t = await startTwoEngines({ foregroundPackage: 'com.example.target' });
    const task = await savedTaskOnPanel(t, 'Passes');

    await openDetails(t);
    fireEvent.click(await screen.findByRole('button', { name: /^Stop after running for/ }));
    // The stop condition editor opens above the details, so it is the last dialog in the document.
    // Queries stay within it.
    const editor = within((await screen.findAllByRole('dialog')).at(-1)!);
    fireEvent.click(editor.getByRole('radio', { name: /passes/ }));
    fireEvent.change(editor.getByRole('textbox', { name: 'passes' }), { target: { value: '5' } });
    fireEvent.click(editor.getByRole('button', { name: 'Save' }));
    await waitFor(async () =>
      expect((await t.main.IsarDb.instance().getTaskInfo(task.key))?.stopInfo).toMatchObject({
        type: 'count',
        count: 5,
      }),
    );
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    await waitFor(() => expect(t.dialog.controller.dialogType.value).toBe('reset'));

    // The panel's copy of the task still holds the old stop condition; its next save must not write it back.
    await t.host.panelClick('newPointClick');
    await settle();
    await t.host.panelClick('saveClick');
    // One click came from savedTaskOnPanel and one from this case, so two stored actions prove
    // that the second save has landed. Only then does the check of stopInfo below say anything
    // about that save.
    await waitFor(async () => expect(await t.main.IsarDb.instance().getActionInfoList(task.key)).toHaveLength(2));
    expect((await t.main.IsarDb.instance().getTaskInfo(task.key))?.stopInfo).toMatchObject({ type: 'count', count: 5 });
  });

  it("loads another saved task on the panel from the details' list of tasks", async () => {
    const t = await startTwoEngines({ foregroundPackage: 'com.example.target' });
    const other = t.main.TaskInfo.fromType('multi');
    other.name = 'Other task';
    // A swipe, because the first task holds a click: the marker types then tell which of the two
    // tasks the panel shows.
    other.addAction(t.main.ActionInfo.swipe(other.key, { delay: 200, swipeDuration: 350 }));
    // Stored before the details open, as the list of tasks is read once when its controller
    // starts.
    await t.main.IsarDb.instance().saveOrUpdateTaskInfo(other);
    await savedTaskOnPanel(t, 'First task');

    await openDetails(t);
    fireEvent.click(screen.getByRole('tab', { name: 'Configs' }));
    fireEvent.click(await screen.findByRole('button', { name: /Other task/ }));

    await waitFor(() => expect(t.main.PanelManager.instance().currentTaskInfo?.key).toBe(other.key));
    await waitFor(() => expect(t.host.state.markers.map((m) => m.action.type)).toEqual(['swipe']));
    await waitFor(() => expect(t.dialog.controller.dialogType.value).toBe('reset'));
  });
});
