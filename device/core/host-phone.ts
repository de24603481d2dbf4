import type { JsonMap, JsonValue } from '../../src/engine/channel/codec';
import {
  type MethodCall,
  MethodChannel,
  MISSING_PLUGIN,
  PlatformException,
} from '../../src/engine/channel/method-channel';
import type { Transport } from '../../src/engine/channel/transport';
import { APP_PACKAGE_ID } from '../../src/engine/model/task-info';
import type { EngineName } from './host-changes';
import {
  type InstalledApp,
  type PermissionName,
  type ScreenState,
  SETTINGS_PACKAGE,
  type SettingsPage,
} from './host-state';
import type { HostStore } from './host-store';
import { mapBool, readNoArg, readPlainMap, readStringArg } from './incoming-args';
import {
  canOpenUrl,
  GET_LIFECYCLE_STATE,
  type HostLifecycle,
  LAUNCH_URL,
  LIFECYCLE_CHANNEL,
  LIFECYCLE_STATE_CHANGED,
  lifecycleOf,
  lifecycleSteps,
  lifecycleWire,
  URL_LAUNCHER_CHANNEL,
} from './platform-channels';

/** How long the platform takes to bring the app back once its accessibility service was turned on. */
export const SETTINGS_RETURN_MS = 300;

/**
 * The phone around the app: its permissions, the app in front, the screen, the settings app, the installed
 * apps, and the embedder's own channels (the app's lifecycle, links opened with the phone's apps).
 */
export class HostPhone {
  private lifecycleChannel: MethodChannel | null = null;
  /** The main engine asked for its lifecycle state, so it listens for the changes. */
  private lifecycleListened = false;
  private readonly urlChannels: Record<EngineName, MethodChannel | null> = { main: null, dialog: null };
  private settingsReturn: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly store: HostStore) {}

  /** The main engine's transport also carries its lifecycle channel; a new engine listens afresh. */
  attachMain(transport: Transport): void {
    this.lifecycleChannel?.setMethodCallHandler(null);
    this.lifecycleListened = false;
    const lifecycle = new MethodChannel(LIFECYCLE_CHANNEL, transport);
    lifecycle.setMethodCallHandler((call) => this.onLifecycleCall(call));
    this.lifecycleChannel = lifecycle;
  }

  attachUrlLauncher(engine: EngineName, transport: Transport): void {
    this.urlChannels[engine]?.setMethodCallHandler(null);
    const channel = new MethodChannel(URL_LAUNCHER_CHANNEL, transport);
    channel.setMethodCallHandler((call) => this.onUrlLauncherCall(engine, call));
    this.urlChannels[engine] = channel;
  }

  setPermission(name: PermissionName, granted: boolean): void {
    const { store } = this;
    if (store.state.permissions[name] === granted) return;
    store.set({ permissions: { ...store.state.permissions, [name]: granted } });
    store.emit({ type: 'permissions', permissions: store.state.permissions });
    if (name === 'accessibility' && granted) this.scheduleSettingsReturn();
    // Switched over the app in front, as from the quick settings: the app is covered for a moment and
    // comes back resumed, so it sees the change as it would after a visit to the settings.
    if (store.state.lifecycle === 'resumed') this.reportLifecycle(['inactive', 'resumed']);
  }

  setForegroundPackage(packageName: string): void {
    const { store } = this;
    if (!packageName) throw new Error('a package name must not be empty');
    if (store.state.foregroundPackage === packageName) return;
    store.set({ foregroundPackage: packageName });
    store.emit({ type: 'foregroundPackage', packageName });
    // Leaving the settings app finishes the page the app opened there.
    if (packageName !== SETTINGS_PACKAGE && store.state.settingsPage) this.setSettingsPage(null);
    this.updateLifecycle();
  }

  setAppSwitcherOpen(isAppSwitcherOpen: boolean): void {
    const { store } = this;
    if (store.state.isAppSwitcherOpen === isAppSwitcherOpen) return;
    store.set({ isAppSwitcherOpen });
    store.emit({ type: 'appSwitcher', isAppSwitcherOpen });
    this.updateLifecycle();
  }

  setInstalledApps(apps: readonly InstalledApp[]): void {
    this.store.set({ installedApps: [...apps] });
    this.store.emit({ type: 'installedApps', apps: this.store.state.installedApps });
  }

  setAppOpen(isAppOpen: boolean): void {
    const { store } = this;
    if (store.state.isAppOpen === isAppOpen) return;
    store.set({ isAppOpen });
    store.emit({ type: 'app', isAppOpen });
    this.updateLifecycle();
  }

  setScreen(screen: ScreenState): void {
    const { store } = this;
    if (store.state.screen === screen) return;
    store.set({ screen });
    store.emit({ type: 'screen', screen });
    this.updateLifecycle();
  }

  /** The settings app comes to the front on the page the app asked for, over whatever was in front. */
  openSettingsPage(settingsPage: SettingsPage): void {
    this.setSettingsPage(settingsPage);
    this.setForegroundPackage(SETTINGS_PACKAGE);
    this.setAppSwitcherOpen(false);
  }

  appInfoList(method: string, args: unknown): JsonMap[] {
    const map = readPlainMap(method, args);
    const withSystem = mapBool(method, map, 'isContainsSystemApp');
    const withIcon = mapBool(method, map, 'isNeedIcon');
    return this.store.state.installedApps
      .filter((app) => withSystem || !app.isSystemApp)
      .map((app) => ({
        packageName: app.packageName,
        appName: app.appName,
        // Bytes are a kind of the method codec, not of JSON; the map never becomes JSON text.
        appIcon: (withIcon ? app.icon : null) as unknown as JsonValue,
        versionCode: app.versionCode,
        versionName: app.versionName,
      }));
  }

  private setSettingsPage(settingsPage: SettingsPage | null): void {
    if (this.settingsReturn !== null) clearTimeout(this.settingsReturn);
    this.settingsReturn = null;
    this.store.set({ settingsPage });
    this.store.emit({ type: 'settingsPage', settingsPage });
  }

  /** With the accessibility page asked to return, the service turned on brings the app back after a moment. */
  private scheduleSettingsReturn(): void {
    const { store } = this;
    const page = store.state.settingsPage;
    if (page?.pane !== 'accessibility' || !page.isBackMainActivity) return;
    if (this.settingsReturn !== null) clearTimeout(this.settingsReturn);
    this.settingsReturn = setTimeout(() => {
      this.settingsReturn = null;
      // The user may have left the page, or turned the service off again, meanwhile.
      if (store.state.settingsPage !== page || !store.state.permissions.accessibility) return;
      this.setAppOpen(true);
      this.setForegroundPackage(APP_PACKAGE_ID);
    }, SETTINGS_RETURN_MS);
  }

  /** Opens a link with the phone's app for it; a link no app takes answers false, as on a phone. */
  private onUrlLauncherCall(engine: EngineName, { method, args }: MethodCall): boolean {
    if (method !== LAUNCH_URL) {
      throw new PlatformException(MISSING_PLUGIN, `the host has no method "${method}" on ${URL_LAUNCHER_CHANNEL}`);
    }
    const url = readStringArg(method, args);
    if (!canOpenUrl(url)) return false;
    this.store.emit({ type: 'urlLaunched', engine, url });
    return true;
  }

  private onLifecycleCall({ method, args }: MethodCall): string {
    if (method !== GET_LIFECYCLE_STATE) {
      throw new PlatformException(MISSING_PLUGIN, `the host has no method "${method}" on ${LIFECYCLE_CHANNEL}`);
    }
    readNoArg(method, args);
    // Reports go only to an engine that listens: a report nobody answers would wait forever.
    this.lifecycleListened = true;
    return lifecycleWire(this.store.state.lifecycle);
  }

  private updateLifecycle(): void {
    this.reportLifecycle(lifecycleSteps(this.store.state.lifecycle, lifecycleOf(this.store.state)));
  }

  private reportLifecycle(steps: readonly HostLifecycle[]): void {
    for (const lifecycle of steps) {
      this.store.set({ lifecycle });
      this.store.emit({ type: 'lifecycle', lifecycle });
      const channel = this.lifecycleChannel;
      if (!channel || !this.lifecycleListened) continue;
      channel
        .invokeMethod(LIFECYCLE_STATE_CHANGED, lifecycleWire(lifecycle))
        .catch(this.store.reportFailure('main', LIFECYCLE_STATE_CHANGED));
    }
  }
}
