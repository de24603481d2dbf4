import { decodeJsonMap, encodeJson } from '../src/engine/channel/codec';
import { InProcessTransport } from '../src/engine/channel/in-process-transport';
import { type MethodCall, MethodChannel } from '../src/engine/channel/method-channel';
import { FlutterEventInfo } from '../src/engine/model/flutter-event-info';

/**
 * The engine's end of a channel to the host, for tests of the host: invokes host methods and records the
 * calls the host makes, answering them as an engine would ("saveWindowInfo" true, everything else null).
 */
export class EngineSide {
  readonly channel: MethodChannel;
  readonly calls: MethodCall[] = [];
  private readonly waiters: { method: string; resolve: (call: MethodCall) => void }[] = [];

  constructor(
    name: string,
    transport: InProcessTransport,
    private readonly answer: (call: MethodCall) => unknown = (call) => (call.method === 'saveWindowInfo' ? true : null),
  ) {
    this.channel = new MethodChannel(name, transport);
    this.channel.setMethodCallHandler((call) => {
      this.calls.push(call);
      for (const w of this.waiters.filter((w) => w.method === call.method)) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(call);
      }
      return this.answer(call);
    });
  }

  /** A linked pair: the engine's end and the transport to hand to the host. */
  static create(name: string, answer?: (call: MethodCall) => unknown): [EngineSide, InProcessTransport] {
    const [engine, host] = InProcessTransport.pair();
    return [new EngineSide(name, engine, answer), host];
  }

  invoke(method: string, args: unknown = null): Promise<unknown> {
    return this.channel.invokeMethod(method, args);
  }

  /** Sends a record as its JSON text, as the engines' bridge does. */
  send(method: string, record: { toJson(): unknown }): Promise<unknown> {
    return this.invoke(method, encodeJson(record.toJson()));
  }

  /** Resolves with the next call of `method` the host makes. */
  next(method: string): Promise<MethodCall> {
    return new Promise((resolve) => this.waiters.push({ method, resolve }));
  }

  /** The events the host delivered as "notifyWindowInfoEvent", decoded. */
  get events(): FlutterEventInfo[] {
    return this.calls
      .filter((c) => c.method === 'notifyWindowInfoEvent')
      .map((c) => FlutterEventInfo.fromJson(decodeJsonMap(c.args as string)));
  }
}

/** Lets every message already on its way through in-process transports arrive. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
