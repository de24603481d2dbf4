/*
 * Runs small tasks through the runner on fake time and checks what gets performed, when, and what
 * the history and the host are told. The first group runs twice, with a host that is handed one
 * repetition per call and with one that is handed an action's whole schedule, and expects the same
 * results from both. The runner, the repetition player and the recording performer share one
 * clock, so a start time is an exact number. Time has to be advanced by hand between starting a
 * run and awaiting it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GesturePerformer, PerformOptions } from '../../../device/core/gesture-performer';
import { RepetitionPlayer } from '../../../device/core/gesture-performer';
import { FakeRunClock, flushTurns } from '../../../test-support/fake-run-clock';
import { type MainEngine, startMainEngineOnHost } from '../../../test-support/main-engine-harness';
import { decodeJsonMap, type JsonMap } from '../channel/codec';
import type { RepetitionSample } from '../history/history-manager';
import type { ActionInfo } from '../model/action-info';
import type { StopInfo, TaskInfo } from '../model/task-info';
import type { TaskManager } from './task-manager';

const flush = flushTurns;

/** One fake time for the runner and the host's player, drawing a fixed jitter so the random path runs. */
class FakeTime extends FakeRunClock {
  /**
   * A constant keeps the start times the same from run to run, so the tests can state them
   * exactly.
   */
  override random(): number {
    return 25;
  }
}

/** Notes when each gesture started and ended on fake time; a gesture lasts `pressMs`, or until released. */
class TimedPerformer implements GesturePerformer {
  /**
   * A gesture is noted as soon as it starts, so the length counts started gestures, not finished
   * ones.
   */
  readonly gestures: { desc: string; start: number; end: number }[] = [];
  private held: (() => void)[] | null = null;

  constructor(
    private readonly time: FakeTime,
    private readonly pressMs = 0,
  ) {}

  /**
   * Affects gestures that start after this call; one already under way keeps the ending it began
   * with. While held, `pressMs` is not used.
   */
  hold(): void {
    this.held = [];
  }

  /**
   * Ends the held gestures and goes back to `pressMs` for later ones. Without a hold before it, it
   * does nothing.
   */
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const finish of waiting) finish();
  }

  async perform(action: ActionInfo, _options: PerformOptions): Promise<void> {
    // `end` stays NaN while the gesture is in flight, so an unfinished one cannot pass for one
    // that took 0 ms.
    const gesture = { desc: action.desc ?? '', start: this.time.time, end: Number.NaN };
    this.gestures.push(gesture);
    // Without a hold and with `pressMs` at 0, neither wait applies and the gesture ends at the
    // fake time it started.
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    else if (this.pressMs > 0) await new Promise<void>((resolve) => this.time.setTimer(this.pressMs, resolve));
    gesture.end = this.time.time;
  }
}

interface Rig {
  engine: MainEngine;
  time: FakeTime;
  performer: TimedPerformer;
  runner: TaskManager;
  samples: RepetitionSample[];
  task(spec: TaskSpec): TaskInfo;
  /** Runs a task of `spec` to its end on the fake clock. */
  playThrough(spec: TaskSpec): Promise<void>;
  calls(...methods: string[]): { method: string; args: JsonMap }[];
  /** When each gesture started, from the run's first. */
  starts(): number[];
}

type TaskSpec = { stop?: ConstructorParameters<typeof StopInfo>[0]; actions: ActionSpec[]; status?: boolean };

interface ActionSpec {
  name: string;
  loopCount?: number;
  delay?: number;
}

/**
 * Builds one runner and its host around a single clock. The player is handed over in both modes;
 * `scheduled` tells the host whether to offer whole schedules.
 */
async function rig({ scheduled, pressMs = 0 }: { scheduled: boolean; pressMs?: number }): Promise<Rig> {
  const time = new FakeTime();
  const performer = new TimedPerformer(time, pressMs);
  const player = new RepetitionPlayer(time);
  const engine = await startMainEngineOnHost({
    performer: performer as never,
    scheduledRepetitions: scheduled,
    repetitionPlayer: player,
  });
  const runner = new engine.TaskManager(time);
  const samples: RepetitionSample[] = [];
  // The mock stands in for the real method, so samples are collected here and not stored in the
  // history.
  vi.spyOn(runner.historyManager, 'repetition').mockImplementation((sample) => {
    samples.push(sample);
  });
  // Host calls made while the engine started are left out of what `calls` returns.
  const from = engine.hostCalls.length;
  // An action left at its defaults plays once with a 100 ms delay, and the task does not show its
  // status.
  const task = ({ stop = {}, actions, status = false }: TaskSpec) => {
    const made = engine.TaskInfo.fromType('multi');
    made.stopInfo = new engine.StopInfo(stop);
    made.isShowStatus = status;
    for (const { name, loopCount = 1, delay = 100 } of actions) {
      const action = engine.ActionInfo.click(made.key);
      Object.assign(action, { desc: name, loopCount, delay });
      made.addAction(action);
    }
    return made;
  };
  return {
    engine,
    time,
    performer,
    runner,
    samples,
    task,
    // The clock moves before the run is awaited, since the run waits on timers of this clock and
    // awaiting it first would hang. The task has to end by itself within 60,000 ms.
    async playThrough(spec) {
      const run = runner.startTask(task(spec));
      await time.advance(60_000);
      await run;
    },
    // Arguments sent as a JSON string are decoded and absent ones become an empty object, so tests
    // can read fields either way.
    calls(...methods) {
      return engine.hostCalls
        .slice(from)
        .filter((c) => methods.includes(c.method))
        .map((c) => ({
          method: c.method,
          args: typeof c.args === 'string' ? decodeJsonMap(c.args) : ((c.args ?? {}) as JsonMap),
        }));
    },
    // Counting from the first gesture takes out the pause before the run's first tap. With no
    // gestures the list is empty.
    starts() {
      const first = performer.gestures[0]?.start ?? 0;
      return performer.gestures.map((g) => g.start - first);
    },
  };
}

/**
 * `perform` names the host method that should carry the repetitions in that mode.
 */
const MODES = [
  { mode: 'plain', scheduled: false, perform: 'performAction' },
  { mode: 'scheduled', scheduled: true, perform: 'performRepetitions' },
];

describe.each(MODES)('the runner with a $mode host', ({ scheduled, perform }) => {
  it('plays every repetition of every pass in order, each delay after its gesture', async () => {
    const { playThrough, runner, performer, calls, starts } = await rig({ scheduled, pressMs: 30 });
    await playThrough({
      stop: { type: 'count', count: 2 },
      actions: [
        { name: 'a1', loopCount: 3, delay: 100 },
        { name: 'a2', loopCount: 1, delay: 50 },
      ],
    });
    expect(performer.gestures.map((g) => g.desc)).toEqual(['a1', 'a1', 'a1', 'a2', 'a1', 'a1', 'a1', 'a2']);
    // 30 ms presses: a1 at 0, 130, 260; a2 at 390; the next pass at 470.
    expect(starts()).toEqual([0, 130, 260, 390, 470, 600, 730, 860]);
    // `every` also holds for an empty list; the gestures checked above are what show that the run
    // did play.
    expect(calls('performAction', 'performRepetitions').every((c) => c.method === perform)).toBe(true);
    expect(calls(scheduled ? 'performAction' : 'performRepetitions')).toEqual([]);
    expect(runner.isRunning).toBe(false);
  });

  it('tells the history of every repetition once, with its plan and its start', async () => {
    const { playThrough, samples } = await rig({ scheduled, pressMs: 10 });
    await playThrough({
      stop: { type: 'count', count: 1 },
      actions: [
        { name: 'a1', loopCount: 2, delay: 40 },
        { name: 'a2', loopCount: 1, delay: 40 },
      ],
    });
    const t0 = samples[0].startedAt;
    // The plan carries on across actions: a1's second tap is due at 0 + 10 + 40 = 50, and a2's
    // first at 50 + 10 + 40 = 100.
    expect(samples.map((s) => [s.actionIndex, s.repetition, s.plannedAt - t0, s.startedAt - t0, s.duration])).toEqual([
      [0, 0, 0, 0, 10],
      [0, 1, 50, 50, 10],
      [1, 0, 100, 100, 10],
    ]);
  });

  // A 10 ms tap held 30 ms: the next is due 10 + 40 after its start, so it starts 20 ms late.
  it('plans each start from the previous start and its planned length, not from when it lifted', async () => {
    const { playThrough, samples } = await rig({ scheduled, pressMs: 30 });
    await playThrough({ stop: { type: 'count', count: 1 }, actions: [{ name: 'a1', loopCount: 2, delay: 40 }] });
    const t0 = samples[0].startedAt;
    expect(samples.map((s) => [s.plannedAt - t0, s.startedAt - t0])).toEqual([
      [0, 0],
      [50, 70],
    ]);
  });

  it('reports the progress of each repetition to the host', async () => {
    const { playThrough, calls } = await rig({ scheduled });
    await playThrough({
      stop: { type: 'count', count: 1 },
      status: true,
      actions: [{ name: 'a1', loopCount: 3, delay: 10 }],
    });
    // The loop index counts from 0, so three repetitions report 0, 1 and 2.
    const statuses = calls('taskStatus').map((c) => (c.args.taskStatusInfo as JsonMap).actionLoopIndex);
    expect(statuses).toEqual([0, 1, 2]);
  });

  it('a stop during a delay ends the run at once and nothing is performed after it', async () => {
    const { time, runner, task, performer, engine } = await rig({ scheduled });
    // A flag shows that the run is over without awaiting it, which would hang the test if the stop
    // had not ended it.
    let done = false;
    const run = runner
      .startTask(task({ stop: { type: 'count', count: 1 }, actions: [{ name: 'a1', loopCount: 5, delay: 10_000 }] }))
      .then(() => {
        done = true;
      });
    // Taps fall at 200 and 10,200 ms, so the stop comes 3,000 ms into the second delay.
    await time.advance(200 + 10_000 + 3000);
    expect(performer.gestures).toHaveLength(2);
    await runner.stopTask();
    await flush();
    expect(done).toBe(true);
    // Long enough for the three remaining repetitions to have played, had the stop not dropped
    // them.
    await time.advance(60_000);
    expect(performer.gestures).toHaveLength(2);
    expect(engine.host.state.isTaskRunning).toBe(false);
    await run;
  });

  it('a stop while a gesture is in flight lets it finish and starts none after it', async () => {
    const { time, runner, task, performer } = await rig({ scheduled });
    // A loop count of −1 repeats without end, so the stop is what ends this run.
    const run = runner.startTask(task({ actions: [{ name: 'a1', loopCount: -1, delay: 5 }] }));
    // Taps at 200, 205 and 210 ms make three.
    await time.advance(200 + 5 + 5);
    expect(performer.gestures).toHaveLength(3);
    // Set before the fourth tap is due at 215 ms, so that one is still pressed when the stop
    // comes.
    performer.hold();
    await time.advance(5);
    expect(performer.gestures).toHaveLength(4);
    // This resolves while the gesture is still held: the stop does not wait for it to lift.
    await runner.stopTask();
    performer.release();
    await time.advance(1000);
    await run;
    expect(performer.gestures).toHaveLength(4);
    expect(runner.isRunning).toBe(false);
  });
});

describe('the runner with a scheduling host', () => {
  it('hands an action its repetitions with their delays in one call, answered when they end', async () => {
    const { playThrough, calls } = await rig({ scheduled: true });
    await playThrough({
      stop: { type: 'count', count: 1 },
      actions: [
        { name: 'a1', loopCount: 3, delay: 70 },
        { name: 'a2', loopCount: 2, delay: 20 },
      ],
    });
    // The action's description sits inside the event that goes with the schedule, while the delays
    // and `continues` are beside it.
    const schedules = calls('performRepetitions').map((c) => ({
      delays: c.args.delays,
      continues: c.args.continues,
      action: ((c.args.event as JsonMap).actionInfo as JsonMap).desc,
    }));
    expect(schedules).toEqual([
      { delays: [70, 70, 70], continues: false, action: 'a1' },
      // The second action first waits out the delay owed after the first one's last repetition.
      { delays: [20, 20], continues: true, action: 'a2' },
    ]);
  });

  it('cancels the schedule the moment a stop comes, before the stop is otherwise done', async () => {
    const { time, runner, task, calls, performer, engine } = await rig({ scheduled: true });
    void runner.startTask(task({ actions: [{ name: 'a1', loopCount: -1, delay: 1000 }] }));
    // The first tap is at 200 ms, which puts the stop halfway through the 1,000 ms delay.
    await time.advance(200 + 500);
    const order: string[] = [];
    const { plugin } = engine;
    // The real methods are bound before the spies replace them, so each spy can note its turn and
    // still pass the call on. Calling through `plugin` inside a spy would call the spy again.
    const cancel = plugin.cancelRepetitions.bind(plugin);
    const notify = plugin.notifyFlutterEventToAndroid.bind(plugin);
    vi.spyOn(plugin, 'cancelRepetitions').mockImplementation((id) => {
      order.push('cancel');
      return cancel(id);
    });
    vi.spyOn(plugin, 'notifyFlutterEventToAndroid').mockImplementation((e) => {
      order.push('host');
      return notify(e);
    });
    const history = runner.historyManager;
    const stopped = history.runStopped.bind(history);
    vi.spyOn(history, 'runStopped').mockImplementation((t, r) => {
      order.push('history');
      return stopped(t, r);
    });
    await runner.stopTask();
    // Nothing of the stop comes before the cancel.
    expect(order).toEqual(['cancel', 'history', 'host', 'host']);
    // Four or more further taps would fit in this time, and a late second cancel would show as
    // well.
    await time.advance(5000);
    expect(calls('cancelRepetitions')).toHaveLength(1);
    expect(performer.gestures).toHaveLength(1);
  });

  it('ends the run when the screen goes off, with nothing tapped after it', async () => {
    const { time, runner, task, performer, engine } = await rig({ scheduled: true });
    const run = runner.startTask(task({ actions: [{ name: 'a1', loopCount: -1, delay: 100 }] }));
    // Taps at 200 and 300 ms; the next would be due at 400.
    await time.advance(200 + 150);
    expect(performer.gestures).toHaveLength(2);
    // Nothing here calls `stopTask`: the host's screen event alone has to end the endless run, or
    // awaiting it below would hang.
    await engine.host.screenEvent('screen_off');
    await time.advance(10_000);
    await run;
    expect(performer.gestures).toHaveLength(2);
    expect(runner.isRunning).toBe(false);
  });
});
