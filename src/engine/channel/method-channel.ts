/*
 * Turns a one-way message pipe into calls that return promises. invokeMethod checks the arguments,
 * files a waiter under a fresh id and sends the call; on the other side receive passes it to
 * answer, which runs the handler and sends back a reply or an error with the same id. That message
 * reaches the caller's receive, which settles the waiter.
 */
import { assertCodecValue } from './codec-values';
import type { ChannelMessage, RemoteErrorInfo, Transport } from './transport';

export interface MethodCall {
  method: string;
  args: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** The error a caller receives when the other side answered with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** Raised on the calling side when nobody handles the method on the other side. */
export const MISSING_PLUGIN = 'MissingPluginException';

/**
 * A named channel over a transport: calls carry ids, replies settle the matching promise and errors
 * travel back as { name, message }. Several channels may share one transport; each ignores the others.
 */
export class MethodChannel {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly transport: Transport,
  ) {
    transport.onMessage((message) => this.receive(message));
  }

  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    try {
      assertCodecValue(args, `argument of "${method}"`);
    } catch (e) {
      // Bad arguments surface as a rejection, not a synchronous throw, and use up no id.
      return Promise.reject(e);
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // The waiter is stored before sending, so even a transport that answered synchronously would
      // find it.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.transport.send({ kind: 'call', channel: this.name, id, method, args });
      } catch (e) {
        this.pending.delete(id);
        reject(e as Error);
      }
    });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  private receive(message: ChannelMessage): void {
    if (message.channel !== this.name) return;
    if (message.kind === 'call') {
      // Calls are not queued: a slow handler doesn't hold up the next call, so replies may arrive
      // out of order and are matched by id.
      void this.answer(message.id, message.method, message.args);
      return;
    }
    const waiter = this.pending.get(message.id);
    // An id with no waiter, such as a second reply to the same call, is ignored.
    if (!waiter) return;
    this.pending.delete(message.id);
    if (message.kind === 'reply') waiter.resolve(message.result);
    else waiter.reject(new PlatformException(message.error.name, message.error.message));
  }

  private async answer(id: number, method: string, args: unknown): Promise<void> {
    let reply: ChannelMessage;
    try {
      if (!this.handler)
        throw new PlatformException(MISSING_PLUGIN, `No handler for method ${method} on channel ${this.name}`);
      // A handler that returns nothing answers null, since the codec check refuses undefined.
      const result = (await this.handler({ method, args })) ?? null;
      assertCodecValue(result, `reply of "${method}"`);
      reply = { kind: 'reply', channel: this.name, id, result };
    } catch (e) {
      reply = { kind: 'error', channel: this.name, id, error: toErrorInfo(e) };
    }
    this.transport.send(reply);
  }
}

/**
 * A PlatformException's code travels as the name and becomes the code again at the caller: 'bad'
 * arrives as 'bad'.
 */
function toErrorInfo(e: unknown): RemoteErrorInfo {
  if (e instanceof PlatformException) return { name: e.code, message: e.message };
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}
