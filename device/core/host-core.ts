import { encodeJson, type JsonMap, type JsonValue } from '../../src/engine/channel/codec';
import {
  type MethodCall,
  MethodChannel,
  MISSING_PLUGIN,
  PlatformException,
} from '../../src/engine/channel/method-channel';
import type { Transport } from '../../src/engine/channel/transport';
import { DIALOG_CHANNEL, MAIN_CHANNEL, NOT_AUTOMATABLE, PANEL_WINDOW_KEY } from '../../src/engine/channel/wire-names';
import type { ActionInfo, GestureLine } from '../../src/engine/model/action-info';
import type { ActionTarget } from '../../src/engine/model/action-target';
import { DialogEventInfo } from '../../src/engine/model/dialog-event-info';
import { isMember, TASK_ACTION_TYPES, TASK_INFO_TYPES } from '../../src/engine/model/enums';
import { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import { type TouchOutcome, touchOutcomeJson } from '../../src/engine/model/target-outcome';
import { APP_PACKAGE_ID } from '../../src/engine/model/task-info';
import { WindowInfo } from '../../src/engine/model/window-info';
import { DialogRelay } from './dialog-relay';
import {
  CannotAutomateError,
  type GesturePerformer,
  type PerformOptions,
  RepetitionPlayer,
  type ScheduledRepetitions,
} from './gesture-performer';
import type { EngineName, HostChange, HostChangeOf, HostChangeType, HostListener } from './host-changes';
import {
  type HostState,
  type InitialHostState,
  type InstalledApp,
  initialHostState,
  type Marker,
  type PermissionName,
  type ScreenState,
  SETTINGS_PACKAGE,
  type SettingsPage,
} from './host-state';
import {
  invalidArgument,
  mapBool,
  mapOptionalBool,
  mapString,
  readDialogArg,
  readEventArg,
  readJsonObjectArg,
  readNoArg,
  readPlainMap,
  readStringArg,
  readWindowArg,
} from './incoming-args';
import { copyAction, type MarkerMove, movedAction, recordedAction } from './marker-geometry';
import {
  canOpenUrl,
  GET_LIFECYCLE_STATE,
  type HostLifecycle,
  LAUNCH_URL,
  LIFECYCLE_CHANNEL,
  LIFECYCLE_STATE_CHANGED,
  lifecycleOf,
  lifecycleSteps,
  lifecycleWire,
  URL_LAUNCHER_CHANNEL,
} from './platform-channels';
import { parseSettingsSnapshot } from './settings-snapshot';

// The panel's key is that of the one floating window this host draws.
export { DIALOG_CHANNEL, MAIN_CHANNEL, NOT_AUTOMATABLE, PANEL_WINDOW_KEY };
export const PERFORM_FAILED = 'performFailed';
/** How long the platform takes to bring the app back once its accessibility service was turned on. */
export const SETTINGS_RETURN_MS = 300;

export const PANEL_EVENTS = [
  'playClick',
  'saveClick',
  'recordClick',
  'newPointClick',
  'newSwipeClick',
  'recallClick',
  'settingClick',
  'closeClick',
] as const;
export type PanelEvent = (typeof PANEL_EVENTS)[number];

export const SCREEN_EVENT_KEYS = ['screen_off', 'screen_on', 'screen_present'] as const;
export type ScreenEventKey = (typeof SCREEN_EVENT_KEYS)[number];

const SCREEN_AFTER: Record<ScreenEventKey, ScreenState> = {
  screen_off: 'off',
  screen_on: 'locked',
  screen_present: 'unlocked',
};

const ALL_SETTINGS_FLAGS = {
  updateLanguage: true,
  updatePanelOrientation: true,
  updatePanelRecordAbility: true,
  updatePanelSize: true,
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
}

/** The longest schedule taken in one call. */
export const MAX_SCHEDULED_REPETITIONS = 10_000;
const MAX_DELAY_MS = 2 ** 31 - 1;

/** Where the action's first finger goes down: the point, the swipe's start, the first stroke's first point. */
function startOf(action: ActionInfo): { x: number; y: number } | null {
  if (action.type === 'click') return { x: action.xp, y: action.yp };
  if (action.type === 'swipe') {
    const g = action.gesturePoint;
    return g && g.startXp !== null && g.startYp !== null ? { x: g.startXp, y: g.startYp } : null;
  }
  const lines = (action.gestureLineList ?? []).filter((line) => line.pointList.length > 0);
  if (lines.length === 0) return null;
  const first = lines.reduce((a, b) => (b.downTouchTime < a.downTouchTime ? b : a));
  return first.pointList[0];
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The phone's side of the native bridge: answers every method the two engines invoke from its state, draws
 * nothing itself, and tells its listeners what changed so a page can draw it. Everything an engine sends is
 * read as data; a call that is not what its method takes is refused with an error and changes nothing.
 */
export class HostCore {
  private _state: HostState;
  private readonly listeners = new Set<HostListener>();
  private readonly performer: GesturePerformer;
  /** The latest drop of each marker, so an earlier one whose element was still being asked for is dropped. */
  private readonly lastMove = new Map<string, number>();
  private readonly dialogs: DialogRelay;
  private mainChannel: MethodChannel | null = null;
  private dialogChannel: MethodChannel | null = null;
  private lifecycleChannel: MethodChannel | null = null;
  /** The main engine asked for its lifecycle state, so it listens for the changes. */
  private lifecycleListened = false;
  private readonly urlChannels: Record<EngineName, MethodChannel | null> = { main: null, dialog: null };
  private settingsReturn: ReturnType<typeof setTimeout> | null = null;
  private readonly scheduledRepetitions: boolean;
  private readonly player: RepetitionPlayer;
  /** The schedule being played, if any: at most one, the run's current action. */
  private schedule: { id: number; run: ScheduledRepetitions } | null = null;

  constructor(options: HostCoreOptions) {
    this.performer = options.performer;
    this.scheduledRepetitions = options.scheduledRepetitions ?? false;
    this.player = options.repetitionPlayer ?? new RepetitionPlayer();
    this._state = initialHostState(options);
    this.dialogs = new DialogRelay({
      deliver: (request) => this.deliverDialog(request),
      changed: (dialog, queued) => {
        this.set({ dialog, queuedDialogs: queued });
        this.emit({ type: 'dialog', dialog, queued });
      },
    });
  }

  /** The current state; a new object after every change, so a page can compare by reference. */
  get state(): HostState {
    return this._state;
  }

  /** Returns the removal of the listener. */
  subscribe(listener: HostListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Listens to one kind of change only. */
  on<T extends HostChangeType>(type: T, listener: (change: HostChangeOf<T>) => void): () => void {
    return this.subscribe((change) => {
      if (change.type === type) listener(change as HostChangeOf<T>);
    });
  }

  marker(key: string): Marker | null {
    return this._state.markers.find((m) => m.key === key) ?? null;
  }

  // ---- engines

  attachMainEngine(transport: Transport): void {
    this.mainChannel?.setMethodCallHandler(null);
    const channel = new MethodChannel(MAIN_CHANNEL, transport);
    channel.setMethodCallHandler((call) => this.handle('main', call));
    this.mainChannel = channel;
    this.lifecycleChannel?.setMethodCallHandler(null);
    this.lifecycleListened = false;
    const lifecycle = new MethodChannel(LIFECYCLE_CHANNEL, transport);
    lifecycle.setMethodCallHandler((call) => this.onLifecycleCall(call));
    this.lifecycleChannel = lifecycle;
    this.attachUrlLauncher('main', transport);
    this.set({ mainEngine: { attached: true, ready: false } });
    this.emit({ type: 'engine', engine: 'main', engineState: this._state.mainEngine });
  }

  attachDialogEngine(transport: Transport): void {
    this.dialogChannel?.setMethodCallHandler(null);
    const channel = new MethodChannel(DIALOG_CHANNEL, transport);
    channel.setMethodCallHandler((call) => this.handle('dialog', call));
    this.dialogChannel = channel;
    this.attachUrlLauncher('dialog', transport);
    this.set({ dialogEngine: { attached: true, ready: false } });
    this.dialogs.setReady(false);
    this.emit({ type: 'engine', engine: 'dialog', engineState: this._state.dialogEngine });
  }

  // ---- the phone's own controls

  setPermission(name: PermissionName, granted: boolean): void {
    if (this._state.permissions[name] === granted) return;
    this.set({ permissions: { ...this._state.permissions, [name]: granted } });
    this.emit({ type: 'permissions', permissions: this._state.permissions });
    if (name === 'accessibility' && granted) this.scheduleSettingsReturn();
    // Switched over the app in front, as from the quick settings: the app is covered for a moment and
    // comes back resumed, so it sees the change as it would after a visit to the settings.
    if (this._state.lifecycle === 'resumed') this.reportLifecycle(['inactive', 'resumed']);
  }

  setForegroundPackage(packageName: string): void {
    if (!packageName) throw new Error('a package name must not be empty');
    if (this._state.foregroundPackage === packageName) return;
    this.set({ foregroundPackage: packageName });
    this.emit({ type: 'foregroundPackage', packageName });
    // Leaving the settings app finishes the page the app opened there.
    if (packageName !== SETTINGS_PACKAGE && this._state.settingsPage) this.setSettingsPage(null);
    this.updateLifecycle();
  }

  /** The app switcher was drawn over the app in front, or put away. */
  setAppSwitcherOpen(isAppSwitcherOpen: boolean): void {
    if (this._state.isAppSwitcherOpen === isAppSwitcherOpen) return;
    this.set({ isAppSwitcherOpen });
    this.emit({ type: 'appSwitcher', isAppSwitcherOpen });
    this.updateLifecycle();
  }

  setInstalledApps(apps: readonly InstalledApp[]): void {
    this.set({ installedApps: [...apps] });
    this.emit({ type: 'installedApps', apps: this._state.installedApps });
  }

  /** The user opens the app again after "existApp" closed it. */
  openApp(): void {
    this.setAppOpen(true);
  }

  // ---- host → main engine

  /** A button of the floating panel was pressed. */
  async panelClick(panelEvent: PanelEvent): Promise<void> {
    if (!isMember(PANEL_EVENTS, panelEvent)) throw new Error(`unknown panel button "${String(panelEvent)}"`);
    if (!this._state.panel.window) throw new Error('the panel is not on screen');
    // The host records gestures itself; the engine only hears of the press.
    if (panelEvent === 'recordClick') this.setRecording(true);
    await this.notifyMain(new FlutterEventInfo({ type: 'panelClick', extra: { panelEvent } }));
  }

  async screenEvent(key: ScreenEventKey): Promise<void> {
    if (!isMember(SCREEN_EVENT_KEYS, key)) throw new Error(`unknown screen event "${String(key)}"`);
    const screen = SCREEN_AFTER[key];
    // The screen going off stops the run: nothing more is tapped, even before the engine hears of it.
    if (screen === 'off') this.cancelSchedule();
    if (this._state.screen !== screen) {
      this.set({ screen });
      this.emit({ type: 'screen', screen });
      this.updateLifecycle();
    }
    await this.notifyMain(new FlutterEventInfo({ type: 'screenEvent', key }));
  }

  /** The user dragged a marker: the marker shows the moved action and the engine hears an unsaved change. */
  async moveMarker(key: string, move: MarkerMove): Promise<ActionInfo> {
    const marker = this.requireMarker(key);
    if (!marker.window.isMoveEnable) throw new Error(`the marker "${key}" cannot be moved`);
    const action = movedAction(marker.action, move);
    // Shown where it was dropped at once: the next nudge of the marker starts from here.
    if (!this.performer.probe) action.target = null;
    this.replaceMarker(key, { ...marker, action }, 'moved');
    if (this.performer.probe) {
      const moveId = (this.lastMove.get(key) ?? 0) + 1;
      this.lastMove.set(key, moveId);
      const target = await this.anchor(action, marker.action.target);
      // A later drop of the same marker was placed meanwhile: it is the one that counts.
      if (this.lastMove.get(key) !== moveId) return action;
      action.target = target;
      const now = this.marker(key);
      if (now?.action === action) this.replaceMarker(key, { ...now, action }, 'redrawn');
    }
    await this.notifyMain(
      new FlutterEventInfo({
        type: 'taskDataChanged',
        key,
        extra: { isSaveImmediately: false },
        actionInfo: copyAction(action),
      }),
    );
    return action;
  }

  /** The user tapped a marker: the action editor opens in the dialog engine; gives the editor's answer. */
  tapMarker(key: string): Promise<JsonValue> {
    const marker = this.requireMarker(key);
    const request = new DialogEventInfo({ key: 'actionClick', actionInfo: copyAction(marker.action) });
    request.setCenter();
    return this.dialogs.request(request, 'host');
  }

  /** The recording layer finished: its strokes become a record-type action sent to the main engine. */
  async recordGesture(lines: readonly GestureLine[]): Promise<ActionInfo> {
    const action = recordedAction(lines);
    this.setRecording(false);
    action.target = await this.anchor(action, null);
    await this.notifyMain(new FlutterEventInfo({ type: 'actionRecordEvent', key: action.key, actionInfo: action }));
    return action;
  }

  /**
   * The element the action's (start) point is on, asked of the app in front as the user places it; the
   * user's choices for the target it had (finding on or off, the miss rule, the wait) stay. None where the
   * app has no element a person would name there, or cannot be asked: the action stays a point.
   */
  private async anchor(action: ActionInfo, before: ActionTarget | null): Promise<ActionTarget | null> {
    const probe = this.performer.probe;
    if (!probe) return null;
    const start = startOf(action);
    if (!start) return null;
    let found: ActionTarget | null;
    try {
      found = await probe.call(this.performer, start.x, start.y);
    } catch {
      found = null;
    }
    if (found && before) {
      found.enabled = before.enabled;
      found.onMiss = before.onMiss;
      found.waitMs = before.waitMs;
    }
    return found;
  }

  /** The recording layer was closed without a gesture. */
  cancelRecording(): void {
    this.setRecording(false);
  }

  /** The user dragged the panel: the main engine stores the window so the panel reopens there. */
  async movePanel(xp: number, yp: number): Promise<void> {
    const current = this._state.panel.window;
    if (!current) throw new Error('the panel is not on screen');
    if (!current.isMoveEnable) throw new Error('the panel window cannot be moved');
    if (!Number.isFinite(xp) || !Number.isFinite(yp))
      throw new RangeError(`a panel position must be finite, got ${xp}, ${yp}`);
    const window = WindowInfo.fromJson(current.toJson());
    window.xp = Math.min(1, Math.max(0, xp));
    window.yp = Math.min(1, Math.max(0, yp));
    this.set({ panel: { ...this._state.panel, window } });
    this.emit({ type: 'panel', panel: this._state.panel, reason: 'moved' });
    if (!window.isSaveEnable) return;
    await this.sendToMain('saveWindowInfo', { key: PANEL_WINDOW_KEY, windowInfo: encodeJson(window.toJson()) });
  }

  async multiGestureCancelEvent(): Promise<void> {
    await this.notifyMain(new FlutterEventInfo({ type: 'multiGestureCancelEvent' }));
  }

  /** Drops the unsaved task and closes the panel without a question. */
  async discardTask(): Promise<void> {
    await this.notifyMain(new FlutterEventInfo({ type: 'discardTask' }));
  }

  // ---- engine → host

  private handle(engine: EngineName, { method, args }: MethodCall): unknown {
    const s = this._state;
    switch (method) {
      case 'onEngineInit':
        return engine === 'main' ? this.onMainInit(args) : this.onDialogInit(args);
      case 'isAlertPermissionGranted':
        readNoArg(method, args);
        return s.permissions.alertWindow;
      case 'isPackagePermissionGranted':
        readNoArg(method, args);
        return s.permissions.package;
      case 'isAccessibilityPermissionGranted':
        readNoArg(method, args);
        return s.permissions.accessibility;
      case 'isBatteryPermissionGranted':
        readNoArg(method, args);
        return s.permissions.battery;
      case 'openAccessibilityPermissionSetting': {
        const map = readPlainMap(method, args);
        const isNeedShowTip = mapBool(method, map, 'isNeedShowTip');
        const isBackMainActivity = mapOptionalBool(method, map, 'isBackMainActivity', true);
        this.emit({ type: 'systemSettingsRequested', pane: 'accessibility', isNeedShowTip });
        this.openSettingsPage({ pane: 'accessibility', isBackMainActivity });
        return null;
      }
      case 'openBatteryPermissionSetting':
        readNoArg(method, args);
        this.emit({ type: 'systemSettingsRequested', pane: 'battery', isNeedShowTip: null });
        this.openSettingsPage({ pane: 'battery', isBackMainActivity: false });
        return null;
      case 'getAppInfoList':
        return this.appInfoList(method, args);
      case 'getFrontAppPackageName':
        readNoArg(method, args);
        return s.foregroundPackage;
      case 'existApp':
        readNoArg(method, args);
        this.setAppOpen(false);
        return null;
      case 'showFlutterDialog':
        this.only('main', engine, method);
        return this.dialogs.request(readDialogArg(method, args), 'main');
      case 'dismissFlutterDialog':
        this.only('dialog', engine, method);
        return this.onDismiss(method, args);
      case 'notifyFlutterEventToAndroid':
        return this.applyEngineEvent(engine, method, readEventArg(method, args));
      case 'notifyPanelEventInfoToFlutter':
        this.only('dialog', engine, method);
        readEventArg(method, args);
        // Relayed as the dialog engine wrote it: the host only checks that it is an event.
        return this.sendToMain('notifyWindowInfoEvent', args).then(() => null);
      case 'previewAction': {
        const event = readEventArg(method, args, ['previewAction']);
        return this.perform(method, event, true);
      }
      case 'performAction': {
        this.only('main', engine, method);
        const event = readEventArg(method, args, TASK_ACTION_TYPES);
        return this.perform(method, event, false);
      }
      case 'taskStatus':
        this.only('main', engine, method);
        return this.onTaskStatus(method, args);
      case 'performRepetitions':
        this.only('main', engine, method);
        return this.performRepetitions(method, args);
      case 'cancelRepetitions': {
        this.only('main', engine, method);
        const id = readPlainMap(method, args).scheduleId;
        if (this.schedule && this.schedule.id === id) this.cancelSchedule();
        return null;
      }
      case 'addMoveEnableFloat':
        return this.addPanel(method, args);
      case 'removeMoveEnableFloat':
        return this.removePanel(method, args);
      case 'isMoveEnableFloatAdd':
        return readStringArg(method, args) === PANEL_WINDOW_KEY && s.panel.window !== null;
      case 'addRecordActionView':
        return this.addMarker(method, args);
      case 'removeRecordActionView':
        return this.removeMarker(method, args);
      default:
        throw new PlatformException(
          MISSING_PLUGIN,
          `the host has no method "${method}" on ${this.channelName(engine)}`,
        );
    }
  }

  private channelName(engine: EngineName): string {
    return engine === 'main' ? MAIN_CHANNEL : DIALOG_CHANNEL;
  }

  private only(expected: EngineName, engine: EngineName, method: string): void {
    if (engine !== expected) {
      throw new PlatformException(MISSING_PLUGIN, `"${method}" is taken only on ${this.channelName(expected)}`);
    }
  }

  private onMainInit(args: unknown): null {
    const method = 'onEngineInit';
    const map = readJsonObjectArg(method, args);
    const configs = mapString(method, map, 'configs');
    const settings = this.readSnapshot(method, configs);
    this.set({ settings, settingsReceived: true, mainEngine: { attached: true, ready: true } });
    this.emit({ type: 'settings', settings, flags: ALL_SETTINGS_FLAGS });
    this.emit({ type: 'engine', engine: 'main', engineState: this._state.mainEngine });
    if (this.scheduledRepetitions) {
      this.sendToMain('hostFeatures', { scheduledRepetitions: true }).catch((error: unknown) =>
        this.emit({ type: 'deliveryFailed', engine: 'main', method: 'hostFeatures', message: message(error) }),
      );
    }
    return null;
  }

  private onDialogInit(args: unknown): null {
    readNoArg('onEngineInit', args);
    this.set({ dialogEngine: { attached: true, ready: true } });
    this.emit({ type: 'engine', engine: 'dialog', engineState: this._state.dialogEngine });
    this.dialogs.setReady(true);
    return null;
  }

  private readSnapshot(method: string, text: string) {
    try {
      return parseSettingsSnapshot(text);
    } catch (error) {
      throw invalidArgument(method, `the settings snapshot is malformed: ${message(error)}`);
    }
  }

  private appInfoList(method: string, args: unknown): JsonMap[] {
    const map = readPlainMap(method, args);
    const withSystem = mapBool(method, map, 'isContainsSystemApp');
    const withIcon = mapBool(method, map, 'isNeedIcon');
    return this._state.installedApps
      .filter((app) => withSystem || !app.isSystemApp)
      .map((app) => ({
        packageName: app.packageName,
        appName: app.appName,
        // Bytes are a kind of the method codec, not of JSON; the map never becomes JSON text.
        appIcon: (withIcon ? app.icon : null) as unknown as JsonValue,
        versionCode: app.versionCode,
        versionName: app.versionName,
      }));
  }

  private onDismiss(method: string, args: unknown): null {
    const answer = readJsonObjectArg(method, args);
    const key = mapString(method, answer, 'key');
    this.dialogs.dismiss(key, answer.result ?? null);
    return null;
  }

  private applyEngineEvent(engine: EngineName, method: string, event: FlutterEventInfo): null {
    const extra = event.extra;
    switch (event.type) {
      case 'startTask':
      case 'stopTask': {
        const isTaskRunning = event.type === 'startTask';
        if (!isTaskRunning) this.cancelSchedule();
        if (this._state.isTaskRunning !== isTaskRunning) {
          this.set({ isTaskRunning });
          this.emit({ type: 'taskRunning', isTaskRunning });
        }
        if (!isTaskRunning && typeof extra.stopReason === 'string') {
          const notice = typeof extra.notice === 'string' && extra.notice !== '' ? extra.notice : null;
          this.emit({ type: 'runEnded', stopReason: extra.stopReason, notice });
        }
        return null;
      }
      case 'updatePanel': {
        const panelType = extra.panelType;
        if (!isMember(TASK_INFO_TYPES, panelType)) {
          throw invalidArgument(
            method,
            `"panelType" must be one of ${TASK_INFO_TYPES.join(', ')}, got ${JSON.stringify(panelType) ?? 'nothing'}`,
          );
        }
        const panel = {
          ...this._state.panel,
          panelType,
          reAdd: mapBool(method, extra, 'reAdd'),
          isPanelSaveButtonEnable: mapBool(method, extra, 'isPanelSaveButtonEnable'),
          isTaskRunning: mapBool(method, extra, 'isTaskRunning'),
        };
        this.set({ panel });
        this.emit({ type: 'panel', panel, reason: 'updated' });
        return null;
      }
      case 'taskDataChanged': {
        const enable = mapOptionalBool(
          method,
          extra,
          'isPanelSaveButtonEnable',
          this._state.panel.isPanelSaveButtonEnable,
        );
        if (enable === this._state.panel.isPanelSaveButtonEnable) return null;
        const panel = { ...this._state.panel, isPanelSaveButtonEnable: enable };
        this.set({ panel });
        this.emit({ type: 'panel', panel, reason: 'updated' });
        return null;
      }
      case 'updateAction': {
        const action = event.actionInfo;
        if (!action) throw invalidArgument(method, '"updateAction" needs "actionInfo"');
        const marker = this.marker(action.key);
        if (!marker) {
          // The marker may already be gone (the panel closed meanwhile): nothing to redraw.
          this.emit({ type: 'engineEvent', engine, event });
          return null;
        }
        const window = WindowInfo.fromJson(marker.window.toJson());
        window.type = action.type;
        this.replaceMarker(marker.key, { key: marker.key, action, window }, 'redrawn');
        return null;
      }
      case 'updateConfigs': {
        const configs = mapString(method, extra, 'configs');
        const flags = {
          updateLanguage: mapOptionalBool(method, extra, 'updateLanguage', false),
          updatePanelOrientation: mapOptionalBool(method, extra, 'updatePanelOrientation', false),
          updatePanelRecordAbility: mapOptionalBool(method, extra, 'updatePanelRecordAbility', false),
          updatePanelSize: mapOptionalBool(method, extra, 'updatePanelSize', false),
        };
        const settings = this.readSnapshot(method, configs);
        this.set({ settings, settingsReceived: true });
        this.emit({ type: 'settings', settings, flags });
        return null;
      }
      default:
        this.emit({ type: 'engineEvent', engine, event });
        return null;
    }
  }

  private onTaskStatus(method: string, args: unknown): null {
    const event = readEventArg(method, args, ['taskStatus']);
    const status = event.taskStatusInfo;
    if (!status) throw invalidArgument(method, 'a "taskStatus" event needs "taskStatusInfo"');
    this.set({ taskStatus: status });
    const stopAt = event.extra.stopAt;
    this.emit({
      type: 'taskStatus',
      status,
      stopAt: typeof stopAt === 'number' && Number.isFinite(stopAt) ? stopAt : null,
    });
    return null;
  }

  private performOptions(method: string, event: FlutterEventInfo, preview: boolean): PerformOptions {
    const wantsTrail = mapOptionalBool(method, event.extra, 'isDisplayGesture', true);
    const settings = this._state.settings;
    return {
      // The trail setting is for runs; a preview is there to be seen.
      displayGesture: wantsTrail && (preview || settings.isDisplayGestureTrack),
      trailOpacity: settings.gestureTrackOpacity,
      // A preview shows where the action lands; the variation is for runs.
      randomize: !preview && settings.randomData,
    };
  }

  /**
   * Plays an action's repetitions with their delays, each delay from the end of its gesture, and answers
   * {"performed": n} when they are over or cancelled. The engine hears each repetition's end as
   * "repetitionProgress".
   */
  private async performRepetitions(method: string, args: unknown): Promise<JsonMap> {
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
    this.cancelSchedule();
    // Nothing is tapped on a screen that is off.
    if (this._state.screen === 'off') return { performed: 0 };
    let startedAt = Number.NaN;
    let open = false;
    const schedule = {
      delays: delays as number[],
      continues,
      progress: (repetition: number, phase: 'start' | 'end', at: number, outcome?: TouchOutcome) => {
        if (phase === 'start') {
          startedAt = at;
          open = true;
          this.emit({ type: 'perform', phase: 'start', action, preview: false });
          return;
        }
        open = false;
        this.emit({ type: 'perform', phase: 'end', action, preview: false });
        const progress: JsonMap = { scheduleId: id, repetition, startedAt, endedAt: at };
        // Only when the action had a target or a check: the engine's older readers see the map they knew.
        if (outcome) progress.outcome = touchOutcomeJson(outcome);
        this.sendToMain('repetitionProgress', progress).catch((error: unknown) =>
          this.emit({
            type: 'deliveryFailed',
            engine: 'main',
            method: 'repetitionProgress',
            message: message(error),
          }),
        );
      },
    };
    let run: ScheduledRepetitions;
    try {
      run =
        this.performer.performRepetitions?.(action, options, schedule) ??
        this.player.play(() => this.performer.perform(action, options), schedule);
    } catch (error) {
      throw new PlatformException(
        error instanceof CannotAutomateError ? NOT_AUTOMATABLE : PERFORM_FAILED,
        `the ${action.type} gestures could not be performed: ${message(error)}`,
      );
    }
    const current = { id, run };
    this.schedule = current;
    try {
      return { performed: await run.done };
    } catch (error) {
      throw new PlatformException(
        error instanceof CannotAutomateError ? NOT_AUTOMATABLE : PERFORM_FAILED,
        `the ${action.type} gestures could not be performed: ${message(error)}`,
      );
    } finally {
      if (open) this.emit({ type: 'perform', phase: 'end', action, preview: false });
      if (this.schedule === current) this.schedule = null;
    }
  }

  /** Ends the schedule being played at once: no gesture starts after this. */
  private cancelSchedule(): void {
    const current = this.schedule;
    this.schedule = null;
    current?.run.cancel();
  }

  /**
   * Answers when the gesture is done, so the runner's pace is the gesture's own: null, or {"outcome": …} for
   * an action with a target or a check.
   */
  private async perform(method: string, event: FlutterEventInfo, preview: boolean): Promise<JsonMap | null> {
    const action = event.actionInfo;
    if (!action) throw invalidArgument(method, `a "${event.type}" event needs "actionInfo"`);
    if (!preview && event.type !== action.type) {
      throw invalidArgument(method, `the event type "${event.type}" is not the action's type "${action.type}"`);
    }
    const options = this.performOptions(method, event, preview);
    this.emit({ type: 'perform', phase: 'start', action, preview });
    let outcome: TouchOutcome | undefined;
    try {
      outcome = (await this.performer.perform(action, options)) ?? undefined;
    } catch (error) {
      throw new PlatformException(
        error instanceof CannotAutomateError ? NOT_AUTOMATABLE : PERFORM_FAILED,
        `the ${action.type} gesture could not be performed: ${message(error)}`,
      );
    } finally {
      this.emit({ type: 'perform', phase: 'end', action, preview });
    }
    return outcome ? { outcome: touchOutcomeJson(outcome) } : null;
  }

  private addPanel(method: string, args: unknown): null {
    const window = readWindowArg(method, args);
    if (window.key !== PANEL_WINDOW_KEY) {
      throw invalidArgument(method, `this host draws only the "${PANEL_WINDOW_KEY}" window, got "${window.key}"`);
    }
    const wasAdded = this._state.panel.window !== null;
    this.set({ panel: { ...this._state.panel, window } });
    this.emit({ type: 'panel', panel: this._state.panel, reason: wasAdded ? 'updated' : 'added' });
    if (!wasAdded) this.reportPanelStatus('panelAdd', window);
    return null;
  }

  private removePanel(method: string, args: unknown): null {
    const window = readWindowArg(method, args);
    if (window.key !== PANEL_WINDOW_KEY) {
      throw invalidArgument(method, `this host draws only the "${PANEL_WINDOW_KEY}" window, got "${window.key}"`);
    }
    if (this._state.panel.window === null) return null;
    this.set({ panel: { ...this._state.panel, window: null } });
    this.emit({ type: 'panel', panel: this._state.panel, reason: 'removed' });
    // The record button went with the panel.
    this.setRecording(false);
    this.reportPanelStatus('panelRemove', window);
    return null;
  }

  private reportPanelStatus(panelEvent: 'panelAdd' | 'panelRemove', windowInfo: WindowInfo): void {
    const event = new FlutterEventInfo({ type: 'panelStatusChanged', extra: { panelEvent }, windowInfo });
    this.notifyMain(event).catch((error: unknown) =>
      this.emit({ type: 'deliveryFailed', engine: 'main', method: 'notifyWindowInfoEvent', message: message(error) }),
    );
  }

  private addMarker(method: string, args: unknown): string {
    const event = readEventArg(method, args, ['addRecordActionView']);
    const action = event.actionInfo;
    const window = event.windowInfo;
    if (!action || !window) throw invalidArgument(method, 'the event needs both "actionInfo" and "windowInfo"');
    if (window.key !== action.key) {
      throw invalidArgument(method, `the marker window "${window.key}" is not the action's key "${action.key}"`);
    }
    const marker: Marker = { key: action.key, action, window };
    if (this.marker(action.key)) {
      this.replaceMarker(action.key, marker, 'redrawn');
    } else {
      this.set({ markers: [...this._state.markers, marker] });
      this.emit({ type: 'markerAdded', marker });
    }
    return action.key;
  }

  private removeMarker(method: string, args: unknown): string {
    const event = readEventArg(method, args, ['removeRecordActionView']);
    const actionKey = mapString(method, event.extra, 'actionKey');
    const renumber = mapOptionalBool(method, event.extra, 'updateIndex', false);
    const remaining = this._state.markers.filter((m) => m.key !== actionKey);
    if (remaining.length === this._state.markers.length) return actionKey;
    const renumbered: Marker[] = [];
    const markers = remaining.map((m, i) => {
      if (!renumber || m.action.index === i) return m;
      const action = copyAction(m.action);
      action.index = i;
      const next = { ...m, action };
      renumbered.push(next);
      return next;
    });
    this.set({ markers });
    this.emit({ type: 'markerRemoved', key: actionKey });
    for (const marker of renumbered) this.emit({ type: 'markerUpdated', marker, reason: 'renumbered' });
    return actionKey;
  }

  // ---- helpers

  private requireMarker(key: string): Marker {
    const marker = this.marker(key);
    if (!marker) throw new Error(`no marker "${key}" is on screen`);
    return marker;
  }

  private replaceMarker(key: string, marker: Marker, reason: 'redrawn' | 'moved'): void {
    this.set({ markers: this._state.markers.map((m) => (m.key === key ? marker : m)) });
    this.emit({ type: 'markerUpdated', marker, reason });
  }

  private setRecording(isRecordingGesture: boolean): void {
    if (this._state.isRecordingGesture === isRecordingGesture) return;
    this.set({ isRecordingGesture });
    this.emit({ type: 'recording', isRecordingGesture });
  }

  /** The settings app comes to the front on the page the app asked for, over whatever was in front. */
  private openSettingsPage(settingsPage: SettingsPage): void {
    this.setSettingsPage(settingsPage);
    this.setForegroundPackage(SETTINGS_PACKAGE);
    this.setAppSwitcherOpen(false);
  }

  private setSettingsPage(settingsPage: SettingsPage | null): void {
    if (this.settingsReturn !== null) clearTimeout(this.settingsReturn);
    this.settingsReturn = null;
    this.set({ settingsPage });
    this.emit({ type: 'settingsPage', settingsPage });
  }

  /** With the accessibility page asked to return, the service turned on brings the app back after a moment. */
  private scheduleSettingsReturn(): void {
    const page = this._state.settingsPage;
    if (page?.pane !== 'accessibility' || !page.isBackMainActivity) return;
    if (this.settingsReturn !== null) clearTimeout(this.settingsReturn);
    this.settingsReturn = setTimeout(() => {
      this.settingsReturn = null;
      // The user may have left the page, or turned the service off again, meanwhile.
      if (this._state.settingsPage !== page || !this._state.permissions.accessibility) return;
      this.setAppOpen(true);
      this.setForegroundPackage(APP_PACKAGE_ID);
    }, SETTINGS_RETURN_MS);
  }

  private setAppOpen(isAppOpen: boolean): void {
    if (this._state.isAppOpen === isAppOpen) return;
    this.set({ isAppOpen });
    this.emit({ type: 'app', isAppOpen });
    this.updateLifecycle();
  }

  // ---- the embedder's own channels

  private attachUrlLauncher(engine: EngineName, transport: Transport): void {
    this.urlChannels[engine]?.setMethodCallHandler(null);
    const channel = new MethodChannel(URL_LAUNCHER_CHANNEL, transport);
    channel.setMethodCallHandler((call) => this.onUrlLauncherCall(engine, call));
    this.urlChannels[engine] = channel;
  }

  /** Opens a link with the phone's app for it; a link no app takes answers false, as on a phone. */
  private onUrlLauncherCall(engine: EngineName, { method, args }: MethodCall): boolean {
    if (method !== LAUNCH_URL) {
      throw new PlatformException(MISSING_PLUGIN, `the host has no method "${method}" on ${URL_LAUNCHER_CHANNEL}`);
    }
    const url = readStringArg(method, args);
    if (!canOpenUrl(url)) return false;
    this.emit({ type: 'urlLaunched', engine, url });
    return true;
  }

  private onLifecycleCall({ method, args }: MethodCall): string {
    if (method !== GET_LIFECYCLE_STATE) {
      throw new PlatformException(MISSING_PLUGIN, `the host has no method "${method}" on ${LIFECYCLE_CHANNEL}`);
    }
    readNoArg(method, args);
    // Reports go only to an engine that listens: a report nobody answers would wait forever.
    this.lifecycleListened = true;
    return lifecycleWire(this._state.lifecycle);
  }

  private updateLifecycle(): void {
    this.reportLifecycle(lifecycleSteps(this._state.lifecycle, lifecycleOf(this._state)));
  }

  private reportLifecycle(steps: readonly HostLifecycle[]): void {
    for (const lifecycle of steps) {
      this.set({ lifecycle });
      this.emit({ type: 'lifecycle', lifecycle });
      const channel = this.lifecycleChannel;
      if (!channel || !this.lifecycleListened) continue;
      channel.invokeMethod(LIFECYCLE_STATE_CHANGED, lifecycleWire(lifecycle)).catch((error: unknown) =>
        this.emit({
          type: 'deliveryFailed',
          engine: 'main',
          method: LIFECYCLE_STATE_CHANGED,
          message: message(error),
        }),
      );
    }
  }

  private notifyMain(event: FlutterEventInfo): Promise<unknown> {
    return this.sendToMain('notifyWindowInfoEvent', encodeJson(event.toJson()));
  }

  private sendToMain(method: string, args: unknown): Promise<unknown> {
    const channel = this.mainChannel;
    if (!channel) return Promise.reject(new Error('the main engine is not attached'));
    // Before "onEngineInit" the engine's handler may not be installed, and a call could be lost.
    if (!this._state.mainEngine.ready) return Promise.reject(new Error('the main engine has not started yet'));
    return channel.invokeMethod(method, args);
  }

  private async deliverDialog(request: DialogEventInfo): Promise<void> {
    const channel = this.dialogChannel;
    if (!channel) throw new Error('the dialog engine is not attached');
    const json = request.toJson();
    // The dialog engine shows the request in the language the main engine stored, as its snapshot says
    // (the main engine sends one before it can ask for any dialog).
    const { languageCode, countryCode } = this._state.settings;
    const extra = { ...(json.extra as JsonMap) };
    extra.languageCode ??= languageCode;
    extra.countryCode ??= countryCode;
    await channel.invokeMethod('sendDialogEvent', encodeJson({ ...json, extra }));
  }

  private set(patch: Partial<HostState>): void {
    this._state = { ...this._state, ...patch };
  }

  private emit(change: HostChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        // A page's drawing fault must not break the protocol.
        console.error('host listener failed:', error);
      }
    }
  }
}
