import { AndroidNativePlugin } from '../bridge/android-native-plugin';
import { PlatformException } from '../channel/method-channel';
import { NOT_AUTOMATABLE } from '../channel/wire-names';
import { plannedStart } from '../common/run-timing';
import { isSaveInDb } from '../extensions/task-info-extension';
import { HistoryManager, type RepetitionSample, type RunResult, type RunStopReason } from '../history/history-manager';
import type { ActionInfo } from '../model/action-info';
import { FlutterEventInfo } from '../model/flutter-event-info';
import { failureOf, type TouchOutcome } from '../model/target-outcome';
import type { TaskInfo } from '../model/task-info';
import { TaskStatusInfo } from '../model/task-status-info';
import { VeConfigs } from '../stores/configs';
import { IsarDb } from '../stores/isar-db';
import { type RunClock, realRunClock } from './run-clock';
import { runEndExtra } from './run-end-notice';

/** What the runner reads of the panel: whether its save button is enabled in the panel updates it sends. */
export interface PanelState {
  readonly isTaskDataChanged: boolean;
}

const NO_PANEL: PanelState = { isTaskDataChanged: false };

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
/** The most repetitions handed to a scheduling host in one call; an endless action goes in calls of this many. */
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

/**
 * Plays a task: pass after pass, each action as often as it says, one "performAction" per repetition
 * answered by the host before the action's delay, until the stop condition or a stop request ends the run.
 *
 * Every run gets an id when `startTask` is called. A loop that is no longer the latest run (a stop followed
 * by a new start while it still waited for the host) sees the id change and returns without another call,
 * so two runs never interleave and an old loop can never stop the new run.
 */
export class TaskManager {
  private static _instance: TaskManager | null = null;

  static instance(): TaskManager {
    TaskManager._instance ??= new TaskManager();
    return TaskManager._instance;
  }

  readonly historyManager = new HistoryManager();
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
  /** When the next repetition is due: the last one's start, its gesture's length and its wait. */
  private _plannedAt = 0;
  /** The id of the last schedule handed to a scheduling host, and of the one it is playing now. */
  private _scheduleId = 0;
  private _activeScheduleId: number | null = null;
  private _lastRunResult: RunResult | null = null;
  /** The reason a target or a check gave to end the current run, once one did. */
  private _failure: 'targetMissing' | 'checkFailed' | null = null;

  /** The main engine's `PanelManager`, handed in at start rather than imported: the panel imports the runner. */
  private _panel: PanelState = NO_PANEL;

  constructor(private readonly clock: RunClock = realRunClock) {}

  setPanelState(panel: PanelState): void {
    this._panel = panel;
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

  private get plugin(): AndroidNativePlugin {
    return AndroidNativePlugin.instance();
  }

  /** Stopped, or overtaken by a later `startTask`. */
  private _isStoppedFor(runId: number): boolean {
    return this._isStopped || runId !== this._runId;
  }

  /**
   * Runs the task; completes when the run has ended. A failure (the host refusing a perform, an unreadable
   * store) ends the run as a stop does, so neither the runner nor the panel goes on claiming a run, and is
   * then raised to the caller.
   */
  async startTask(taskInfo: TaskInfo, options: StartOptions = {}): Promise<void> {
    const startPauseMs = Math.max(0, options.startPauseMs ?? START_PAUSE_MS);
    const runId = ++this._runId;
    this._lastRunResult = null;
    // A loop of an earlier run that sits in its delay wakes now and sees that it was overtaken.
    this.delayCompleter.complete(true);
    let isStarted = false;
    try {
      await this.historyManager.onTaskStart(taskInfo, this.clock.now());
      if (runId !== this._runId || this._stoppedRunId === runId) return;
      this.plugin.notifyFlutterEventToAndroid(FlutterEventInfo.startTask());
      if (isSaveInDb(taskInfo)) {
        // The stop condition last saved in the task's settings wins over the panel's in-memory copy.
        const stored = await IsarDb.instance().getTaskInfo(taskInfo.key);
        if (stored !== null) {
          taskInfo.stopInfo = stored.stopInfo;
          taskInfo.isShowStatus = stored.isShowStatus;
        }
      }
      if (runId !== this._runId) return;
      if (this._stoppedRunId === runId) {
        // Stopped while the store was read: the host has heard "startTask" and must hear the stop.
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
      isStarted = true;
      this._plannedAt = this._fine() + startPauseMs;
      this.plugin.notifyFlutterEventToAndroid(
        FlutterEventInfo.updatePanel(this._panel.isTaskDataChanged, this._isRunning, taskInfo.type, false),
      );
      if (startPauseMs > 0) await this._sleep(startPauseMs);
      // A stop in the pause must not leave a countdown behind that would later stop another run.
      if (this._isStoppedFor(runId)) return;

      const isRandomData = VeConfigs.instance().isRandomData();
      const isShowStatus = taskInfo.isShowStatus;
      const stopInfo = taskInfo.stopInfo;
      let isEndless = true;
      // The host shows a timed run's time left from when it ends.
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

      // A scheduling host plays each action's repetitions itself; the delay it still owes after the last one.
      const scheduled = { isScheduled: this.plugin.isScheduledRepetitions, continues: false, owed: 0 };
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
              this.plugin.notifyTaskStatus(status, statusExtra);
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
        // A run that failed before it began still told the host "startTask"; its task is the last run's now.
        if (!isStarted) this._currentTaskInfo = taskInfo;
        await this.stopTask(failureReason(error));
      }
      throw error;
    }
  }

  /**
   * One repetition of one action: the host performs it and answers, then the action's delay passes.
   * True when the delay ran out with no stop requested.
   */
  async _doAction(
    actionInfo: ActionInfo,
    isRandomData: boolean,
    runId: number = this._runId,
    at: { actionIndex: number; repetition: number; pass: number } = { actionIndex: 0, repetition: 0, pass: 0 },
  ): Promise<boolean> {
    await this.historyManager.onActionStart();
    const event =
      actionInfo.type === 'click'
        ? FlutterEventInfo.action(actionInfo, 'click', { isDupClick: actionInfo.loopCount === -1 })
        : FlutterEventInfo.action(actionInfo, actionInfo.type);
    const startedAt = this._fine();
    const plannedAt = this._plannedAt;
    const outcome = await this.plugin.performAction(event);
    // The host answers when the gesture is done: the wait for its answer is the gesture's duration.
    const duration = this._fine() - startedAt;
    if (runId === this._runId) {
      this.historyManager.onRepetition({ ...at, plannedAt, startedAt, duration, kind: actionInfo.type });
    }
    if (this._isStoppedFor(runId)) return false;
    if (outcome && this._noteOutcome(runId, at.actionIndex, actionInfo, outcome)) {
      await this.stopTask(this._failure ?? 'targetMissing');
      return false;
    }
    await this.historyManager.onActionEnd();
    const completer = new Completer<boolean>();
    this.delayCompleter = completer;
    // A stop between the reply and this point completed the previous completer; it must still end the wait.
    if (this._isStoppedFor(runId)) return false;
    let wait = actionInfo.delay;
    if (isRandomData) wait += JITTER_OFFSET - this.clock.random(JITTER_DRAWS);
    this._plannedAt = plannedStart(startedAt, actionInfo.duration, wait);
    const cancel = this.clock.setTimer(Math.max(0, wait), () => completer.complete(true));
    await completer.promise;
    cancel();
    return !this._isStoppedFor(runId);
  }

  /**
   * Ends the current run; safe at any time. Once a run has happened, it always tells the host again; the
   * stop that ends a run in progress gives the history its reason and the host the run's end notice.
   */
  async stopTask(reason: RunStopReason = 'user'): Promise<void> {
    this._stoppedRunId = this._runId;
    // Scheduled repetitions end at once, before anything else of the stop (the history's write) can delay it.
    const scheduleId = this._activeScheduleId;
    this._activeScheduleId = null;
    if (scheduleId !== null) this.plugin.cancelRepetitions(scheduleId);
    const task = this._currentTaskInfo;
    if (task === null) return;
    const result = this._isRunning ? await this.historyManager.onTaskStop(reason, this.clock.now()) : null;
    if (result !== null) this._lastRunResult = result;
    this.countDownTimer?.();
    this._isRunning = false;
    this._isStopped = true;
    this.delayCompleter.complete(true);
    this.plugin.notifyFlutterEventToAndroid(
      FlutterEventInfo.updatePanel(this._panel.isTaskDataChanged, false, task.type, false),
    );
    this.plugin.notifyFlutterEventToAndroid(FlutterEventInfo.stopTask(runEndExtra(result)));
  }

  /** The clock the timing samples are taken on: the finest the run clock has. */
  private _fine(): number {
    return this.clock.fine();
  }

  /**
   * An action's repetitions handed to a scheduling host, up to `SCHEDULE_BATCH` in one call, each with its
   * own drawn delay, which the host runs from the end of each gesture. The host reports each repetition as
   * it ends; the call is answered when they are over or a stop cancelled them.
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
    const event = performEvent(action);
    let k = 0;
    while (!this._isStoppedFor(runId) && (endless || k < action.loopCount)) {
      const count = endless ? SCHEDULE_BATCH : Math.min(SCHEDULE_BATCH, action.loopCount - k);
      const delays = Array.from({ length: count }, () => this._drawWait(action.delay, isRandomData));
      if (isShowStatus) {
        status.actionLoopIndex = k;
        status.actionIndex = actionIndex;
        this.plugin.notifyTaskStatus(status, statusExtra);
      }
      await this.historyManager.onActionStart();
      if (this._isStoppedFor(runId)) return;
      const scheduleId = ++this._scheduleId;
      this._activeScheduleId = scheduleId;
      const first = k;
      // The first is due when the start pause ends, the others as each one before them planned.
      let plannedAt = this._plannedAt;
      let performed: number;
      try {
        performed = await this.plugin.performRepetitions(scheduleId, event, delays, scheduled.continues, (p) => {
          this._noteRepetition(runId, {
            actionIndex,
            repetition: first + p.repetition,
            pass,
            plannedAt,
            startedAt: p.startedAt,
            duration: p.endedAt - p.startedAt,
            kind: action.type,
          });
          if (p.outcome) this._noteOutcome(runId, actionIndex, action, p.outcome);
          plannedAt = plannedStart(p.startedAt, action.duration, delays[p.repetition]);
          this._plannedAt = plannedAt;
          if (isShowStatus && p.repetition + 1 < count && !this._isStoppedFor(runId)) {
            status.actionLoopIndex = first + p.repetition + 1;
            this.plugin.notifyTaskStatus(status, statusExtra);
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
      await this.historyManager.onActionEnd();
      k += performed;
      // The host ended the schedule early on its own (it does so when the screen goes off): the run ends
      // there rather than handing over the next action at once.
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
   * Hands a repetition's outcome to the history; a target that fails the run was not found, or a check did
   * not hold: the run stops there with that reason. True when it stopped.
   */
  private _noteOutcome(runId: number, actionIndex: number, action: ActionInfo, outcome: TouchOutcome): boolean {
    if (runId !== this._runId) return false;
    try {
      this.historyManager.onOutcome(actionIndex, action, outcome);
    } catch (error) {
      console.error('the run history failed to note an outcome:', error);
    }
    const failure = failureOf(outcome);
    if (failure === null || this._isStoppedFor(runId)) return false;
    this._failure = failure;
    return true;
  }

  /** Hands a scheduled repetition's timing to the history; its faults never reach the run. */
  private _noteRepetition(runId: number, sample: RepetitionSample): void {
    if (runId !== this._runId) return;
    try {
      this.historyManager.onRepetition(sample);
    } catch (error) {
      console.error('the run history failed to note a repetition:', error);
    }
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this.clock.setTimer(ms, resolve);
    });
  }
}

/** The perform event of one repetition: a click repeated without end is a "dup" click. */
function performEvent(actionInfo: ActionInfo): FlutterEventInfo {
  return actionInfo.type === 'click'
    ? FlutterEventInfo.action(actionInfo, 'click', { isDupClick: actionInfo.loopCount === -1 })
    : FlutterEventInfo.action(actionInfo, actionInfo.type);
}
