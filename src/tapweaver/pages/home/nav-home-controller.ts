import { AndroidNativePlugin } from '../../../engine/bridge/android-native-plugin';
import { Controller } from '../../../engine/common/controller';
import { EventManager } from '../../../engine/common/event-manager';
import { FlutterEventInfo } from '../../../engine/model/flutter-event-info';
import { HiveBox, HiveKeys } from '../../../engine/stores/hive-box';
import { IsarDb } from '../../../engine/stores/isar-db';
import { PermissionUtils } from '../../../engine/utils/permission-utils';
import type { HomeController } from './clicker-home-controller';

/** The dialogs the tab opens; the view builds them, so this class stays free of the DOM. */
export interface NavHomeDialogs {
  /** The first-start privacy consent: true when the user agreed. */
  privacyConsent(): Promise<boolean | undefined>;
  /** The battery-optimisation prompt: true for "allow". */
  batteryPermission(): Promise<boolean | undefined>;
  /** The create-task sheet. */
  createTask(): Promise<unknown>;
  /** The tutorial sheet. */
  tutorial(): Promise<unknown>;
  rate(): Promise<void>;
}

/** Runs `callback` once after the next frame is drawn; the result cancels it. */
export type AfterFirstFrame = (callback: () => void) => () => void;

/**
 * The new-task tab: the consent on first use, the create flow with its permission checks, stopping the
 * service, and the rating offer when the panel goes away for the first time.
 */
export class NavHomeController extends Controller {
  /** The battery prompt's answer; set once it was shown, so it is not shown again until the resume clears it. */
  private _batteryAnswer: boolean | null = null;
  /** The consent on screen, so a second reason to show it (a resume, the big button) waits for the same one. */
  private _consent: Promise<boolean> | null = null;

  constructor(
    readonly home: HomeController,
    private readonly dialogs: NavHomeDialogs,
    private readonly afterFirstFrame: AfterFirstFrame,
  ) {
    super();
  }

  get batteryAnswer(): boolean | null {
    return this._batteryAnswer;
  }

  override start(): void {
    const events = EventManager.instance();
    this.onDispose(events.registerPanelStatusChangedListener((event) => this._onPanelStatusChanged(event)));
    if (!this._isAgreed()) this.onDispose(this.afterFirstFrame(() => void this.privacyConsent()));
  }

  private _isAgreed(): boolean {
    return HiveBox.instance().getBoolValue(HiveKeys.isAgreeAccessibility);
  }

  private _onPanelStatusChanged(event: FlutterEventInfo): void {
    if (!event.isPanelStatusChanged()) return;
    const added = event.isPanelAdd();
    this.home.setPanelAdd(added);
    if (!added) void this.rateOffer();
  }

  /** The consent until it is given: agreeing goes on to the create flow, anything else closes the app. */
  async privacyConsent(): Promise<void> {
    if (this._consent) {
      await this._consent;
      return;
    }
    if (await this._askConsent()) await this.createFlow();
  }

  /** True once agreed; a refusal closes the app, which asks again when it is opened next. */
  private _askConsent(): Promise<boolean> {
    if (this._isAgreed()) return Promise.resolve(true);
    this._consent ??= this.dialogs.privacyConsent().then((answer) => {
      this._consent = null;
      if (answer === true) {
        HiveBox.instance().saveWindowInfo(HiveKeys.isAgreeAccessibility, true);
        return !this.disposed;
      }
      AndroidNativePlugin.instance().existApp();
      return false;
    });
    return this._consent;
  }

  /** The big button while no panel is on screen: consent and permissions first, then the create-task sheet. */
  async createFlow(): Promise<void> {
    // Nothing of the app is used without the consent.
    if (!this._isAgreed()) {
      await this.privacyConsent();
      return;
    }
    const permissions = PermissionUtils.instance();
    await permissions.updatePermissionState();
    if (this.disposed) return;
    if (this.home.isAccessibilityPermissionGranted.value !== permissions.isAccessibilityPermissionGranted) {
      this.home.setAccessibilityPermissionGranted(permissions.isAccessibilityPermissionGranted);
    }

    if (!permissions.isBatteryPermissionGranted && this._batteryAnswer === null) {
      const answer = (await this.dialogs.batteryPermission()) === true;
      this._batteryAnswer = answer;
      if (this.disposed) return;
      if (answer) {
        // The flow goes on from the resume hook once the user is back from the settings.
        permissions.requestBatteryPermission();
        return;
      }
    }

    if (!this.home.isAccessibilityPermissionGranted.value) {
      const granted = await this.home.showAccessibilityPermissionDialog();
      const count = await IsarDb.instance().countTaskInfo();
      if (granted === true && count === 0 && !this.disposed) await this.createFlow();
      return;
    }

    await this.dialogs.createTask();
  }

  /** The big button while the panel is on screen; the panel's removal comes back as a status event. */
  stopService(): void {
    EventManager.instance().notifyPanelEventInfo(FlutterEventInfo.stopService());
  }

  openTutorial(): Promise<unknown> {
    return this.dialogs.tutorial();
  }

  onResumed(): void {
    // Back in the app after refusing the consent: it is asked again before anything else.
    if (!this._isAgreed()) {
      void this.privacyConsent();
      return;
    }
    const permissions = PermissionUtils.instance();
    if (this._batteryAnswer !== true || permissions.isAccessibilityPermissionGranted) return;
    void permissions.updatePermissionState().then(() => {
      if (this.disposed || !permissions.isBatteryPermissionGranted) return;
      this._batteryAnswer = null;
      void this.createFlow();
    });
  }

  /** Offered once per installation, the first time a panel is removed. */
  async rateOffer(): Promise<void> {
    const box = HiveBox.instance();
    if (!box.getBoolValue(HiveKeys.isShowRateDialog, { defaultValue: true }) || this.disposed) return;
    box.saveWindowInfo(HiveKeys.isShowRateDialog, false);
    await this.dialogs.rate();
  }
}
