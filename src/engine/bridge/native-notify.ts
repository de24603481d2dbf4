import type { ActionInfo } from '../model/action-info';
import { FlutterEventInfo } from '../model/flutter-event-info';
import { BaseNativePlugin } from './base-native-plugin';
import { DialogNativePlugin } from './dialog-native-plugin';

/**
 * How a view that runs in either engine sends its events: through the host from the dialog
 * engine, or straight to this engine's own listeners in the main engine. The main engine's bridge is the
 * one that engine initialised, reached without importing it, so the dialog engine never loads it.
 */
export const NativeNotify = {
  notifyPanelEventInfoToFlutter(fromDialog: boolean, event: FlutterEventInfo): void {
    if (fromDialog) DialogNativePlugin.instance().notifyPanelEventInfoToFlutter(event);
    else BaseNativePlugin.current().dispatchPanelEvent(event);
  },

  async previewAction(actionInfo: ActionInfo, fromDialog: boolean): Promise<void> {
    const event = FlutterEventInfo.previewAction(actionInfo);
    (fromDialog ? DialogNativePlugin.instance() : BaseNativePlugin.current()).previewAction(event);
  },
};
