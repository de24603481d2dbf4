/*
 * Runs two tabs of the app against one database and checks what each shows and stores when the
 * other changes the same task. Tests start both tabs, have A store a task, put it on one or both
 * panels or only load the saved lists, and then edit and save in turn. The engine goes on working
 * after a host click returns, so the tests wait for a condition, such as `isTaskDataChanged`
 * turning false, before they read the store. Each tab has its own engine, panel and dialogs, so an
 * assertion has to name the tab it means.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushTurns, startTwoTabs, type Tab, turnsUntil } from '../../../test-support/two-tabs';

const TARGET_APP = 'com.example.target';

afterEach(() => vi.restoreAllMocks());

/** A stored multi task named Alpha with one click, as tab A stored it. */
async function storedInA(a: Tab) {
  const task = a.e.TaskInfo.fromType('multi');
  task.name = 'Alpha';
  const click = a.e.ActionInfo.click(task.key);
  // Marks this action for `stored`, which prints 'new' for an action without a description.
  // ['first', 'new'] thus reads as the original click followed by one added point.
  click.desc = 'first';
  task.addAction(click);
  await a.e.IsarDb.instance().saveOrUpdateTaskInfo(task);
  return task;
}

/** Loads the stored task onto the tab's panel, as its saved list's play button does. */
async function onPanel(tab: Tab, key: string) {
  // The list has to be loaded before the search, or the task that was just stored may not be in it
  // yet.
  await tab.nav.load();
  const listed = tab.nav.tasks.value.find((t) => t.key === key);
  if (!listed) throw new Error('the task is not listed');
  tab.nav.play(listed);
  // `play` is not awaited, so this waits until both the window and its task are there. Button taps
  // may follow directly.
  await turnsUntil(
    () => tab.e.host.state.panel.window !== null && tab.e.PanelManager.instance().currentTaskInfo !== null,
  );
  return tab.e.PanelManager.instance().currentTaskInfo!;
}

/** Two tabs, each with the stored task Alpha on its panel. */
async function bothOnPanel() {
  const { a, b } = await startTwoTabs({ foregroundPackage: TARGET_APP });
  // The task is stored before either list is loaded, so both tabs start from the same version.
  const task = await storedInA(a);
  await onPanel(a, task.key);
  await onPanel(b, task.key);
  return { a, b, task };
}

/**
 * Leaves the point unsaved: it changes this tab's panel, and the store gets it only with a later
 * "saveClick".
 */
async function addPoint(tab: Tab) {
  await tab.e.host.panelClick('newPointClick');
  await flushTurns();
}

async function stored(tab: Tab, key: string) {
  const db = tab.e.IsarDb.instance();
  // A deleted task comes back as null here, which the delete test relies on.
  return { task: await db.getTaskInfo(key), actions: (await db.getActionInfoList(key)).map((a) => a.desc ?? 'new') };
}

describe('two tabs of the app on one database', () => {
  // Each row gives the change tab B makes and what the stored task must then match. 'Beta' comes
  // from the `renameTo` option; for the move, any number will do as the new order.
  it.each<[string, (b: Tab, key: string) => Promise<void>, object]>([
    ['a rename', async (b, key) => b.nav.rename(b.nav.tasks.value.find((t) => t.key === key)!), { name: 'Beta' }],
    [
      'a move to the top',
      async (b, key) => b.nav.moveToTop(b.nav.tasks.value.find((t) => t.key === key)!),
      { order: expect.any(Number) },
    ],
  ])('%s in tab B survives a later save of the panel in tab A', async (_, change, expected) => {
    const { a, b } = await startTwoTabs({ foregroundPackage: TARGET_APP, renameTo: 'Beta' });
    const task = await storedInA(a);
    await onPanel(a, task.key);
    // Makes A's panel dirty before B acts, so A's save starts from a copy that is older than the
    // stored task.
    await addPoint(a);
    await b.nav.load();
    await change(b, task.key);
    const changed = await stored(b, task.key);
    expect(changed.task).toMatchObject(expected);

    await a.e.host.panelClick('saveClick');
    await turnsUntil(() => !a.e.PanelManager.instance().isTaskDataChanged);
    const after = await stored(a, task.key);
    expect(after.actions).toEqual(['first', 'new']);
    // The save combines both sides: the actions come from A's panel, while name and order stay as
    // B stored them. No question is needed for that.
    expect(after.task).toMatchObject({ name: changed.task?.name, order: changed.task?.order });
    expect(a.e.dialog.requests).toEqual([]);
    // The panel's copy follows what is stored.
    expect(a.e.PanelManager.instance().currentTaskInfo).toMatchObject({ name: changed.task?.name });
  });

  it('a delete in tab B is not undone by a save in tab A: A is asked, and "Discard" closes its panel', async () => {
    const { a, b } = await startTwoTabs({ foregroundPackage: TARGET_APP });
    const task = await storedInA(a);
    await onPanel(a, task.key);
    await addPoint(a);
    await b.nav.load();
    await b.nav.delete(b.nav.tasks.value.find((t) => t.key === task.key)!);
    expect((await stored(b, task.key)).task).toBeNull();

    await a.e.host.panelClick('saveClick');
    await turnsUntil(() => a.e.dialog.requests.length > 0);
    const [question] = a.e.dialog.requests;
    expect(question.getTitle()).toBe('Task deleted');
    expect((await stored(a, task.key)).task).toBeNull();
    // `false` is the negative button, here "Discard".
    await a.e.dialog.answer(false);
    await turnsUntil(() => a.e.host.state.panel.window === null);
    expect(a.e.host.state.panel.window).toBeNull();
    // Read once more after the panel has closed, since closing must not write the task back
    // either.
    expect((await stored(b, task.key)).task).toBeNull();
    expect(a.e.PanelManager.instance()).toMatchObject({ isPanelAdded: false, currentTaskInfo: null });
  });

  it("a point added in both tabs: the second save asks, naming both versions, and keeps the first tab's point", async () => {
    const { a, b, task } = await bothOnPanel();
    await addPoint(a);
    await addPoint(b);

    await a.e.host.panelClick('saveClick');
    await turnsUntil(() => !a.e.PanelManager.instance().isTaskDataChanged);
    expect((await stored(a, task.key)).actions).toEqual(['first', 'new']);
    // Keys are kept because the labels could not tell the versions apart: either tab's list would
    // read ['first', 'new'].
    const firstSaved = (await a.e.IsarDb.instance().getActionInfoList(task.key)).map((x) => x.key);

    await b.e.host.panelClick('saveClick');
    await turnsUntil(() => b.e.dialog.requests.length > 0);
    const [question] = b.e.dialog.requests;
    expect(question.getTitle()).toBe('Task changed');
    expect(question.getMessage()).toContain('Stored: “Alpha”, 2 actions');
    expect(question.getMessage()).toContain('Here: “Alpha”, 2 actions');
    // Nothing was written while the question is open.
    expect((await b.e.IsarDb.instance().getActionInfoList(task.key)).map((x) => x.key)).toEqual(firstSaved);

    // "Reload": tab B's panel shows what tab A stored, and its own point goes.
    await b.e.dialog.answer(false);
    await turnsUntil(() => !b.e.PanelManager.instance().isTaskDataChanged);
    expect(b.e.PanelManager.instance().currentTaskInfo?.actionList.map((x) => x.key)).toEqual(firstSaved);
    // The markers on screen must be replaced along with the task's list.
    expect(b.e.host.state.markers.map((m) => m.key)).toEqual(firstSaved);
    expect((await stored(b, task.key)).actions).toEqual(['first', 'new']);
  });

  it('"Overwrite" after the question stores the second tab\'s version, as the user chose', async () => {
    const { a, b, task } = await bothOnPanel();
    await addPoint(a);
    await addPoint(b);
    await a.e.host.panelClick('saveClick');
    await turnsUntil(() => !a.e.PanelManager.instance().isTaskDataChanged);
    await b.e.host.panelClick('saveClick');
    await turnsUntil(() => b.e.dialog.requests.length > 0);
    await b.e.dialog.answer(true);
    await turnsUntil(() => !b.e.PanelManager.instance().isTaskDataChanged);
    const mine = b.e.PanelManager.instance().currentTaskInfo?.actionList.map((x) => x.key);
    // Compared by key, as A's version has two actions as well and a count would pass for either.
    expect((await b.e.IsarDb.instance().getActionInfoList(task.key)).map((x) => x.key)).toEqual(mine);
  });

  it("a tab's saved list follows the other tab's rename, copy and delete without being reopened", async () => {
    const { a, b } = await startTwoTabs({ renameTo: 'Beta' });
    const task = await storedInA(a);
    await a.nav.load();
    await b.nav.load();
    const names = (tab: Tab) => tab.nav.tasks.value.map((t) => t.name);
    expect(names(a)).toEqual(['Alpha']);

    await b.nav.rename(b.nav.tasks.value[0]);
    // Nothing in tab A is called here; its list has to catch up by itself, so the check is
    // repeated for up to five seconds.
    await vi.waitFor(() => expect(names(a)).toEqual(['Beta']), { timeout: 5000 });
    await b.nav.copy(b.nav.tasks.value[0]);
    await vi.waitFor(() => expect(names(a)).toEqual(['Beta_copy', 'Beta']), { timeout: 5000 });
    // Looked up by key because the copy now stands first in the list.
    await b.nav.delete(b.nav.tasks.value.find((t) => t.key === task.key)!);
    await vi.waitFor(() => expect(names(a)).toEqual(['Beta_copy']), { timeout: 5000 });
  });

  it('a clean panel follows the actions another tab stored; a panel with unsaved changes keeps its own', async () => {
    const { a, b, task } = await bothOnPanel();
    await addPoint(a);
    await a.e.host.panelClick('saveClick');
    const stored = async () => (await a.e.IsarDb.instance().getActionInfoList(task.key)).map((x) => x.key);
    await vi.waitFor(async () => expect(b.e.host.state.markers.map((m) => m.key)).toEqual(await stored()));
    expect(b.e.PanelManager.instance()).toMatchObject({ isTaskDataChanged: false });

    await addPoint(b);
    // Taken after B's own point and before A's next save, so it holds exactly what B must keep.
    const mine = b.e.host.state.markers.map((m) => m.key);
    await addPoint(a);
    await a.e.host.panelClick('saveClick');
    await turnsUntil(() => !a.e.PanelManager.instance().isTaskDataChanged);
    // B is expected not to change, which leaves no condition to wait for. The extra turns give a
    // wrong update time to show.
    await flushTurns(200);
    expect(b.e.host.state.markers.map((m) => m.key)).toEqual(mine);
    expect(b.e.PanelManager.instance().isTaskDataChanged).toBe(true);
  });
});
