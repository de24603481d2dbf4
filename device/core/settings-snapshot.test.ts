/*
 * Checks that parsing a settings snapshot fills gaps with defaults and refuses bad values with an
 * error that names the cause.
 */
import { describe, expect, it } from 'vitest';
import { parseSettingsSnapshot } from './settings-snapshot';

describe('parseSettingsSnapshot', () => {
  it('gives the defaults for keys the snapshot leaves out', () => {
    expect(parseSettingsSnapshot('{"configs_point_size":56}')).toEqual({
      panelSize: 40,
      pointSize: 56,
      isPanelVertical: true,
      isDisplayGestureTrack: true,
      gestureTrackOpacity: 50,
      randomData: false,
      enableRecordAction: false,
      languageCode: 'en',
      countryCode: 'US',
    });
  });

  // Each pattern matches a different refusal: a string where a boolean belongs, 150 above the
  // opacity limit, a size of zero, and an array at the top level.
  it.each([
    ['{"configs_is_panel_vertical":"yes"}', /configs_is_panel_vertical/],
    ['{"configs_gesture_track_opacity":150}', /0 to 100/],
    ['{"configs_panel_size":0}', /positive/],
    ['[]', /JSON object/],
  ])('refuses %s', (snapshot, error) => {
    expect(() => parseSettingsSnapshot(snapshot)).toThrow(error);
  });
});
