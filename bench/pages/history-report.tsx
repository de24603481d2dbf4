// Runs of any number of samples stored in this page's IndexedDB, and their timing reports opened on the main
// engine's root (theme, engine context, route stack) as the history list opens them.

import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { viewDialogs } from '../../src/dialogs/view-dialogs';
import { Navigator } from '../../src/engine/common/navigator';
import { Registry } from '../../src/engine/common/registry';
import { HistoryStore, type RunEntry } from '../../src/engine/history/history-store';
import { Task, TaskHistoryInfo } from '../../src/engine/model/task-history-info';
import { openTaskDatabase } from '../../src/engine/stores/task-database';
import { installTranslations, makeLocale, setLocale } from '../../src/engine/translation/translate';
import { RunReportPage } from '../../src/tapweaver/pages/history/run-report-page';
import { Messages } from '../../src/tapweaver/translation/translation';
import { EngineProvider, type EngineServices } from '../../src/view-kit/react/engine-context';
import { NavigatorView } from '../../src/view-kit/react/navigator-view';
import { buildTheme } from '../../src/view-kit/react/ve-theme';

export interface HistoryReportBench {
  /** Stores a run of `n` samples beside those seeded before; gives nothing until it is written. */
  seed(n: number): Promise<void>;
  /** Reads the samples of the run of `n` from IndexedDB alone; ms. */
  read(n: number): Promise<number>;
  /** Opens the report of the run of `n` until its chart is drawn and painted; ms. Closes it afterwards. */
  open(n: number): Promise<number>;
  /** Of the last open: when the chart was drawn, ms after the ask. */
  lastDrawn(): Promise<number>;
  /** Reads the same samples kept one row per repetition (a database of its own); ms. */
  readRows(): Promise<number>;
}

installTranslations(new Messages());
setLocale(makeLocale('en', 'US'));
const engine: EngineServices = {
  kind: 'main',
  registry: new Registry(),
  navigator: new Navigator<ReactNode>(),
  dialogs: viewDialogs,
};
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={buildTheme()}>
    <CssBaseline />
    <EngineProvider engine={engine}>
      <NavigatorView home={<div />} />
    </EngineProvider>
  </ThemeProvider>,
);

let store: HistoryStore | null = null;
const entries = new Map<number, RunEntry>();
const keyOf = (n: number) => `bench-run-${n}`;
let drawnAfter = 0;
let rowsDb: Promise<IDBDatabase> = Promise.reject(new Error('not seeded'));
rowsDb.catch(() => {});

/** The samples as a store of one object per repetition, for comparison with the columns the app keeps. */
async function seedRows(plannedAt: Float64Array, startedAt: Float64Array): Promise<IDBDatabase> {
  indexedDB.deleteDatabase('bench-rows');
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('bench-rows', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('samples', { autoIncrement: true });
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('samples', 'readwrite');
    const store = tx.objectStore('samples');
    for (let i = 0; i < startedAt.length; i++) {
      store.add({ actionIndex: 0, repetition: i, plannedAt: plannedAt[i], startedAt: startedAt[i], duration: 10 });
    }
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  return db;
}
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const bench: HistoryReportBench = {
  async seed(n) {
    if (store === null) {
      indexedDB.deleteDatabase('default');
      store = new HistoryStore(await openTaskDatabase());
    }
    const KEY = keyOf(n);
    const task = new Task({ key: 'bench-task', name: 'Bench', type: 'click' });
    const record = new TaskHistoryInfo({
      key: KEY,
      task,
      type: 'task',
      startTime: 0,
      stopTime: n * 11,
      stopReason: 'passes',
    });
    const plannedAt = new Float64Array(n);
    const startedAt = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      plannedAt[i] = i * 11;
      startedAt[i] = i * 11 + Math.random() * 2;
    }
    const summary = { historyKey: KEY, taskKey: task.key, passes: n, performed: n };
    await store.saveRun(record, summary, {
      historyKey: KEY,
      taskKey: task.key,
      actionIndex: new Int32Array(n),
      repetition: Int32Array.from({ length: n }, (_, i) => i),
      plannedAt,
      startedAt,
      duration: new Float64Array(n).fill(10),
    });
    entries.set(n, { record, summary });
    rowsDb = seedRows(plannedAt, startedAt);
    await rowsDb;
  },
  async read(n) {
    const at = performance.now();
    const samples = await store!.getSamples(keyOf(n));
    if (samples === null) throw new Error('no samples');
    return performance.now() - at;
  },
  async open(n) {
    const at = performance.now();
    const entry = entries.get(n);
    const drawn = new Promise<void>((resolve) => {
      void engine.navigator.push(
        'page',
        <RunReportPage
          entry={entry!}
          taskName="Bench"
          store={store}
          onDrawn={() => {
            drawnAfter = performance.now() - at;
            resolve();
          }}
        />,
      );
    });
    await drawn;
    await frame();
    const ms = performance.now() - at;
    engine.navigator.pop();
    await frame();
    return ms;
  },
  async lastDrawn() {
    return drawnAfter;
  },
  async readRows() {
    const db = await rowsDb;
    const at = performance.now();
    const rows = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction('samples').objectStore('samples').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (rows.length === 0) throw new Error('no rows');
    return performance.now() - at;
  },
};
(window as unknown as { __historyReport: HistoryReportBench }).__historyReport = bench;
