import { EventManager } from '../managers/event-manager';
import type { ActionInfo } from '../model/action-info';
import { FlutterEventInfo } from '../model/flutter-event-info';
import { AndroidNativePlugin } from './android-native-plugin';
import { DialogNativePlugin } from './dialog-native-plugin';

/**
 * How a view that runs in either engine sends its events: through the host from the dialog
 * engine, or straight to this engine's dispatcher in the main engine.
 */
export const NativeNotify = {
  notifyPanelEventInfoToFlutter(fromDialog: boolean, event: FlutterEventInfo): void {
    if (fromDialog) DialogNativePlugin.instance().notifyPanelEventInfoToFlutter(event);
    else EventManager.instance().notifyPanelEventInfo(event);
  },

  async previewAction(actionInfo: ActionInfo, fromDialog: boolean): Promise<void> {
    const event = FlutterEventInfo.previewAction(actionInfo);
    (fromDialog ? DialogNativePlugin.instance() : AndroidNativePlugin.instance()).previewAction(event);
  },
};
