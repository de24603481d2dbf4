import type { ActionInfo } from '../../src/ve-common/model/action-info';

/** The app in front cannot be automated at all; the host answers the perform with its own error code. */
export class CannotAutomateError extends Error {
  override name = 'CannotAutomateError';
}

/** How the host shows and varies one performed gesture; taken from the engine's settings snapshot. */
export interface PerformOptions {
  /** Draw the gesture's trail over the screen ("configs_is_display_gesture_track"). */
  displayGesture: boolean;
  /** Trail opacity in percent, 0 to 100, as the settings store it ("configs_gesture_track_opacity"). */
  trailOpacity: number;
  /** Shift positions slightly ("configs_random_data"). */
  randomize: boolean;
}

/**
 * Performs one action on the app in front: a press of `duration` ms for a click, a stroke along `gesturePoint`
 * for a swipe, every `GestureLine` at its own times for a recording. Resolves when the last finger is up;
 * rejects, touching nothing, when the action cannot be performed as given.
 */
export interface GesturePerformer {
  perform(action: ActionInfo, options: PerformOptions): Promise<void>;
}
