import { enginePart } from '../engine-root';
import type { FlutterEventInfo } from '../model/flutter-event-info';

export type PanelEventListener = (event: FlutterEventInfo) => void;

/** What the panel controller offers the dispatcher: it takes every event first. */
export interface PanelEventHandler {
  onPanelEventInfo(event: FlutterEventInfo): Promise<void>;
}

/**
 * The engine's one dispatcher of panel, marker and screen events. The panel controller always sees
 * an event first; pages listen by name, and the home tab listens for the panel going on and off.
 */
export class EventManager {
  /** The current engine's event bus. */
  static instance(): EventManager {
    return enginePart<EventManager>('events', 'EventManager');
  }

  readonly panelEventInfoListeners = new Map<string, PanelEventListener>();
  readonly panelStatusChangedListeners: PanelEventListener[] = [];
  private _dispatchingStatus = false;
  /**
   * The main engine's `PanelManager`, installed when its bridge starts. Handed in rather than imported,
   * so the dialog engine, which has no panel, does not load the panel's whole module graph.
   */
  private _panelHandler: PanelEventHandler | null = null;

  setPanelEventHandler(handler: PanelEventHandler): void {
    this._panelHandler = handler;
  }

  /** Replaces a listener already registered under the name; returns its removal. */
  registerPanelEventInfoListener(name: string, listener: PanelEventListener): () => void {
    this.panelEventInfoListeners.set(name, listener);
    return () => {
      if (this.panelEventInfoListeners.get(name) === listener) this.unregisterPanelEventInfoListener(name);
    };
  }

  unregisterPanelEventInfoListener(name: string): void {
    this.panelEventInfoListeners.delete(name);
  }

  registerPanelStatusChangedListener(listener: PanelEventListener): () => void {
    this.assertNotDispatchingStatus();
    if (!this.panelStatusChangedListeners.includes(listener)) this.panelStatusChangedListeners.push(listener);
    return () => this.unregisterPanelStatusChangedListener(listener);
  }

  unregisterPanelStatusChangedListener(listener: PanelEventListener): void {
    this.assertNotDispatchingStatus();
    const i = this.panelStatusChangedListeners.indexOf(listener);
    if (i >= 0) this.panelStatusChangedListeners.splice(i, 1);
  }

  notifyPanelEventInfo(event: FlutterEventInfo): void {
    // Not awaited: the controller's dialogs and reads continue after dispatch returns. A failure
    // there is an uncaught asynchronous error of the engine and reaches the crash hooks.
    void this.onPanelEventInfo(event);
    for (const listener of [...this.panelEventInfoListeners.values()]) listener(event);
    if (event.isPanelStatusChanged()) {
      this._dispatchingStatus = true;
      try {
        for (const listener of this.panelStatusChangedListeners) listener(event);
      } finally {
        this._dispatchingStatus = false;
      }
    }
  }

  async onPanelEventInfo(event: FlutterEventInfo): Promise<void> {
    await this._panelHandler?.onPanelEventInfo(event);
  }

  private assertNotDispatchingStatus(): void {
    if (this._dispatchingStatus) throw new Error('Status listeners cannot change while a status event is dispatched');
  }
}
