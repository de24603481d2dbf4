import type { BaseNativePlugin } from '../bridge/base-native-plugin';
import { describe } from '../channel/codec';
import { enginePart } from '../engine-root';

/** What the platform says about a permission. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt';
const PERMISSION_STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'prompt'];

/** The platform's permission service, as far as this app asks it anything. */
export interface PermissionService {
  storageStatus(): Promise<PermissionStatus>;
}

/** What the permission states ask the host, and the settings screens they open there. */
export type PermissionHost = Pick<
  BaseNativePlugin,
  | 'isBatteryPermissionGranted'
  | 'isAccessibilityPermissionGranted'
  | 'isPackagePermissionGranted'
  | 'isAlertPermissionGranted'
  | 'openAccessibilityPermissionSetting'
  | 'openBatteryPermissionSetting'
>;

/** The last known state of every permission the app tracks; all false until the first refresh. */
export class PermissionUtils {
  /** The main engine's permission states. */
  static instance(): PermissionUtils {
    return enginePart<PermissionUtils>('permissions', 'PermissionUtils');
  }

  constructor(private readonly plugin: PermissionHost) {}

  private _service: PermissionService | null = null;
  private _isStoragePermissionGranted = false;
  private _isAccessibilityPermissionGranted = false;
  private _isBatteryPermissionGranted = false;
  private _isPackagePermissionGranted = false;
  private _isAlertPermissionGranted = false;

  /** The engine installs its platform's service at start; the core cannot reach the platform itself. */
  setPermissionService(service: PermissionService): void {
    this._service = service;
  }

  get isStoragePermissionGranted(): boolean {
    return this._isStoragePermissionGranted;
  }
  get isAccessibilityPermissionGranted(): boolean {
    return this._isAccessibilityPermissionGranted;
  }
  get isBatteryPermissionGranted(): boolean {
    return this._isBatteryPermissionGranted;
  }
  get isPackagePermissionGranted(): boolean {
    return this._isPackagePermissionGranted;
  }
  get isAlertPermissionGranted(): boolean {
    return this._isAlertPermissionGranted;
  }

  /**
   * Refreshes all five states, one query after another; true when any of them changed. A failed query ends
   * the refresh: the states read before it keep their new values.
   */
  async updatePermissionState(): Promise<boolean> {
    const before = this.snapshot();
    this._isStoragePermissionGranted = (await this.storageStatus()) === 'granted';
    const plugin = this.plugin;
    this._isBatteryPermissionGranted = await plugin.isBatteryPermissionGranted();
    this._isAccessibilityPermissionGranted = await plugin.isAccessibilityPermissionGranted();
    this._isPackagePermissionGranted = await plugin.isPackagePermissionGranted();
    this._isAlertPermissionGranted = await plugin.isAlertPermissionGranted();
    const after = this.snapshot();
    return after.some((value, i) => value !== before[i]);
  }

  /** Opens the accessibility settings; the caller goes on without waiting. */
  requestAccessibilityPermission(isNeedShowTip: boolean): void {
    void this.plugin.openAccessibilityPermissionSetting(isNeedShowTip);
  }

  /** Opens the battery-optimisation settings; the caller goes on without waiting. */
  requestBatteryPermission(): void {
    void this.plugin.openBatteryPermissionSetting();
  }

  private async storageStatus(): Promise<PermissionStatus> {
    if (this._service === null) throw new Error('No permission service is installed');
    const status: unknown = await this._service.storageStatus();
    if (!PERMISSION_STATUSES.includes(status as PermissionStatus)) {
      throw new TypeError(
        `The storage permission status must be one of ${PERMISSION_STATUSES}, got ${describe(status)}`,
      );
    }
    return status as PermissionStatus;
  }

  private snapshot(): boolean[] {
    return [
      this._isStoragePermissionGranted,
      this._isAccessibilityPermissionGranted,
      this._isBatteryPermissionGranted,
      this._isPackagePermissionGranted,
      this._isAlertPermissionGranted,
    ];
  }
}
