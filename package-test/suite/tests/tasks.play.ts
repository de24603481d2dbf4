/*
 * Plays the tasks of tasks.json, and one built in code, through the installed package and compares
 * the page's tap counter with the repeats asked for. The file is read while the tests are being
 * collected, because each task in it becomes a test. Before each test the page is prepared first
 * and opened second.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import {
  playTasks,
  preparePage,
  type RunReport,
  readTaskFile,
  TaskFileError,
  type TaskInfo,
  tap,
  task,
  UnknownTaskError,
} from 'tapweaver/runner';

const file = readFileSync('tasks.json', 'utf8');
const tasks: TaskInfo[] = readTaskFile(file);

test.beforeEach(async ({ page }) => {
  await preparePage(page);
  await page.goto('/');
});

// One test per task of the file: Playwright's shards spread the tasks over machines.
for (const one of tasks) {
  const taps = one.actionList[0].loopCount;
  test(`task ${one.name}`, async ({ page }) => {
    const report: RunReport = await playTasks(page, file, { task: one.name ?? one.key, passes: 1, startPauseMs: 0 });
    expect(report.ok).toBe(true);
    expect(report.tasks.map((t) => t.name)).toEqual([one.name]);
    await expect(page.locator('#taps')).toHaveText(String(taps));
  });
}

test('task written in code', async ({ page }) => {
  // Two repeats of the first tap and one of the second make 3 repetitions, and 3 on the page's
  // counter.
  const built = task('In code', [tap(0.5, 0.5, { press: 20, delay: 30, repeat: 2 }), tap(0.3, 0.6)]);
  const report = await playTasks(page, [built], { startPauseMs: 0 });
  expect(report.tasks[0].repetitions).toHaveLength(3);
  await expect(page.locator('#taps')).toHaveText('3');
});

test('errors of the library', async ({ page }) => {
  expect(() => readTaskFile('{}')).toThrow(TaskFileError);
  await expect(playTasks(page, file, { task: 'No such task' })).rejects.toThrow(UnknownTaskError);
});
