/*
 * Drives picture targets through the simulator's own screens, from the capture prompt to the run.
 * The browser's answer to the capture request is fixed for each group through `simPerTest`. With
 * capture accepted, a picture is taken in the marker's editor and the run must follow the moving
 * button. With it refused, one test looks at the notice in the editor, and another imports a task
 * that already carries a picture and expects the run to fail. Taps are judged by the counts the
 * apps keep.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bytesToBase64, grayToPng } from '../device/vision/picture';
import { GAME, gameButtonPoint } from './support/canvas-game';
import { type Sim, TAP_COUNTER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';
import { importFile } from './support/task-files';

/**
 * The accessible names of the phone's capture sheet, by app language. They must match the shown
 * text, since the sheet is looked up by them.
 */
const SHEET = { en: 'Start capturing the screen with Tapweaver?', zh: '要开始使用 Tapweaver 截取屏幕吗？' };
const REFUSED = {
  en: 'Screen capture was refused: picture targets stay off until you allow it',
  zh: '已拒绝截取屏幕：在您允许之前，图片目标保持关闭',
};

/** The game's counts, as its page keeps them. */
const counts = (app: Frame) =>
  app.evaluate(() => ({ hits: Number(document.body.dataset.hits), misses: Number(document.body.dataset.misses) }));

/** Opens the editor of marker 1 and takes its picture; the phone's sheet asks and is answered `answer`. */
async function takePicture(sim: Sim, answer: 'Start now' | 'Cancel' | '立即开始', language: 'en' | 'zh' = 'en') {
  // Goes through the whole sequence and hands back the editor, still open, so a test can look at
  // the result or fill in more fields. `answer` is the phone sheet's button; what the browser then
  // says was set by `tabCapture`.
  await sim.tapMarker(1);
  const dialog = sim.dialogScreen();
  await dialog.getByRole('button', { name: language === 'en' ? 'Take the picture here' : '在此处截取图片' }).click();
  const sheet = sim.page.getByRole('alertdialog', { name: SHEET[language] });
  await sheet.getByRole('button', { name: answer, exact: true }).click();
  // The editor is used next, so the sheet has to be gone first.
  await sheet.waitFor({ state: 'hidden' });
  return dialog;
}

describe('taps that find a picture, capture allowed', () => {
  const current = simPerTest({ tabCapture: 'accept' });

  it('a tap placed on the game button with its picture lands on the button wherever it comes next', async () => {
    const sim = current();
    await sim.firstStart().createTask('multi').openApp(GAME).tapPanel('newPointClick');
    const app = await sim.appFrame(GAME);
    // The button's place comes as fractions of the screen, which is why 0.5 below tells its left
    // half from its right.
    const button = await gameButtonPoint(app);
    // The panel goes to the other side, off the button a person points at.
    await sim.movePanel([button[0] > 0.5 ? 0.02 : 0.98, 0.5]).dragMarker(1, button);
    const dialog = await takePicture(sim, 'Start now');
    await dialog.getByRole('img', { name: /^Picture \d+×\d+$/ }).waitFor();
    // Nothing in the test turns the switch on: taking the picture must do that by itself.
    expect(await dialog.getByRole('switch', { name: 'Find this picture when playing' }).isChecked()).toBe(true);
    await dialog.getByRole('textbox', { name: 'Loop count', exact: true }).fill('6');
    await dialog.getByRole('textbox', { name: 'Delay time', exact: true }).fill('100');
    // The game shows its next button within 1.5 s.
    await dialog.getByRole('textbox', { name: /^Wait for it up to/ }).fill('2500');
    // A look that misses skips its tap, so the run goes on: what must never happen is a tap off the button.
    await dialog.getByRole('combobox', { name: 'When it is not found' }).selectOption('skip');
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await sim.expectDialogClosed();
    // Marked on the phone as a tap that follows its picture.
    await sim.page.getByRole('button', { name: /^Click point 1, finds its picture/ }).waitFor();
    await sim.setStop({ type: 'count', count: 1 }, 'Game');
    // Read just before the run, so that whatever the page has counted up to here does not weigh on
    // the result.
    const before = await counts(app);
    // The wait for a running panel comes first. Without it, the wait for a stopped one could be
    // met before the run has begun.
    await sim.tapPanel('playClick').expectPanelRunning(true).expectPanelRunning(false);
    const after = await counts(app);
    // Every tap on the button, each after it moved: none elsewhere, none skipped.
    expect(after.misses).toBe(before.misses);
    // Matches the loop count of 6 with a task that stops after one round. A skipped tap would
    // leave the difference below 6.
    expect(after.hits - before.hits).toBe(6);
  });
});

describe('taps that find a picture, capture refused', () => {
  const current = simPerTest({ tabCapture: 'reject' });

  it.each<['en' | 'zh', string]>([
    ['en', 'Start now'],
    ['zh', '立即开始'],
  ])('in %s, the browser refusing leaves the picture off with a notice', async (language, start) => {
    const sim = current();
    await sim.firstStart().createTask('multi').openApp(GAME).tapPanel('newPointClick');
    // The language is switched in Tapweaver's own screen, so the game has to be opened again
    // before its marker can be tapped.
    if (language === 'zh') await sim.openTapweaver().switchToChinese().openApp(GAME);
    // The cast only satisfies the parameter's type; the Chinese label still arrives as it stands
    // in the table.
    const dialog = await takePicture(sim, start as 'Start now', language);
    await sim.expectToast(REFUSED[language]);
    const alert = language === 'en' ? 'Screen capture was refused' : '屏幕截取已被拒绝';
    expect(await dialog.getByRole('alert').textContent()).toContain(alert);
    // Either language's picture name is looked for, so a picture left in the editor is noticed in
    // both rows.
    expect(await dialog.getByRole('img', { name: /^(Picture|图片) / }).count()).toBe(0);
  });

  it('a run whose picture cannot be looked for ends failed, and nothing is tapped', async () => {
    const sim = current();
    // A fresh directory for each call keeps runs side by side from writing over each other's file.
    const file = resolve(mkdtempSync(resolve(tmpdir(), 'tw-images-')), 'picture-task.json');
    const tasks = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../src/engine/task-file/fixtures/tasks-v1.json'), 'utf8'),
    );
    tasks.version = 3;
    tasks.tasks = [tasks.tasks[0]];
    // A 24 by 24 picture with one upright edge: columns 0 to 11 are dark (40), 12 to 23 light
    // (220). Index 30 is column 6 of the second row and gets 40; index 40 is column 16 and gets
    // 220.
    const gray = new Uint8Array(24 * 24).map((_, i) => (i % 24 < 12 ? 40 : 220));
    tasks.tasks[0].actions[0].image = {
      template: { png: bytesToBase64(grayToPng({ width: 24, height: 24, gray })), width: 24, height: 24, density: 1 },
      fx: 0.5,
      fy: 0.5,
      area: null,
      threshold: 0.8,
      enabled: true,
      onMiss: 'fail',
      waitMs: 0,
    };
    writeFileSync(file, JSON.stringify(tasks));
    const name = tasks.tasks[0].name as string;
    await sim.firstStart().tapInApp('button', 'Close').tapInApp('button', 'Configs');
    await importFile(sim, file);
    await sim.expectInApp('Imported: 1');
    await sim.savedTask(name).getByRole('button', { name: 'Start' }).click();
    await sim.expectPanelOpen().openApp(TAP_COUNTER).tapPanel('playClick');
    // The phone asks first; the browser then refuses.
    await sim.page.getByRole('alertdialog', { name: SHEET.en }).getByRole('button', { name: 'Start now' }).click();
    await sim.expectPanelRunning(false).expectToast('The run failed');
    // The failed run is not enough by itself: a tap sent to the stored point before the failure
    // would show up here.
    expect(await sim.taps()).toBe(0);
  });
});
