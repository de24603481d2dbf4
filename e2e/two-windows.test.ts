import { resolve } from 'node:path';
import { expect, inject, it } from 'vitest';
import { Sim, TAP_COUNTER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();
const docs = resolve(import.meta.dirname, '../docs');

/**
 * The window the person uses next comes to the front: a browser pauses a background tab's animation frames,
 * which the phone's app switch waits for.
 */
function front(sim: Sim): Promise<void> {
  return sim.page.bringToFront();
}

/** The README's pictures of these questions, taken only when asked for (`TAPWEAVER_PICTURES=1`). */
async function picture(sim: Sim, name: string): Promise<void> {
  if (process.env.TAPWEAVER_PICTURES !== '1') return;
  await sim.page.locator('[data-phone]').screenshot({ path: resolve(docs, `${name}.png`) });
}

/** The same person's second tab of the simulator, in the first one's browser: one set of saved tasks. */
function secondTab(first: Sim): Sim {
  const browser = first.page.context().browser();
  if (!browser) throw new Error('the first tab has no browser');
  return Sim.create(browser, inject('baseUrl'), { tabOf: first });
}

it('two windows on one set of tasks: a rename in one survives a save in the other, and a point added in both is asked about', async () => {
  const a = current();
  await a.firstStart().createTask('multi').openApp(TAP_COUNTER).tapPanel('newPointClick').saveTask('Alpha');

  const b = secondTab(a);
  await b.open().grant('accessibility').grant('battery').openTapweaver().tapInApp('button', 'Configs');
  await b.savedTask('Alpha').waitFor();
  await b.taskMenu('Alpha', 'Rename');
  await b.appScreen().getByRole('textbox', { name: 'Rename' }).fill('Beta');
  await b.tapInApp('button', 'Save');
  await b.savedTask('Beta').waitFor();

  // Tab A's panel still holds the task it loaded as "Alpha"; its save keeps the other tab's name.
  await front(a);
  await a.tapPanel('newPointClick').saveTask().openTapweaver().tapInApp('button', 'Configs');
  await a.savedTask('Beta').waitFor();
  expect(await a.savedTask('Alpha').count()).toBe(0);

  // Both tabs now add a point to the task: the second save asks instead of dropping the first one's.
  await front(b);
  await b.savedTask('Beta').getByRole('button', { name: 'Start' }).click();
  await b.expectPanelOpen().openApp(TAP_COUNTER).expectMarkers(2).tapPanel('newPointClick');
  await front(a);
  await a.openApp(TAP_COUNTER).tapPanel('newPointClick').saveTask();
  await front(b);
  await b.tapPanel('saveClick').expectInDialog('Task changed');
  await picture(b, 'two-windows-changed');
  await b.tapInDialog('button', 'Reload').expectSaveEnabled(false).expectMarkers(3);
});

it('a task deleted in one window is not stored again by the other window’s save: it asks, in its own language', async () => {
  const a = current();
  await a
    .firstStart()
    .createTask('multi')
    .openApp(TAP_COUNTER)
    .tapPanel('newPointClick')
    .saveTask('Alpha')
    .tapPanel('newPointClick')
    .openTapweaver()
    .switchToChinese();

  // The second window opens in the language the first one chose (the settings are the browser's).
  const b = secondTab(a);
  await b.open().openTapweaver().tapInApp('button', '配置');
  await b.taskMenu('Alpha', '删除').tapInApp('button', '删除');
  await b.savedTask('Alpha').waitFor({ state: 'detached' });

  await front(a);
  await a.openApp(TAP_COUNTER).tapPanel('saveClick').expectInDialog('任务已删除');
  await picture(a, 'deleted-task-zh');
  await a.tapInDialog('button', '舍弃').expectPanelClosed();
  // Nothing was stored again: the other window's list, which follows every write, still lacks it.
  await front(b);
  // Time for a wrongful write to reach the list; waiting longer can only let a fault through, never fail.
  await b.page.waitForTimeout(1000);
  expect(await b.savedTask('Alpha').count()).toBe(0);
  await b.appScreen().getByText('没有任务').waitFor();
});
