import { type Clock, plainRealClock } from '../common/clock';
import { madePart } from '../engine-root';
import type { AppInfo } from '../model/app-info';
import { BaseNativePlugin } from './base-native-plugin';

/** How long the app list is kept after the last load, ms. */
export const APP_INFO_CACHE_MS = 600_000;

/** A short-lived cache of the installed apps, for the app chooser and the icons of saved tasks. */
export class AppIconManager {
  /** The current engine's icon cache. */
  static instance(): AppIconManager {
    return madePart('appIcons', 'AppIconManager', () => new AppIconManager());
  }

  /** Package name to entry, in the order the host listed them. */
  readonly appInfoCache = new Map<string, AppInfo>();
  private cancelClear: (() => void) | null = null;

  /** `timers`: the cache expiry's one-shot timers; tests pass fake ones. */
  constructor(private readonly timers: Pick<Clock, 'setTimer'> = plainRealClock) {}

  /**
   * The installed apps, from the cache while it holds any, else from the host; null when the host has no list.
   * Every load keeps the cache for another 600 s, so an app installed meanwhile appears only after it expires.
   */
  async loadAppInfoList(): Promise<AppInfo[] | null> {
    this.restartClearTimer();
    if (this.appInfoCache.size > 0) return [...this.appInfoCache.values()];
    // The bridge checks every entry before it answers, so a bad entry leaves the cache as it was.
    // This engine's own bridge: the app picker opens in either engine.
    const list = await BaseNativePlugin.current().getAppInfoList();
    if (list === null) return null;
    for (const info of list) this.appInfoCache.set(info.packageName, info);
    return list;
  }

  /** The cached entry of a package; never asks the host. */
  getAppInfo(packageName: string): AppInfo | null {
    return this.appInfoCache.get(packageName) ?? null;
  }

  private restartClearTimer(): void {
    this.cancelClear?.();
    this.cancelClear = this.timers.setTimer(APP_INFO_CACHE_MS, () => {
      this.cancelClear = null;
      this.appInfoCache.clear();
    });
  }
}
