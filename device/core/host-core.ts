import { encodeJson, type JsonMap, type JsonValue } from '../../src/engine/channel/codec';
import { MethodChannel } from '../../src/engine/channel/method-channel';
import type { Transport } from '../../src/engine/channel/transport';
import { DIALOG_CHANNEL, MAIN_CHANNEL, NOT_AUTOMATABLE, PANEL_WINDOW_KEY } from '../../src/engine/channel/wire-names';
import type { ActionInfo, GestureLine } from '../../src/engine/model/action-info';
import type { DialogEventInfo } from '../../src/engine/model/dialog-event-info';
import { isMember } from '../../src/engine/model/enums';
import { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import { DialogRelay } from './dialog-relay';
import { type GesturePerformer, RepetitionPlayer } from './gesture-performer';
import type { HostChangeOf, HostChangeType, HostListener } from './host-changes';
import { HostPhone } from './host-phone';
import { type HostParts, handleEngineCall } from './host-protocol';
import { HostSchedules } from './host-schedules';
import {
  type HostState,
  type InitialHostState,
  type InstalledApp,
  initialHostState,
  type Marker,
  type PermissionName,
  type ScreenState,
} from './host-state';
import { HostStore } from './host-store';
import { HostWindows, type PanelEvent } from './host-windows';
import { withImageTargets } from './image-target-performer';
import type { MarkerMove } from './marker-geometry';
import type { Vision } from './vision';

export { SETTINGS_RETURN_MS } from './host-phone';
export { MAX_SCHEDULED_REPETITIONS, PERFORM_FAILED } from './host-schedules';
export { PANEL_EVENTS, type PanelEvent } from './host-windows';
// The panel's key is that of the one floating window this host draws.
export { DIALOG_CHANNEL, MAIN_CHANNEL, NOT_AUTOMATABLE, PANEL_WINDOW_KEY };

export const SCREEN_EVENT_KEYS = ['screen_off', 'screen_on', 'screen_present'] as const;
export type ScreenEventKey = (typeof SCREEN_EVENT_KEYS)[number];

const SCREEN_AFTER: Record<ScreenEventKey, ScreenState> = {
  screen_off: 'off',
  screen_on: 'locked',
  screen_present: 'unlocked',
};

export interface HostCoreOptions extends InitialHostState {
  performer: GesturePerformer;
  /**
   * Tell the main engine at its start that this host takes scheduled repetitions ("hostFeatures"). Off, the
   * host speaks the protocol as it was: one "performAction" per repetition.
   */
  scheduledRepetitions?: boolean;
  /** Plays schedules for a performer that cannot; by default on the host's own precise clock. */
  repetitionPlayer?: RepetitionPlayer;
  /** What sees the screen, for actions that find a picture; without it a picture is never found. */
  vision?: Vision | (() => Vision | null) | null;
}

/**
 * The phone's side of the native bridge: answers every method the two engines invoke from its state, draws
 * nothing itself, and tells its listeners what changed so a page can draw it. Everything an engine sends is
 * read as data; a call that is not what its method takes is refused with an error and changes nothing.
 *
 * The work is shared out by concern: the state and its listeners (`HostStore`), the table of methods
 * (`host-protocol`), the phone around the app (`HostPhone`), the windows drawn over it (`HostWindows`) and
 * the gestures played (`HostSchedules`).
 */
export class HostCore {
  private readonly store: HostStore;
  private readonly dialogs: DialogRelay;
  private readonly phone: HostPhone;
  private readonly windows: HostWindows;
  private readonly schedules: HostSchedules;
  private readonly parts: HostParts;
  private dialogChannel: MethodChannel | null = null;

  constructor(options: HostCoreOptions) {
    const store = new HostStore(initialHostState(options));
    this.store = store;
    this.dialogs = new DialogRelay({
      deliver: (request) => this.deliverDialog(request),
      changed: (dialog, queued) => {
        store.set({ dialog, queuedDialogs: queued });
        store.emit({ type: 'dialog', dialog, queued });
      },
    });
    this.phone = new HostPhone(store);
    const performer = withImageTargets(options.performer, options.vision);
    this.windows = new HostWindows(store, performer, this.dialogs);
    this.schedules = new HostSchedules(store, performer, options.repetitionPlayer ?? new RepetitionPlayer());
    this.parts = {
      store,
      phone: this.phone,
      windows: this.windows,
      schedules: this.schedules,
      dialogs: this.dialogs,
      scheduledRepetitions: options.scheduledRepetitions ?? false,
    };
  }

  /** The current state; a new object after every change, so a page can compare by reference. */
  get state(): HostState {
    return this.store.state;
  }

  /** Returns the removal of the listener. */
  subscribe(listener: HostListener): () => void {
    return this.store.subscribe(listener);
  }

  /** Listens to one kind of change only. */
  on<T extends HostChangeType>(type: T, listener: (change: HostChangeOf<T>) => void): () => void {
    return this.subscribe((change) => {
      if (change.type === type) listener(change as HostChangeOf<T>);
    });
  }

  marker(key: string): Marker | null {
    return this.store.marker(key);
  }

  // ---- engines

  attachMainEngine(transport: Transport): void {
    const { store } = this;
    store.mainChannel?.setMethodCallHandler(null);
    const channel = new MethodChannel(MAIN_CHANNEL, transport);
    channel.setMethodCallHandler((call) => handleEngineCall(this.parts, 'main', call));
    store.mainChannel = channel;
    this.phone.attachMain(transport);
    this.phone.attachUrlLauncher('main', transport);
    store.set({ mainEngine: { attached: true, ready: false } });
    store.emit({ type: 'engine', engine: 'main', engineState: store.state.mainEngine });
  }

  attachDialogEngine(transport: Transport): void {
    const { store } = this;
    this.dialogChannel?.setMethodCallHandler(null);
    const channel = new MethodChannel(DIALOG_CHANNEL, transport);
    channel.setMethodCallHandler((call) => handleEngineCall(this.parts, 'dialog', call));
    this.dialogChannel = channel;
    this.phone.attachUrlLauncher('dialog', transport);
    store.set({ dialogEngine: { attached: true, ready: false } });
    this.dialogs.setReady(false);
    store.emit({ type: 'engine', engine: 'dialog', engineState: store.state.dialogEngine });
  }

  // ---- the phone's own controls

  setPermission(name: PermissionName, granted: boolean): void {
    this.phone.setPermission(name, granted);
  }

  setForegroundPackage(packageName: string): void {
    this.phone.setForegroundPackage(packageName);
  }

  /** The app switcher was drawn over the app in front, or put away. */
  setAppSwitcherOpen(isAppSwitcherOpen: boolean): void {
    this.phone.setAppSwitcherOpen(isAppSwitcherOpen);
  }

  setInstalledApps(apps: readonly InstalledApp[]): void {
    this.phone.setInstalledApps(apps);
  }

  /** The user opens the app again after "existApp" closed it. */
  openApp(): void {
    this.phone.setAppOpen(true);
  }

  // ---- host → main engine

  /** A button of the floating panel was pressed. */
  panelClick(panelEvent: PanelEvent): Promise<void> {
    return this.windows.panelClick(panelEvent);
  }

  async screenEvent(key: ScreenEventKey): Promise<void> {
    if (!isMember(SCREEN_EVENT_KEYS, key)) throw new Error(`unknown screen event "${String(key)}"`);
    const screen = SCREEN_AFTER[key];
    // The screen going off stops the run: nothing more is tapped, even before the engine hears of it.
    if (screen === 'off') this.schedules.cancel();
    this.phone.setScreen(screen);
    await this.store.notifyMain(new FlutterEventInfo({ type: 'screenEvent', key }));
  }

  /** The user dragged a marker: the marker shows the moved action and the engine hears an unsaved change. */
  moveMarker(key: string, move: MarkerMove): Promise<ActionInfo> {
    return this.windows.moveMarker(key, move);
  }

  /** The user tapped a marker: the action editor opens in the dialog engine; gives the editor's answer. */
  tapMarker(key: string): Promise<JsonValue> {
    return this.windows.tapMarker(key);
  }

  /** The recording layer finished: its strokes become a record-type action sent to the main engine. */
  recordGesture(lines: readonly GestureLine[]): Promise<ActionInfo> {
    return this.windows.recordGesture(lines);
  }

  /** The recording layer was closed without a gesture. */
  cancelRecording(): void {
    this.windows.setRecording(false);
  }

  /** The user dragged the panel: the main engine stores the window so the panel reopens there. */
  movePanel(xp: number, yp: number): Promise<void> {
    return this.windows.movePanel(xp, yp);
  }

  async multiGestureCancelEvent(): Promise<void> {
    await this.store.notifyMain(new FlutterEventInfo({ type: 'multiGestureCancelEvent' }));
  }

  /** Drops the unsaved task and closes the panel without a question. */
  async discardTask(): Promise<void> {
    await this.store.notifyMain(new FlutterEventInfo({ type: 'discardTask' }));
  }

  private async deliverDialog(request: DialogEventInfo): Promise<void> {
    const channel = this.dialogChannel;
    if (!channel) throw new Error('the dialog engine is not attached');
    const json = request.toJson();
    // The dialog engine shows the request in the language the main engine stored, as its snapshot says
    // (the main engine sends one before it can ask for any dialog).
    const { languageCode, countryCode } = this.store.state.settings;
    const extra = { ...(json.extra as JsonMap) };
    extra.languageCode ??= languageCode;
    extra.countryCode ??= countryCode;
    await channel.invokeMethod('sendDialogEvent', encodeJson({ ...json, extra }));
  }
}
