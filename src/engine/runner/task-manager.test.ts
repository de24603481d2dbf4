/*
 * Runs the task runner against a fake host and checks when it acts, what it tells the host and how
 * a run ends. The rig starts an engine, gives a runner a fake clock that notes waits and scripts
 * random draws, and turns the recorded host calls into a short trace the cases compare. A case
 * usually starts a run without awaiting it, moves the clock, perhaps stops the run or holds the
 * host's reply, and only then awaits the promise. The groups go from plain runs and waits to
 * reports, the stored stop condition, overlapping starts and failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeRunClock, flushTurns } from '../../../test-support/fake-run-clock';
import {
  type MainEngine,
  type MainEngineOptions,
  settle,
  startMainEngineOnHost,
} from '../../../test-support/main-engine-harness';
import { decodeJsonMap, type JsonMap } from '../channel/codec';
import type { TaskActionType } from '../model/enums';
import type { StopInfo, TaskInfo } from '../model/task-info';
import type { TaskManager } from './task-manager';

const flush = flushTurns;

/** The shared fake time, noting every wait asked for and scripting the runner's random draws. */
class FakeClock extends FakeRunClock {
  /** Every wait asked for, in order. */
  readonly requested: number[] = [];
  /** The bounds the runner drew its random numbers under. */
  readonly drawBounds: number[] = [];

  constructor(private readonly draws: number[] = []) {
    super();
  }

  override setTimer(ms: number, fn: () => void): () => void {
    this.requested.push(ms);
    return super.setTimer(ms, fn);
  }

  override random(maxExclusive: number): number {
    this.drawBounds.push(maxExclusive);
    const draw = this.draws.shift();
    // An unscripted draw fails loudly, so a case that passes no draws also proves that the runner
    // asked for none.
    if (draw === undefined) throw new Error('the test scripted no more random draws');
    return draw;
  }
}

type StopSpec = ConstructorParameters<typeof StopInfo>[0];

interface ActionSpec {
  name: string;
  type?: TaskActionType;
  loopCount?: number;
  delay?: number;
}

interface Rig {
  engine: MainEngine;
  clock: FakeClock;
  runner: TaskManager;
  task(spec: { stop?: StopSpec; actions: ActionSpec[]; isShowStatus?: boolean }): TaskInfo;
  /** What the host received from the runner since the rig was made, in order, in short form. */
  trace(): string[];
  statuses(): JsonMap[];
}

async function rig(options: MainEngineOptions & { draws?: number[] } = {}): Promise<Rig> {
  const engine = await startMainEngineOnHost(options);
  const clock = new FakeClock(options.draws);
  const runner = new engine.TaskManager(clock);
  // Calls made while the engine started are left out of the trace and the statuses.
  const from = engine.hostCalls.length;
  // Decoded anew on each call, so a trace taken later in a case also shows what the host received
  // since the one before.
  const decoded = () =>
    engine.hostCalls.slice(from).map((call) => ({
      method: call.method,
      event: typeof call.args === 'string' ? (decodeJsonMap(call.args) as Record<string, never>) : null,
    }));
  return {
    engine,
    clock,
    runner,
    // An empty stop spec leaves the stop condition at its default, which runs endlessly; cases
    // that rely on it stop the run themselves.
    task({ stop = {}, actions, isShowStatus = false }) {
      const task = engine.TaskInfo.fromType('multi');
      task.stopInfo = new engine.StopInfo(stop);
      task.isShowStatus = isShowStatus;
      for (const { name, type = 'click', loopCount = 1, delay = 100 } of actions) {
        const action = type === 'click' ? engine.ActionInfo.click(task.key) : engine.ActionInfo.swipe(task.key);
        Object.assign(action, { desc: name, loopCount, delay });
        task.addAction(action);
      }
      return task;
    },
    trace() {
      return decoded().flatMap(({ method, event }) => {
        if (event === null) return [];
        const extra = event.extra as Record<string, unknown>;
        if (method === 'performAction') {
          const action = event.actionInfo as Record<string, unknown>;
          // The suffix marks a perform sent with isDupClick, so the trace tells an endlessly
          // repeated click from an ordinary one.
          return [`${action.desc}${extra.isDupClick ? ' dup' : ''}`];
        }
        if (method === 'taskStatus') {
          const s = event.taskStatusInfo as Record<string, number>;
          // Zero-based pass, action and repetition: 1.0.1 is the second repetition of the first
          // action in the second pass.
          return [`status ${s.taskLoopIndex}.${s.actionIndex}.${s.actionLoopIndex}`];
        }
        if (method !== 'notifyFlutterEventToAndroid') return [];
        if (event.type === 'updatePanel') return [extra.isTaskRunning ? 'panel running' : 'panel idle'];
        // Other event types are dropped, so they cannot upset the order the cases compare.
        return event.type === 'startTask' || event.type === 'stopTask' ? [event.type] : [];
      });
    },
    statuses() {
      return decoded()
        .filter((c) => c.method === 'taskStatus')
        .map((c) => (c.event as unknown as { taskStatusInfo: JsonMap }).taskStatusInfo);
    },
  };
}

/**
 * The start event precedes the panel's running state. For a stored task the store is read between
 * the two, so a start cut short there shows only the first.
 */
const started = ['startTask', 'panel running'];
/**
 * At the end the order is the other way round: the panel goes idle before the stop event.
 */
const ended = ['panel idle', 'stopTask'];

afterEach(() => {
  vi.useRealTimers();
});

describe('TaskManager runs', () => {
  it.each([
    {
      name: 'count 3 with two actions: a1 a2 three times',
      stop: { type: 'count' as const, count: 3 },
      actions: [{ name: 'a1' }, { name: 'a2', type: 'swipe' as const }],
      performs: ['a1', 'a2', 'a1', 'a2', 'a1', 'a2'],
    },
    { name: 'count 0: nothing', stop: { type: 'count' as const, count: 0 }, actions: [{ name: 'a1' }], performs: [] },
    {
      name: 'loopCount 0 is skipped, 2 repeats',
      stop: { type: 'count' as const, count: 2 },
      actions: [
        { name: 'a1', loopCount: 0 },
        { name: 'a2', loopCount: 2 },
      ],
      performs: ['a2', 'a2', 'a2', 'a2'],
    },
    { name: 'an empty task ends at once', stop: { type: 'infinite' as const }, actions: [], performs: [] },
  ])('$name', async ({ stop, actions, performs }) => {
    const { clock, runner, task, trace } = await rig();
    let done = false;
    const run = runner.startTask(task({ stop, actions })).then(() => {
      done = true;
    });
    // Even a run with nothing to perform keeps the 200 ms start pause, so one millisecond earlier
    // no end has been reported. The empty task is set to run endlessly and still has to finish
    // rather than spin through empty passes.
    await clock.advance(199);
    expect(trace()).toEqual(started);
    await clock.advance(60_000);
    await run;
    expect(done).toBe(true);
    expect(trace()).toEqual([...started, ...performs, ...ended]);
    expect(runner.isRunning).toBe(false);
  });

  it.each([
    { startPauseMs: undefined, firstAt: 200 },
    { startPauseMs: 50, firstAt: 50 },
    { startPauseMs: 0, firstAt: 0 },
  ])(
    'start pause $startPauseMs: the first action comes $firstAt ms after the start',
    async ({ startPauseMs, firstAt }) => {
      const { clock, runner, task, trace } = await rig();
      const run = runner.startTask(task({ stop: { type: 'count', count: 1 }, actions: [{ name: 'a1', delay: 100 }] }), {
        startPauseMs,
      });
      // With a zero pause there is no earlier moment to look at; the single millisecond below is
      // enough for the first action to appear.
      if (firstAt > 0) {
        await clock.advance(firstAt - 1);
        expect(trace()).toEqual(started);
      }
      await clock.advance(1);
      expect(trace()).toEqual([...started, 'a1']);
      await clock.advance(100);
      await run;
      expect(trace()).toEqual([...started, 'a1', ...ended]);
      // A zero start pause asks for no timer at all. The delay after the last action is still
      // waited out before the run ends, hence the closing 100.
      expect(clock.requested).toEqual([...(firstAt > 0 ? [firstAt] : []), 100]);
    },
  );

  it('waits for each reply before the delay, and the delay before the next action', async () => {
    const { engine, clock, runner, task, trace } = await rig();
    engine.performer.hold();
    void runner.startTask(task({ stop: { type: 'count', count: 2 }, actions: [{ name: 'a1', delay: 500 }] }));
    await clock.advance(200);
    // The reply is still held, so twenty delays' worth of time brings no second perform.
    await clock.advance(10_000);
    expect(trace()).toEqual([...started, 'a1']);
    engine.performer.release();
    // The 500 ms count from the reply, not from the moment the perform was sent: 499 ms after the
    // release nothing new has happened, and the next millisecond brings the second perform.
    await clock.advance(499);
    expect(trace()).toEqual([...started, 'a1']);
    await clock.advance(1);
    expect(trace()).toEqual([...started, 'a1', 'a1']);
  });

  it.each([
    { type: 'click' as const, dup: true },
    { type: 'swipe' as const, dup: false },
  ])('loopCount -1 repeats a $type until stopped, isDupClick $dup', async ({ type, dup }) => {
    const { clock, runner, task, trace } = await rig();
    const run = runner.startTask(task({ actions: [{ name: 'a', type, loopCount: -1, delay: 100 }] }));
    // The first perform comes at 200 and the others at 300, 400, 500 and 600, five in all.
    await clock.advance(200 + 4 * 100);
    const perform = dup ? 'a dup' : 'a';
    expect(trace()).toEqual([...started, ...Array(5).fill(perform)]);
    await runner.stopTask();
    await run;
    await clock.advance(1000);
    expect(trace()).toEqual([...started, ...Array(5).fill(perform), ...ended]);
  });

  it('a countDown run stops after its time, also in the middle of a delay', async () => {
    const { clock, runner, task, trace } = await rig();
    let done = false;
    const run = runner
      .startTask(task({ stop: { type: 'countDown', countDown: 5 }, actions: [{ name: 'a1', delay: 3000 }] }))
      .then(() => {
        done = true;
      });
    // Performs at 200 and 3200; the second delay would last until 6200.
    await clock.advance(5199);
    expect(trace()).toEqual([...started, 'a1', 'a1']);
    expect(runner.isRunning).toBe(true);
    await clock.advance(1);
    expect(done).toBe(true);
    expect(runner.isRunning).toBe(false);
    await run;
    await clock.advance(60_000);
    expect(trace()).toEqual([...started, 'a1', 'a1', ...ended]);
  });

  it('a stop during a 10 s delay ends the run at once', async () => {
    const { engine, clock, runner, task, trace } = await rig();
    let done = false;
    const run = runner
      .startTask(task({ stop: { type: 'count', count: 5 }, actions: [{ name: 'a1', delay: 10_000 }] }))
      .then(() => {
        done = true;
      });
    // The only perform is at 200 and its delay would last until 10,200; the stop comes at 3200.
    await clock.advance(200 + 3000);
    await runner.stopTask();
    await flush();
    // Ended without the clock moving on; the delay's timer is gone.
    expect(done).toBe(true);
    expect(clock.pending).toBe(0);
    expect(trace()).toEqual([...started, 'a1', ...ended]);
    expect(engine.host.state.isTaskRunning).toBe(false);
    expect(engine.host.state.panel.isTaskRunning).toBe(false);
    await run;
  });

  it('a stop during the start pause starts no action and leaves no countdown behind', async () => {
    const { clock, runner, task, trace } = await rig();
    const run = runner.startTask(task({ stop: { type: 'countDown', countDown: 5 }, actions: [{ name: 'a1' }] }));
    await clock.advance(100);
    await runner.stopTask();
    // Time passes the 200 ms mark where the pause would have ended, so an action or countdown that
    // survived the stop would show here.
    await clock.advance(100);
    await run;
    expect(clock.pending).toBe(0);
    expect(trace()).toEqual([...started, ...ended]);
  });

  it('every later stop tells the host again', async () => {
    const { clock, runner, task, trace } = await rig();
    // A stop before any run sends nothing; after a run has ended by itself, a further stop repeats
    // both end events.
    await runner.stopTask();
    expect(trace()).toEqual([]);
    const run = runner.startTask(task({ stop: { type: 'count', count: 1 }, actions: [{ name: 'a1' }] }));
    await clock.advance(1000);
    await run;
    await runner.stopTask();
    await flush();
    expect(trace()).toEqual([...started, 'a1', ...ended, ...ended]);
  });
});

describe('TaskManager waits', () => {
  it.each([
    { delay: 10, draws: [0, 49, 25, 34], waits: [35, 0, 10, 1] },
    { delay: 100, draws: [0, 49, 24], waits: [125, 76, 101] },
    { delay: 0, draws: [49, 0], waits: [0, 25] },
  ])('with random data, delay $delay waits $waits', async ({ delay, draws, waits }) => {
    // The clock takes draws off the array it is given, so it gets a copy; the table's own array is
    // still needed for the expected bounds.
    const { clock, runner, task } = await rig({ settings: { configs_random_data: true }, draws: [...draws] });
    const run = runner.startTask(
      task({ stop: { type: 'count', count: 1 }, actions: [{ name: 'a1', loopCount: draws.length, delay }] }),
    );
    await clock.advance(60_000);
    await run;
    // The start pause stays at exactly 200: only the delays after actions are varied.
    expect(clock.requested).toEqual([200, ...waits]);
    expect(clock.drawBounds).toEqual(draws.map(() => 50));
  });

  it('without random data waits exactly each delay and draws nothing', async () => {
    const { clock, runner, task } = await rig();
    const run = runner.startTask(
      task({
        stop: { type: 'count', count: 1 },
        actions: [
          { name: 'a1', delay: 0 },
          { name: 'a2', delay: 350, loopCount: 2 },
        ],
      }),
    );
    await clock.advance(60_000);
    await run;
    // A delay of 0 still asks for a timer, unlike a start pause of 0, which is skipped.
    expect(clock.requested).toEqual([200, 0, 350, 350]);
    expect(clock.drawBounds).toEqual([]);
  });

  it('the real clock keeps the pause and the delays under fake timers', async () => {
    const engine = await startMainEngineOnHost();
    // Faked only once the engine is up, so its start runs on real timers; the hook after each case
    // restores them.
    vi.useFakeTimers();
    // Takes the engine's own runner with its default clock instead of one built on the fake clock,
    // so real timer calls are what is exercised.
    const runner = engine.TaskManager.instance();
    const task = engine.TaskInfo.fromType('click');
    task.stopInfo = new engine.StopInfo({ type: 'count', count: 3 });
    const action = engine.ActionInfo.click(task.key);
    action.delay = 0;
    task.addAction(action);
    const performs = () => engine.methods('performAction').length;
    const run = runner.startTask(task);
    await vi.advanceTimersByTimeAsync(199);
    expect(performs()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(performs()).toBe(1);
    await vi.runAllTimersAsync();
    await run;
    expect(performs()).toBe(3);
    expect(runner.isRunning).toBe(false);
  });
});

describe('TaskManager reports', () => {
  it('"taskStatus" before each repetition, with its pass, action and repetition', async () => {
    const { clock, runner, task, trace, statuses } = await rig();
    const run = runner.startTask(
      task({
        stop: { type: 'count', count: 2 },
        isShowStatus: true,
        actions: [{ name: 'a1', loopCount: 2 }, { name: 'a2' }],
      }),
    );
    // Read before the clock moves, because the reports carry the moment the run was started, not
    // the end of its pause.
    const startTime = clock.time;
    await clock.advance(60_000);
    await run;
    expect(trace()).toEqual([
      ...started,
      ...['status 0.0.0', 'a1', 'status 0.0.1', 'a1', 'status 0.1.0', 'a2'],
      ...['status 1.0.0', 'a1', 'status 1.0.1', 'a1', 'status 1.1.0', 'a2'],
      ...ended,
    ]);
    const loopCounts = statuses().map((s) => [s.actionLoopCount, s.actionCount, s.taskLoopCount, s.startTime]);
    // The varying number is the current action's loopCount: 2 for both repetitions of a1 and 1 for
    // a2, in each of two passes. Action count, pass count and start time stay the same throughout
    // the run.
    expect(loopCounts).toEqual([2, 2, 1, 2, 2, 1].map((n) => [n, 2, 2, startTime]));
  });

  it('an endless run reports taskLoopCount -1; a task that hides its status reports nothing', async () => {
    const { clock, runner, task, statuses } = await rig();
    const run = runner.startTask(task({ isShowStatus: true, actions: [{ name: 'a1' }] }));
    await clock.advance(200);
    await runner.stopTask();
    await run;
    expect(statuses().map((s) => s.taskLoopCount)).toEqual([-1]);

    const hidden = runner.startTask(task({ stop: { type: 'count', count: 2 }, actions: [{ name: 'a1' }] }));
    await clock.advance(60_000);
    await hidden;
    // The statuses cover both runs of this rig, so a length of one means the second run added
    // none.
    expect(statuses()).toHaveLength(1);
  });

  it('the history hears the start, each repetition once its host answered, and the stop; the run is stored', async () => {
    const { engine, clock, runner, task } = await rig();
    const log: string[] = [];
    const history = runner.historyManager;
    const hooks = history as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const hook of ['runStarting', 'repetition', 'runStopped'] as const) {
      // The bound original is kept before the hook is replaced, and the replacement calls it, so
      // the history still does its real work and the run can be stored.
      const original = hooks[hook].bind(history);
      hooks[hook] = (...args: unknown[]) => {
        log.push(hook);
        return original(...args);
      };
    }
    engine.performer.hold();
    const run = runner.startTask(
      task({ stop: { type: 'count', count: 1 }, actions: [{ name: 'a1' }, { name: 'a2' }] }),
    );
    await clock.advance(200);
    // The perform is out: the repetition is told once the host has answered.
    expect(log).toEqual(['runStarting']);
    engine.performer.release();
    await clock.advance(60_000);
    await run;
    expect(log).toEqual(['runStarting', 'repetition', 'repetition', 'runStopped']);
    // Storing goes on after the run's promise has settled, so the map is looked at only when the
    // writing is done.
    await history.whenStored();
    // Written: nothing waits in the map.
    expect(history.historyInfoMap.size).toBe(0);
  });
});

describe('TaskManager stop condition', () => {
  it('a stored task runs with the stop condition stored, not the in-memory one', async () => {
    const { engine, clock, runner, task, trace } = await rig();
    const onPanel = task({ stop: { type: 'count', count: 1 }, actions: [{ name: 'a1' }] });
    await engine.IsarDb.instance().saveOrUpdateTaskInfo(onPanel);
    // A copy is read back and changed in the store, leaving the task in memory at count 1 and the
    // stored one at 3.
    const stored = await engine.IsarDb.instance().getTaskInfo(onPanel.key);
    if (stored === null) throw new Error('the task was not stored');
    stored.stopInfo = new engine.StopInfo({ type: 'count', count: 3 });
    await engine.IsarDb.instance().saveOrUpdateTaskInfo(stored, { updateAction: false });
    const run = runner.startTask(onPanel);
    // Reading the store does not run on the fake clock. The case waits until the start pause has
    // set its timer; time advanced before that would pass without the run noticing.
    await vi.waitFor(() => expect(clock.pending).toBe(1));
    await clock.advance(60_000);
    await run;
    expect(trace()).toEqual([...started, 'a1', 'a1', 'a1', ...ended]);
    // The run also writes the stored stop condition into the task object it was given.
    expect(onPanel.stopInfo.count).toBe(3);
  });

  it('an unsaved task keeps its own stop condition', async () => {
    const { clock, runner, task, trace } = await rig();
    const run = runner.startTask(task({ stop: { type: 'count', count: 2 }, actions: [{ name: 'a1' }] }));
    await clock.advance(60_000);
    await run;
    expect(trace()).toEqual([...started, 'a1', 'a1', ...ended]);
  });
});

describe('TaskManager guards', () => {
  it('a new run after a stop is not joined by the old loop when its reply comes late', async () => {
    const { engine, clock, runner, task, trace } = await rig();
    engine.performer.hold();
    const first = runner.startTask(task({ stop: { type: 'count', count: 5 }, actions: [{ name: 'old' }] }));
    await clock.advance(200);
    await runner.stopTask();
    // Starts at fake time 200 while the old perform is unanswered, so its pause lasts until 400.
    const second = runner.startTask(task({ stop: { type: 'count', count: 2 }, actions: [{ name: 'new' }] }));
    await flush();
    // The old perform's answer arrives while the new run pauses.
    engine.performer.release();
    await first;
    await clock.advance(100);
    // At 300 the old loop has finished, and its ending must neither clear the running state nor
    // stop the new run.
    expect(runner.isRunning).toBe(true);
    await clock.advance(60_000);
    await second;
    expect(trace()).toEqual([...started, 'old', ...ended, ...started, 'new', 'new', ...ended]);
  });

  it('of two starts in a row only the later runs', async () => {
    const { clock, runner, task, trace } = await rig();
    const first = runner.startTask(task({ stop: { type: 'count', count: 1 }, actions: [{ name: 'a' }] }));
    const second = runner.startTask(task({ stop: { type: 'count', count: 1 }, actions: [{ name: 'b' }] }));
    await clock.advance(60_000);
    // The superseded start settles too, without an error. The trace holds a single start event and
    // one end, so the host hears nothing of the first start.
    await Promise.all([first, second]);
    expect(trace()).toEqual([...started, 'b', ...ended]);
  });

  it('a stop while a stored task is read cancels the start and tells the host', async () => {
    const { engine, clock, runner, task, trace } = await rig();
    const stored = task({ stop: { type: 'count', count: 1 }, actions: [{ name: 'a1' }] });
    await engine.IsarDb.instance().saveOrUpdateTaskInfo(stored);
    const run = runner.startTask(stored);
    await settle();
    // The read is still under way, so the start is announced but the panel has not been told that
    // the task runs.
    expect(trace()).toEqual(['startTask']);
    await runner.stopTask();
    await run;
    await clock.advance(60_000);
    // The cancelled start still gets both end events, because the host had already heard the
    // start.
    expect(trace()).toEqual(['startTask', ...ended]);
    expect(runner.isRunning).toBe(false);
  });
});

describe('TaskManager failures', () => {
  it('a perform the host refuses ends the run: not running, and the panel hears the stop', async () => {
    const { engine, clock, runner, task, trace } = await rig();
    engine.performer.failNext(new Error('the accessibility service is off'));
    const run = runner.startTask(task({ stop: { type: 'count', count: 3 }, actions: [{ name: 'a1' }] }));
    // The expectation is attached before the clock moves; otherwise the promise could reject with
    // no handler on it yet.
    const failure = expect(run).rejects.toThrow(/accessibility service is off/);
    await clock.advance(200);
    await failure;
    expect(runner.isRunning).toBe(false);
    expect(engine.host.state.isTaskRunning).toBe(false);
    expect(engine.host.state.panel.isTaskRunning).toBe(false);
    await clock.advance(60_000);
    // The refused perform is in the trace because the host did receive it; none of the remaining
    // passes follow.
    expect(trace()).toEqual([...started, 'a1', ...ended]);

    // The play button can start the task again.
    const again = runner.startTask(task({ stop: { type: 'count', count: 1 }, actions: [{ name: 'a2' }] }));
    await clock.advance(60_000);
    await again;
    // Five entries make up one whole run here: two for the start, one perform and two for the end.
    expect(trace().slice(-5)).toEqual([...started, 'a2', ...ended]);
  });

  it('a stored task that cannot be read ends the announced run', async () => {
    const { engine, clock, runner, task, trace } = await rig();
    const stored = task({ stop: { type: 'count', count: 1 }, actions: [{ name: 'a1' }] });
    await engine.IsarDb.instance().saveOrUpdateTaskInfo(stored);
    // Replaced only after the save, so the store knows the task and the failure comes from reading
    // it at the start.
    vi.spyOn(engine.IsarDb.instance(), 'getTaskInfo').mockRejectedValue(new Error('the store is gone'));
    await expect(runner.startTask(stored)).rejects.toThrow(/the store is gone/);
    await clock.advance(60_000);
    // The failure comes before the panel is told of a running task, yet both end events are sent,
    // which leaves the host idle.
    expect(trace()).toEqual(['startTask', ...ended]);
    expect(runner.isRunning).toBe(false);
    expect(engine.host.state.isTaskRunning).toBe(false);
  });

  it('a perform that fails after a stop raises without a second stop', async () => {
    const { engine, clock, runner, task, trace } = await rig();
    engine.performer.hold();
    // Together with the hold, the perform stays open and rejects only on release, which comes
    // after the stop.
    engine.performer.failNext(new Error('gone'));
    const run = runner.startTask(task({ stop: { type: 'count', count: 3 }, actions: [{ name: 'a1' }] }));
    const failure = expect(run).rejects.toThrow(/gone/);
    await clock.advance(200);
    await runner.stopTask();
    engine.performer.release();
    await failure;
    // The end events appear once, from the stop itself. The late error reaches whoever awaits the
    // run but must not report an end again.
    expect(trace()).toEqual([...started, 'a1', ...ended]);
  });
});
