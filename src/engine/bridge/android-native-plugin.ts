import { encodeJson, isJsonMap, type JsonMap } from '../channel/codec';
import { type MethodCall, MethodChannel } from '../channel/method-channel';
import type { Transport } from '../channel/transport';
import { MAIN_CHANNEL } from '../channel/wire-names';
import { enginePart } from '../engine-root';
import { FlutterEventInfo } from '../model/flutter-event-info';
import { readTouchOutcome, type TouchOutcome } from '../model/target-outcome';
import type { TaskStatusInfo } from '../model/task-status-info';
import { BaseNativePlugin } from './base-native-plugin';

export { MAIN_CHANNEL as NATIVE_CHANNEL };

/** One repetition of a schedule, as the host reports it when its gesture has ended (epoch ms). */
export interface RepetitionProgress {
  repetition: number;
  startedAt: number;
  endedAt: number;
  /** How the repetition's target and check went, when the action had them. */
  outcome?: TouchOutcome;
}

/** The main engine's bridge: it also performs actions and reports run progress. */
export class AndroidNativePlugin extends BaseNativePlugin {
  /** The main engine's bridge. */
  static instance(): AndroidNativePlugin {
    return enginePart<AndroidNativePlugin>('mainPlugin', 'AndroidNativePlugin');
  }

  private _isScheduledRepetitions = false;
  private readonly _progressListeners = new Map<number, (progress: RepetitionProgress) => void>();

  protected getMethodChannel(transport: Transport): MethodChannel {
    return new MethodChannel(MAIN_CHANNEL, transport);
  }

  /** Whether the host said at start that it takes scheduled repetitions ("performRepetitions"). */
  get isScheduledRepetitions(): boolean {
    return this._isScheduledRepetitions;
  }

  protected override onNativeMethodCall({ method, args }: MethodCall): void {
    if (method === 'hostFeatures') {
      if (!isJsonMap(args)) throw new TypeError('"hostFeatures" needs a map');
      this._isScheduledRepetitions = args.scheduledRepetitions === true;
      return;
    }
    if (method === 'repetitionProgress') {
      if (!isJsonMap(args)) throw new TypeError('"repetitionProgress" needs a map');
      const { scheduleId, repetition, startedAt, endedAt } = args;
      if (
        typeof scheduleId !== 'number' ||
        typeof repetition !== 'number' ||
        !Number.isSafeInteger(repetition) ||
        typeof startedAt !== 'number' ||
        typeof endedAt !== 'number' ||
        !Number.isFinite(startedAt) ||
        !Number.isFinite(endedAt)
      ) {
        throw new TypeError('"repetitionProgress" needs scheduleId, repetition, startedAt and endedAt as numbers');
      }
      const outcome = readTouchOutcome(args.outcome);
      this._progressListeners.get(scheduleId)?.(
        outcome ? { repetition, startedAt, endedAt, outcome } : { repetition, startedAt, endedAt },
      );
    }
  }

  /**
   * Answered by the host when the gesture is done; the runner goes on only then. Gives how the action's
   * target and check went, when the host tells it (a host that answers null tells nothing).
   */
  async performAction(event: FlutterEventInfo): Promise<TouchOutcome | undefined> {
    const reply = await this.invoke('performAction', encodeJson(event.toJson()));
    return isJsonMap(reply) ? readTouchOutcome(reply.outcome) : undefined;
  }

  /**
   * Hands the host `delays.length` repetitions of the event's action, each followed by its delay from the
   * gesture's end; `onProgress` hears each one end. Resolves with how many were performed (fewer when
   * cancelled).
   */
  async performRepetitions(
    scheduleId: number,
    event: FlutterEventInfo,
    delays: readonly number[],
    continues: boolean,
    onProgress: (progress: RepetitionProgress) => void,
  ): Promise<number> {
    this._progressListeners.set(scheduleId, onProgress);
    try {
      const reply = await this.invoke(
        'performRepetitions',
        encodeJson({ scheduleId, continues, delays: [...delays], event: event.toJson() }),
      );
      const performed = isJsonMap(reply) ? reply.performed : undefined;
      if (typeof performed !== 'number' || !Number.isSafeInteger(performed) || performed < 0) {
        throw new TypeError(`"performRepetitions" must answer {"performed": n}, got ${encodeJson(reply ?? null)}`);
      }
      return performed;
    } finally {
      this._progressListeners.delete(scheduleId);
    }
  }

  /** Ends a schedule at once; the host answers its "performRepetitions" with what was done. */
  cancelRepetitions(scheduleId: number): void {
    this.send('cancelRepetitions', { scheduleId });
  }

  /** The run's progress; `extra` tells the host what the status record cannot, such as when a timed run ends. */
  notifyTaskStatus(status: TaskStatusInfo, extra: JsonMap = {}): void {
    const event = new FlutterEventInfo({ type: 'taskStatus', taskStatusInfo: status, extra });
    this.send('taskStatus', encodeJson(event.toJson()));
  }
}
