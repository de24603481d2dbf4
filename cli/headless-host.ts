// The main engine's runner and the phone's host core, in this Node process: the same code that plays a task
// in the simulator, with the page of a headless browser as the app in front.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type {
  GesturePerformer,
  Performed,
  PerformOptions,
  RepetitionSchedule,
  ScheduledRepetitions,
} from '../device/core/gesture-performer';
import { HostCore } from '../device/core/host-core';
import type { Vision } from '../device/core/vision';
import { AndroidNativePlugin } from '../src/engine/bridge/android-native-plugin';
import { InProcessTransport } from '../src/engine/channel/in-process-transport';
import { plannedStart as nextPlannedStart } from '../src/engine/common/run-timing';
import { startBridge } from '../src/engine/engine-bridge';
import type { ActionInfo } from '../src/engine/model/action-info';
import { FlutterEventInfo } from '../src/engine/model/flutter-event-info';
import { unsavedId } from '../src/engine/model/ids';
import type { TargetTally, TouchOutcome } from '../src/engine/model/target-outcome';
import { StopInfo, type TaskInfo } from '../src/engine/model/task-info';
import { type RunClock, realRunClock } from '../src/engine/runner/run-clock';
import { TaskManager } from '../src/engine/runner/task-manager';
import { VeConfigs } from '../src/engine/stores/configs';
import { MemoryHiveBackend } from '../src/engine/stores/hive-backend';

/** Milliseconds since the epoch, with the fine clock's fraction. */
export const preciseNow = (): number => realRunClock.fine();

/** One performed repetition of one action, times in ms since the epoch. */
export interface RepetitionTiming {
  pass: number;
  /** The action's position in the task and which repetition of it in this pass. */
  action: number;
  repetition: number;
  type: ActionInfo['type'];
  /** When the gesture was due: the previous one's start, its length and the wait after it. */
  plannedStart: number;
  plannedEnd: number;
  actualStart: number;
  actualEnd: number;
  /** When the runner's wait before this gesture was due to end, and how late the gesture began after that. */
  waitDue: number;
  waitError: number;
  /** How the action's element was found and its check went, for an action with a target or a check. */
  outcome?: TouchOutcome;
}

export interface RunOptions {
  /** Overrides the task's stop condition: this many passes. */
  passes?: number;
  /** Overrides the task's stop condition: this many seconds. */
  time?: number;
  /** The runner's random variation of waits and positions ("configs_random_data"). */
  random?: boolean;
  /** The pause before the first gesture, in ms; the app's own pause when not given. */
  startPauseMs?: number;
  /** Called after each repetition. */
  onRepetition?(timing: RepetitionTiming): void;
  /** Called once the run has ended, for a task with targets or checks: what they did. */
  onTargets?(tally: TargetTally): void;
}

/** The page side of one run: performs a gesture's plan and answers when the last finger is up. */
export type PagePerform = (action: ActionInfo, options: PerformOptions) => Performed;

/**
 * The page plays an action's repetitions on its own clock, telling each repetition's start and end as it
 * happens: no gesture waits for a round trip to this process.
 */
export type PageSchedule = (
  action: ActionInfo,
  options: PerformOptions,
  schedule: RepetitionSchedule,
) => ScheduledRepetitions;

/** The page a run plays on; without `schedule`, the host here times every gesture and hands it over alone. */
export interface PageTarget {
  perform: PagePerform;
  schedule?: PageSchedule;
  /** Frames of the page and a matcher, for actions that find a picture; without them no picture is found. */
  vision?: Vision;
}

interface Wait {
  due: number;
  ms: number;
}

/** The real run clock, noting when each wait it was asked for is due. */
class NotingClock implements RunClock {
  last: Wait | null = null;
  now = realRunClock.now;
  fine = realRunClock.fine;
  at = realRunClock.at;
  random = realRunClock.random;
  setTimer(ms: number, fn: () => void): () => void {
    this.last = { due: this.fine() + Math.max(0, ms), ms: Math.max(0, ms) };
    return realRunClock.setTimer(ms, fn);
  }
}

class Relay implements GesturePerformer {
  target: PageTarget | null = null;
  async perform(action: ActionInfo, options: PerformOptions): Promise<TouchOutcome | undefined> {
    if (!this.target) throw new Error('no page to perform on');
    return (await this.target.perform(action, options)) ?? undefined;
  }
  performRepetitions(
    action: ActionInfo,
    options: PerformOptions,
    schedule: RepetitionSchedule,
  ): ScheduledRepetitions | null {
    return this.target?.schedule?.(action, options, schedule) ?? null;
  }
}

interface Engine {
  host: HostCore;
  relay: Relay;
  clock: NotingClock;
  runner: TaskManager;
}

let engine: Promise<Engine> | null = null;

/** The process's one engine and host, started on first use (the engine's stores can open once only). */
function theEngine(): Promise<Engine> {
  engine ??= (async () => {
    const relay = new Relay();
    const host = new HostCore({
      performer: relay,
      foregroundPackage: 'com.example.web',
      scheduledRepetitions: true,
      vision: () => relay.target?.vision ?? null,
    });
    const [engineEnd, hostEnd] = InProcessTransport.pair();
    host.attachMainEngine(hostEnd);
    // Settings in memory and an empty task store: nothing of a run is kept on this machine.
    await startBridge(AndroidNativePlugin.instance(), {
      isMain: true,
      transport: engineEnd,
      stores: { settings: new MemoryHiveBackend(), database: { indexedDB: new IDBFactory(), IDBKeyRange } },
    });
    const clock = new NotingClock();
    return { host, relay, clock, runner: new TaskManager(clock) };
  })();
  return engine;
}

/** Starts the engine and host ahead of the first run, so that their start overlaps the browser's. */
export function warmUp(): void {
  void theEngine();
}

/** The ways a run can fail; the command line turns them into exit code 1. */
export class RunFailure extends Error {
  override name = 'RunFailure';
}

/** A run that stopped because an action's element was not there or a check did not hold. */
export class TargetFailure extends RunFailure {
  override name = 'TargetFailure';
  constructor(
    readonly reason: 'targetMissing' | 'checkFailed',
    readonly tally: TargetTally,
  ) {
    super(targetFailureMessage(reason, tally));
  }
}

/** `action 2 (click Button “Buy 3”) found nothing`, for each action that did. */
export function targetFailureMessage(reason: 'targetMissing' | 'checkFailed', tally: TargetTally): string {
  const named = tally.actions
    .filter((a) => (reason === 'targetMissing' ? a.missed > 0 : a.checksFailed > 0))
    .map((a) => `action ${a.actionIndex + 1} (${a.type} ${a.words})`);
  const what = reason === 'targetMissing' ? 'found nothing' : 'failed its check';
  return named.length > 0 ? `${named.join(', ')} ${what}` : `an action ${what}`;
}

let running = false;

/**
 * Plays one task on `perform` with the app's own runner: its start pause, passes, repetitions, waits, random
 * variation and stop condition. Resolves with the timing of every repetition; rejects with `RunFailure` when
 * a gesture could not be performed (the run is stopped first).
 */
export async function runTask(task: TaskInfo, page: PageTarget, options: RunOptions = {}): Promise<RepetitionTiming[]> {
  if (running) throw new Error('one run at a time: wait for the previous playTasks to finish');
  running = true;
  const { host, relay, clock, runner } = await theEngine();
  try {
    // A copy with its own stop condition: the caller's task is left as it was given.
    const copy = task.clone(task.actionList);
    copy.id = unsavedId;
    copy.name = task.name;
    copy.key = task.key;
    if (options.time !== undefined) copy.stopInfo = new StopInfo({ type: 'countDown', countDown: options.time });
    else if (options.passes !== undefined) copy.stopInfo = new StopInfo({ type: 'count', count: options.passes });
    for (const action of copy.actionList) action.taskInfoKey = copy.key;

    const configs = VeConfigs.instance();
    if (configs.isRandomData() !== (options.random ?? false)) {
      configs.setRandomData(options.random ?? false);
      AndroidNativePlugin.instance().notifyFlutterEventToAndroid(FlutterEventInfo.updateConfigs(configs.getConfigs()));
      // The host reads the new settings before the first gesture.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }

    const timings: RepetitionTiming[] = [];
    const index = new Map(copy.actionList.map((a, i) => [a.key, i]));
    let previous: { start: number; duration: number; key: string; pass: number; repetition: number } | null = null;
    /** Notes one repetition; `before` is the wait that preceded it, as drawn, and when it was due to end. */
    const note = (
      action: ActionInfo,
      actualStart: number,
      actualEnd: number,
      before: Wait | null,
      outcome?: TouchOutcome,
    ) => {
      const pass = runner.currentTaskStatusInfo?.taskLoopIndex ?? 0;
      const repetition =
        previous && previous.key === action.key && previous.pass === pass ? previous.repetition + 1 : 0;
      const waitDue = before?.due ?? actualStart;
      // Due once the previous gesture had lasted its duration and its wait had passed; the first, after the
      // start pause. Planned from the previous actual start, so one late gesture does not make all late.
      const plannedStart =
        previous && before ? nextPlannedStart(previous.start, previous.duration, before.ms) : waitDue;
      const timing: RepetitionTiming = {
        pass,
        action: index.get(action.key) ?? -1,
        repetition,
        type: action.type,
        plannedStart,
        plannedEnd: plannedStart + action.duration,
        actualStart,
        actualEnd,
        waitDue,
        waitError: actualStart - waitDue,
      };
      if (outcome) timing.outcome = outcome;
      timings.push(timing);
      options.onRepetition?.(timing);
      previous = { start: actualStart, duration: action.duration, key: action.key, pass, repetition };
    };
    /** The wait still owed after the last scheduled repetition, which the next schedule may continue. */
    let owed: Wait | null = null;
    const target: PageTarget = {
      vision: page.vision,
      perform: async (action, performOptions) => {
        const before = clock.last;
        const actualStart = preciseNow();
        const outcome = (await page.perform(action, performOptions)) ?? undefined;
        note(action, actualStart, preciseNow(), before, outcome);
        return outcome;
      },
    };
    const { schedule } = page;
    if (schedule) {
      target.schedule = (action, performOptions, plan) => {
        let startedAt = 0;
        let before: Wait | null = plan.continues ? owed : clock.last;
        return schedule(action, performOptions, {
          ...plan,
          progress: (repetition, phase, at, outcome) => {
            if (phase === 'start') startedAt = at;
            else {
              note(action, startedAt, at, before, outcome);
              const ms = plan.delays[repetition];
              before = owed = { due: at + ms, ms };
            }
            plan.progress(repetition, phase, at, outcome);
          },
        });
      };
    }
    relay.target = target;
    // The last wait of an earlier run is not this run's: without a start pause its first gesture had none.
    clock.last = null;
    try {
      await runner.startTask(copy, { startPauseMs: options.startPauseMs });
    } catch (error) {
      throw new RunFailure(error instanceof Error ? error.message : String(error));
    }
    const result = runner.lastRunResult;
    if (result?.targets) options.onTargets?.(result.targets);
    if (result?.targets && (result.reason === 'targetMissing' || result.reason === 'checkFailed')) {
      throw new TargetFailure(result.reason, result.targets);
    }
    void host;
    return timings;
  } finally {
    relay.target = null;
    running = false;
  }
}

/** Ends the run in progress, as the panel's stop does. */
export async function stopRun(): Promise<void> {
  if (engine) await (await engine).runner.stopTask();
}
