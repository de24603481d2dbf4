import { describe, encodeJson } from '../channel/codec';
import { SETTINGS_KEYS, type SettingsSnapshot } from '../channel/wire-names';
import { enginePart } from '../engine-root';
import type { ActionDefaults } from '../model/action-info';
import { HiveBox, HiveDefaults, HiveKeys } from './hive-box';

function checkInt(key: string, value: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${describe(value)}`);
  }
  return value;
}

function checkBool(key: string, value: boolean): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean, got ${describe(value)}`);
  return value;
}

/** The user settings, each read from the box on every call and written without waiting. */
export class VeConfigs {
  constructor(private readonly box: HiveBox) {}

  /** The current engine's settings. */
  static instance(): VeConfigs {
    return enginePart<VeConfigs>('configs', 'VeConfigs');
  }

  private int(key: keyof typeof HiveDefaults & string): number {
    return this.box.getIntValue(key, HiveDefaults[key] as number);
  }

  private bool(key: keyof typeof HiveDefaults & string): boolean {
    return this.box.getBoolValue(key, { defaultValue: HiveDefaults[key] as boolean });
  }

  private setInt(key: string, value: number): void {
    this.box.saveWindowInfo(key, checkInt(key, value));
  }

  private setBool(key: string, value: boolean): void {
    this.box.saveWindowInfo(key, checkBool(key, value));
  }

  getPanelSize(): number {
    return this.int(HiveKeys.panelSize);
  }

  setPanelSize(value: number): void {
    this.setInt(HiveKeys.panelSize, value);
  }

  getPointSize(): number {
    return this.int(HiveKeys.pointSize);
  }

  setPointSize(value: number): void {
    this.setInt(HiveKeys.pointSize, value);
  }

  isPanelVertical(): boolean {
    return this.bool(HiveKeys.isPanelVertical);
  }

  setPanelVertical(value: boolean): void {
    this.setBool(HiveKeys.isPanelVertical, value);
  }

  isDisplayGestureTrack(): boolean {
    return this.bool(HiveKeys.isDisplayGestureTrack);
  }

  setDisplayGestureTrack(value: boolean): void {
    this.setBool(HiveKeys.isDisplayGestureTrack, value);
  }

  getGestureTrackOpacity(): number {
    return this.int(HiveKeys.gestureTrackOpacity);
  }

  setGestureTrackOpacity(value: number): void {
    this.setInt(HiveKeys.gestureTrackOpacity, value);
  }

  isRandomData(): boolean {
    return this.bool(HiveKeys.randomData);
  }

  setRandomData(value: boolean): void {
    this.setBool(HiveKeys.randomData, value);
  }

  enableRecordAction(): boolean {
    return this.bool(HiveKeys.enableRecordAction);
  }

  setEnableRecordAction(value: boolean): void {
    this.setBool(HiveKeys.enableRecordAction, value);
  }

  getActionDefaultDelay(): number {
    return this.int(HiveKeys.actionDefaultDelay);
  }

  /** Sets the default delay of new actions (of every kind, despite the name). */
  setSwipeActionDefaultDelay(value: number): void {
    this.setInt(HiveKeys.actionDefaultDelay, value);
  }

  getSwipeActionDefaultDuration(): number {
    return this.int(HiveKeys.swipeActionDefaultDuration);
  }

  setSwipeActionDefaultDuration(value: number): void {
    this.setInt(HiveKeys.swipeActionDefaultDuration, value);
  }

  /** What `ActionInfo.click` and `ActionInfo.swipe` start a new action from. */
  getActionDefaults(): Required<ActionDefaults> {
    return { delay: this.getActionDefaultDelay(), swipeDuration: this.getSwipeActionDefaultDuration() };
  }

  /** The settings snapshot the host draws its panel, markers and trail from. */
  getConfigs(): string {
    const box = this.box;
    const snapshot: SettingsSnapshot = {
      panelSize: this.getPanelSize(),
      pointSize: this.getPointSize(),
      isPanelVertical: this.isPanelVertical(),
      isDisplayGestureTrack: this.isDisplayGestureTrack(),
      gestureTrackOpacity: this.getGestureTrackOpacity(),
      randomData: this.isRandomData(),
      enableRecordAction: this.enableRecordAction(),
      languageCode: box.getLanguageCode(),
      countryCode: box.getCountryCode(),
    };
    return encodeJson(
      Object.fromEntries(
        (Object.keys(SETTINGS_KEYS) as (keyof SettingsSnapshot)[]).map((field) => [
          SETTINGS_KEYS[field],
          snapshot[field],
        ]),
      ),
    );
  }
}

/**
 * Counts a request to open the accessibility settings and gives the flag to pass with it:
 * true for the first four requests, false ever after (the counter then stays at 5).
 */
export function nextAccessibilityRequestFlag(box: HiveBox = HiveBox.instance()): boolean {
  const key = HiveKeys.requestAccessibilityPermissionCnt;
  const count = box.getIntValue(key, HiveDefaults[key]);
  if (count > 4) return false;
  box.saveWindowInfo(key, count + 1);
  return true;
}
