/*
 * Renders the history page against a real HistoryStore on an in-memory IndexedDB, so that the
 * stored records, the controller and the page's wording are checked together in English and
 * Chinese. Runs are written with saveRun and read back by the page, which means the assertions
 * wait with findBy queries until the asynchronous read has arrived. A hand-made reader stands in
 * for the store only where the read has to fail. The last case goes on from a row to the timing
 * report and checks its figures against samples worked out by hand.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderView } from '../../../../test-support/render-view';
import { HistoryStore } from '../../../engine/history/history-store';
import { Task, TaskHistoryInfo } from '../../../engine/model/task-history-info';
import { openTaskDatabase } from '../../../engine/stores/task-database';
import { installTranslations, makeLocale, setLocale } from '../../../engine/translation/translate';
import { Messages } from '../../translation/translation';
import { HistoryPage } from './history-page';

// The locale is shared module state that inLanguage sets, so it is cleared to keep one case's
// language out of the next.
afterEach(() => setLocale(null));

/**
 * Date.UTC counts months from 0, so 11 is December. A fixed instant keeps the stored times the
 * same on each test run.
 */
const START = Date.UTC(2026, 11, 21, 9, 30, 0);

/** A store holding two runs of "Alpha": an older one stopped by the user without timing, a newer one with it. */
async function storeWithRuns() {
  // A new IDBFactory gives each call its own empty database, so runs saved by one test can't show
  // up in another.
  const store = new HistoryStore(await openTaskDatabase({ indexedDB: new IDBFactory(), IDBKeyRange }));
  const task = new Task({ key: 'alpha', name: 'Alpha', type: 'click' });
  // The stop time is derived from the length: 7,400 ms after START for the newer run, which the
  // row shows as 00:07.
  const record = (key: string, start: number, ms: number, reason: string) =>
    new TaskHistoryInfo({ key, task, type: 'task', startTime: start, stopTime: start + ms, stopReason: reason });
  // Four repetitions planned 100 ms apart; the third starts 3 ms late and the fourth 9 ms late.
  const plannedAt = Float64Array.of(0, 100, 200, 303);
  // Against the planned starts this gives errors of 0, 0, 3 and 9 ms, and an actual span of 312
  // ms. The report test below depends on these exact numbers.
  const startedAt = Float64Array.of(0, 100, 203, 312);
  const empty = {
    actionIndex: new Int32Array(4),
    repetition: Int32Array.of(0, 1, 2, 3),
    duration: new Float64Array(4),
  };
  // 86,400,000 ms is one day. The older run is saved first, so a list in plain insertion order
  // would fail the newest-first check.
  await store.saveRun(
    record('old', START - 86_400_000, 7_000, 'user'),
    { historyKey: 'old', taskKey: 'alpha', passes: 1, performed: 2 },
    { historyKey: 'old', taskKey: 'alpha', ...empty, plannedAt, startedAt },
  );
  await store.saveRun(
    record('new', START, 7_400, 'passes'),
    { historyKey: 'new', taskKey: 'alpha', passes: 3, performed: 4 },
    { historyKey: 'new', taskKey: 'alpha', ...empty, plannedAt, startedAt },
  );
  return store;
}

/**
 * The messages are installed before the locale is set, and both must happen before rendering,
 * because the page takes its texts from tr while it renders.
 */
function inLanguage(language: string, country: string) {
  installTranslations(new Messages());
  setLocale(makeLocale(language, country));
}

describe('HistoryPage', () => {
  it.each([
    ['en', 'US', 'History · Alpha', /3 passes · 4 actions/, 'All passes done', 'Stopped by you'],
    ['zh', 'CN', '运行记录 · Alpha', /3 轮 · 4 次操作/, '已完成全部轮次', '由您停止'],
  ])('lists the runs newest first with their facts (%s)', async (language, country, title, facts, newest, oldest) => {
    inLanguage(language, country);
    renderView(<HistoryPage taskKey="alpha" taskName="Alpha" store={await storeWithRuns()} />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    const list = await screen.findByRole('list');
    const rows = within(list).getAllByRole('button');
    expect(rows).toHaveLength(2);
    // The facts are matched as one joined string, which also fixes the order of passes before
    // actions and the separator between them.
    expect(rows[0].textContent).toMatch(facts);
    expect(rows[0].textContent).toContain('00:07');
    expect(rows[0].textContent).toContain(newest);
    expect(rows[1].textContent).toContain(oldest);
  });

  it.each([
    [
      'en',
      'US',
      /00:03 · 1 pass · 2 actions · 1 tap found nothing, 1 tap played its point instead/,
      'A tap found nothing',
    ],
    ['zh', 'CN', /1 次点击未找到目标、1 次点击改为点击屏幕位置/, '点击未找到目标'],
  ])('a run whose tap found nothing says so beside why it stopped (%s)', async (language, country, misses, reason) => {
    // This test builds its own store because its run needs a summary with targets, which the
    // shared helper doesn't save.
    inLanguage(language, country);
    const store = new HistoryStore(await openTaskDatabase({ indexedDB: new IDBFactory(), IDBKeyRange }));
    const task = new Task({ key: 'shop', name: 'Shop', type: 'multi' });
    // The run has no timing samples. One empty array can serve three fields because nothing is
    // ever written into it.
    const none = new Float64Array(0);
    const targets = {
      ...{ found: 1, fellBack: 1, skipped: 0, missed: 1, scrolled: 0, checksPassed: 0, checksFailed: 0 },
      actions: [
        {
          actionIndex: 1,
          type: 'click' as const,
          role: 'button',
          name: 'Buy 3',
          words: 'Button “Buy 3”',
          fellBack: 1,
          skipped: 0,
          missed: 1,
          checksFailed: 0,
        },
      ],
    };
    await store.saveRun(
      new TaskHistoryInfo({
        key: 'r',
        task,
        type: 'task',
        startTime: START,
        stopTime: START + 3_000,
        stopReason: 'targetMissing',
      }),
      { historyKey: 'r', taskKey: 'shop', passes: 1, performed: 2, targets },
      {
        historyKey: 'r',
        taskKey: 'shop',
        actionIndex: new Int32Array(0),
        repetition: new Int32Array(0),
        duration: none,
        plannedAt: none,
        startedAt: none,
      },
    );
    renderView(<HistoryPage taskKey="shop" taskName="Shop" store={store} />);
    // The button is looked up by its accessible name, which comes from its text, so finding it
    // already proves that the misses stand in the row.
    const row = within(await screen.findByRole('list')).getByRole('button', { name: misses });
    expect(row.textContent).toContain(reason);
  });

  it('says so for a task that never ran', async () => {
    inLanguage('en', 'US');
    // The store does hold runs, but for "alpha". The empty page therefore shows that runs are
    // picked by task key.
    const store = await storeWithRuns();
    renderView(<HistoryPage taskKey="never" taskName="Beta" store={store} />);
    expect(await screen.findByText('No runs yet. Run this task and its runs appear here.')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('says so when the history cannot be read', async () => {
    inLanguage('en', 'US');
    // The page needs just these two methods of a store, so a plain object is enough to make the
    // read fail.
    const broken = { getRuns: () => Promise.reject(new Error('disk gone')), getSamples: async () => null };
    // The controller logs a failed read through console.warn; the spy keeps that out of the test
    // output and lets the test check that it happened.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderView(<HistoryPage taskKey="alpha" taskName="Alpha" store={broken} />);
    expect(await screen.findByText('Load fail')).toBeTruthy();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('opens a run as its timing report: the start error, the pace and the chart', async () => {
    inLanguage('en', 'US');
    renderView(<HistoryPage taskKey="alpha" taskName="Alpha" store={await storeWithRuns()} />);
    const list = await screen.findByRole('list');
    await userEvent.click(within(list).getAllByRole('button')[0]);
    expect(await screen.findByRole('heading', { name: 'Timing report' })).toBeTruthy();
    const figure = (name: string) => screen.getByRole('group', { name }).textContent;
    // The heading is there while the samples are still being read. The figures appear only once
    // the report is ready, so the test waits for the first one before reading the others directly.
    await screen.findByRole('group', { name: 'p50' });
    // Start errors 0, 0, 3, 9 ms.
    expect(figure('p50')).toContain('0.0 ms');
    // With just four errors, both high percentiles land on the largest one, 9 ms, the same as the
    // worst.
    expect(figure('p95')).toContain('9.0 ms');
    expect(figure('p99')).toContain('9.0 ms');
    expect(figure('Worst')).toContain('9.0 ms');
    // Each planned 100 ms after the start before it, 300 ms in all; the starts took 312 ms.
    expect(figure('Pace')).toContain((300 / 312).toFixed(3));
    // The label sits on the chart's container, which renders before the drawing library has
    // loaded, so this doesn't prove that the lines were drawn.
    expect(screen.getByRole('img', { name: 'Planned interval, Actual interval' })).toBeTruthy();
  });
});
