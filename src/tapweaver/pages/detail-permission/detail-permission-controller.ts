import { Controller } from '../../../engine/common/controller';
import { Observable } from '../../../engine/common/observable';
import { nextAccessibilityRequestFlag } from '../../../engine/stores/configs';
import { PermissionUtils } from '../../../engine/utils/permission-utils';

/** The permission guide: follows both permissions and closes itself with true once both are granted. */
export class DetailPermissionController extends Controller {
  readonly isAccessibilityPermissionGranted = new Observable(false);
  readonly isBatteryPermissionGranted = new Observable(PermissionUtils.instance().isBatteryPermissionGranted);

  /** `close` closes the guide's own route with the result. */
  constructor(private readonly close: (result?: boolean) => void) {
    super();
  }

  override start(): void {
    void this.refreshPermission();
  }

  onResumed(): void {
    void this.refreshPermission();
  }

  async refreshPermission(): Promise<void> {
    const permissions = PermissionUtils.instance();
    await permissions.updatePermissionState();
    if (this.disposed) return;
    this.isAccessibilityPermissionGranted.set(permissions.isAccessibilityPermissionGranted);
    this.isBatteryPermissionGranted.set(permissions.isBatteryPermissionGranted);
    if (permissions.isAccessibilityPermissionGranted && permissions.isBatteryPermissionGranted) this.close(true);
  }

  /** The accessibility card's "allow"; the host's in-settings tip is asked for on the first four requests only. */
  requestAccessibilityPermission(): void {
    if (this.isAccessibilityPermissionGranted.value) return;
    PermissionUtils.instance().requestAccessibilityPermission(nextAccessibilityRequestFlag());
  }

  requestBatteryPermission(): void {
    PermissionUtils.instance().requestBatteryPermission();
  }

  /** The back action leaves without a result. */
  back(): void {
    this.close();
  }
}
