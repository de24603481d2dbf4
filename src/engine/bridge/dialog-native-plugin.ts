import { decodeJsonMap, describe } from '../channel/codec';
import { type MethodCall, MethodChannel } from '../channel/method-channel';
import type { Transport } from '../channel/transport';
import { DIALOG_CHANNEL } from '../channel/wire-names';
import { DialogEventInfo } from '../model/dialog-event-info';
import { BaseNativePlugin } from './base-native-plugin';

export { DIALOG_CHANNEL };

/** The dialog engine's bridge: it receives the dialog requests the host delivers. */
export class DialogNativePlugin extends BaseNativePlugin {
  private static _instance: DialogNativePlugin | null = null;

  static instance(): DialogNativePlugin {
    DialogNativePlugin._instance ??= new DialogNativePlugin();
    return DialogNativePlugin._instance;
  }

  /** Installed by the dialog host; requests that arrive before it are dropped. */
  dialogEventCallback: ((info: DialogEventInfo) => void) | null = null;

  protected getMethodChannel(transport: Transport): MethodChannel {
    return new MethodChannel(DIALOG_CHANNEL, transport);
  }

  protected override onNativeMethodCall({ method, args }: MethodCall): void {
    if (method !== 'sendDialogEvent' || !this.dialogEventCallback) return;
    if (typeof args !== 'string') throw new TypeError(`"sendDialogEvent" needs a JSON text, got ${describe(args)}`);
    this.dialogEventCallback(DialogEventInfo.fromJson(decodeJsonMap(args)));
  }
}
