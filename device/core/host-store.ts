import { encodeJson } from '../../src/engine/channel/codec';
import type { MethodChannel } from '../../src/engine/channel/method-channel';
import type { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import type { EngineName, HostChange, HostListener } from './host-changes';
import type { HostState, Marker } from './host-state';

export function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The host's state and its listeners, and the way to the main engine: every part of the host changes the
 * state here and tells the page through here, so the state a listener reads agrees with the change it hears.
 */
export class HostStore {
  private _state: HostState;
  private readonly listeners = new Set<HostListener>();
  mainChannel: MethodChannel | null = null;

  constructor(initial: HostState) {
    this._state = initial;
  }

  get state(): HostState {
    return this._state;
  }

  subscribe(listener: HostListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(patch: Partial<HostState>): void {
    this._state = { ...this._state, ...patch };
  }

  emit(change: HostChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        // A page's drawing fault must not break the protocol.
        console.error('host listener failed:', error);
      }
    }
  }

  marker(key: string): Marker | null {
    return this._state.markers.find((m) => m.key === key) ?? null;
  }

  notifyMain(event: FlutterEventInfo): Promise<unknown> {
    return this.sendToMain('notifyWindowInfoEvent', encodeJson(event.toJson()));
  }

  sendToMain(method: string, args: unknown): Promise<unknown> {
    const channel = this.mainChannel;
    if (!channel) return Promise.reject(new Error('the main engine is not attached'));
    // Before "onEngineInit" the engine's handler may not be installed, and a call could be lost.
    if (!this._state.mainEngine.ready) return Promise.reject(new Error('the main engine has not started yet'));
    return channel.invokeMethod(method, args);
  }

  /** A call the host makes on its own has nobody waiting for its answer: its failure is told to the page. */
  reportFailure(engine: EngineName, method: string): (error: unknown) => void {
    return (error) => this.emit({ type: 'deliveryFailed', engine, method, message: message(error) });
  }
}
