import { AndroidNativePlugin } from '../bridge/android-native-plugin';
import type { WindowInfo } from '../model/window-info';

/** Answers whether one of the host's floating windows is on screen. */
export class WindowManager {
  private static _instance: WindowManager | null = null;

  static instance(): WindowManager {
    WindowManager._instance ??= new WindowManager();
    return WindowManager._instance;
  }

  isWindowAdd(windowInfo: WindowInfo): Promise<boolean> {
    return AndroidNativePlugin.instance().isMoveEnableFloatAdd(windowInfo.key);
  }
}
