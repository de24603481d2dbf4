import { decodeJsonMap, describe, encodeJson, isJsonMap } from '../channel/codec';
import type { MethodCall, MethodChannel } from '../channel/method-channel';
import type { Transport } from '../channel/transport';
import type { ActionInfo } from '../model/action-info';
import { AppInfo } from '../model/app-info';
import type { DialogEventInfo } from '../model/dialog-event-info';
import { FlutterEventInfo } from '../model/flutter-event-info';
import { WindowInfo } from '../model/window-info';
import { requireBool, requireString } from './reply-checks';

/**
 * What the bridge needs of its engine to answer the host. The engine's start opens the stores and hands
 * them in, so the bridge itself knows neither the stores nor the managers.
 */
export interface HostCallHandlers {
  /** The settings snapshot, a JSON text, that the main engine's "onEngineInit" carries. */
  configs(): string;
  saveWindowInfo(key: string, text: string): void;
  getStringValue(key: string, defaultValue: string | undefined): string;
  /** A panel event for this engine's listeners: from the host, or from a view of the main engine. */
  panelEvent(event: FlutterEventInfo): void;
}

export interface BridgeInitOptions {
  isMain?: boolean;
  /** The pipe to the host: postMessage in a browser, an in-process pair in tests. */
  transport: Transport;
  handlers: HostCallHandlers;
}

/**
 * The engine's side of the host protocol: the start-up handshake, the handler for host calls and
 * every outgoing operation. Subclasses choose the channel.
 */
export abstract class BaseNativePlugin {
  private static _current: BaseNativePlugin | null = null;

  /**
   * The current engine's bridge, the main engine's or the dialog engine's. Code that runs in either engine
   * reaches the host through it, so it loads neither engine's own bridge.
   */
  static current(): BaseNativePlugin {
    const plugin = BaseNativePlugin._current;
    if (!plugin?.initialised) throw new Error('No native plugin is initialised in this engine');
    return plugin;
  }

  /** Told by the engine root whenever another engine becomes the current one. */
  static setCurrent(plugin: BaseNativePlugin): void {
    BaseNativePlugin._current = plugin;
  }

  private _channel: MethodChannel | null = null;
  private _handlers: HostCallHandlers | null = null;

  get initialised(): boolean {
    return this._channel !== null;
  }

  get channel(): MethodChannel {
    if (!this._channel) throw new Error(`${this.constructor.name} is used before init`);
    return this._channel;
  }

  protected abstract getMethodChannel(transport: Transport): MethodChannel;

  /** Starts answering the host and announces the engine; the stores behind `handlers` are already open. */
  async init({ isMain = false, transport, handlers }: BridgeInitOptions): Promise<void> {
    if (this._channel) throw new Error(`${this.constructor.name} is already initialised`);
    this._channel = this.getMethodChannel(transport);
    this._handlers = handlers;
    this._channel.setMethodCallHandler((call) => this.handleHostCall(call));
    this.send('onEngineInit', isMain ? encodeJson({ configs: handlers.configs() }) : null);
  }

  private get handlers(): HostCallHandlers {
    if (!this._handlers) throw new Error(`${this.constructor.name} is used before init`);
    return this._handlers;
  }

  /** Hands a panel event to this engine's own listeners. */
  dispatchPanelEvent(event: FlutterEventInfo): void {
    this.handlers.panelEvent(event);
  }

  /** Every host call is answered: a failure while handling it answers null and changes nothing more. */
  private async handleHostCall(call: MethodCall): Promise<unknown> {
    try {
      return await this.dispatchHostCall(call);
    } catch (error) {
      console.warn(`host call "${call.method}" failed:`, error instanceof Error ? error.message : error);
      return null;
    }
  }

  private async dispatchHostCall({ method, args }: MethodCall): Promise<unknown> {
    switch (method) {
      case 'saveWindowInfo': {
        const key = mapString(args, 'key', method);
        const text = mapString(args, 'windowInfo', method);
        // Checked before it is kept: a text that is no window would break the panel's next placement.
        WindowInfo.fromJson(decodeJsonMap(text));
        this.handlers.saveWindowInfo(key, text);
        return true;
      }
      case 'notifyWindowInfoEvent': {
        if (typeof args !== 'string') throw new TypeError(`"${method}" needs a JSON text, got ${describe(args)}`);
        const event = FlutterEventInfo.fromJson(decodeJsonMap(args));
        this.handlers.panelEvent(event);
        return null;
      }
      case 'getStringValue': {
        const key = mapString(args, 'key', method);
        const defaultValue = (args as Record<string, unknown>).defaultValue ?? null;
        if (defaultValue !== null && typeof defaultValue !== 'string') {
          throw new TypeError(`"${method}" defaultValue must be a string or null, got ${describe(defaultValue)}`);
        }
        return this.handlers.getStringValue(key, defaultValue ?? undefined);
      }
      case 'recordTaskInfo':
        return null;
      default:
        await this.onNativeMethodCall({ method, args });
        return null;
    }
  }

  /** Host calls that the common handler does not take. */
  protected onNativeMethodCall(_call: MethodCall): void | Promise<void> {}

  /** A call whose reply nobody waits for; a failure of it is dropped like its reply. */
  protected send(method: string, args: unknown = null): void {
    this.channel.invokeMethod(method, args).catch(() => {});
  }

  protected invoke(method: string, args: unknown = null): Promise<unknown> {
    return this.channel.invokeMethod(method, args);
  }

  async isAlertPermissionGranted(): Promise<boolean> {
    return requireBool(await this.invoke('isAlertPermissionGranted'), 'isAlertPermissionGranted');
  }

  async isPackagePermissionGranted(): Promise<boolean> {
    return requireBool(await this.invoke('isPackagePermissionGranted'), 'isPackagePermissionGranted');
  }

  async isAccessibilityPermissionGranted(): Promise<boolean> {
    return requireBool(await this.invoke('isAccessibilityPermissionGranted'), 'isAccessibilityPermissionGranted');
  }

  async isBatteryPermissionGranted(): Promise<boolean> {
    return requireBool(await this.invoke('isBatteryPermissionGranted'), 'isBatteryPermissionGranted');
  }

  async openAccessibilityPermissionSetting(isNeedShowTip: boolean): Promise<void> {
    await this.invoke('openAccessibilityPermissionSetting', { isNeedShowTip, isBackMainActivity: true });
  }

  async openBatteryPermissionSetting(): Promise<void> {
    await this.invoke('openBatteryPermissionSetting');
  }

  async getAppInfoList(): Promise<AppInfo[] | null> {
    const reply = await this.invoke('getAppInfoList', { isContainsSystemApp: true, isNeedIcon: false });
    if (reply === null) return null;
    if (!Array.isArray(reply)) throw new TypeError(`"getAppInfoList" must answer a list, got ${describe(reply)}`);
    return reply.map((item) => {
      if (!isJsonMap(item)) throw new TypeError(`"getAppInfoList" item must be a map, got ${describe(item)}`);
      return AppInfo.fromMap(item);
    });
  }

  async getFrontAppPackageName(): Promise<string> {
    return requireString(await this.invoke('getFrontAppPackageName'), 'getFrontAppPackageName');
  }

  existApp(): void {
    this.send('existApp');
  }

  /** Completes with the dialog's result when the dialog engine reports the dialog closed. */
  showFlutterDialog(dialogEventInfo: DialogEventInfo): Promise<unknown> {
    return this.invoke('showFlutterDialog', encodeJson(dialogEventInfo.toJson()));
  }

  dismissFlutterDialog(map: { key: string; result?: unknown }): void {
    this.send('dismissFlutterDialog', encodeJson(map));
  }

  notifyFlutterEventToAndroid(event: FlutterEventInfo): void {
    this.send('notifyFlutterEventToAndroid', encodeJson(event.toJson()));
  }

  notifyPanelEventInfoToFlutter(event: FlutterEventInfo): void {
    this.send('notifyPanelEventInfoToFlutter', encodeJson(event.toJson()));
  }

  previewAction(event: FlutterEventInfo): void {
    this.send('previewAction', encodeJson(event.toJson()));
  }

  async addMoveEnableFloat(windowInfo: WindowInfo): Promise<void> {
    await this.invoke('addMoveEnableFloat', encodeJson(windowInfo.toJson()));
  }

  async removeMoveEnableFloat(windowInfo: WindowInfo): Promise<void> {
    await this.invoke('removeMoveEnableFloat', encodeJson(windowInfo.toJson()));
  }

  async isMoveEnableFloatAdd(key: string): Promise<boolean> {
    return requireBool(await this.invoke('isMoveEnableFloatAdd', key), 'isMoveEnableFloatAdd');
  }

  addRecordActionView(actionInfo: ActionInfo, windowInfo: WindowInfo): Promise<unknown> {
    const event = new FlutterEventInfo({ type: 'addRecordActionView', actionInfo, windowInfo });
    return this.invoke('addRecordActionView', encodeJson(event.toJson()));
  }

  async removeRecordActionView(event: FlutterEventInfo): Promise<string> {
    return requireString(
      await this.invoke('removeRecordActionView', encodeJson(event.toJson())),
      'removeRecordActionView',
    );
  }
}

function mapString(args: unknown, key: string, method: string): string {
  if (!isJsonMap(args)) throw new TypeError(`"${method}" needs a map argument, got ${describe(args)}`);
  const value = args[key];
  if (typeof value !== 'string') throw new TypeError(`"${method}" needs "${key}" as a string, got ${describe(value)}`);
  return value;
}
