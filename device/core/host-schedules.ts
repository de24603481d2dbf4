import type { JsonMap } from '../../src/engine/channel/codec';
import { PlatformException } from '../../src/engine/channel/method-channel';
import { NOT_AUTOMATABLE } from '../../src/engine/channel/wire-names';
import type { ActionInfo } from '../../src/engine/model/action-info';
import { isMember, TASK_ACTION_TYPES } from '../../src/engine/model/enums';
import { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import { type TouchOutcome, touchOutcomeJson } from '../../src/engine/model/target-outcome';
import {
  CannotAutomateError,
  type GesturePerformer,
  type PerformOptions,
  type RepetitionPlayer,
  type ScheduledRepetitions,
} from './gesture-performer';
import { type HostStore, message } from './host-store';
import { invalidArgument, mapBool, mapOptionalBool, readJsonObjectArg } from './incoming-args';

export const PERFORM_FAILED = 'performFailed';
/** The longest schedule taken in one call. */
export const MAX_SCHEDULED_REPETITIONS = 10_000;
const MAX_DELAY_MS = 2 ** 31 - 1;

function performFailed(action: ActionInfo, what: string, error: unknown): PlatformException {
  return new PlatformException(
    error instanceof CannotAutomateError ? NOT_AUTOMATABLE : PERFORM_FAILED,
    `the ${action.type} ${what} could not be performed: ${message(error)}`,
  );
}

/**
 * The gestures the engines ask for: one action at a time, or a run's repetitions of one action on a
 * schedule, of which at most one plays and which stops at once when the run does.
 */
export class HostSchedules {
  /** The schedule being played, if any: at most one, the run's current action. */
  private schedule: { id: number; run: ScheduledRepetitions } | null = null;

  constructor(
    private readonly store: HostStore,
    private readonly performer: GesturePerformer,
    private readonly player: RepetitionPlayer,
  ) {}

  /**
   * Answers when the gesture is done, so the runner's pace is the gesture's own: null, or {"outcome": …} for
   * an action with a target or a check.
   */
  async perform(method: string, event: FlutterEventInfo, preview: boolean): Promise<JsonMap | null> {
    const action = event.actionInfo;
    if (!action) throw invalidArgument(method, `a "${event.type}" event needs "actionInfo"`);
    if (!preview && event.type !== action.type) {
      throw invalidArgument(method, `the event type "${event.type}" is not the action's type "${action.type}"`);
    }
    const options = this.performOptions(method, event, preview);
    this.store.emit({ type: 'perform', phase: 'start', action, preview });
    let outcome: TouchOutcome | undefined;
    try {
      outcome = (await this.performer.perform(action, options)) ?? undefined;
    } catch (error) {
      throw performFailed(action, 'gesture', error);
    } finally {
      this.store.emit({ type: 'perform', phase: 'end', action, preview });
    }
    return outcome ? { outcome: touchOutcomeJson(outcome) } : null;
  }

  /**
   * Plays an action's repetitions with their delays, each delay from the end of its gesture, and answers
   * {"performed": n} when they are over or cancelled. The engine hears each repetition's end as
   * "repetitionProgress".
   */
  async performRepetitions(method: string, args: unknown): Promise<JsonMap> {
    const { store } = this;
    const map = readJsonObjectArg(method, args);
    const id = map.scheduleId;
    if (typeof id !== 'number' || !Number.isSafeInteger(id))
      throw invalidArgument(method, '"scheduleId" must be an integer');
    const delays = map.delays;
    if (!Array.isArray(delays) || delays.length === 0 || delays.length > MAX_SCHEDULED_REPETITIONS) {
      throw invalidArgument(method, `"delays" must list 1 to ${MAX_SCHEDULED_REPETITIONS} waits`);
    }
    for (const d of delays) {
      if (typeof d !== 'number' || !Number.isFinite(d) || d < 0 || d > MAX_DELAY_MS) {
        throw invalidArgument(method, `every delay must be a number of ms from 0, got ${JSON.stringify(d)}`);
      }
    }
    const continues = mapBool(method, map, 'continues');
    const eventMap = map.event;
    let event: FlutterEventInfo;
    try {
      event = FlutterEventInfo.fromJson(eventMap as JsonMap);
    } catch (error) {
      throw invalidArgument(method, `"event" is not a FlutterEventInfo: ${message(error)}`);
    }
    if (!isMember(TASK_ACTION_TYPES, event.type)) {
      throw invalidArgument(method, `event type must be ${TASK_ACTION_TYPES.join(' or ')}, got "${event.type}"`);
    }
    const action = event.actionInfo;
    if (!action) throw invalidArgument(method, `a "${event.type}" event needs "actionInfo"`);
    if (event.type !== action.type) {
      throw invalidArgument(method, `the event type "${event.type}" is not the action's type "${action.type}"`);
    }
    const options = this.performOptions(method, event, false);
    this.cancel();
    // Nothing is tapped on a screen that is off.
    if (store.state.screen === 'off') return { performed: 0 };
    let startedAt = Number.NaN;
    let open = false;
    const schedule = {
      delays: delays as number[],
      continues,
      progress: (repetition: number, phase: 'start' | 'end', at: number, outcome?: TouchOutcome) => {
        if (phase === 'start') {
          startedAt = at;
          open = true;
          store.emit({ type: 'perform', phase: 'start', action, preview: false });
          return;
        }
        open = false;
        store.emit({ type: 'perform', phase: 'end', action, preview: false });
        const progress: JsonMap = { scheduleId: id, repetition, startedAt, endedAt: at };
        // Only when the action had a target or a check: the engine's older readers see the map they knew.
        if (outcome) progress.outcome = touchOutcomeJson(outcome);
        store.sendToMain('repetitionProgress', progress).catch(store.reportFailure('main', 'repetitionProgress'));
      },
    };
    let run: ScheduledRepetitions;
    try {
      run =
        this.performer.performRepetitions?.(action, options, schedule) ??
        this.player.play(() => this.performer.perform(action, options), schedule);
    } catch (error) {
      throw performFailed(action, 'gestures', error);
    }
    const current = { id, run };
    this.schedule = current;
    try {
      return { performed: await run.done };
    } catch (error) {
      throw performFailed(action, 'gestures', error);
    } finally {
      if (open) store.emit({ type: 'perform', phase: 'end', action, preview: false });
      if (this.schedule === current) this.schedule = null;
    }
  }

  /** "cancelRepetitions": only the schedule it names, so a late cancel does not stop the next action. */
  cancelById(id: unknown): void {
    if (this.schedule && this.schedule.id === id) this.cancel();
  }

  /** Ends the schedule being played at once: no gesture starts after this. */
  cancel(): void {
    const current = this.schedule;
    this.schedule = null;
    current?.run.cancel();
  }

  private performOptions(method: string, event: FlutterEventInfo, preview: boolean): PerformOptions {
    const wantsTrail = mapOptionalBool(method, event.extra, 'isDisplayGesture', true);
    const settings = this.store.state.settings;
    return {
      // The trail setting is for runs; a preview is there to be seen.
      displayGesture: wantsTrail && (preview || settings.isDisplayGestureTrack),
      trailOpacity: settings.gestureTrackOpacity,
      // A preview shows where the action lands; the variation is for runs.
      randomize: !preview && settings.randomData,
    };
  }
}
