/*
 * Checks the switch for showing progress, once per language: each click must change the switch and
 * the stored task, and turning it on must also reach the main engine as a "taskSaved" event.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderView, testEngine } from '../../../test-support/render-view';
import { IsarDb } from '../../engine/stores/isar-db';
import { installTranslations, makeLocale, setLocale } from '../../engine/translation/translate';
import { Messages } from '../../tapweaver/translation/translation';
import { TaskDetailsList } from './task-details-list';
import { type DialogHostEnd, openDialogEngine, storeTask } from './task-details-test-kit';

let host: DialogHostEnd;

// Opened before any test, since storeTask needs the store and the events are read from this host.
beforeAll(async () => {
  host = await openDialogEngine();
});
afterAll(() => setLocale(null));

describe('TaskDetailsList progress switch', () => {
  it.each([
    ['en', 'US', 'Show progress while running'],
    ['zh', 'CN', '运行时显示进度'],
  ])('stores whether the run shows its progress, and tells the main engine (%s)', async (language, country, name) => {
    // The texts are installed before the list renders, because the switch is then looked up by its
    // translated name.
    installTranslations(new Messages());
    setLocale(makeLocale(language, country));
    const task = await storeTask();
    renderView(<TaskDetailsList taskKey={task.key} padding={16} fromDialog />, { engine: testEngine('dialog') });
    const toggle = await screen.findByRole<HTMLInputElement>('switch', { name });
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    // The list draws the switch from the task's own isShowStatus, so the flip shows that the
    // controller took the change; the store is read after it.
    await waitFor(() => expect(toggle.checked).toBe(true));
    expect((await IsarDb.instance().getTaskInfo(task.key))?.isShowStatus).toBe(true);
    expect(host.events().some((e) => e.type === 'taskSaved' && e.getTaskKey() === task.key)).toBe(true);
    // The second click makes sure that false is written back too, and that the switch does not
    // merely turn on.
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.checked).toBe(false));
    expect((await IsarDb.instance().getTaskInfo(task.key))?.isShowStatus).toBe(false);
  });
});
