import { decodeJsonMap, describe as describeValue, type JsonMap } from '../channel/codec';
import { type MethodCall, MethodChannel, PlatformException } from '../channel/method-channel';
import type { Transport } from '../channel/transport';
import { CAPTURE_IMAGE_TARGET, CAPTURE_REFUSED, DIALOG_CHANNEL } from '../channel/wire-names';
import { enginePart } from '../engine-root';
import { DialogEventInfo } from '../model/dialog-event-info';
import { ImageTarget } from '../model/image-target';
import { BaseNativePlugin } from './base-native-plugin';

export { DIALOG_CHANNEL };

/** The dialog engine's bridge: it receives the dialog requests the host delivers. */
export class DialogNativePlugin extends BaseNativePlugin {
  /** The dialog engine's bridge. */
  static instance(): DialogNativePlugin {
    return enginePart<DialogNativePlugin>('dialogPlugin', 'DialogNativePlugin');
  }

  /** Installed by the dialog host; requests that arrive before it are dropped. */
  dialogEventCallback: ((info: DialogEventInfo) => void) | null = null;

  /**
   * A picture of the phone's screen around a point (screen fractions), `size` CSS pixels on a side, as an
   * image target; rejects with `CaptureRefused` when the person refused the screen capture.
   */
  async captureImageTarget(xp: number, yp: number, size: number): Promise<ImageTarget> {
    let answer: unknown;
    try {
      answer = await this.invoke(CAPTURE_IMAGE_TARGET, { xp, yp, size });
    } catch (error) {
      if (error instanceof PlatformException && error.code === CAPTURE_REFUSED) throw new CaptureRefused(error.message);
      throw error;
    }
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new TypeError(`"${CAPTURE_IMAGE_TARGET}" must answer a map, got ${describeValue(answer)}`);
    }
    return ImageTarget.fromJson(answer as JsonMap);
  }

  protected getMethodChannel(transport: Transport): MethodChannel {
    return new MethodChannel(DIALOG_CHANNEL, transport);
  }

  protected override onNativeMethodCall({ method, args }: MethodCall): void {
    if (method !== 'sendDialogEvent' || !this.dialogEventCallback) return;
    if (typeof args !== 'string')
      throw new TypeError(`"sendDialogEvent" needs a JSON text, got ${describeValue(args)}`);
    this.dialogEventCallback(DialogEventInfo.fromJson(decodeJsonMap(args)));
  }
}

/** The person refused to let the phone's screen be captured. */
export class CaptureRefused extends Error {
  override name = 'CaptureRefused';
}
