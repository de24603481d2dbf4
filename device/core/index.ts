export { DIALOG_FAILED } from './dialog-relay';
export { CannotAutomateError, type GesturePerformer, type PerformOptions } from './gesture-performer';
export type { EngineName, HostChange, HostChangeOf, HostChangeType, HostListener } from './host-changes';
export {
  DIALOG_CHANNEL,
  HostCore,
  type HostCoreOptions,
  MAIN_CHANNEL,
  NOT_AUTOMATABLE,
  PANEL_EVENTS,
  PANEL_WINDOW_KEY,
  type PanelEvent,
  PERFORM_FAILED,
  SCREEN_EVENT_KEYS,
  type ScreenEventKey,
  SETTINGS_RETURN_MS,
} from './host-core';
export * from './host-state';
export { INVALID_ARGUMENT } from './incoming-args';
export { type MarkerMove, movedAction, recordedAction } from './marker-geometry';
export {
  GET_LIFECYCLE_STATE,
  type HostLifecycle,
  LAUNCH_URL,
  LIFECYCLE_CHANNEL,
  LIFECYCLE_STATE_CHANGED,
  lifecycleWire,
  URL_LAUNCHER_CHANNEL,
} from './platform-channels';
export { parseSettingsSnapshot } from './settings-snapshot';
