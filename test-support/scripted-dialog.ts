import { DIALOG_CHANNEL } from '../device/core/host-core';
import { decodeJsonMap, encodeJson, type JsonValue } from '../src/engine/channel/codec';
import { MethodChannel } from '../src/engine/channel/method-channel';
import type { Transport } from '../src/engine/channel/transport';
import { DialogEventInfo } from '../src/engine/model/dialog-event-info';
import type { FlutterEventInfo } from '../src/engine/model/flutter-event-info';

/** An answer for one dialog type: a result, `undefined` for a dialog closed without one, or a function of the request. */
export type ScriptedAnswer = JsonValue | undefined | ((request: DialogEventInfo) => JsonValue | undefined);

export interface ScriptedDialogOptions {
  /** Answers by dialog type; a type without an entry is closed without a result. */
  answers?: Record<string, ScriptedAnswer>;
  /** Keep every dialog open until the test calls `answer()`. */
  hold?: boolean;
}

/**
 * Plays the dialog engine over its method channel: takes each "sendDialogEvent", records the request and
 * answers it with "dismissFlutterDialog" as scripted, the way the dialog host does when a dialog closes.
 */
export class ScriptedDialog {
  readonly channel: MethodChannel;
  /** Every request delivered, in order, as the dialog engine decodes them. */
  readonly requests: DialogEventInfo[] = [];
  private readonly answers: Record<string, ScriptedAnswer>;
  private readonly hold: boolean;
  private readonly open: DialogEventInfo[] = [];
  private readonly waiters: ((request: DialogEventInfo) => void)[] = [];

  constructor(transport: Transport, options: ScriptedDialogOptions = {}) {
    this.answers = options.answers ?? {};
    this.hold = options.hold ?? false;
    this.channel = new MethodChannel(DIALOG_CHANNEL, transport);
    this.channel.setMethodCallHandler(({ method, args }) => {
      if (method !== 'sendDialogEvent') return null;
      const request = DialogEventInfo.fromJson(decodeJsonMap(args as string));
      this.requests.push(request);
      for (const waiter of this.waiters.splice(0)) waiter(request);
      if (this.hold) this.open.push(request);
      // The dialog closes after the request's call has been answered, as a real dialog does.
      else queueMicrotask(() => void this.close(request, this.scripted(request)));
      return null;
    });
  }

  /** The handshake of a started dialog engine; requests are delivered only after it. */
  start(): Promise<unknown> {
    return this.channel.invokeMethod('onEngineInit', null);
  }

  /** Resolves with the next request delivered. */
  nextRequest(): Promise<DialogEventInfo> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** While holding: closes the oldest open dialog with `result` (no result when omitted). */
  answer(result?: JsonValue): Promise<unknown> {
    const request = this.open.shift();
    if (!request) throw new Error('no dialog is open');
    return this.close(request, result);
  }

  /** An event a dialog sends on its way ("taskDataChanged", "deleteAction", ...). */
  sendEvent(event: FlutterEventInfo): Promise<unknown> {
    return this.channel.invokeMethod('notifyPanelEventInfoToFlutter', encodeJson(event.toJson()));
  }

  private scripted(request: DialogEventInfo): JsonValue | undefined {
    const answer = this.answers[request.key];
    return typeof answer === 'function' ? answer(request) : answer;
  }

  private close(request: DialogEventInfo, result: JsonValue | undefined): Promise<unknown> {
    const answer = result === undefined ? { key: request.key } : { key: request.key, result };
    return this.channel.invokeMethod('dismissFlutterDialog', encodeJson(answer));
  }
}
