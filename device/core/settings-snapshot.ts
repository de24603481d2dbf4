/*
 * Turns the engine's snapshot text into a complete settings object. The text is decoded to a map,
 * each setting is read by its key with a default to fall back on, and the ranges are checked last.
 * Callers get either a full object or an exception.
 */
import { decodeJsonMap } from '../../src/ve-common/channel/codec';
import { readBoolOr, readIntOr, readStringOr } from '../../src/ve-common/model/json-read';
import { DEFAULT_SETTINGS, type HostSettings } from './host-state';

/**
 * Reads the settings snapshot text. A key the engine left out keeps its default; a value of the wrong type
 * throws, naming the key, so a broken snapshot never half-applies.
 */
export function parseSettingsSnapshot(text: string): HostSettings {
  const map = decodeJsonMap(text);
  const d = DEFAULT_SETTINGS;
  const settings: HostSettings = {
    panelSize: readIntOr(map, 'configs_panel_size', d.panelSize),
    pointSize: readIntOr(map, 'configs_point_size', d.pointSize),
    isPanelVertical: readBoolOr(map, 'configs_is_panel_vertical', d.isPanelVertical),
    isDisplayGestureTrack: readBoolOr(map, 'configs_is_display_gesture_track', d.isDisplayGestureTrack),
    gestureTrackOpacity: readIntOr(map, 'configs_gesture_track_opacity', d.gestureTrackOpacity),
    randomData: readBoolOr(map, 'configs_random_data', d.randomData),
    enableRecordAction: readBoolOr(map, 'configs_enable_record_action', d.enableRecordAction),
    languageCode: readStringOr(map, 'configs_language_code', d.languageCode),
    countryCode: readStringOr(map, 'configs_country_code', d.countryCode),
  };
  // The readers settle type and presence only, so the ranges are checked here, on the merged
  // values. Zero is refused for both sizes.
  if (settings.panelSize <= 0) throw new RangeError(`"configs_panel_size" must be positive, got ${settings.panelSize}`);
  if (settings.pointSize <= 0) throw new RangeError(`"configs_point_size" must be positive, got ${settings.pointSize}`);
  // Both ends are allowed: 0 and 100 pass, while -1 and 101 throw.
  if (settings.gestureTrackOpacity < 0 || settings.gestureTrackOpacity > 100) {
    throw new RangeError(`"configs_gesture_track_opacity" must be 0 to 100, got ${settings.gestureTrackOpacity}`);
  }
  return settings;
}
