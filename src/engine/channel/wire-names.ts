// The names both ends of a channel use: the engines import them, and so does the host (device/core).
// Each string is on the wire or in storage; changing one breaks every phone already holding it.

/** The main engine's channel to the host. */
export const MAIN_CHANNEL = 'com.vorlu.common/native';
/** The dialog engine's channel to the host. */
export const DIALOG_CHANNEL = 'com.vorlu.common/dialog';

/** The embedder's lifecycle channel: whether the app's screens are in front. */
export const LIFECYCLE_CHANNEL = 'flutter/lifecycle';
/** Engine → host: starts the reports and answers the current state. */
export const GET_LIFECYCLE_STATE = 'getLifecycleState';
/** Host → engine, argument the state's wire form ("AppLifecycleState.resumed"). */
export const LIFECYCLE_STATE_CHANGED = 'lifecycleStateChanged';

/** The URL launcher plugin's channel, for links the engines cannot open themselves. */
export const URL_LAUNCHER_CHANNEL = 'plugins.tapweaver/url_launcher';
/** Engine → host, argument the URL; answers whether the phone opened it. */
export const LAUNCH_URL = 'launch';

/** The key of the floating panel's window; the engine also keeps the panel's place in its box under it. */
export const PANEL_WINDOW_KEY = 'TaskPanel';

/** A perform's error code when the app in front cannot be automated at all. */
export const NOT_AUTOMATABLE = 'notAutomatable';

/** The dialog engine asks the host for a picture of the screen around a point, as an image target. */
export const CAPTURE_IMAGE_TARGET = 'captureImageTarget';
/** Its error code when the person refused the screen capture. */
export const CAPTURE_REFUSED = 'captureRefused';
/** The side of the captured square, CSS pixels: the editor offers this range. */
export const CAPTURE_SIZE_MIN = 32;
export const CAPTURE_SIZE_MAX = 160;
export const CAPTURE_SIZE_DEFAULT = 64;

/** The settings snapshot the engine sends ("onEngineInit", "updateConfigs") and the host draws from. */
export interface SettingsSnapshot {
  panelSize: number;
  pointSize: number;
  isPanelVertical: boolean;
  isDisplayGestureTrack: boolean;
  /** Percent, 0 to 100. */
  gestureTrackOpacity: number;
  randomData: boolean;
  enableRecordAction: boolean;
  languageCode: string;
  countryCode: string;
}

/** Each field's key in the snapshot's JSON; the box stores all but the language under the same keys. */
export const SETTINGS_KEYS = {
  panelSize: 'configs_panel_size',
  pointSize: 'configs_point_size',
  isPanelVertical: 'configs_is_panel_vertical',
  isDisplayGestureTrack: 'configs_is_display_gesture_track',
  gestureTrackOpacity: 'configs_gesture_track_opacity',
  randomData: 'configs_random_data',
  enableRecordAction: 'configs_enable_record_action',
  languageCode: 'configs_language_code',
  countryCode: 'configs_country_code',
} as const satisfies Record<keyof SettingsSnapshot, string>;

/** The settings before anything was stored: what the engine reads and what the host draws before a snapshot. */
export const SETTINGS_DEFAULTS: Readonly<SettingsSnapshot> = Object.freeze({
  panelSize: 40,
  pointSize: 40,
  isPanelVertical: true,
  isDisplayGestureTrack: true,
  gestureTrackOpacity: 50,
  randomData: false,
  enableRecordAction: false,
  languageCode: 'en',
  countryCode: 'US',
});
