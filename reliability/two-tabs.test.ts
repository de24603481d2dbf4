// Two tabs of the app on one database, each its own engine (its own stores), writing at the moments that
// hurt: while the other asks, imports, runs or holds a stale panel.
import { readFileSync } from 'node:fs';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { HistoryManager, type RunResult } from '../src/engine/history/history-manager';
import { HistoryStore } from '../src/engine/history/history-store';
import type { ActionInfo } from '../src/engine/model/action-info';
import type { TaskInfo } from '../src/engine/model/task-info';
import { IsarDb } from '../src/engine/stores/isar-db';
import { importTaskFile } from '../src/engine/task-file/task-import';
import { type Case, caseTable, held, type Seen } from './case-table';

/**
 * Kept as text: some cases import it unchanged, while `withDelay` parses a new copy for every
 * call.
 */
const FIXTURE = readFileSync(new URL('../src/engine/task-file/fixtures/tasks-v1.json', import.meta.url), 'utf8');
/**
 * Must be the key of the file's first task: `withDelay` edits `tasks[0]`, and the cases look for
 * that delay under this key.
 */
const FIRST_KEY = '6f0c3a52-1c1e-4d43-9a7e-2f3b1a2c0001';

/** A tab: a fresh engine's task store on the shared database, with the stores it writes through. */
async function tab(factory: IDBFactory) {
  const db = new IsarDb();
  await db.open({ indexedDB: factory, IDBKeyRange });
  // History goes through the same opened database as the tasks, so a run written by one tab can be
  // read by the other.
  const history = new HistoryStore(db.opened as never);
  const runs = new HistoryManager(() => history);
  const importFile = (text: string, answer: (stored: TaskInfo) => Promise<'replace' | 'keepBoth' | 'skip'>) =>
    importTaskFile(text, db, {
      // Passes the stored task on and waits for the answer, so a case can let the other tab write
      // while the import is still undecided.
      ask: (_imported, stored) => answer(stored),
      clock: () => Date.now(),
      copyName: (t) => `${t.name ?? 'unnamed'}_copy`,
    });
  return { db, history, runs, importFile };
}

type Tab = Awaited<ReturnType<typeof tab>>;

/** The file with its first task's first action's delay set. */
/** A run the user stopped at `stopTime` before it performed anything. */
function userStop(stopTime: number): RunResult {
  return {
    reason: 'user',
    startTime: stopTime,
    stopTime,
    passes: 0,
    performed: 0,
    kinds: { click: 0, swipe: 0, record: 0 },
  };
}

/**
 * Only the first action of the first task changes. The long number is swapped in the text before
 * parsing because JavaScript would write it back as -9223372036854776000. `replace` with a string
 * touches the first occurrence only.
 */
function withDelay(delay: number): string {
  const file = JSON.parse(FIXTURE.replace('-9223372036854775808', '0'));
  file.tasks[0].actions[0].delay = delay;
  return JSON.stringify(file);
}

/** The panel's save: its actions by key over the stored ones, checked against the keys it last read. */
function panelSave(db: Tab['db'], task: TaskInfo, base: ReadonlySet<string>) {
  // Resolves to null when the save went through and to something else on a conflict. With panel
  // keys k1, k2 and stored keys k2, k3, the callback updates k2, adds k1 and deletes k3.
  return db.saveTaskInfoWithActions(
    task,
    (stored: ActionInfo[]) => {
      const byKey = new Map(stored.map((a) => [a.key, a]));
      const toUpdate = task.actionList.filter((a) => byKey.has(a.key));
      // The update has to carry the stored row's id, and `kept` is built from these ids. Without
      // this step a row whose id differs from the panel's would also land in `toDelete`.
      for (const a of toUpdate) a.id = byKey.get(a.key)?.id ?? a.id;
      const kept = new Set(toUpdate.map((a) => a.id));
      return {
        toUpdate,
        toAdd: task.actionList.filter((a) => !byKey.has(a.key)),
        toDelete: stored.filter((a) => !kept.has(a.id)),
      };
    },
    { keepStoredFields: true, baseActionKeys: base },
  );
}

/**
 * Counts over the whole list, since a lookup by key gives one task at most and would hide a
 * duplicate row.
 */
async function rowsOf(t: Tab, key: string) {
  return (await t.db.getTaskInfoList()).filter((task) => task.key === key).length;
}

type Scenario = (a: Tab, b: Tab) => Promise<Seen>;

const cases: Case<Scenario>[] = [
  {
    name: 'Replace after the other tab deleted the task',
    expected: 'the file’s task is stored and counted, or the import says it was not',
    input: async (a, b) => {
      await a.importFile(FIXTURE, async () => 'skip');
      const result = await a.importFile(withDelay(400), async (stored) => {
        // Deletes inside the question, after the import has read the stored task and before it
        // acts on the answer.
        if (stored.key === FIRST_KEY) await b.db.deleteTaskInfo(stored);
        return stored.key === FIRST_KEY ? 'replace' : 'skip';
      });
      const said = result.imported.some((t) => t.key === FIRST_KEY);
      const stored = await a.db.getTaskInfo(FIRST_KEY);
      if (said && stored === null) return { verdict: 'lost', detail: 'said imported, stored nothing' };
      // A task stored without actions gives undefined here, which also counts as lost.
      if (stored !== null && (await a.db.getActionInfoList(FIRST_KEY))[0]?.delay !== 400) {
        return { verdict: 'lost', detail: 'stored without the file’s delay' };
      }
      return held(said ? 'stored again' : 'told');
    },
  },
  {
    name: 'Replace after the other tab deleted the task and imported it anew',
    expected: 'asked again; one row for the key, holding the file’s delay',
    input: async (a, b) => {
      await a.importFile(FIXTURE, async () => 'skip');
      let asked = 0;
      await a.importFile(withDelay(400), async (stored) => {
        if (stored.key !== FIRST_KEY) return 'skip';
        // Only the first question is disturbed. The other tab's new row holds 300, so the answer
        // refers to a row that is gone; a later question gets a plain Replace.
        if (asked++ === 0) {
          await b.db.deleteTaskInfo(stored);
          await b.importFile(withDelay(300), async () => 'skip');
        }
        return 'replace';
      });
      const rows = await rowsOf(a, FIRST_KEY);
      const delays = (await a.db.getActionInfoList(FIRST_KEY)).map((x) => x.delay);
      if (rows !== 1) return { verdict: 'wrongly accepted', detail: `${rows} rows under one key` };
      // Joining checks value and number together: a leftover second action would give "400,300",
      // and no action an empty string.
      if (delays.join() !== '400') return { verdict: 'lost', detail: `delays ${delays}` };
      return held(`asked ${asked} times`);
    },
  },
  {
    name: 'a stale panel in the other tab saves over an imported Replace',
    expected: 'the panel’s save is a conflict (asked), the imported delay 400 stays',
    input: async (a, b) => {
      await a.importFile(withDelay(100), async () => 'skip');
      const panel = await b.db.getTaskInfo(FIRST_KEY);
      if (panel === null) return { verdict: 'lost', detail: 'import stored nothing' };
      panel.actionList = await b.db.getActionInfoList(FIRST_KEY);
      // Taken before the Replace below, which is what makes the panel stale.
      const base = new Set(panel.actionList.map((x) => x.key));
      await a.importFile(withDelay(400), async () => 'replace');
      // Three different delays show who wrote last: 100 the first import, 400 the Replace, 200 the
      // panel.
      panel.actionList[0].delay = 200;
      const conflict = await panelSave(b.db, panel, base);
      const delays = (await a.db.getActionInfoList(FIRST_KEY)).map((x) => x.delay);
      if (conflict === null) return { verdict: 'lost', detail: `saved in silence: delays ${delays}` };
      if (delays.join() !== '400') return { verdict: 'lost', detail: `delays ${delays}` };
      return held();
    },
  },
  {
    name: 'two tabs import the same new file at once',
    expected: 'one row per key; the later tab is asked about the stored task',
    input: async (a, b) => {
      // Both imports start before either is awaited, so their reads and writes can interleave.
      const [ra, rb] = await Promise.all([
        a.importFile(FIXTURE, async () => 'skip'),
        b.importFile(FIXTURE, async () => 'skip'),
      ]);
      const keys = ['0001', '0002', '0003'].map((k) => `6f0c3a52-1c1e-4d43-9a7e-2f3b1a2c${k}`);
      const rows = await Promise.all(keys.map((k) => rowsOf(a, k)));
      if (rows.some((n) => n !== 1)) {
        return {
          verdict: 'wrongly accepted',
          detail: `rows per key ${rows}; imported ${ra.imported.length}+${rb.imported.length}`,
        };
      }
      // The three tasks may be split 3+0 or 2+1, but each must be reported as imported by exactly
      // one tab.
      if (ra.imported.length + rb.imported.length !== 3) return { verdict: 'lost', detail: 'counts do not add up' };
      return held();
    },
  },
  {
    name: 'the other tab deletes a task while this tab runs it',
    expected: 'the run writes no history under the deleted key',
    input: async (a, b) => {
      await a.importFile(FIXTURE, async () => 'skip');
      const task = await a.db.getTaskInfo(FIRST_KEY);
      if (task === null) return { verdict: 'lost', detail: 'import stored nothing' };
      a.runs.runStarting(task, Date.now());
      await b.db.deleteTaskInfo(task);
      a.runs.runStopped(task, userStop(Date.now()));
      // `runStopped` is not awaited itself; reading the history before its write settles could
      // find nothing and pass wrongly.
      await a.runs.whenStored();
      const runs = await b.history.getRuns(FIRST_KEY);
      return runs.length === 0 ? held() : { verdict: 'wrongly accepted', detail: `${runs.length} run(s) kept` };
    },
  },
  {
    name: 'a task deleted with its run history',
    expected: 'the delete removes the history in the same transaction: none left once it resolves',
    input: async (a) => {
      await a.importFile(FIXTURE, async () => 'skip');
      const task = await a.db.getTaskInfo(FIRST_KEY);
      if (task === null) return { verdict: 'lost', detail: 'import stored nothing' };
      a.runs.runStarting(task, Date.now());
      a.runs.runStopped(task, userStop(Date.now()));
      // The run must be stored before the delete, or there would be no history for it to remove.
      await a.runs.whenStored();
      await a.db.deleteTaskInfo(task);
      const runs = await a.history.getRuns(FIRST_KEY);
      return runs.length === 0 ? held() : { verdict: 'wrongly accepted', detail: `${runs.length} run(s) left` };
    },
  },
];

caseTable('two tabs', cases, async ({ input }) => {
  // A new factory for each call starts the case on an empty database, which both tabs then share.
  const factory = new IDBFactory();
  const a = await tab(factory);
  const b = await tab(factory);
  return input(a, b);
});
