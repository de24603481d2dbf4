/*
 * Takes saved tasks out to a file and back in through the app's own menus and file chooser. The
 * first test is one long chain: the exported file is imported once after its task was deleted,
 * then again while the task exists, which brings up the question of replacing or keeping both. The
 * second feeds in a file of an unsupported version and checks that the list stays empty.
 */
import { expect, it } from 'vitest';
import { PAD, TAP_COUNTER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';
import { exportFromMenu, importFile } from './support/task-files';

const current = simPerTest();

it('a saved task exported, deleted and imported again runs as it did', async () => {
  const sim = current();
  // Two loops per pass and a stop after two passes make 2 × 2 = 4 taps, the number expected after
  // the import.
  await sim
    .firstStart()
    .oneClickTask(TAP_COUNTER, PAD, { 'Delay time': 30, 'Loop count': 2 })
    .saveTask('Pad taps')
    .setStop({ type: 'count', count: 2 })
    .tapPanel('closeClick')
    .expectPanelClosed()
    .openTapweaver();
  // The first time the panel goes away the app asks once how it is doing.
  await sim.expectInApp('Satisfied').tapInApp('button', 'Close');
  await sim.tapInApp('button', 'Configs');
  await sim.savedTask('Pad taps').waitFor();

  // The browser keeps the download only as long as its context is open, so both imports of
  // file.path must happen within this test.
  const file = await exportFromMenu(sim, 'Pad taps', 'Export');
  expect(file.name).toBe('Pad taps.tapweaver.json');
  // Extra fields are allowed, but arrays must match in length: exactly one task with one action.
  expect(JSON.parse(file.text)).toMatchObject({
    format: 'tapweaver-tasks',
    version: 1,
    tasks: [
      {
        name: 'Pad taps',
        stopInfo: { type: 'count', count: 2 },
        actions: [{ type: 'click', loopCount: 2, delay: 30 }],
      },
    ],
  });

  await sim.taskMenu('Pad taps', 'Delete').tapInApp('button', 'Delete');
  // The task has to be gone before the import, or the app would ask about a duplicate.
  await sim.savedTask('Pad taps').waitFor({ state: 'detached' });

  await importFile(sim, file.path);
  await sim.expectInApp('Imported: 1');
  await sim.savedTask('Pad taps').getByRole('button', { name: 'Start' }).click();
  await sim.expectPanelOpen().openApp(TAP_COUNTER).tapPanel('playClick').expectTaps(4).expectPanelRunning(false);
  // Read again once the run has ended, so a fifth tap would show.
  expect(await sim.taps()).toBe(4);

  // The same file again: the task is stored, so the app asks; keeping both adds the copy on top.
  await sim.tapPanel('closeClick').expectPanelClosed().openTapweaver().tapInApp('button', 'Configs');
  await importFile(sim, file.path);
  await sim.expectInApp('"Pad taps" is already saved. Replace it with the task from the file, or keep both?');
  // Each answer's words on one line of its button.
  for (const answer of ['Keep both', 'Replace']) {
    const button = sim.appScreen().getByRole('button', { name: answer, exact: true });
    const lines = await button.evaluate((el) => {
      // The span that holds the words, measured line by line.
      const words = [...el.querySelectorAll('span')].find((span) => span.textContent === el.textContent) ?? el;
      // A range gives a rectangle for each line its text wraps to. Rounded tops are counted once
      // each: 10.2 and 10.4 are one line, 10 and 30 are two.
      const range = el.ownerDocument.createRange();
      range.selectNodeContents(words);
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    });
    expect(lines, answer).toBe(1);
  }
  await sim.tapInApp('button', 'Keep both');
  await sim.savedTask('Pad taps_copy').waitFor();
  const names = await sim
    .appScreen()
    .getByRole('article')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
  expect(names).toEqual(['Pad taps_copy', 'Pad taps']);
});

it('a file that is not a task file is refused with the reason, and nothing is added', async () => {
  const sim = current();
  await sim.open().grant('accessibility').grant('battery').openTapweaver().tapInApp('button', 'Agree');
  await sim.appScreen().getByRole('heading', { name: 'Create Task' }).waitFor();
  await sim.tapInApp('button', 'Close');
  await sim.tapInApp('button', 'Configs').expectInApp('No tasks');
  // Listening starts before the tap, since a chooser that opens first would be missed.
  const chooser = sim.page.waitForEvent('filechooser');
  await sim.tapInApp('button', 'Import');
  // Handed over from memory, with a version one above the newest that is accepted.
  await (await chooser).setFiles({
    name: 'broken.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"format":"tapweaver-tasks","version":4,"tasks":[]}'),
  });
  await sim.expectInApp('This file cannot be imported');
  await sim.expectInApp('version: this file is of version 4; this Tapweaver reads versions 1–3');
  await sim.expectInApp('No tasks');
});
