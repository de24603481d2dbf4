import type { ActionInfo } from '../../src/engine/model/action-info';
import type { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import type { TaskStatusInfo } from '../../src/engine/model/task-status-info';
import type {
  DialogState,
  EngineState,
  HostPermissions,
  HostSettings,
  InstalledApp,
  Marker,
  PanelState,
  ScreenState,
  SettingsFlags,
  SettingsPage,
  SettingsPane,
} from './host-state';
import type { HostLifecycle } from './platform-channels';

export type EngineName = 'main' | 'dialog';

/**
 * One change of the host's state, or one thing the page must show. The state has already changed when a
 * listener hears of it, so `HostCore.state` and the change agree.
 */
export type HostChange =
  | { type: 'engine'; engine: EngineName; engineState: EngineState }
  | { type: 'permissions'; permissions: HostPermissions }
  | { type: 'foregroundPackage'; packageName: string }
  | { type: 'installedApps'; apps: readonly InstalledApp[] }
  | { type: 'screen'; screen: ScreenState }
  | { type: 'settings'; settings: HostSettings; flags: SettingsFlags }
  | { type: 'panel'; panel: PanelState; reason: 'added' | 'removed' | 'moved' | 'updated' }
  | { type: 'markerAdded'; marker: Marker }
  | { type: 'markerUpdated'; marker: Marker; reason: 'redrawn' | 'moved' | 'renumbered' }
  | { type: 'markerRemoved'; key: string }
  | { type: 'taskRunning'; isTaskRunning: boolean }
  /** `stopAt`: when a timed run ends, ms since the epoch, as the runner reported it; null for other runs. */
  | { type: 'taskStatus'; status: TaskStatusInfo; stopAt: number | null }
  /** A run ended; `notice` is the engine's text for the phone to show, when the run ended by itself. */
  | { type: 'runEnded'; stopReason: string | null; notice: string | null }
  | { type: 'dialog'; dialog: DialogState | null; queued: number }
  | { type: 'perform'; phase: 'start' | 'end'; action: ActionInfo; preview: boolean }
  | { type: 'recording'; isRecordingGesture: boolean }
  | { type: 'app'; isAppOpen: boolean }
  | { type: 'appSwitcher'; isAppSwitcherOpen: boolean }
  /** The app's screens came to the front or left it; reported to the main engine in this order. */
  | { type: 'lifecycle'; lifecycle: HostLifecycle }
  /** An engine asked the phone to open a link it has an app for (the store page, the browser). */
  | { type: 'urlLaunched'; engine: EngineName; url: string }
  /** The engine asked to open a settings screen of the phone: the system pane points at its switch. */
  | { type: 'systemSettingsRequested'; pane: SettingsPane; isNeedShowTip: boolean | null }
  /** The settings app shows a page the app opened, or the user left it. */
  | { type: 'settingsPage'; settingsPage: SettingsPage | null }
  /** An event an engine sent that changes nothing the host keeps, for pages that log the traffic. */
  | { type: 'engineEvent'; engine: EngineName; event: FlutterEventInfo }
  /** A call the host made on its own (a status report, a relay) failed; nobody else would hear of it. */
  | { type: 'deliveryFailed'; engine: EngineName; method: string; message: string };

export type HostChangeType = HostChange['type'];
export type HostChangeOf<T extends HostChangeType> = Extract<HostChange, { type: T }>;
export type HostListener = (change: HostChange) => void;
