import { describe } from '../channel/codec';
import { MethodChannel } from '../channel/method-channel';
import type { Transport } from '../channel/transport';
import {
  GET_LIFECYCLE_STATE as GET_STATE,
  LIFECYCLE_CHANNEL,
  LIFECYCLE_STATE_CHANGED as STATE_CHANGED,
} from '../channel/wire-names';
import { type Observable, observable } from './observable';

/** Where the app's screens stand: in front and focused, covered, in the background, or not attached. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** The host's lifecycle channel: the engine asks once for the state, then hears every change. */
export { LIFECYCLE_CHANNEL };

const STATES: readonly AppLifecycleState[] = ['resumed', 'inactive', 'paused', 'detached'];

/** Reads the embedder's wire form, "AppLifecycleState.resumed". */
export function parseLifecycleState(wire: unknown): AppLifecycleState {
  const name = typeof wire === 'string' ? /^AppLifecycleState\.(\w+)$/.exec(wire)?.[1] : undefined;
  const state = STATES.find((s) => s === name);
  if (!state) throw new TypeError(`not an app lifecycle state: ${describe(wire)}`);
  return state;
}

/** The part of a document this layer reads; structural, so the core type-checks without the DOM. */
export interface VisibilityDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The application's lifecycle in this engine. It starts resumed, as the app's screens are in front when the
 * engine starts; the host's reports (or, without a host, the page's visibility) move it from there.
 */
export class AppLifecycle {
  private static _instance: AppLifecycle | null = null;

  static instance(): AppLifecycle {
    AppLifecycle._instance ??= new AppLifecycle();
    return AppLifecycle._instance;
  }

  readonly state: Observable<AppLifecycleState> = observable<AppLifecycleState>('resumed');

  /** Calls `observer` with each new state; returns its removal. */
  addObserver(observer: AppLifecycleObserver): () => void {
    return this.state.subscribe(() => observer(this.state.value));
  }

  /** Moves to `state`; the same state again tells nobody. Feeders and tests use this. */
  set(state: AppLifecycleState): void {
    this.state.set(state);
  }

  /** Follows the host's lifecycle channel on `transport`; returns the end of it. */
  listenToHost(transport: Transport): () => void {
    const channel = new MethodChannel(LIFECYCLE_CHANNEL, transport);
    let reported = false;
    channel.setMethodCallHandler(({ method, args }) => {
      if (method !== STATE_CHANGED) throw new Error(`no method "${method}" on ${LIFECYCLE_CHANNEL}`);
      reported = true;
      this.set(parseLifecycleState(args));
      return null;
    });
    // The host reports only after it was asked, so a report is never older than this answer.
    channel.invokeMethod(GET_STATE).then(
      (reply) => {
        if (!reported) this.set(parseLifecycleState(reply));
      },
      (error: unknown) => console.warn('the host did not answer the lifecycle state:', error),
    );
    return () => channel.setMethodCallHandler(null);
  }

  /** Without a host: a hidden page is one the user left, a visible one is back in front. */
  listenToPage(doc: VisibilityDocument): () => void {
    const follow = () => {
      if (doc.visibilityState === 'visible') {
        this.set('resumed');
      } else {
        // Leaving passes through inactive, as on a phone.
        if (this.state.value === 'resumed') this.set('inactive');
        this.set('paused');
      }
    };
    follow();
    doc.addEventListener('visibilitychange', follow);
    return () => doc.removeEventListener('visibilitychange', follow);
  }
}
