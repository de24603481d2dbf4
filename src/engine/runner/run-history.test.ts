/*
 * Checks what is kept of a run after it ends: its record, summary and timing samples, the limits
 * on them, and their survival of failed writes and a database upgrade. Most tests run a real
 * engine's task manager on a fake clock, then read the rows back through a HistoryStore on the
 * same database. The pattern is to start a run, advance the clock, await the run and then await
 * whenStored, because the write goes on after the run has ended. The tests of limits and failed
 * writes use the history classes directly on a fresh in-memory database.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { FakeRunClock, flushTurns } from '../../../test-support/fake-run-clock';
import { type MainEngine, settle, startMainEngineOnHost } from '../../../test-support/main-engine-harness';
import { decodeJsonMap } from '../channel/codec';
import { HistoryManager, type RunResult, type RunStopReason } from '../history/history-manager';
import { HistoryStore, MAX_RUNS_PER_TASK, MAX_SAMPLES_PER_RUN } from '../history/history-store';
import { Task, TaskHistoryInfo } from '../model/task-history-info';
import type { TaskInfo } from '../model/task-info';
import { openTaskDatabase, TARGET_SCHEMA_VERSION } from '../stores/task-database';
import type { TaskManager } from './task-manager';

/**
 * countDown is in seconds, while the clock in these tests counts milliseconds; count is a number
 * of passes.
 */
type StopSpec = { type: 'infinite' | 'countDown' | 'count'; count?: number; countDown?: number };

/** The engine's own module instances: the harness starts each engine on a fresh module graph. */
async function engineModules() {
  // Imported dynamically, and only after the engine has started, to get the engine's copies. A
  // static import would bind this file's own copy, with separate module state and a different
  // error class.
  const [{ openedTaskDatabase }, { CannotAutomateError }] = await Promise.all([
    import('../stores/isar-db'),
    import('../../../device/core/gesture-performer'),
  ]);
  return { openedTaskDatabase, CannotAutomateError };
}

/**
 * Starts an engine and puts a new TaskManager on a fake clock beside it. The engine must start
 * first, since the database taken here is the one it opened. The returned store reads that same
 * database, so tests see what the runner wrote.
 */
async function rig() {
  const engine = await startMainEngineOnHost();
  const { openedTaskDatabase, CannotAutomateError } = await engineModules();
  const clock = new FakeRunClock();
  const runner: TaskManager = new engine.TaskManager(clock);
  const db = openedTaskDatabase();
  if (db === null) throw new Error('the engine opened no database');
  const store = new HistoryStore(db);
  const task = (stop: StopSpec, name = 'Alpha', actions = 2): TaskInfo => {
    const t = engine.TaskInfo.fromType('multi');
    t.name = name;
    t.stopInfo = new engine.StopInfo(stop);
    for (let i = 0; i < actions; i++) {
      const a = engine.ActionInfo.click(t.key);
      // Two such clicks make up a default pass. The short fixed delay and duration let the tests
      // work out when each gesture is due.
      Object.assign(a, { delay: 100, duration: 10 });
      t.addAction(a);
    }
    return t;
  };
  // Decodes the calls afresh each time, in the order they were sent, so the last entry is the
  // latest stop so far.
  const stopEvents = () =>
    engine.hostCalls
      .filter((c) => c.method === 'notifyFlutterEventToAndroid')
      .map((c) => decodeJsonMap(c.args as string) as { type: string; extra: Record<string, unknown> })
      .filter((e) => e.type === 'stopTask');
  return { engine, clock, runner, store, task, stopEvents, CannotAutomateError };
}

/** The result of a run that performed nothing. */
function stopped(reason: RunStopReason, startTime: number, stopTime: number): RunResult {
  return { reason, startTime, stopTime, passes: 0, performed: 0, kinds: { click: 0, swipe: 0, record: 0 } };
}

async function runsOf(store: HistoryStore, key: string) {
  return store.getRuns(key);
}

describe('run history records', () => {
  // Each row pairs a stop rule with the action that brings the run to its end. The countdown of 1
  // s starts with the first gesture, 200 ms into the run, so it is over at 1,200 ms and an advance
  // of 1,300 ms covers it.
  it.each<{ reason: RunStopReason; stop: StopSpec; end: (r: Awaited<ReturnType<typeof rig>>) => Promise<void> }>([
    { reason: 'passes', stop: { type: 'count', count: 2 }, end: async ({ clock }) => clock.advance(60_000) },
    { reason: 'time', stop: { type: 'countDown', countDown: 1 }, end: async ({ clock }) => clock.advance(1_300) },
    {
      reason: 'user',
      stop: { type: 'infinite' },
      end: async ({ clock, runner }) => {
        await clock.advance(500);
        await runner.stopTask();
      },
    },
    {
      reason: 'gestureFailed',
      stop: { type: 'infinite' },
      // The first 500 ms let some gestures succeed. The error then meets the next gesture, which
      // falls due well within the second 500 ms.
      end: async ({ clock, engine }) => {
        await clock.advance(500);
        engine.performer.failNext(new Error('finger lost'));
        await clock.advance(500);
      },
    },
    {
      reason: 'notAutomatable',
      stop: { type: 'infinite' },
      // Fails at the same point as the row above; the class of the error alone makes the reason
      // "notAutomatable" instead of "gestureFailed".
      end: async ({ clock, engine, CannotAutomateError }) => {
        await clock.advance(500);
        engine.performer.failNext(new CannotAutomateError('Shop cannot be automated'));
        await clock.advance(500);
      },
    },
  ])('a run that ends by "$reason" writes one task record with its fields', async ({ reason, stop, end }) => {
    const r = await rig();
    const t = r.task(stop);
    const started = r.clock.now();
    // Not awaited here, because the run only moves on when the clock is advanced. A run ended by a
    // failed gesture may reject, and the catch keeps that from failing the test, which judges by
    // the stored record.
    const run = r.runner.startTask(t).catch(() => {});
    await end(r);
    await run;
    await r.runner.historyManager.whenStored();
    const runs = await runsOf(r.store, t.key);
    expect(runs).toHaveLength(1);
    const { record, summary } = runs[0];
    expect(record).toMatchObject({
      type: 'task',
      stopReason: reason,
      action: null,
      task: { key: t.key, name: 'Alpha', type: 'multi' },
      startTime: started,
    });
    expect(record.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(record.stopTime).toBeLessThanOrEqual(r.clock.now());
    expect(record.stopTime).toBeGreaterThan(record.startTime);
    // The summary's count and the number of samples agree only while a run stays below the sample
    // limit, as these short runs do.
    expect(summary?.performed).toBe((await r.store.getSamples(record.key))?.startedAt.length);
    // Two passes of two clicks make four gestures.
    if (reason === 'passes') expect(summary).toMatchObject({ passes: 2, performed: 4 });
    // The host hears the reason with the stop.
    expect(r.stopEvents().at(-1)?.extra.stopReason).toBe(reason);
    // Only a run that ended by itself has an end notice, with what it did.
    const notice = r.stopEvents().at(-1)?.extra.notice;
    if (reason === 'passes') expect(notice).toMatch(/^Finished: 2 passes, 4 taps in 00:0\d$/);
    else if (reason === 'time') expect(notice).toMatch(/^Finished: \d+ passes, \d+ taps in 00:01$/);
    else expect(notice).toBeUndefined();
    // Nothing is left waiting to be written.
    expect(r.runner.historyManager.historyInfoMap.size).toBe(0);
  });

  it('the end notice names the swipes of a run as swipes, not taps', async () => {
    const r = await rig();
    // One click here and one swipe added below, each played in two passes, give the "2 taps, 2
    // swipes" of the notice.
    const t = r.task({ type: 'count', count: 2 }, 'Mixed', 1);
    const swipe = r.engine.ActionInfo.swipe(t.key, { delay: 100, swipeDuration: 50 });
    swipe.gesturePoint = new r.engine.GesturePoint({ startXp: 0.2, startYp: 0.5, endXp: 0.8, endYp: 0.5 });
    t.addAction(swipe);
    const run = r.runner.startTask(t);
    await r.clock.advance(5_000);
    await run;
    expect(r.stopEvents().at(-1)?.extra.notice).toMatch(/^Finished: 2 passes, 2 taps, 2 swipes in 00:0\d$/);
  });

  // Uses the engine's own task manager and drives it through host events. No fake clock is passed
  // in, so the test polls for each state instead of advancing time.
  it('a run stopped by the screen going off records "screenOff"; the play button records "user"', async () => {
    const engine = await startMainEngineOnHost({ permissions: { accessibility: true } });
    const db = (await engineModules()).openedTaskDatabase();
    if (db === null) throw new Error('no database');
    const store = new HistoryStore(db);
    const runner = engine.TaskManager.instance();
    const t = engine.TaskInfo.fromType('multi');
    t.name = 'Screen';
    const a = engine.ActionInfo.click(t.key);
    Object.assign(a, { delay: 20, duration: 5 });
    t.addAction(a);
    // The task is new to the database, so all its actions are to be added and none updated or
    // deleted.
    await engine.IsarDb.instance().saveTaskInfoWithActions(t, () => ({
      toUpdate: [],
      toAdd: t.actionList,
      toDelete: [],
    }));
    engine.EventManager.instance().notifyPanelEventInfo(engine.FlutterEventInfo.reloadTask(t));
    await expect.poll(() => engine.host.state.panel.window !== null).toBe(true);

    // Both rounds play the same task, so their order fixes the final list: newest first gives
    // "user" before "screenOff".
    for (const [reason, stop] of [
      ['screenOff', () => engine.host.screenEvent('screen_off')],
      ['user', () => engine.host.panelClick('playClick')],
    ] as const) {
      // The first round left the screen off. It has to come back on and the task has to be
      // reloaded until the panel window shows again, or there would be no play button to click.
      if (reason === 'user') {
        await engine.host.screenEvent('screen_on');
        await engine.host.screenEvent('screen_present');
        engine.EventManager.instance().notifyPanelEventInfo(engine.FlutterEventInfo.reloadTask(t));
        await expect.poll(() => engine.host.state.panel.window !== null).toBe(true);
      }
      // The play click is a toggle: here it starts the run, and in the "user" round the same click
      // also stops it.
      await engine.host.panelClick('playClick');
      // Waits for a performed action as well as the running state, so that the stop interrupts a
      // run already under way.
      await expect.poll(() => engine.performer.actions.length > 0 && runner.isRunning).toBe(true);
      await stop();
      await expect.poll(() => runner.isRunning).toBe(false);
      await runner.historyManager.whenStored();
      const runs = await store.getRuns(t.key);
      expect(runs[0].record.stopReason).toBe(reason);
      engine.performer.performed.length = 0;
    }
    expect((await store.getRuns(t.key)).map((run) => run.record.stopReason)).toEqual(['user', 'screenOff']);
  });

  it('keeps every run when runs end close together, from one runner and from two', async () => {
    const r = await rig();
    const a = r.task({ type: 'count', count: 1 }, 'A', 1);
    const b = r.task({ type: 'count', count: 1 }, 'B', 1);
    // Back to back: the second run ends while the first one's write is still on its way.
    const first = r.runner.startTask(a);
    await r.clock.advance(60_000);
    await first;
    const second = r.runner.startTask(a);
    await r.clock.advance(60_000);
    await second;
    // Another runner on the same database ends in the same moment.
    const other = new r.engine.TaskManager(r.clock);
    // Both runs start before the shared clock moves, so a single advance carries them to their end
    // at the same fake time.
    const both = Promise.all([r.runner.startTask(b), other.startTask(b)]);
    await r.clock.advance(60_000);
    await both;
    // Each runner has its own history manager with its own pending writes, so both have to be
    // awaited.
    await Promise.all([r.runner.historyManager.whenStored(), other.historyManager.whenStored()]);
    expect(await runsOf(r.store, a.key)).toHaveLength(2);
    const runsOfB = await runsOf(r.store, b.key);
    expect(runsOfB).toHaveLength(2);
    // Two different keys show that neither runner's record replaced the other's, though task and
    // times are the same.
    expect(new Set(runsOfB.map((run) => run.record.key)).size).toBe(2);
  });

  it('samples each repetition: planned and actual start and the gesture duration the host took', async () => {
    const r = await rig();
    // While held, a gesture stays unfinished until release, so the clock decides how long the host
    // seems to take.
    r.engine.performer.hold();
    const t = r.task({ type: 'count', count: 2 }, 'Timing', 1);
    const run = r.runner.startTask(t);
    await r.clock.advance(200);
    // The host takes 30 ms for the gesture.
    await r.clock.advance(30);
    r.engine.performer.release();
    await r.clock.advance(60_000);
    await run;
    await r.runner.historyManager.whenStored();
    const [{ record }] = await runsOf(r.store, t.key);
    const samples = await r.store.getSamples(record.key);
    expect(samples).not.toBeNull();
    const s = samples!;
    expect([...s.actionIndex]).toEqual([0, 0]);
    // Both are 0 because repetitions are counted within an action's turn in a pass, and each pass
    // plays this click once.
    expect([...s.repetition]).toEqual([0, 0]);
    expect(s.plannedAt[0]).toBe(record.startTime + 200);
    expect(s.startedAt[0]).toBe(record.startTime + 200);
    // This is the measured time, not the 10 ms the action asks for.
    expect(s.duration[0]).toBe(30);
    // Due after the first one's planned gesture (10 ms) and delay (100 ms).
    expect(s.plannedAt[1]).toBe(s.startedAt[0] + 110);
    // The delay runs from the real end of the gesture: 30 ms plus 100 ms is 130 ms. Against the
    // planned 110 ms the second click starts 20 ms late, and the samples keep both values.
    expect(s.startedAt[1]).toBe(s.startedAt[0] + 130);
  });

  // A countdown's end is known beforehand: 200 ms until the first gesture plus 60 s. A run limited
  // by passes has no end time to announce, so stopAt is left out.
  it.each([
    { stop: { type: 'countDown' as const, countDown: 60 }, stopAt: 200 + 60_000 },
    { stop: { type: 'count' as const, count: 1 }, stopAt: undefined },
  ])('a $stop.type run that shows its status tells the host when it ends: $stopAt', async ({ stop, stopAt }) => {
    const r = await rig();
    const t = r.task(stop, 'Status', 1);
    t.isShowStatus = true;
    const start = r.clock.now();
    const run = r.runner.startTask(t);
    // Long enough to pass the first gesture at 200 ms. The end time is read from the first status,
    // so stopping the run early does not affect it.
    await r.clock.advance(300);
    await r.runner.stopTask();
    await run;
    const statuses = r.engine.hostCalls
      .filter((c) => c.method === 'taskStatus')
      .map((c) => decodeJsonMap(c.args as string) as { extra: Record<string, unknown> });
    expect(statuses.length).toBeGreaterThan(0);
    expect(statuses[0].extra.stopAt).toBe(stopAt === undefined ? undefined : start + stopAt);
  });

  it('a stop with no run in progress records nothing and tells the host no reason', async () => {
    const r = await rig();
    const t = r.task({ type: 'count', count: 1 });
    const run = r.runner.startTask(t);
    await r.clock.advance(60_000);
    await run;
    await r.runner.stopTask();
    await r.runner.historyManager.whenStored();
    expect(await runsOf(r.store, t.key)).toHaveLength(1);
    const stops = r.stopEvents();
    // The second stop still reaches the host, but with an empty extra; the null stands for its
    // absent reason.
    expect(stops.map((e) => e.extra.stopReason ?? null)).toEqual(['passes', null]);
  });
});

describe('run history bounds', () => {
  // A new IDBFactory for each call gives every test an empty database of its own.
  async function store() {
    const db = await openTaskDatabase({ indexedDB: new IDBFactory(), IDBKeyRange });
    return new HistoryStore(db);
  }

  it(`keeps the first ${MAX_SAMPLES_PER_RUN} samples of a run and counts the rest`, async () => {
    const s = await store();
    const history = new HistoryManager(() => s);
    const task = new Task({ key: 'task-1', name: 'Long', type: 'click' });
    // Only the key, name and type are filled in; the cast covers the other fields of a task.
    const info = { key: task.key, name: task.name, type: 'click' } as TaskInfo;
    history.runStarting(info, 0);
    const extra = 25;
    for (let i = 0; i < MAX_SAMPLES_PER_RUN + extra; i++) {
      history.repetition({
        actionIndex: 0,
        repetition: i,
        plannedAt: i * 11,
        startedAt: i * 11 + 1,
        duration: 10,
        pass: 0,
      });
    }
    // The result reports 25 gestures more than the sample limit, and the stored summary has to
    // keep that full number although the samples stop at the limit.
    history.runStopped(info, { ...stopped('passes', 0, 200_000), passes: 1, performed: MAX_SAMPLES_PER_RUN + extra });
    await history.whenStored();
    const [run] = await s.getRuns(task.key);
    expect(run.summary?.performed).toBe(MAX_SAMPLES_PER_RUN + extra);
    const samples = await s.getSamples(run.record.key);
    expect(samples?.startedAt.length).toBe(MAX_SAMPLES_PER_RUN);
    // The last sample kept is the one just before the limit, so a long run keeps its beginning and
    // drops what comes later.
    expect(samples?.repetition[MAX_SAMPLES_PER_RUN - 1]).toBe(MAX_SAMPLES_PER_RUN - 1);
  });

  it(`keeps the timing of the last ${MAX_RUNS_PER_TASK} runs of a task, every record, and removes all with the task`, async () => {
    const s = await store();
    // Writes directly to the store, without a HistoryManager. Start times rise with i, so a higher
    // number is always the newer run.
    const save = (taskKey: string, i: number) => {
      const key = `${taskKey}-run-${i}`;
      const record = new TaskHistoryInfo({
        key,
        task: new Task({ key: taskKey, name: taskKey }),
        type: 'task',
        startTime: 1000 + i,
        stopTime: 2000 + i,
        stopReason: 'user',
      });
      const one = (v: number) => Float64Array.of(v);
      return s.saveRun(
        record,
        { historyKey: key, taskKey, passes: 1, performed: 1 },
        {
          historyKey: key,
          taskKey,
          actionIndex: Int32Array.of(0),
          repetition: Int32Array.of(0),
          plannedAt: one(i),
          startedAt: one(i),
          duration: one(1),
        },
      );
    };
    // Three runs over the limit, so exactly the three oldest should lose their timing while their
    // records stay.
    const runs = MAX_RUNS_PER_TASK + 3;
    for (let i = 0; i < runs; i++) await save('kept', i);
    // A second task shows that the limit and the deletion apply per task: its single run must
    // outlast both.
    await save('other', 0);
    const listed = await s.getRuns('kept');
    expect(listed).toHaveLength(runs);
    // Newest first.
    expect(listed[0].record.key).toBe(`kept-run-${runs - 1}`);
    const withTiming = await Promise.all(listed.map((run) => s.getSamples(run.record.key)));
    expect(withTiming.filter((x) => x !== null)).toHaveLength(MAX_RUNS_PER_TASK);
    // The list is newest first, so the runs without timing are at its end.
    expect(withTiming.slice(MAX_RUNS_PER_TASK).every((x) => x === null)).toBe(true);

    await s.deleteTask('kept');
    expect(await s.getRuns('kept')).toEqual([]);
    expect(await s.getSamples('kept-run-52')).toBeNull();
    expect(await s.getRuns('other')).toHaveLength(1);
    expect(await s.getSamples('other-run-0')).not.toBeNull();
  });

  it('a failed write leaves the store as it was and the record waiting; the next run is still written', async () => {
    const s = await store();
    let refuse = true;
    // The refuse flag is read at each save, so one manager can meet a failing store first and a
    // working one later.
    const history = new HistoryManager(() => ({
      saveRun: (record, summary, samples) =>
        refuse ? Promise.reject(new Error('disk full')) : s.saveRun(record, summary, samples),
    }));
    const task = { key: 'task-2', name: 'Flaky', type: 'click' } as TaskInfo;
    history.runStarting(task, 0);
    history.runStopped(task, stopped('user', 0, 10));
    // Resolves even though the write was refused; the failure shows only in the record still held
    // in the map.
    await history.whenStored();
    expect(history.historyInfoMap.size).toBe(1);
    expect(await s.getRuns('task-2')).toEqual([]);
    refuse = false;
    history.runStarting(task, 20);
    history.runStopped(task, stopped('passes', 20, 30));
    await history.whenStored();
    // Only the second run is found: its successful write does not bring the earlier, refused
    // record along.
    expect((await s.getRuns('task-2')).map((r) => r.record.stopReason)).toEqual(['passes']);
  });
});

describe('database upgrade', () => {
  it('a database of version 2 with tasks, actions and history opens at the newest version with all of it intact', async () => {
    const Dexie = (await import('dexie')).default;
    // The engine started below gets this same factory, which is how it finds the database written
    // here.
    const factory = new IDBFactory();
    const old = new Dexie('default', { indexedDB: factory, IDBKeyRange });
    old.version(1).stores({ TaskInfo: '++id, key', ActionInfo: '++id, taskInfoKey', TaskHistoryInfo: '++id' });
    // Dexie carries unchanged tables over from version 1, so only TaskInfo, which gains an index
    // on order, is listed.
    old.version(2).stores({ TaskInfo: '++id, key, order' });
    await old.open();
    // Enum values are stored as numbers: the checks below expect type 1 to read back as "multi"
    // and the stop type 2 as "count".
    const taskRow = {
      crateTime: 1,
      iconInfo: { packageName: 'com.example', type: 'app' },
      isShowStatus: true,
      key: 'k-1',
      name: 'Kept',
      order: 5,
      stopInfo: { count: 3, countDown: 300, type: 2 },
      type: 1,
      updateTime: 2,
    };
    await old.table('TaskInfo').add(taskRow);
    await old
      .table('ActionInfo')
      .add({ key: 'a-1', taskInfoKey: 'k-1', delay: 150, loopCount: 2, type: 0, xp: 0.3, yp: 0.6 });
    const oldHistory = {
      key: 'h-old',
      startTime: 10,
      stopTime: 20,
      stopReason: 'user',
      task: { key: 'k-1', name: 'Kept', type: 'multi' },
      type: 0,
    };
    await old.table('TaskHistoryInfo').add(oldHistory);
    // IndexedDB cannot upgrade a database while another connection holds it open at the old
    // version, so this one is closed before the engine starts.
    old.close();

    const engine: MainEngine = await startMainEngineOnHost({
      database: { indexedDB: factory, IDBKeyRange },
      settings: { configs_point_size: 40 },
    });
    await settle();
    const db = (await engineModules()).openedTaskDatabase();
    expect(db?.verno).toBe(TARGET_SCHEMA_VERSION);
    const task = await engine.IsarDb.instance().getTaskInfo('k-1');
    expect(task).toMatchObject({ name: 'Kept', order: 5, isShowStatus: true, type: 'multi' });
    expect(task?.stopInfo).toMatchObject({ type: 'count', count: 3 });
    expect(await engine.IsarDb.instance().getActionInfoList('k-1')).toMatchObject([
      { key: 'a-1', delay: 150, loopCount: 2 },
    ]);
    expect(engine.VeConfigs.instance().getPointSize()).toBe(40);
    // The record an earlier version stored is there, unchanged, and found by its task.
    const runs = await new HistoryStore(db!).getRuns('k-1');
    expect(runs.map((r) => r.record.key)).toEqual(['h-old']);
    // The old database had no summaries, so a run from it is listed with null instead of being
    // left out.
    expect(runs[0].summary).toBeNull();
    const [row] = await db!.TaskHistoryInfo.toArray();
    // The id was assigned by the database on insert, so it is taken from the row itself; every
    // other field must equal what was written.
    expect(row).toEqual({ ...oldHistory, id: row.id });
    await flushTurns(2);
  });
});
