import type { AndroidNativePlugin } from '../bridge/android-native-plugin';
import { enginePart } from '../engine-root';
import type { WindowInfo } from '../model/window-info';

/** Answers whether one of the host's floating windows is on screen. */
export class WindowManager {
  /** The main engine's window checks. */
  static instance(): WindowManager {
    return enginePart<WindowManager>('windows', 'WindowManager');
  }

  constructor(private readonly plugin: Pick<AndroidNativePlugin, 'isMoveEnableFloatAdd'>) {}

  isWindowAdd(windowInfo: WindowInfo): Promise<boolean> {
    return this.plugin.isMoveEnableFloatAdd(windowInfo.key);
  }
}
