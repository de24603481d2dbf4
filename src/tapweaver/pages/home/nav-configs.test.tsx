/*
 * Drives the saved tasks tab through its cards, menus and dialogs, against a real engine on a host
 * double, and compares what is on screen with what the store holds. Each test starts with
 * showConfigs, which seeds the tasks, mounts the view and returns helpers bound to that one app.
 * The helpers answerEdit and confirmDelete finish the dialogs that a menu item opens. Because the
 * view updates asynchronously, tests wait for the screen first and read the store afterwards.
 * Names are expected from top to bottom, so the default seed reads Beta, Alpha.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { refuseStoreWrites, settle, startMainEngineOnHost } from '../../../../test-support/main-engine-harness';

// A card's buttons name their task: two cards never have two buttons of one name.
const MENU = (name: string) => `More for ${name}`;

/**
 * A main engine against the host core with saved tasks (the first name is the oldest, so it is listed
 * last) and the configurations tab on screen, the accessibility permission granted.
 */
async function showConfigs(
  names: string[] = ['Alpha', 'Beta'],
  { beforeShown }: { beforeShown?: (db: ReturnType<HostApp['IsarDb']['instance']>) => void } = {},
) {
  const app = await startMainEngineOnHost({ permissions: { accessibility: true, battery: true } });
  const db = app.IsarDb.instance();
  for (const [i, name] of names.entries()) {
    const task = app.TaskInfo.fromType('multi');
    task.name = name;
    // A higher order lists first: Alpha gets 1000 and Beta 1001, so Beta stands above Alpha.
    task.order = 1000 + i;
    // One action per task gives the copy test a stored action to compare.
    task.addAction(app.ActionInfo.click(task.key));
    await db.saveOrUpdateTaskInfo(task);
  }
  const { renderView } = await import('../../../../test-support/render-view');
  const { NavConfigs } = await import('./nav-configs');
  const { HomeController } = await import('./clicker-home-controller');
  const home = HomeController.create(app.engine.navigator, () => null);
  home.setAccessibilityPermissionGranted(true);
  app.engine.registry.put(HomeController, home);
  // Runs after the seeding and before the mount, so a spy set here meets the view's own reads and
  // not the calls that stored the tasks.
  beforeShown?.(db);
  renderView(<NavConfigs />, { engine: app.engine });
  // With no tasks no article ever appears and this wait would time out, so it is skipped for an
  // empty seed.
  if (names.length > 0) await screen.findAllByRole('article');

  // A string name has to match in full, so "Alpha" does not also find "Alpha_copy".
  const card = (name: string) => screen.getByRole('article', { name });
  return {
    ...app,
    db,
    card,
    // Lists mounted cards only. In a long list that is the part around the viewport, not the whole
    // list; with no card it gives an empty array instead of throwing.
    shownNames: () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label')),
    // Reads the store directly, so a list that changed on screen without being saved is noticed.
    storedNames: async () => (await db.getTaskInfoList()).map((t) => t.name),
    panelShown: () => app.host.state.panel.window !== null,
    async menu(name: string, item: string) {
      fireEvent.click(within(card(name)).getByRole('button', { name: MENU(name) }));
      fireEvent.click(await screen.findByRole('menuitem', { name: item }));
    },
    // Resolves once the card is marked as current and the panel window exists, so a test can go on
    // to act with the panel open.
    async load(name: string) {
      fireEvent.click(within(card(name)).getByRole('button', { name: `Start ${name}` }));
      await vi.waitFor(() => expect(card(name).getAttribute('aria-current')).toBe('true'));
      expect(app.host.state.panel.window).not.toBeNull();
    },
  };
}

type App = Awaited<ReturnType<typeof showConfigs>>;
type HostApp = Awaited<ReturnType<typeof startMainEngineOnHost>>;

async function answerEdit(text: string) {
  const field = await screen.findByRole('textbox', { name: 'Rename' });
  // The change event replaces the whole field value; the old name is not kept in front of the new
  // one.
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
}

/** Confirms the delete question, which names the task it is about (the first card's, Alpha, unless told). */
async function confirmDelete(name = 'Alpha') {
  const dialog = await screen.findByRole('dialog');
  // Checking the name before pressing Delete proves that the question is about the intended task,
  // not merely that some dialog opened.
  expect(dialog.textContent).toContain(`Delete “${name}”? This cannot be undone.`);
  fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
}

describe('NavConfigs', () => {
  it('shows "No tasks" when nothing is saved', async () => {
    await showConfigs([]);
    expect(await screen.findByText('No tasks')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Saved Config' })).toBeTruthy();
  });

  // The start is always Beta, Alpha. Copy puts the new task on top, Top lifts Alpha above Beta,
  // Rename keeps the position, and Delete leaves Beta alone.
  it.each([
    ['Copy', async () => {}, ['Alpha_copy', 'Beta', 'Alpha']],
    ['Top', async () => {}, ['Alpha', 'Beta']],
    ['Rename', () => answerEdit('Gamma'), ['Beta', 'Gamma']],
    ['Delete', () => confirmDelete(), ['Beta']],
  ])('menu "%s" on the last task changes the list and the store alike', async (item, answer, expected) => {
    const app = await showConfigs();
    await app.menu('Alpha', item);
    await answer();
    await vi.waitFor(() => expect(app.shownNames()).toEqual(expected));
    // The same array is expected from the store, so the order must have been saved as well as the
    // names.
    expect(await app.storedNames()).toEqual(expected);
  });

  it('a copy has its own key and copies of the stored actions', async () => {
    const app = await showConfigs();
    await app.menu('Alpha', 'Copy');
    await vi.waitFor(() => expect(app.shownNames()[0]).toBe('Alpha_copy'));
    // The list is now Alpha_copy, Beta, Alpha, so the gap in the pattern skips Beta.
    const [copy, , source] = await app.db.getTaskInfoList();
    expect(copy.key).not.toBe(source.key);
    const [sourceAction] = await app.db.getActionInfoList(source.key);
    const copied = await app.db.getActionInfoList(copy.key);
    // The copied action keeps its key and only its taskInfoKey changes. An action key is therefore
    // not unique across tasks and identifies an action only together with its task.
    expect(copied.map((a) => [a.key, a.taskInfoKey])).toEqual([[sourceAction.key, copy.key]]);
  });

  it('draws only the cards in view of a long list, and follows the scroll', async () => {
    const names = Array.from({ length: 1000 }, (_, i) => `Task ${i}`);
    const app = await showConfigs(names);
    const list = screen.getByRole('list', { name: 'Saved Config' });
    const firstShown = () => within(list).getAllByRole('listitem')[0];
    // Assistive technology must hear the full count, although only a few of the 1000 items are in
    // the document.
    expect(firstShown().getAttribute('aria-setsize')).toBe('1000');
    // A box that measures zero high counts as 800 pixels. At a pitch of 92 that is 9 rows plus 4
    // of overscan, 13 at the top and somewhat more in the middle, so 30 leaves room.
    expect(app.shownNames().length).toBeLessThan(30);
    expect(app.shownNames()[0]).toBe('Task 999');

    const scroller = list.parentElement!;
    // Row i shows Task 999 - i, so scrolling by 500 pitches of 92 pixels brings row 500, Task 499,
    // into view.
    scroller.scrollTop = 500 * 92;
    // The scroll handler reads scrollTop from the box, so the position must be set before the
    // event is fired.
    fireEvent.scroll(scroller);

    await vi.waitFor(() => expect(app.shownNames()).toContain('Task 499'));
    expect(app.shownNames()).not.toContain('Task 999');
    expect(app.shownNames().length).toBeLessThan(30);
  });

  it('shows the newest cards before the rest is read; scrolled early, it shows no card until the rows are known', async () => {
    const names = Array.from({ length: 1000 }, (_, i) => `Task ${i}`);
    // Does nothing until the held read is requested; from then on, calling it lets that read go
    // ahead.
    let answer = () => {};
    const app = await showConfigs(names, {
      beforeShown: (db) => {
        // Bound before the spy replaces the method, so the delayed answer can still run the real
        // read.
        const read = db.getTaskInfoList.bind(db);
        // Only the first full read is held back; later ones go through to the store.
        vi.spyOn(db, 'getTaskInfoList').mockImplementationOnce(
          () => new Promise((resolve) => (answer = () => resolve(read()))),
        );
      },
    });
    const list = screen.getByRole('list', { name: 'Saved Config' });
    // The full read is still pending here, so these first cards and the total of 1000 must come
    // from elsewhere than getTaskInfoList.
    expect(app.shownNames()[0]).toBe('Task 999');
    expect(within(list).getAllByRole('listitem')[0].getAttribute('aria-setsize')).toBe('1000');

    const scroller = list.parentElement!;
    scroller.scrollTop = 500 * 92;
    fireEvent.scroll(scroller);
    // An empty result means something only after pending updates have had their chance to draw
    // cards.
    await settle();
    expect(app.shownNames()).toEqual([]);

    answer();
    await vi.waitFor(() => expect(app.shownNames()).toContain('Task 499'));
    expect(app.shownNames()).not.toContain('Task 999');
  });

  it('one menu serves every card: it acts on the card it was opened from', async () => {
    const app = await showConfigs();
    const [alpha, beta] = ['Alpha', 'Beta'].map((name) =>
      within(app.card(name)).getByRole('button', { name: MENU(name) }),
    );
    fireEvent.click(alpha);
    fireEvent.keyDown(await screen.findByRole('menu'), { key: 'Escape' });
    // Waits until the first menu is gone, so that the single menu counted below can only be the
    // one opened from Beta.
    await vi.waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    fireEvent.click(beta);
    await screen.findByRole('menu');
    // A closed button carries no aria-expanded at all, hence null and not "false".
    expect([alpha, beta].map((button) => button.getAttribute('aria-expanded'))).toEqual([null, 'true']);
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Rename' }));
    await answerEdit('Gamma');
    // Beta was renamed although the menu had been opened from Alpha before, so no earlier target
    // is kept.
    await vi.waitFor(() => expect(app.shownNames()).toEqual(['Gamma', 'Alpha']));

    await app.menu('Alpha', 'Copy');
    await vi.waitFor(() => expect(app.shownNames()).toEqual(['Alpha_copy', 'Gamma', 'Alpha']));
    expect(await app.storedNames()).toEqual(['Alpha_copy', 'Gamma', 'Alpha']);
  });

  it('marks the task loaded on the panel', async () => {
    const app = await showConfigs();
    await app.load('Alpha');
    // The load helper has already checked that Alpha is marked; what remains is that Beta is not.
    expect(app.card('Beta').getAttribute('aria-current')).toBeNull();
  });

  // Each action is aimed at Alpha while the panel holds Beta, so the question depends on the panel
  // being open and not on which task it holds.
  it.each([
    ['menu Rename', (app: App) => app.menu('Alpha', 'Rename')],
    ['menu Copy', (app: App) => app.menu('Alpha', 'Copy')],
    ['menu Top', (app: App) => app.menu('Alpha', 'Top')],
    ['menu Delete', (app: App) => app.menu('Alpha', 'Delete')],
    [
      'details',
      async (app: App) =>
        fireEvent.click(within(app.card('Alpha')).getByRole('button', { name: 'Current actions of Alpha' })),
    ],
    [
      'stop condition',
      async (app: App) => fireEvent.click(within(app.card('Alpha')).getByRole('button', { name: 'Infinite loop' })),
    ],
  ])('%s while the panel is open asks to close it first; confirming closes it and runs nothing', async (_, act) => {
    const app = await showConfigs();
    await app.load('Beta');
    await act(app);
    const question = await screen.findByRole('dialog');
    expect(question.textContent).toContain('requires stopping editing the task');
    fireEvent.click(within(question).getByRole('button', { name: 'Stop' }));

    await vi.waitFor(() => expect(app.panelShown()).toBe(false));
    // Gives a wrongly resumed action time to show itself before the checks that nothing followed.
    await settle();
    // No rename field, delete question, details sheet or editor may open after the confirmation;
    // the user has to choose the action again.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.shownNames()).toEqual(['Beta', 'Alpha']);
    expect(await app.storedNames()).toEqual(['Beta', 'Alpha']);
  });

  it('deleting the task the panel holds removes the panel too', async () => {
    const app = await showConfigs();
    await app.load('Alpha');
    // With the panel closed, Delete goes straight to its own question instead of first asking to
    // close the panel.
    await app.PanelManager.instance().onCloseButtonClick();
    await app.menu('Alpha', 'Delete');
    const dialog = await screen.findByRole('dialog');
    // The panel comes back with the task while the question is open.
    const [, alpha] = await app.db.getTaskInfoList();
    app.EventManager.instance().notifyPanelEventInfo(app.FlutterEventInfo.reloadTask(alpha));
    // The panel must really be back before Delete is confirmed, or its absence afterwards would
    // prove nothing.
    await vi.waitFor(() => expect(app.panelShown()).toBe(true));

    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));

    await vi.waitFor(() => expect(app.panelShown()).toBe(false));
    await vi.waitFor(() => expect(app.shownNames()).toEqual(['Beta']));
    expect(await app.storedNames()).toEqual(['Beta']);
  });

  // Rename and Top share updateTaskFields, while Copy writes a whole task. The const assertion
  // keeps the method names as literals, which lets spyOn accept them as keys of the store.
  it.each([
    ['Rename', 'updateTaskFields', () => answerEdit('Gamma')],
    ['Copy', 'saveOrUpdateTaskInfo', async () => {}],
    ['Top', 'updateTaskFields', async () => {}],
    ['Delete', 'deleteTaskInfo', confirmDelete],
  ] as const)('a failed store write of "%s" is told and the list stays as stored', async (item, method, answer) => {
    const app = await showConfigs();
    // Set after showConfigs, because seeding uses saveOrUpdateTaskInfo too and would otherwise
    // take the single rejection meant for the menu action.
    vi.spyOn(app.db, method).mockRejectedValueOnce(new Error('disk full'));
    await app.menu('Alpha', item);
    await answer();

    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toContain('Save failed');
    expect(notice.textContent).toContain('The task could not be saved.');
    expect(app.shownNames()).toEqual(['Beta', 'Alpha']);
    expect(await app.storedNames()).toEqual(['Beta', 'Alpha']);
  });

  it('a stop condition the full store refuses is told in the editor, which stays open with nothing stored', async () => {
    const app = await showConfigs();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.click(within(app.card('Alpha')).getByRole('button', { name: 'Infinite loop' }));
    // The editor opens over the task's details sheet.
    const editorCard = async () => {
      // Sheet and editor are both dialogs; the one opened later comes last.
      const dialogs = await screen.findAllByRole('dialog');
      const last = dialogs[dialogs.length - 1];
      // The sheet's own row reads "Stop after running for" too; the editor is the card with the choices.
      within(last).getByText('Stop after running for');
      // Throws while no choices are drawn, which makes the surrounding waitFor try again until the
      // last dialog is the editor.
      within(last).getAllByRole('radio');
      return last;
    };
    const editor = await vi.waitFor(editorCard, { timeout: 10_000 });
    fireEvent.click(within(editor).getAllByRole('radio')[2]);
    // Refusal starts only now, so opening the editor and choosing an option run against a working
    // store.
    const restore = refuseStoreWrites();
    try {
      fireEvent.click(within(editor).getByRole('button', { name: 'Save' }));
      // Searched within the editor, so a notice shown elsewhere on the page would not pass.
      const notice = await within(editor).findByRole('alert', {}, { timeout: 10_000 });
      expect(notice.textContent).toContain('Save failed');
    } finally {
      // Runs even when an expectation above fails, so the refusal does not outlast this step.
      restore();
    }
    await settle();
    // Compares the element itself: an editor that closed and opened again would be a different
    // node and fail.
    expect(await editorCard()).toBe(editor);
    // Both seeded tasks still have their initial stop type, so neither the edited one nor its
    // neighbour was written.
    expect((await app.db.getTaskInfoList()).map((t) => t.stopInfo.type)).toEqual(['infinite', 'infinite']);
  });
});

describe('NavConfigs and the run history', () => {
  it("the menu's History lists the task's runs; deleting the task deletes them", async () => {
    const app = await showConfigs(['Alpha']);
    const { engineHistoryStore } = await import('../../../engine/history/history-manager');
    const { Task, TaskHistoryInfo } = await import('../../../engine/model/task-history-info');
    const store = engineHistoryStore()!;
    const [alpha] = await app.db.getTaskInfoList();
    const key = 'run-1';
    // The run, its summary and its per-action arrays are tied together by the same history key and
    // task key. The arrays hold one entry each, as parallel columns for a single recorded action.
    await store.saveRun(
      new TaskHistoryInfo({
        key,
        task: new Task({ key: alpha.key, name: 'Alpha', type: 'multi' }),
        type: 'task',
        startTime: 1_000,
        stopTime: 4_000,
        stopReason: 'time',
      }),
      { historyKey: key, taskKey: alpha.key, passes: 2, performed: 8 },
      {
        historyKey: key,
        taskKey: alpha.key,
        actionIndex: new Int32Array(1),
        repetition: new Int32Array(1),
        plannedAt: Float64Array.of(0),
        startedAt: Float64Array.of(0),
        duration: Float64Array.of(10),
      },
    );
    await app.menu('Alpha', 'History');
    expect(await screen.findByRole('heading', { name: 'History · Alpha' })).toBeTruthy();
    // 4000 minus 1000 milliseconds shows as 00:03, and the passes and actions come from the
    // summary. The pattern is anchored only at the end, which leaves the start of the row's name
    // open.
    const row = await screen.findByRole('button', { name: /00:03 · 2 passes · 8 actions Time is up$/ });
    expect(row).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: 'History · Alpha' })).toBeNull());

    await app.menu('Alpha', 'Delete');
    await confirmDelete();
    await vi.waitFor(() => expect(app.shownNames()).toEqual([]));
    // Polled separately, because the card may leave the screen before the runs are removed from
    // the history store.
    await vi.waitFor(async () => expect(await store.getRuns(alpha.key)).toEqual([]));
    await settle();
  });
});
