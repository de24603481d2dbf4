import { SETTINGS_DEFAULTS, type SettingsSnapshot } from '../../src/engine/channel/wire-names';
import type { ActionInfo } from '../../src/engine/model/action-info';
import type { DialogEventInfo } from '../../src/engine/model/dialog-event-info';
import type { TaskInfoType } from '../../src/engine/model/enums';
import { APP_PACKAGE_ID } from '../../src/engine/model/task-info';
import type { TaskStatusInfo } from '../../src/engine/model/task-status-info';
import type { WindowInfo } from '../../src/engine/model/window-info';
import { type HostLifecycle, lifecycleOf } from './platform-channels';

/** The switches of the system pane; each answers one permission query of the engines. */
export interface HostPermissions {
  accessibility: boolean;
  battery: boolean;
  alertWindow: boolean;
  package: boolean;
  storage: boolean;
}
export type PermissionName = keyof HostPermissions;

/** The phone's settings app; the host brings it to the front on the page the app asks for. */
export const SETTINGS_PACKAGE = 'com.android.settings';

/** The settings pages the app can open. */
export type SettingsPane = 'accessibility' | 'battery';

/** A settings page the app opened; the settings app shows it until the user leaves. */
export interface SettingsPage {
  pane: SettingsPane;
  /** The platform brings the app back by itself once the service is turned on (accessibility only). */
  isBackMainActivity: boolean;
}

/** "off" after screen_off, "locked" after screen_on, "unlocked" after screen_present. */
export type ScreenState = 'off' | 'locked' | 'unlocked';

/** One app the phone lists for "getAppInfoList". */
export interface InstalledApp {
  packageName: string;
  appName: string | null;
  versionCode: number;
  versionName: string;
  /** An encoded image; sent only when the engine asks for icons. */
  icon: Uint8Array | null;
  /** Left out when the engine asks without system apps. */
  isSystemApp: boolean;
}

/** The settings snapshot that decides how the host draws, read from "onEngineInit" and "updateConfigs". */
export type HostSettings = SettingsSnapshot;

/** Which parts of the drawing an "updateConfigs" asks to redo; all true for the snapshot of "onEngineInit". */
export interface SettingsFlags {
  updateLanguage: boolean;
  updatePanelOrientation: boolean;
  updatePanelRecordAbility: boolean;
  updatePanelSize: boolean;
}

/** The floating panel: on screen when `window` is set; the other fields are the last "updatePanel". */
export interface PanelState {
  window: WindowInfo | null;
  panelType: TaskInfoType | null;
  isTaskRunning: boolean;
  isPanelSaveButtonEnable: boolean;
  reAdd: boolean;
}

/** One action marker on screen. Its number is `action.index + 1`. */
export interface Marker {
  key: string;
  action: ActionInfo;
  window: WindowInfo;
}

/** Who waits for a dialog's answer: the main engine's "showFlutterDialog", or the host itself (marker taps). */
export type DialogRequester = 'main' | 'host';

/** The dialog on the overlay; `delivered` once "sendDialogEvent" has reached the dialog engine. */
export interface DialogState {
  request: DialogEventInfo;
  requester: DialogRequester;
  delivered: boolean;
}

/** An engine is attached when its transport is connected, ready once it has sent "onEngineInit". */
export interface EngineState {
  attached: boolean;
  ready: boolean;
}

export interface HostState {
  mainEngine: EngineState;
  dialogEngine: EngineState;
  permissions: HostPermissions;
  foregroundPackage: string;
  installedApps: readonly InstalledApp[];
  screen: ScreenState;
  settings: HostSettings;
  /** False until the main engine has sent a snapshot; `settings` holds the defaults until then. */
  settingsReceived: boolean;
  panel: PanelState;
  /** In the order they were added; renumbering follows this order. */
  markers: readonly Marker[];
  isTaskRunning: boolean;
  taskStatus: TaskStatusInfo | null;
  dialog: DialogState | null;
  /** Requests waiting behind the shown dialog. */
  queuedDialogs: number;
  /** The record button was pressed and no gesture has been taken yet. */
  isRecordingGesture: boolean;
  /** The app's own screens are open; "existApp" closes them. */
  isAppOpen: boolean;
  /** The app switcher is drawn over the app in front. */
  isAppSwitcherOpen: boolean;
  /** The settings page the app opened, while the settings app in front shows it. */
  settingsPage: SettingsPage | null;
  /** Where the app's screens stand, as last reported on the lifecycle channel. */
  lifecycle: HostLifecycle;
}

/** The values of a fresh install's settings snapshot. */
export const DEFAULT_SETTINGS: HostSettings = SETTINGS_DEFAULTS;

// A phone on which the app was just installed: overlay, package and storage rights granted at install,
// accessibility and the battery exemption left for the user.
export const DEFAULT_PERMISSIONS: HostPermissions = {
  accessibility: false,
  battery: false,
  alertWindow: true,
  package: true,
  storage: true,
};

export interface InitialHostState {
  permissions?: Partial<HostPermissions>;
  foregroundPackage?: string;
  installedApps?: readonly InstalledApp[];
  screen?: ScreenState;
}

export function initialHostState(initial: InitialHostState = {}): HostState {
  const state: Omit<HostState, 'lifecycle'> = {
    mainEngine: { attached: false, ready: false },
    dialogEngine: { attached: false, ready: false },
    permissions: { ...DEFAULT_PERMISSIONS, ...initial.permissions },
    foregroundPackage: initial.foregroundPackage ?? APP_PACKAGE_ID,
    installedApps: initial.installedApps ?? [],
    screen: initial.screen ?? 'unlocked',
    settings: DEFAULT_SETTINGS,
    settingsReceived: false,
    panel: { window: null, panelType: null, isTaskRunning: false, isPanelSaveButtonEnable: false, reAdd: false },
    markers: [],
    isTaskRunning: false,
    taskStatus: null,
    dialog: null,
    queuedDialogs: 0,
    isRecordingGesture: false,
    isAppOpen: true,
    isAppSwitcherOpen: false,
    settingsPage: null,
  };
  return { ...state, lifecycle: lifecycleOf(state) };
}

/** The number drawn on a marker. */
export function markerNumber(marker: Marker): number {
  return marker.action.index + 1;
}
