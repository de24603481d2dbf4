/*
 * Turns the engine's settings text into a complete HostSettings, or throws. Values are read key by
 * key with the defaults as fallback, then checked for range, and the caller gets the object only
 * after every check has passed.
 */
import { decodeJsonMap } from '../../src/engine/channel/codec';
import { SETTINGS_KEYS as K } from '../../src/engine/channel/wire-names';
import { readBoolOr, readIntOr, readStringOr } from '../../src/engine/model/json-read';
import { DEFAULT_SETTINGS, type HostSettings } from './host-state';

/**
 * Reads the settings snapshot text. A key the engine left out keeps its default; a value of the wrong type
 * throws, naming the key, so a broken snapshot never half-applies.
 */
export function parseSettingsSnapshot(text: string): HostSettings {
  const map = decodeJsonMap(text);
  const d = DEFAULT_SETTINGS;
  // A new object on each call; the shared defaults are only read.
  const settings: HostSettings = {
    panelSize: readIntOr(map, K.panelSize, d.panelSize),
    pointSize: readIntOr(map, K.pointSize, d.pointSize),
    isPanelVertical: readBoolOr(map, K.isPanelVertical, d.isPanelVertical),
    isDisplayGestureTrack: readBoolOr(map, K.isDisplayGestureTrack, d.isDisplayGestureTrack),
    gestureTrackOpacity: readIntOr(map, K.gestureTrackOpacity, d.gestureTrackOpacity),
    randomData: readBoolOr(map, K.randomData, d.randomData),
    enableRecordAction: readBoolOr(map, K.enableRecordAction, d.enableRecordAction),
    languageCode: readStringOr(map, K.languageCode, d.languageCode),
    countryCode: readStringOr(map, K.countryCode, d.countryCode),
  };
  // The checks come after the fallbacks, so they cover defaults as well as sent values. A size of
  // 0 is refused.
  if (settings.panelSize <= 0) throw new RangeError(`"${K.panelSize}" must be positive, got ${settings.panelSize}`);
  if (settings.pointSize <= 0) throw new RangeError(`"${K.pointSize}" must be positive, got ${settings.pointSize}`);
  // Both ends are allowed: 0 and 100 pass, -1 and 101 throw.
  if (settings.gestureTrackOpacity < 0 || settings.gestureTrackOpacity > 100) {
    throw new RangeError(`"${K.gestureTrackOpacity}" must be 0 to 100, got ${settings.gestureTrackOpacity}`);
  }
  return settings;
}
