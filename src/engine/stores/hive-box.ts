import { decodeJsonMap, describe } from '../channel/codec';
import { PANEL_WINDOW_KEY, SETTINGS_DEFAULTS, SETTINGS_KEYS } from '../channel/wire-names';
import { enginePart } from '../engine-root';
import { DEFAULT_ACTION_DELAY, DEFAULT_SWIPE_DURATION } from '../model/action-info';
import type { TaskInfoType } from '../model/enums';
import { WindowInfo } from '../model/window-info';
import {
  type HiveBackend,
  type HiveEntry,
  type HiveValue,
  isHiveValue,
  MemoryHiveBackend,
  UnreadableHiveEntry,
} from './hive-backend';
import { LocalStorageHiveBackend, type StorageLike } from './hive-local-storage';

export const BOX_NAME = 've_box';

/** Every key the system keeps in the box. */
export const HiveKeys = {
  panelSize: SETTINGS_KEYS.panelSize,
  pointSize: SETTINGS_KEYS.pointSize,
  isPanelVertical: SETTINGS_KEYS.isPanelVertical,
  isDisplayGestureTrack: SETTINGS_KEYS.isDisplayGestureTrack,
  gestureTrackOpacity: SETTINGS_KEYS.gestureTrackOpacity,
  randomData: SETTINGS_KEYS.randomData,
  enableRecordAction: SETTINGS_KEYS.enableRecordAction,
  actionDefaultDelay: 'configs_action_default_delay',
  swipeActionDefaultDuration: 'configs_swipe_action_default_duration',
  languageCode: 'languageCode',
  countryCode: 'countryCode',
  languageName: 'languageName',
  isInitLanguage: 'is_init_language',
  isShowRateDialog: 'is_show_rate_dialog',
  isAgreeAccessibility: 'isAgreeAccessibility',
  requestAccessibilityPermissionCnt: 'requestAccessibilityPermissionCnt',
  taskPanel: PANEL_WINDOW_KEY,
} as const;

/** The value each key reads as before anything was stored ("TaskPanel" has none). */
export const HiveDefaults = {
  [HiveKeys.panelSize]: SETTINGS_DEFAULTS.panelSize,
  [HiveKeys.pointSize]: SETTINGS_DEFAULTS.pointSize,
  [HiveKeys.isPanelVertical]: SETTINGS_DEFAULTS.isPanelVertical,
  [HiveKeys.isDisplayGestureTrack]: SETTINGS_DEFAULTS.isDisplayGestureTrack,
  [HiveKeys.gestureTrackOpacity]: SETTINGS_DEFAULTS.gestureTrackOpacity,
  [HiveKeys.randomData]: SETTINGS_DEFAULTS.randomData,
  [HiveKeys.enableRecordAction]: SETTINGS_DEFAULTS.enableRecordAction,
  [HiveKeys.actionDefaultDelay]: DEFAULT_ACTION_DELAY,
  [HiveKeys.swipeActionDefaultDuration]: DEFAULT_SWIPE_DURATION,
  [HiveKeys.languageCode]: SETTINGS_DEFAULTS.languageCode,
  [HiveKeys.countryCode]: SETTINGS_DEFAULTS.countryCode,
  [HiveKeys.languageName]: 'English',
  [HiveKeys.isInitLanguage]: false,
  [HiveKeys.isShowRateDialog]: true,
  [HiveKeys.isAgreeAccessibility]: false,
  [HiveKeys.requestAccessibilityPermissionCnt]: 1,
} as const;

/** The flag that the new-task sheet's tutorial offer was made for this kind of task; false by default. */
export function dontShowAgainKey(type: TaskInfoType, recordEnabled: boolean): string {
  return `_dontShowAgain_${type}${recordEnabled ? '_record' : ''}`;
}

export type HiveListener = (key: string, value: HiveValue) => void;

type Kind = 'boolean' | 'integer' | 'number' | 'string';

function kindOf(value: HiveValue): Kind {
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value as Kind;
}

function fits(value: HiveValue, kind: Kind): boolean {
  return kind === 'number' ? typeof value === 'number' : kindOf(value) === kind;
}

function defaultBackend(): HiveBackend {
  const storage = (globalThis as { localStorage?: StorageLike }).localStorage;
  // Node (tests, tools) has no Web Storage; the browser engines always do.
  return storage === undefined ? new MemoryHiveBackend() : new LocalStorageHiveBackend(storage, BOX_NAME);
}

interface OpenBox {
  readonly entries: Map<string, HiveEntry>;
  readonly backend: HiveBackend;
}

/** The settings box: string keys to booleans, numbers and strings, read from memory, written through. */
export class HiveBox {
  private readonly listeners = new Set<HiveListener>();
  // The open box; set once by `open`, never reset.
  private slot: OpenBox | null = null;
  private opening = false;

  /** The current engine's settings box. */
  static instance(): HiveBox {
    return enginePart<HiveBox>('settings', 'HiveBox');
  }

  /** Opens the box once; without a backend it uses the host's Web Storage. */
  async open(backend: HiveBackend = defaultBackend()): Promise<void> {
    if (this.slot !== null || this.opening) throw new Error('HiveBox is already initialised');
    this.opening = true;
    try {
      this.slot = { entries: await backend.load(), backend };
    } finally {
      this.opening = false;
    }
  }

  private box(): OpenBox {
    if (this.slot === null) throw new Error('HiveBox is not initialised: open it first');
    return this.slot;
  }

  /** Calls `listener` after every write; the result removes it. */
  subscribe(listener: HiveListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private read(key: string): HiveValue | undefined {
    const entry = this.box().entries.get(key);
    if (entry instanceof UnreadableHiveEntry) {
      throw new TypeError(`The stored value of "${key}" cannot be read: ${entry.reason}`);
    }
    return entry;
  }

  private readAs<T extends HiveValue>(key: string, kind: Kind, defaultValue: T): T {
    const value = this.read(key);
    if (value === undefined) return defaultValue;
    if (!fits(value, kind))
      throw new TypeError(
        `The stored value of "${key}" must be ${kind === 'integer' ? 'an integer' : `a ${kind}`}, got ${describe(value)}`,
      );
    return value as T;
  }

  /** The stored value, or the default when the key is absent; a value of another kind than the default is an error. */
  getValue<T extends HiveValue>(key: string, defaultValue: T): T {
    return this.readAs(key, typeof defaultValue === 'number' ? 'number' : kindOf(defaultValue), defaultValue);
  }

  /** As `getValue`, for settings that must be whole numbers. */
  getIntValue(key: string, defaultValue: number): number {
    return this.readAs(key, 'integer', defaultValue);
  }

  getBoolValue(key: string, { defaultValue = false }: { defaultValue?: boolean } = {}): boolean {
    return this.readAs(key, 'boolean', defaultValue);
  }

  getStringValue(key: string, defaultValue?: string | null): string {
    return this.readAs(key, 'string', defaultValue ?? '');
  }

  /** Stores the value; it is visible to reads at once, the result completes when it is persisted. */
  setValue(key: string, value: HiveValue): Promise<void> {
    if (typeof key !== 'string') throw new TypeError(`A settings key must be a string, got ${describe(key)}`);
    if (!isHiveValue(value)) {
      throw new TypeError(`"${key}" can hold a boolean, a finite number or a string, got ${describe(value)}`);
    }
    const box = this.box();
    box.entries.set(key, value);
    for (const listener of [...this.listeners]) {
      try {
        listener(key, value);
      } catch (error) {
        console.error(`A settings listener failed on "${key}"`, error);
      }
    }
    return box.backend.write(key, value);
  }

  /** Stores without waiting; a failed persist leaves the value in memory and is only logged. */
  saveWindowInfo(key: string, value: HiveValue): void {
    this.setValue(key, value).catch((error: unknown) => {
      console.warn(`Could not persist "${key}"`, error);
    });
  }

  /** The floating panel's last geometry, as the host reported it; null before the first report. */
  getWindowInfo(): WindowInfo | null {
    const text = this.read(HiveKeys.taskPanel);
    if (text === undefined) return null;
    if (typeof text !== 'string') {
      throw new TypeError(`The stored value of "${HiveKeys.taskPanel}" must be a string, got ${describe(text)}`);
    }
    return WindowInfo.fromJson(decodeJsonMap(text));
  }

  getLanguageCode(): string {
    return this.getValue(HiveKeys.languageCode, HiveDefaults[HiveKeys.languageCode]);
  }

  getCountryCode(): string {
    return this.getValue(HiveKeys.countryCode, HiveDefaults[HiveKeys.countryCode]);
  }

  getLanguageName(): string {
    return this.getValue(HiveKeys.languageName, HiveDefaults[HiveKeys.languageName]);
  }

  setLanguageCode(code: string): void {
    this.saveWindowInfo(HiveKeys.languageCode, code);
  }

  setCountryCode(code: string): void {
    this.saveWindowInfo(HiveKeys.countryCode, code);
  }

  /** Stores the language's display name under "languageName". */
  setCountryName(name: string): void {
    this.saveWindowInfo(HiveKeys.languageName, name);
  }
}
