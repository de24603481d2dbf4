import { encodeJson, type JsonMap } from '../channel/codec';
import { MethodChannel } from '../channel/method-channel';
import type { Transport } from '../channel/transport';
import { FlutterEventInfo } from '../model/flutter-event-info';
import type { TaskStatusInfo } from '../model/task-status-info';
import { BaseNativePlugin } from './base-native-plugin';

export const NATIVE_CHANNEL = 'com.vorlu.common/native';

/** The main engine's bridge: it also performs actions and reports run progress. */
export class AndroidNativePlugin extends BaseNativePlugin {
  private static _instance: AndroidNativePlugin | null = null;

  static instance(): AndroidNativePlugin {
    AndroidNativePlugin._instance ??= new AndroidNativePlugin();
    return AndroidNativePlugin._instance;
  }

  protected getMethodChannel(transport: Transport): MethodChannel {
    return new MethodChannel(NATIVE_CHANNEL, transport);
  }

  /** Answered by the host when the gesture is done; the runner goes on only then. */
  async performAction(event: FlutterEventInfo): Promise<void> {
    await this.invoke('performAction', encodeJson(event.toJson()));
  }

  /** The run's progress; `extra` tells the host what the status record cannot, such as when a timed run ends. */
  notifyTaskStatus(status: TaskStatusInfo, extra: JsonMap = {}): void {
    const event = new FlutterEventInfo({ type: 'taskStatus', taskStatusInfo: status, extra });
    this.send('taskStatus', encodeJson(event.toJson()));
  }
}
