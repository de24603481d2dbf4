/*
 * Exercises NavConfigsController through its constructor, with dialogs, store, panel and timers
 * handed in by each test. The simpler tests change an array behind a fake store and move a fake
 * clock, then check what the controller publishes. The tests about names and concurrent writes run
 * on real task stores over an in-memory IndexedDB, some with two stores on one database. Reads and
 * reloads finish asynchronously, so a check on the list has to wait for them first, by flush or by
 * vi.waitFor.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openEngineStore } from '../../../../test-support/engine-store';
import { FakeClock } from '../../../../test-support/fake-clock';
import { EventManager } from '../../../engine/common/event-manager';
import { buildMainEngine } from '../../../engine/main-engine';
import { FlutterEventInfo } from '../../../engine/model/flutter-event-info';
import { StopInfo, TaskInfo } from '../../../engine/model/task-info';
import type { IsarDb } from '../../../engine/stores/isar-db';
import {
  type ConfigsDialogs,
  FIRST_SCREEN_TASKS,
  NavConfigsController,
  type NavConfigsDeps,
  RELOAD_AFTER_SAVE_MS,
} from './nav-configs-controller';

/**
 * Each dialog resolves to undefined, meaning no answer was given. A test spreads this and
 * overrides just the dialogs whose answer it needs.
 */
const noDialogs: ConfigsDialogs = {
  confirm: async () => undefined,
  editText: async () => undefined,
  chooseApp: async () => undefined,
  showDetails: async () => undefined,
};

function named(name: string): TaskInfo {
  const task = TaskInfo.fromType('click');
  task.name = name;
  return task;
}

/**
 * The returned array is the store's live content: a test changes it to act as a write the
 * controller has not seen yet. The recorder's task is fixed at construction, before start() reads
 * it.
 */
function setup(recording: TaskInfo | null = null) {
  const stored = [named('Alpha')];
  const events = new EventManager();
  const timers = new FakeClock();
  const ctrl = new NavConfigsController(noDialogs, () => null, {
    db: {
      // A copy, so that a later unshift on the array cannot reach a list the controller already
      // holds. Without it a new task could appear with no reload at all.
      getTaskInfoList: async () => [...stored],
      getNewestTaskInfos: async (limit) => ({ tasks: stored.slice(0, limit), total: stored.length }),
      getTaskInfo: async () => null,
      saveOrUpdateTaskInfo: async () => {},
      updateTaskFields: async () => null,
      deleteTaskInfo: async () => {},
    },
    events,
    recorder: { recordingTaskInfo: recording },
    timers,
  });
  return { ctrl, stored, events, timers };
}

// The parts a test does not hand in come from an engine of its own.
beforeEach(() => {
  buildMainEngine();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Waits on a real timer, so promise chains already queued run to their end first. That is enough
 * for the array-backed stores; the IndexedDB ones take an unknown number of turns and are polled
 * instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (ctrl: NavConfigsController) => ctrl.tasks.value.map((t) => t.name);

describe('NavConfigsController', () => {
  it('reads the list again 500 ms after a save from the panel, and not before', async () => {
    const { ctrl, stored, events, timers } = setup();
    ctrl.start();
    await flush();
    // Added after the first load has finished, so Beta can enter the list through a second read
    // alone.
    stored.unshift(named('Beta'));
    events.notifyPanelEventInfo(FlutterEventInfo.saveTask(stored[0].key));

    // Stops one millisecond short: 499 of the 500. The flush after it gives a reload that fired
    // too early the time to show itself.
    timers.tick(RELOAD_AFTER_SAVE_MS - 1);
    await flush();
    expect(names(ctrl)).toEqual(['Alpha']);
    timers.tick(1);
    await flush();
    expect(names(ctrl)).toEqual(['Beta', 'Alpha']);
  });

  // Runs without awaiting anything: the current key has to be set by start() and by each event
  // synchronously, without waiting for the list to load.
  it('takes the loaded task from the recorder and follows the recording events', () => {
    const loaded = named('Alpha');
    const { ctrl, events } = setup(loaded);
    ctrl.start();
    expect(ctrl.currentTaskKey.value).toBe(loaded.key);
    events.notifyPanelEventInfo(FlutterEventInfo.stopRecordingTask(loaded.key));
    expect(ctrl.currentTaskKey.value).toBeNull();
    events.notifyPanelEventInfo(FlutterEventInfo.startRecordingTask('k2'));
    expect(ctrl.currentTaskKey.value).toBe('k2');
  });

  it('leaves the events and its pending reload behind when disposed', async () => {
    const { ctrl, stored, events, timers } = setup();
    ctrl.start();
    await flush();
    // Sent before dispose() so that a reload is already waiting on the clock; dispose has to
    // cancel it as well as remove the listener.
    events.notifyPanelEventInfo(FlutterEventInfo.saveTask('k'));
    ctrl.dispose();
    stored.unshift(named('Beta'));
    // Passes the moment the reload was due. Had the timer survived, the flush below would let Beta
    // into the list.
    timers.tick(RELOAD_AFTER_SAVE_MS);
    await flush();
    expect(events.panelEventInfoListeners.has('nav_setting')).toBe(false);
    expect(names(ctrl)).toEqual(['Alpha']);
  });
});

describe('NavConfigsController and the panel', () => {
  it('a panel whose close fails (its save refused) keeps the guard failing, without a rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const closes: string[] = [];
    // confirm answers true, so a declined question cannot be what ends the rename; the failing
    // close is.
    const ctrl = new NavConfigsController({ ...noDialogs, confirm: async () => true }, () => null, {
      db: {
        getTaskInfoList: async () => [named('Alpha')],
        getNewestTaskInfos: async () => ({ tasks: [named('Alpha')], total: 1 }),
        getTaskInfo: async () => null,
        saveOrUpdateTaskInfo: async () => {},
        updateTaskFields: async () => null,
        deleteTaskInfo: async () => {},
      },
      panel: {
        isPanelAdded: true,
        // Records the attempt before throwing, which lets the test tell a close that failed from
        // one that was never tried.
        onCloseButtonClick: async () => {
          closes.push('close');
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        },
        removePanel: async () => {},
      },
      timers: new FakeClock(),
    });
    ctrl.start();
    await flush();
    // The failure has to end inside the controller: rename resolves as usual, after one close
    // attempt, and leaves a console warning carrying the error's message.
    await expect(ctrl.rename(ctrl.tasks.value[0])).resolves.toBeUndefined();
    expect(closes).toEqual(['close']);
    expect(warn).toHaveBeenCalledWith('Closing the panel failed:', 'The quota has been exceeded.');
  });

  it("reads the list again 500 ms after another engine's write", async () => {
    // Replaced by the controller's listener once it subscribes. Calling it then plays the part of
    // a write made by another engine.
    let tell: () => void = () => {};
    const stored = [named('Alpha')];
    const timers = new FakeClock();
    const ctrl = new NavConfigsController(noDialogs, () => null, {
      db: {
        getTaskInfoList: async () => [...stored],
        getNewestTaskInfos: async () => ({ tasks: [...stored], total: stored.length }),
        getTaskInfo: async () => null,
        saveOrUpdateTaskInfo: async () => {},
        updateTaskFields: async () => null,
        deleteTaskInfo: async () => {},
      },
      timers,
      otherWrites: (listener) => {
        tell = listener;
        // Unsubscribing turns tell into a no-op. If dispose() failed to call this, the later
        // tell() would still reach the listener and could bring Gamma into the list.
        return () => {
          tell = () => {};
        };
      },
    });
    ctrl.start();
    await flush();
    stored.unshift(named('Beta'));
    tell();
    timers.tick(RELOAD_AFTER_SAVE_MS);
    await flush();
    expect(names(ctrl)).toEqual(['Beta', 'Alpha']);
    ctrl.dispose();
    stored.unshift(named('Gamma'));
    tell();
    timers.tick(RELOAD_AFTER_SAVE_MS);
    await flush();
    expect(names(ctrl)).toEqual(['Beta', 'Alpha']);
  });
});

/** A store whose list reads answer only when the test says so. */
function heldStore(stored: TaskInfo[]) {
  // Two queues of waiting answers, one for the short read and one for the full read, oldest first.
  // A test releases an answer by calling its entry.
  const heads: Array<() => void> = [];
  const fulls: Array<() => void> = [];
  const db: NavConfigsDeps['db'] = {
    // The tasks are taken from the array when the answer is released, not when the read was asked
    // for. The full read below works the same way, so a test decides by its edits what each answer
    // holds.
    getNewestTaskInfos: (limit) =>
      new Promise((resolve) => heads.push(() => resolve({ tasks: stored.slice(0, limit), total: stored.length }))),
    getTaskInfoList: () => new Promise((resolve) => fulls.push(() => resolve([...stored]))),
    getTaskInfo: async () => null,
    saveOrUpdateTaskInfo: async () => {},
    updateTaskFields: async () => null,
    deleteTaskInfo: async () => {},
  };
  return { db, heads, fulls };
}

describe('NavConfigsController reading a long list', () => {
  const many = (n: number, prefix = 'T') => Array.from({ length: n }, (_, i) => named(`${prefix}${i}`));

  it('shows the newest screenful first, then the whole list; the count of unread tasks keeps the length right', async () => {
    const stored = many(100);
    const { db, heads, fulls } = heldStore(stored);
    const events = new EventManager();
    const ctrl = new NavConfigsController(noDialogs, () => null, { db, events, timers: new FakeClock() });
    ctrl.start();
    // The full read must not start before the short one has answered; it is queued by the time the
    // flush below is over.
    expect(fulls).toHaveLength(0);
    heads.shift()!();
    await flush();
    expect(names(ctrl)).toEqual(stored.slice(0, FIRST_SCREEN_TASKS).map((t) => t.name));
    // Shown plus unread equals the stored total even while just the first part is loaded, so a
    // list sized by this sum keeps its length when the rest arrives.
    expect(ctrl.tasks.value.length + ctrl.unreadCount.value).toBe(100);

    fulls.shift()!();
    await flush();
    expect(names(ctrl)).toEqual(stored.map((t) => t.name));
    expect(ctrl.unreadCount.value).toBe(0);
  });

  // Three tasks fit into the short read, so no full read is left over from the start, and the two
  // entries taken from fulls below belong to the two reloads.
  it('a reload of a shown list reads it whole, never shortening it; only the latest load sets the list', async () => {
    const stored = many(3, 'A');
    const { db, heads, fulls } = heldStore(stored);
    const events = new EventManager();
    const timers = new FakeClock();
    const ctrl = new NavConfigsController(noDialogs, () => null, { db, events, timers });
    ctrl.start();
    heads.shift()!();
    await flush();
    expect(names(ctrl)).toEqual(['A0', 'A1', 'A2']);

    // Two saves: the first reload's answer comes last and is older than the second's.
    for (let i = 0; i < 2; i++) {
      events.notifyPanelEventInfo(FlutterEventInfo.saveTask('k'));
      timers.tick(RELOAD_AFTER_SAVE_MS);
    }
    expect(heads).toHaveLength(0);
    const [older, newer] = fulls.splice(0);
    // The newer read is released first and answers B0 and B1. The array then changes to "stale"
    // before the older read is released, so its late answer would show up in the list if it were
    // accepted.
    stored.splice(0, stored.length, ...many(2, 'B'));
    newer();
    await flush();
    stored.splice(0, stored.length, named('stale'));
    older();
    await flush();
    expect(names(ctrl)).toEqual(['B0', 'B1']);
    expect(ctrl.unreadCount.value).toBe(0);
  });
});

/** An engine's own task store (fresh module state) on this database. */
async function openStore(indexedDB: IDBFactory): Promise<IsarDb> {
  return openEngineStore(indexedDB);
}

/** The tab on a real store listing task "Alpha", and the details' own store on the same database. */
async function onStore() {
  // Both stores open the same factory, hence the same data, but share no module state. Anything
  // one of them keeps in memory is unknown to the other, so their writes meet in the database
  // alone.
  const indexedDB = new IDBFactory();
  const main = await openStore(indexedDB);
  const details = await openStore(indexedDB);
  await main.saveOrUpdateTaskInfo(named('Alpha'));
  // An object, so that a test can move the time after the controller has been built; the
  // controller reads it through a function.
  const clock = { now: 5000 };
  const ctrl = new NavConfigsController(
    {
      ...noDialogs,
      editText: async () => 'Renamed',
      chooseApp: async () => ({ packageName: 'com.example.app' }),
    },
    () => null,
    {
      db: main,
      events: new EventManager(),
      panel: { isPanelAdded: false, onCloseButtonClick: async () => {}, removePanel: async () => {} },
      recorder: { recordingTaskInfo: null },
      timers: new FakeClock(),
      clock: () => clock.now,
    },
  );
  ctrl.start();
  // start() is not awaited, and the store needs several event-loop turns, so the list is polled
  // until the saved task is in it.
  await vi.waitFor(() => expect(ctrl.tasks.value).toHaveLength(1));
  return { main, details, ctrl, clock };
}

describe('NavConfigsController keeps names within the limit every file reads back', () => {
  // Each row gives the name before the change and the name expected in the store. A copy gives up
  // 5 characters for "_copy": 995 + 5 = 1000. The emoji is two UTF-16 units, making 999 + 2 =
  // 1001; a cut at 1000 would leave half of it, so the whole character goes and 999 remain.
  it.each([
    ['a rename of 1001 characters', 'rename', 'n'.repeat(1001), 'n'.repeat(1000)],
    ['a copy of a 1000-character name', 'copy', 'c'.repeat(1000), `${'c'.repeat(995)}_copy`],
    ['a rename that would split a surrogate pair', 'rename', `${'n'.repeat(999)}😀`, 'n'.repeat(999)],
  ] as const)('%s', async (_name, change, typed, stored) => {
    const indexedDB = new IDBFactory();
    const main = await openStore(indexedDB);
    // For a copy the long name belongs to the task already stored; for a rename it is what the
    // dialog returns below.
    await main.saveOrUpdateTaskInfo(named(change === 'copy' ? typed : 'Alpha'));
    const asked: unknown[] = [];
    const ctrl = new NavConfigsController(
      {
        ...noDialogs,
        // Returns the text uncut although it was given a maximum, so the limit has to be enforced
        // by the controller and not just by the input field.
        editText: async (request) => {
          asked.push(request.maxLength);
          return typed;
        },
      },
      () => null,
      {
        db: main,
        events: new EventManager(),
        panel: { isPanelAdded: false, onCloseButtonClick: async () => {}, removePanel: async () => {} },
        recorder: { recordingTaskInfo: null },
        // Reads the actions from the same store the task was saved in.
        cloneTask: async (task) => task.clone(await main.getActionInfoList(task.key)),
        timers: new FakeClock(),
        clock: () => 5000,
      },
    );
    ctrl.start();
    await vi.waitFor(() => expect(ctrl.tasks.value).toHaveLength(1));
    await (change === 'copy' ? ctrl.copy(ctrl.tasks.value[0]) : ctrl.rename(ctrl.tasks.value[0]));
    const names = (await main.getTaskInfoList()).map((t) => t.name);
    // Looks for the name among all stored ones, because a copy leaves its original in place and
    // the store then holds two tasks.
    expect(names).toContain(stored);
    expect(names.every((n) => (n ?? '').length <= 1000)).toBe(true);
    if (change === 'rename') expect(asked).toEqual([1000]);
  });
});

describe('NavConfigsController and the task details writing one task at once', () => {
  type Change = (ctrl: NavConfigsController, task: TaskInfo) => Promise<void>;
  // A row holds the label, the change to run, how to read its result from a task, and the expected
  // value. The order differs per trial, so its reader does the comparison itself and returns true
  // or false.
  it.each<[string, Change, (stored: TaskInfo, trial: number) => unknown, unknown]>([
    ['rename', (ctrl, task) => ctrl.rename(task), (t) => t.name, 'Renamed'],
    ['move to the top', (ctrl, task) => ctrl.moveToTop(task), (t, trial) => t.order === 5000 + trial, true],
    ['change the icon', (ctrl, task) => ctrl.changeIcon(task), (t) => t.iconInfo.packageName, 'com.example.app'],
  ])(
    'a stop condition the details store while the tab runs "%s" is kept, in the store and the list',
    async (_, change, field, expected) => {
      const { details, ctrl, clock } = await onStore();
      // The tab's change starts after 0 to 9 microtasks, then after 1 to 5 event-loop turns, of the details' write.
      const waits = [
        ...Array.from({ length: 10 }, (_, n) => async () => {
          for (let i = 0; i < n; i++) await Promise.resolve();
        }),
        ...Array.from({ length: 5 }, (_, n) => async () => {
          for (let i = 0; i <= n; i++) await new Promise<void>((resolve) => setImmediate(resolve));
        }),
      ];
      // Collects the trials that lost something instead of stopping at the first, so a failure
      // lists the timings at fault: 0 to 9 are the microtask waits, 10 to 14 the event-loop turns.
      const lost: number[] = [];
      for (const [n, wait] of waits.entries()) {
        // A new time for each trial: in trial 3 a move to the top has to store the order 5003,
        // which no earlier trial could have left behind.
        clock.now = 5000 + n;
        const listed = ctrl.tasks.value[0];
        // Not awaited, so the tab's change runs into this write. The listed task still has the old
        // stop condition, and saving it whole would undo the new one. The count n + 1 is new in
        // each trial, so an earlier value cannot pass for it.
        const storing = details.updateStopInfo(listed.key, new StopInfo({ type: 'count', count: n + 1 }));
        await wait();
        await change(ctrl, listed);
        // Both writes have to be over before anything is read back, or an unfinished one would
        // look lost.
        await storing;
        const stored = await details.getTaskInfo(listed.key);
        const shown = ctrl.tasks.value[0];
        // The stored task and the listed one each have to carry both changes; a correct store with
        // an outdated list counts as lost too.
        const kept = [stored!, shown].every((t) => t.stopInfo.count === n + 1 && field(t, n) === expected);
        if (!kept) lost.push(n);
      }
      expect(lost).toEqual([]);
      expect(ctrl.saveFailed.value).toBe(false);
    },
  );

  it('a task another engine deleted is not stored again by a rename: it leaves the list and the failure is told', async () => {
    const { main, details, ctrl } = await onStore();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const listed = ctrl.tasks.value[0];
    // Deleted through the other store without telling the tab, whose list still shows the task
    // when the rename starts.
    await details.deleteTaskInfo(listed);
    await ctrl.rename(listed);
    expect(ctrl.tasks.value).toEqual([]);
    expect(ctrl.saveFailed.value).toBe(true);
    // An empty store shows that the rename updates an existing record and does not create one when
    // the key is gone.
    expect(await main.countTaskInfo()).toBe(0);
  });
});

describe('NavConfigsController and the run history', () => {
  it.each([
    { name: 'a deleted task takes its run history with it', fails: false, removed: ['k'] },
    { name: 'a task the store failed to delete keeps it', fails: true, removed: [] },
  ])('$name', async ({ fails, removed }) => {
    const task = named('Alpha');
    // A fixed key, so that the expected keys can be written out in the table above.
    task.key = 'k';
    const deleted: string[] = [];
    const ctrl = new NavConfigsController({ ...noDialogs, confirm: async () => true }, () => null, {
      db: {
        getTaskInfoList: async () => [task],
        getNewestTaskInfos: async () => ({ tasks: [task], total: 1 }),
        getTaskInfo: async () => null,
        saveOrUpdateTaskInfo: async () => {},
        updateTaskFields: async () => null,
        deleteTaskInfo: async (t) => {
          // Thrown before the key is noted, so a failed deletion leaves the record of deleted keys
          // empty.
          if (fails) throw new Error('disk full');
          deleted.push(t.key);
        },
      },
      events: new EventManager(),
      panel: { isPanelAdded: false, onCloseButtonClick: async () => {}, removePanel: async () => {} },
      recorder: { recordingTaskInfo: null },
      timers: new FakeClock(),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    ctrl.start();
    await flush();
    await ctrl.delete(ctrl.tasks.value[0]);
    expect(deleted).toEqual(removed);
    // The list follows the store: the task leaves it after a deletion that worked and stays listed
    // after one that failed. delete() resolves in both cases, since a rejection would fail the
    // await above.
    expect(ctrl.tasks.value.length).toBe(fails ? 1 : 0);
  });
});
