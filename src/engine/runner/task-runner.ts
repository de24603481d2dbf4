import { PlatformException } from '../channel/method-channel';
import { NOT_AUTOMATABLE } from '../channel/wire-names';
import { plannedStart } from '../common/run-timing';
import type { ActionInfo } from '../model/action-info';
import { emptyTally, failureOf, noteOutcome, type TargetTally, type TouchOutcome } from '../model/target-outcome';
import type { TaskInfo } from '../model/task-info';
import { TaskStatusInfo } from '../model/task-status-info';
import { type RunClock, realRunClock } from './run-clock';
import type { Performer, RepetitionReport, RunnerPorts, RunObserver, RunSettings } from './run-ports';
import type { PerformedKinds, RunResult, RunStopReason } from './run-result';

/** The pause between a run's announcement and its first action, so the panel can settle. */
export const START_PAUSE_MS = 200;

export interface StartOptions {
  /**
   * The pause before the first action, in ms. A run from the panel keeps `START_PAUSE_MS`, the time the
   * user's finger takes to leave the screen; a run with nobody at the screen may need none.
   */
  startPauseMs?: number;
}
/** The random variation of a wait: delay + 25 − a draw from 0 to 49, i.e. delay − 24 … delay + 25. */
const JITTER_DRAWS = 50;
const JITTER_OFFSET = 25;
/** The most repetitions handed to a scheduling performer in one call; an endless action goes in calls of this many. */
export const SCHEDULE_BATCH = 1000;

/** Why a failed run stopped: the host could not automate the app, or anything else failed on the way. */
function failureReason(error: unknown): RunStopReason {
  return error instanceof PlatformException && error.code === NOT_AUTOMATABLE ? 'notAutomatable' : 'gestureFailed';
}

/** A wait that someone else may end early. */
class Completer<T> {
  readonly promise: Promise<T>;
  private _resolve: (value: T) => void = () => {};
  private _isCompleted = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._isCompleted;
  }

  complete(value: T): void {
    if (this._isCompleted) return;
    this._isCompleted = true;
    this._resolve(value);
  }
}

/** What one run did so far: its performed repetitions by kind, its passes, its targets' tally. */
class RunTally {
  performed = 0;
  passes = 0;
  readonly kinds: PerformedKinds = { click: 0, swipe: 0, record: 0 };
  targets: TargetTally | null = null;

  constructor(readonly startTime: number) {}

  add(report: RepetitionReport): void {
    this.performed++;
    this.kinds[report.kind ?? 'click']++;
    if (report.pass + 1 > this.passes) this.passes = report.pass + 1;
    if (report.outcome) {
      this.targets ??= emptyTally();
      noteOutcome(this.targets, report.actionIndex, report.action, report.outcome);
    }
  }

  result(reason: RunStopReason, stopTime: number): RunResult {
    const result: RunResult = {
      reason,
      startTime: this.startTime,
      stopTime,
      passes: this.passes,
      performed: this.performed,
      kinds: { ...this.kinds },
    };
    if (this.targets) result.targets = this.targets;
    return result;
  }
}

/** Where a repetition sits in its run. */
interface At {
  actionIndex: number;
  repetition: number;
  pass: number;
}

/**
 * Plays a task on a performer: pass after pass, each action as often as it says, until the stop condition or
 * a stop request ends the run; its observers hear the start, every repetition once and the stop with its
 * result. A scheduling performer gets each action's repetitions in one call and plays them on its own clock;
 * any other performs one repetition at a time, answering before the action's delay.
 *
 * Every run gets an id when `startTask` is called. A loop that is no longer the latest run (a stop followed
 * by a new start while it still waited for the performer) sees the id change and returns without another
 * call, so two runs never interleave and an old loop can never stop the new run.
 */
export class TaskRunner {
  private _currentTaskInfo: TaskInfo | null = null;
  private _currentTaskStatusInfo: TaskStatusInfo | null = null;
  private _isRunning = false;
  private _isStopped = false;
  private delayCompleter = new Completer<boolean>();
  /** The cancel of the countDown run's timer; kept after it was cancelled. */
  private countDownTimer: (() => void) | null = null;
  /** The id of the latest `startTask`. */
  private _runId = 0;
  /** The run that the latest `stopTask` hit; a run still starting up sees it and does not begin. */
  private _stoppedRunId = 0;
  /** When the next repetition is due: the start pause's end, or the last one's start, its gesture's length and its wait. */
  private _plannedAt = 0;
  /** The wait drawn before the next repetition (the start pause before a run's first), or null for none. */
  private _waitedMs: number | null = null;
  /** The id of the last schedule handed to the performer, and of the one it is playing now. */
  private _scheduleId = 0;
  private _activeScheduleId: number | null = null;
  private _lastRunResult: RunResult | null = null;
  private _tally: RunTally | null = null;
  /** The reason a target or a check gave to end the current run, once one did. */
  private _failure: 'targetMissing' | 'checkFailed' | null = null;
  private readonly performer: Performer;
  private readonly observers: readonly RunObserver[];
  private readonly settings: RunSettings;

  constructor(
    ports: RunnerPorts,
    private readonly clock: RunClock = realRunClock,
  ) {
    this.performer = ports.performer;
    this.observers = ports.observers;
    this.settings = ports.settings;
  }

  /** Whether a run is in progress: the panel's play button is a stop button meanwhile. */
  get isRunning(): boolean {
    return this._isRunning;
  }

  get isStopped(): boolean {
    return this._isStopped;
  }

  /** The task of the current run, or of the last one after it ended. */
  get currentTaskInfo(): TaskInfo | null {
    return this._currentTaskInfo;
  }

  /** What the last run that ended did: why it stopped, its passes and taps, its targets' tally. */
  get lastRunResult(): RunResult | null {
    return this._lastRunResult;
  }

  /** The progress of the current run, or of the last one after it ended. */
  get currentTaskStatusInfo(): TaskStatusInfo | null {
    return this._currentTaskStatusInfo;
  }

  /** Stopped, or overtaken by a later `startTask`. */
  private _isStoppedFor(runId: number): boolean {
    return this._isStopped || runId !== this._runId;
  }

  /** Tells every observer; one that fails is logged and the others still hear it. */
  private _tell(what: string, fn: (observer: RunObserver) => void): void {
    for (const observer of this.observers) {
      try {
        fn(observer);
      } catch (error) {
        console.error(`a run observer failed to hear ${what}:`, error);
      }
    }
  }

  /**
   * Runs the task; completes when the run has ended. A failure (the performer refusing a gesture, an
   * unreadable store) ends the run as a stop does, so neither the runner nor the panel goes on claiming a
   * run, and is then raised to the caller.
   */
  async startTask(taskInfo: TaskInfo, options: StartOptions = {}): Promise<void> {
    const startPauseMs = Math.max(0, options.startPauseMs ?? START_PAUSE_MS);
    const runId = ++this._runId;
    const startTime = this.clock.now();
    this._lastRunResult = null;
    // A loop of an earlier run that sits in its delay wakes now and sees that it was overtaken.
    this.delayCompleter.complete(true);
    let isStarted = false;
    try {
      // One turn first: of two starts in a row only the later is announced.
      await Promise.resolve();
      if (runId !== this._runId || this._stoppedRunId === runId) return;
      this._tell('the start', (o) => o.runStarting?.(taskInfo, startTime));
      const saved = this.settings.savedRules?.(taskInfo) ?? null;
      if (saved !== null) {
        // The stop condition last saved in the task's settings wins over the caller's in-memory copy.
        const stored = await saved;
        if (stored !== null) {
          taskInfo.stopInfo = stored.stopInfo;
          taskInfo.isShowStatus = stored.isShowStatus;
        }
      }
      if (runId !== this._runId) return;
      if (this._stoppedRunId === runId) {
        // Stopped while the rules were read: the observers heard the start and must hear the stop.
        if (this._currentTaskInfo === null) {
          this._currentTaskInfo = taskInfo;
          await this.stopTask();
        }
        return;
      }

      this._currentTaskInfo = taskInfo;
      const status = new TaskStatusInfo({ startTime: this.clock.now() });
      this._currentTaskStatusInfo = status;
      this._isRunning = true;
      this._isStopped = false;
      this._failure = null;
      this._tally = new RunTally(startTime);
      isStarted = true;
      this._tell('the start', (o) => o.runStarted?.(taskInfo));
      this._plannedAt = this._fine() + startPauseMs;
      this._waitedMs = startPauseMs > 0 ? startPauseMs : null;
      if (startPauseMs > 0) await this._sleep(startPauseMs);
      // A stop in the pause must not leave a countdown behind that would later stop another run.
      if (this._isStoppedFor(runId)) return;

      const isRandomData = this.settings.randomData;
      const isShowStatus = taskInfo.isShowStatus;
      const stopInfo = taskInfo.stopInfo;
      let isEndless = true;
      // A timed run's status tells when it ends.
      let statusExtra: { stopAt?: number } = {};
      if (stopInfo.type === 'count') {
        isEndless = false;
      } else if (stopInfo.type === 'countDown') {
        this.countDownTimer?.();
        statusExtra = { stopAt: this.clock.now() + stopInfo.countDown * 1000 };
        this.countDownTimer = this.clock.setTimer(stopInfo.countDown * 1000, () => {
          if (runId === this._runId) void this.stopTask('time');
        });
      }
      status.taskLoopCount = isEndless ? -1 : stopInfo.count;

      // A scheduling performer plays each action's repetitions itself; the delay it still owes after the last one.
      const scheduled = { isScheduled: this.performer.schedules, continues: false, owed: 0 };
      for (let i = 0; !this._isStoppedFor(runId) && (isEndless || i < stopInfo.count); i++) {
        const actionList = taskInfo.actionList;
        if (actionList.length === 0) break;
        status.actionCount = actionList.length;
        status.taskLoopIndex = i;
        // The list may shrink or grow during the pass (the panel edits it in place): its length is read each time.
        for (let j = 0; j < actionList.length; j++) {
          const action = actionList[j];
          status.actionLoopCount = action.loopCount;
          if (scheduled.isScheduled) {
            const at = { actionIndex: j, pass: i, status, isShowStatus, statusExtra };
            await this._doScheduled(action, at, isRandomData, runId, scheduled);
            continue;
          }
          for (let k = 0; !this._isStoppedFor(runId) && (k < action.loopCount || action.loopCount === -1); k++) {
            if (isShowStatus) {
              status.actionLoopIndex = k;
              status.actionIndex = j;
              this._tell('the progress', (o) => o.progress?.(status, statusExtra));
            }
            await this._doAction(action, isRandomData, runId, { actionIndex: j, repetition: k, pass: i });
          }
        }
      }
      // The last repetition's delay passes before the run ends, as it does one perform at a time.
      if (scheduled.continues && !this._isStoppedFor(runId)) await this._delay(scheduled.owed);
      if (!this._isStoppedFor(runId)) await this.stopTask('passes');
    } catch (error) {
      if (runId === this._runId && this._stoppedRunId !== runId) {
        // A run that failed before it began was still announced; its task is the last run's now.
        if (!isStarted) this._currentTaskInfo = taskInfo;
        await this.stopTask(failureReason(error));
      }
      throw error;
    }
  }

  /**
   * One repetition of one action: the performer performs it and answers, then the action's delay passes.
   * True when the delay ran out with no stop requested.
   */
  private async _doAction(
    actionInfo: ActionInfo,
    isRandomData: boolean,
    runId: number = this._runId,
    at: At = { actionIndex: 0, repetition: 0, pass: 0 },
  ): Promise<boolean> {
    const startedAt = this._fine();
    const plannedAt = this._plannedAt;
    const outcome = await this.performer.perform(actionInfo);
    // The performer answers when the gesture is done: the wait for its answer is the gesture's duration.
    const endedAt = this._fine();
    this._noteRepetition(runId, actionInfo, at, plannedAt, startedAt, endedAt, outcome);
    if (this._isStoppedFor(runId)) return false;
    if (this._failure !== null) {
      await this.stopTask(this._failure);
      return false;
    }
    const completer = new Completer<boolean>();
    this.delayCompleter = completer;
    // A stop between the reply and this point completed the previous completer; it must still end the wait.
    if (this._isStoppedFor(runId)) return false;
    const wait = this._drawWait(actionInfo.delay, isRandomData);
    this._plannedAt = plannedStart(startedAt, actionInfo.duration, wait);
    this._waitedMs = wait;
    const cancel = this.clock.setTimer(wait, () => completer.complete(true));
    await completer.promise;
    cancel();
    return !this._isStoppedFor(runId);
  }

  /**
   * Ends the current run; safe at any time. Once a run has happened, it always tells the observers again;
   * the stop that ends a run in progress gives them its result.
   */
  async stopTask(reason: RunStopReason = 'user'): Promise<void> {
    this._stoppedRunId = this._runId;
    // Scheduled repetitions end at once, before anything else of the stop can delay it.
    const scheduleId = this._activeScheduleId;
    this._activeScheduleId = null;
    if (scheduleId !== null) this.performer.cancel(scheduleId);
    const task = this._currentTaskInfo;
    if (task === null) return;
    const tally = this._isRunning ? this._tally : null;
    this._tally = null;
    const result = tally?.result(reason, this.clock.now()) ?? null;
    if (result !== null) this._lastRunResult = result;
    this.countDownTimer?.();
    this._isRunning = false;
    this._isStopped = true;
    this.delayCompleter.complete(true);
    this._tell('the stop', (o) => o.runStopped?.(task, result));
  }

  /** The clock the timing samples are taken on: the finest the run clock has. */
  private _fine(): number {
    return this.clock.fine();
  }

  /**
   * An action's repetitions handed to a scheduling performer, up to `SCHEDULE_BATCH` in one call, each with
   * its own drawn delay, which the performer runs from the end of each gesture. The performer tells each
   * repetition as it ends; the call is answered when they are over or a stop cancelled them.
   */
  private async _doScheduled(
    action: ActionInfo,
    at: {
      actionIndex: number;
      pass: number;
      status: TaskStatusInfo;
      isShowStatus: boolean;
      statusExtra: { stopAt?: number };
    },
    isRandomData: boolean,
    runId: number,
    scheduled: { continues: boolean; owed: number },
  ): Promise<void> {
    const { actionIndex, pass, status, isShowStatus, statusExtra } = at;
    const endless = action.loopCount === -1;
    let k = 0;
    while (!this._isStoppedFor(runId) && (endless || k < action.loopCount)) {
      const count = endless ? SCHEDULE_BATCH : Math.min(SCHEDULE_BATCH, action.loopCount - k);
      const delays = Array.from({ length: count }, () => this._drawWait(action.delay, isRandomData));
      if (isShowStatus) {
        status.actionLoopIndex = k;
        status.actionIndex = actionIndex;
        this._tell('the progress', (o) => o.progress?.(status, statusExtra));
      }
      const scheduleId = ++this._scheduleId;
      this._activeScheduleId = scheduleId;
      const first = k;
      let performed: number;
      try {
        const plan = { delays, continues: scheduled.continues };
        performed = await this.performer.schedule(scheduleId, action, plan, (p) => {
          const where = { actionIndex, repetition: first + p.repetition, pass };
          this._noteRepetition(runId, action, where, this._plannedAt, p.startedAt, p.endedAt, p.outcome);
          if (runId !== this._runId) return;
          this._plannedAt = plannedStart(p.startedAt, action.duration, delays[p.repetition]);
          this._waitedMs = delays[p.repetition];
          if (isShowStatus && p.repetition + 1 < count && !this._isStoppedFor(runId)) {
            status.actionLoopIndex = first + p.repetition + 1;
            this._tell('the progress', (o) => o.progress?.(status, statusExtra));
          }
        });
      } finally {
        if (this._activeScheduleId === scheduleId) this._activeScheduleId = null;
      }
      if (performed > 0) {
        scheduled.continues = true;
        scheduled.owed = delays[performed - 1];
      }
      if (this._isStoppedFor(runId)) return;
      if (this._failure !== null) {
        await this.stopTask(this._failure);
        return;
      }
      k += performed;
      // The performer ended the schedule early on its own (the host does so when the screen goes off): the
      // run ends there rather than handing over the next action at once.
      if (performed < count) {
        await this.stopTask('screenOff');
        return;
      }
    }
  }

  /** The wait after one repetition: the delay, varied by −24 … +25 ms when asked, never below zero. */
  private _drawWait(delay: number, isRandomData: boolean): number {
    let wait = delay;
    if (isRandomData) wait += JITTER_OFFSET - this.clock.random(JITTER_DRAWS);
    return Math.max(0, wait);
  }

  /** Waits `ms` unless a stop comes first. */
  private async _delay(ms: number): Promise<void> {
    const completer = new Completer<boolean>();
    this.delayCompleter = completer;
    const cancel = this.clock.setTimer(ms, () => completer.complete(true));
    await completer.promise;
    cancel();
  }

  /**
   * A performed repetition of the current run: counted, told to the observers, and its outcome weighed. A
   * target that was not found, or a check that did not hold, ends the run with that reason.
   */
  private _noteRepetition(
    runId: number,
    action: ActionInfo,
    at: At,
    plannedAt: number,
    startedAt: number,
    endedAt: number,
    outcome: TouchOutcome | undefined,
  ): void {
    if (runId !== this._runId) return;
    const report: RepetitionReport = {
      ...at,
      plannedAt,
      startedAt,
      duration: endedAt - startedAt,
      kind: action.type,
      action,
      endedAt,
      waitedMs: this._waitedMs,
    };
    if (outcome) report.outcome = outcome;
    this._tally?.add(report);
    this._tell('a repetition', (o) => o.repetition?.(report));
    const failure = failureOf(outcome);
    if (failure !== null && !this._isStoppedFor(runId)) this._failure ??= failure;
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this.clock.setTimer(ms, resolve);
    });
  }
}
