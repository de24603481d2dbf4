import { WindowTransport } from '../../src/engine/channel/window-transport';
import { type HostChange, HostCore, type HostState, type PanelEvent, type ScreenEventKey } from '../core';
import type { ImageMatcher } from '../core/vision';
import { createWebMatcher } from '../vision/web-matcher';
import { appIconPng } from './app-icon';
import { appsBaseUrl } from './app-site';
import { AppStack } from './app-stack';
import { ConsentSheet } from './capture/consent-sheet';
import { grabTemplate, grayPng } from './capture/picture-grab';
import { screenNudge, TabFrames } from './capture/tab-frames';
import { h, setFlag } from './dom';
import { FloatingPanel } from './floating-panel';
import { AppGesturePerformer } from './gestures/app-gesture-performer';
import { FADE_MS } from './gestures/gesture-trail';
import { type HostTextKey, hostLanguage, hostLanguageTag, ht, setHostLanguage } from './host-texts';
import { LockScreen } from './lock-screen';
import { MarkerLayer } from './marker-layer';
import { installedApps, LAUNCHER_PACKAGE, type PhoneApp, phoneApps, TAPWEAVER_APP } from './phone-apps';
import { PhoneShell } from './phone-shell';
import { RecordingLayer } from './recording/recording-layer';
import { DialogOverlay, RecordingBar, Toast } from './screen-notices';
import { SettingsScreen } from './settings-screen';
import { StatusBar } from './status-bar';
import { StatusChip } from './status-chip';
import { SystemPane } from './system-pane';

export { PHONE } from './phone-shell';

/** The height of the app's own bottom tab bar, which the panel leaves free while the app is in front. */
const APP_TAB_BAR_PX = 56;

export interface DevicePageOptions {
  root: HTMLElement;
  /** Folders of the sample apps found at build time. */
  folders: readonly string[];
  /**
   * Both pages default to main.html and dialog.html, relative to this page. They have to share its
   * origin, because the transport is given location.origin as the peer's.
   */
  mainUrl?: string;
  dialogUrl?: string;
}

/**
 * A rejection can carry any value, so what is not an Error is turned into text as it is.
 */
function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the phone says while it hands a link to its app for it. */
function urlNotice(url: string): string {
  return ht(/^market:/i.test(url) ? 'opening_store' : 'opening_browser', { url });
}

/**
 * The device simulator's page: a phone running both engines in same-origin frames, with the host's panel,
 * markers, recording layer and dialog overlay drawn over its screen, and the system pane beside it.
 */
export class DevicePage {
  readonly core: HostCore;
  readonly phone: HTMLElement;
  readonly screen: HTMLElement;
  private readonly apps: PhoneApp[];
  private readonly stack: AppStack;
  private readonly statusBar = new StatusBar();
  private readonly panel: FloatingPanel;
  private readonly markers: MarkerLayer;
  private readonly recording: RecordingLayer;
  private readonly recordingBar: RecordingBar;
  private readonly dialog: DialogOverlay;
  private readonly lock: LockScreen;
  private readonly pane: SystemPane;
  private readonly settings: SettingsScreen;
  private readonly toast: Toast;
  private readonly shell: PhoneShell;
  private readonly consent = new ConsentSheet();
  /** Frames of the phone's screen (the apps' layer only: no panel, marker or dialog over it). */
  readonly frames: TabFrames;
  private matcher: ImageMatcher | null = null;
  // The status bar's progress text follows the chip's pace: a report per repetition would redraw it each time.
  private readonly chip = new StatusChip(window, Date.now, () =>
    this.statusBar.setRunning(this.core.state.isTaskRunning, this.core.state.taskStatus),
  );
  private previews = 0;
  private previewFade: ReturnType<typeof setTimeout> | null = null;

  constructor(options: DevicePageOptions) {
    this.apps = phoneApps(options.folders);
    const appLayer = h('div', { class: 'tw-apps', 'data-apps': '' });
    this.screen = h('div', { class: 'tw-screen', 'data-screen': '' }, appLayer);

    const engineFrame = h('iframe', { title: 'Tapweaver', 'data-engine': 'main' });
    this.dialog = new DialogOverlay((button) => this.panel.focusNear(button));

    this.frames = new TabFrames({
      screen: appLayer,
      askConsent: () => this.consent.ask(),
      onRefused: () => this.showToast(ht('capture_refused')),
      nudge: screenNudge(appLayer),
      clear: (hidden) => {
        setFlag(this.screen, 'data-capturing', hidden);
        // Two frames: the first draws the screen without them, the second has drawn it.
        return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
      },
    });
    const performer = new AppGesturePerformer({
      screen: this.screen,
      target: () => this.stack.gestureTarget(),
      onCannotAutomate: (label) => this.showToast(ht('cannot_automate', { app: label })),
      grab: async (xp, yp, size) => grabTemplate(await this.frames.frame(0, 'place'), xp, yp, size, grayPng),
    });
    this.core = new HostCore({
      performer,
      foregroundPackage: TAPWEAVER_APP.packageName,
      installedApps: installedApps(this.apps, appIconPng),
      // The input agent plays a run's repetitions on its own clock; `?protocol=plain` keeps one perform each.
      scheduledRepetitions: new URL(location.href).searchParams.get('protocol') !== 'plain',
      // The matcher's worker starts with the first picture looked for.
      vision: () => {
        this.matcher ??= createWebMatcher();
        return { frames: this.frames, matcher: this.matcher };
      },
    });

    this.stack = new AppStack({
      container: appLayer,
      apps: this.apps,
      appsBase: appsBaseUrl(location.href),
      engineFrame,
      onFront: (packageName) => this.onFront(packageName),
      onEngineOpened: () => this.core.openApp(),
      onSwitcher: (open) => this.core.setAppSwitcherOpen(open),
    });
    this.settings = new SettingsScreen({
      setPermission: (name, granted) => this.core.setPermission(name, granted),
      up: () => this.stack.back(),
    });
    appLayer.append(this.settings.el);
    this.markers = new MarkerLayer(this.screen, {
      move: (key, move) =>
        this.run(
          () => this.core.moveMarker(key, move),
          'doing_move_marker',
          () => this.redrawMarkers(true),
        ),
      tap: (key) => this.run(() => this.core.tapMarker(key), 'doing_open_action'),
    });
    this.panel = new FloatingPanel(this.screen, {
      click: (event: PanelEvent) => this.run(() => this.core.panelClick(event), 'doing_panel_button'),
      moved: (xp, yp) => this.run(() => this.core.movePanel(xp, yp), 'doing_move_panel'),
    });
    this.recording = new RecordingLayer({
      screen: this.screen,
      onFinish: (action) => this.run(() => this.core.recordGesture(action.gestureLineList ?? []), 'doing_record'),
      language: () => hostLanguage(),
    });
    this.recordingBar = new RecordingBar(this.panel.el, () => {
      this.recording.cancel();
      this.core.cancelRecording();
    });
    this.toast = new Toast(this.panel.el);
    this.screen.append(this.chip.el, this.recordingBar.el, this.dialog.frame, this.toast.el, this.consent.el);

    this.lock = new LockScreen(() => this.screenEvent('screen_present'));
    this.shell = new PhoneShell({
      statusBar: this.statusBar.el,
      screen: this.screen,
      lock: this.lock.el,
      power: () => this.screenEvent(this.core.state.screen === 'off' ? 'screen_on' : 'screen_off'),
      back: () => this.stack.back(),
      home: () => this.stack.home(),
      recents: () => this.stack.toggleSwitcher(),
    });
    this.phone = this.shell.phone;

    this.pane = new SystemPane(
      {
        setPermission: (name, granted) => this.core.setPermission(name, granted),
        screenEvent: (key) => this.screenEvent(key),
      },
      (packageName) => (packageName === LAUNCHER_PACKAGE ? null : this.stack.app(packageName)),
    );
    options.root.append(h('div', { class: 'tw-device', 'data-device': '' }, this.shell.slot, this.pane.el));

    this.core.subscribe((change) => this.onChange(change));
    this.startEngine(engineFrame, options.mainUrl ?? 'main.html', 'main');
    this.startEngine(this.dialog.frame, options.dialogUrl ?? 'dialog.html', 'dialog');
    this.stack.open(TAPWEAVER_APP.packageName);
    this.renderAll(this.core.state);
    this.fit();
    window.addEventListener('resize', () => this.fit());
  }

  /**
   * Connects an engine before its page loads: the frame's window stays the same object across its
   * navigation, so the transport hears the engine's very first call ("onEngineInit").
   */
  private startEngine(frame: HTMLIFrameElement, url: string, engine: 'main' | 'dialog'): void {
    // Outside the page contentWindow is null, and the assertion below would hand that null on to
    // the transport.
    if (!frame.isConnected) throw new Error(`the ${engine} engine's frame must be in the page before it starts`);
    const transport = new WindowTransport({
      receiver: window,
      peer: frame.contentWindow!,
      peerOrigin: location.origin,
    });
    if (engine === 'main') this.core.attachMainEngine(transport);
    else this.core.attachDialogEngine(transport);
    frame.src = url;
  }

  private onChange(change: HostChange): void {
    const state = this.core.state;
    switch (change.type) {
      case 'panel':
      case 'recording':
        this.renderPanel(state);
        this.renderRecording(state);
        if (change.type === 'panel') this.pane.render(state);
        return;
      case 'settings':
        if (setHostLanguage(state.settings.languageCode)) this.renderLanguage(state);
        this.renderPanel(state);
        this.redrawMarkers();
        return;
      case 'markerAdded':
      case 'markerUpdated':
      case 'markerRemoved':
        this.redrawMarkers();
        return;
      case 'perform':
        this.markers.setPerforming(change.action.key, change.phase === 'start');
        if (change.preview) this.notePreview(change.phase === 'start');
        return;
      case 'lifecycle':
        this.phone.setAttribute('data-app-lifecycle', change.lifecycle);
        return;
      case 'urlLaunched':
        this.showToast(urlNotice(change.url));
        return;
      case 'runEnded':
        // The engine's own words, in the user's language: shown as the phone shows a short notice.
        if (change.notice !== null) this.showToast(change.notice);
        return;
      case 'taskRunning':
      case 'taskStatus':
        // A new run shows its chip from its own first report, not the last run's.
        if (change.type === 'taskStatus') {
          this.chip.update(state.isTaskRunning, change.status, change.stopAt);
          return;
        }
        this.chip.hide();
        this.statusBar.setRunning(state.isTaskRunning, state.taskStatus);
        setFlag(this.screen, 'data-task-running', state.isTaskRunning);
        return;
      case 'dialog':
        this.dialog.render(state.dialog);
        return;
      case 'screen':
        this.renderScreen(state);
        this.pane.render(state);
        return;
      case 'app':
        if (!change.isAppOpen) this.stack.closeEngineScreens();
        return;
      case 'systemSettingsRequested':
        this.pane.showRequest(change.pane);
        return;
      case 'settingsPage':
        this.renderSettings(state);
        return;
      case 'deliveryFailed':
        console.warn(`The host's "${change.method}" to the ${change.engine} engine failed: ${change.message}`);
        return;
      case 'engine':
        this.renderEngines(state);
        this.pane.render(state);
        return;
      case 'foregroundPackage':
        this.followFront(change.packageName);
        this.renderSettings(state);
        this.pane.render(state);
        return;
      case 'permissions':
        this.renderSettings(state);
        this.pane.render(state);
        return;
      case 'installedApps':
        this.pane.render(state);
        return;
      default:
        return;
    }
  }

  private renderAll(state: HostState): void {
    setHostLanguage(state.settings.languageCode);
    this.renderLanguage(state);
    this.renderPanel(state);
    this.redrawMarkers();
    this.renderRecording(state);
    this.dialog.render(state.dialog);
    this.renderScreen(state);
    this.renderEngines(state);
    this.statusBar.setRunning(state.isTaskRunning, state.taskStatus);
    this.pane.render(state);
    this.renderSettings(state);
    this.phone.setAttribute('data-app-lifecycle', state.lifecycle);
  }

  /** Redraws what shows the host's texts in the app's language; markers are made again with their names. */
  private renderLanguage(state: HostState): void {
    this.screen.setAttribute('lang', hostLanguageTag());
    this.recordingBar.renderLanguage();
    this.consent.render();
    this.markers.render([], state.settings.pointSize);
    this.statusBar.setRunning(state.isTaskRunning, state.taskStatus);
    this.renderSettings(state);
  }

  private renderSettings(state: HostState): void {
    this.settings.render(state);
    // The status bar takes the page's light surface, as the settings app draws it.
    setFlag(this.phone, 'data-settings-page', !this.settings.el.hidden);
  }

  private renderPanel(state: HostState): void {
    this.panel.render({ panel: state.panel, settings: state.settings, isRecordingGesture: state.isRecordingGesture });
  }

  /**
   * The forced form is used only after a refused marker move; other redraws leave it to the layer
   * to decide what has changed.
   */
  private redrawMarkers(force = false): void {
    const state = this.core.state;
    this.markers.render(state.markers, state.settings.pointSize, { force });
  }

  private renderRecording(state: HostState): void {
    if (state.isRecordingGesture && !this.recording.isRecording) this.recording.start();
    if (!state.isRecordingGesture && this.recording.isRecording) this.recording.cancel();
    this.recordingBar.show(state.isRecordingGesture);
    setFlag(this.screen, 'data-recording', state.isRecordingGesture);
  }

  private renderScreen(state: HostState): void {
    this.phone.setAttribute('data-screen-state', state.screen);
    this.lock.render(state.screen);
  }

  private renderEngines(state: HostState): void {
    setFlag(this.phone, 'data-main-ready', state.mainEngine.ready);
    setFlag(this.phone, 'data-dialog-ready', state.dialogEngine.ready);
  }

  /** A preview's trail stays over the dialogs until it has faded, or it would vanish under them at once. */
  private notePreview(started: boolean): void {
    // Two overlapping previews take the count through 1, 2, 1, 0, and only the 0 starts the fade.
    // A preview that begins during the fade clears the timer, so the flag does not drop in the
    // middle of its trail.
    this.previews += started ? 1 : -1;
    if (this.previewFade) clearTimeout(this.previewFade);
    this.previewFade = null;
    if (this.previews > 0) {
      setFlag(this.screen, 'data-previewing', true);
      return;
    }
    // Waits 50 ms longer than the trail's fade, so the flag is still set when the last trace goes.
    this.previewFade = setTimeout(() => {
      this.previewFade = null;
      setFlag(this.screen, 'data-previewing', false);
    }, FADE_MS + 50);
  }

  private onFront(packageName: string): void {
    const app = packageName === LAUNCHER_PACKAGE ? null : this.stack.app(packageName);
    this.phone.style.setProperty('--front-color', app?.color ?? 'transparent');
    setFlag(this.phone, 'data-home', app === null);
    this.phone.setAttribute('data-front-app', packageName);
    // Over Tapweaver's own screens the panel stays off their tab bar, which it would otherwise hide.
    this.panel.keepClear(packageName === TAPWEAVER_APP.packageName ? APP_TAB_BAR_PX : 0);
    this.core.setForegroundPackage(packageName);
  }

  /** The host brought an app to the front itself: the settings page the app opened, or the return from it. */
  private followFront(packageName: string): void {
    // A change begun by the stack comes back here through onFront and the core. When the names
    // agree there is nothing to move, which also keeps the two sides from calling each other in
    // turn.
    if (this.stack.frontPackage === packageName) return;
    // A package that is neither the launcher nor known to the stack moves nothing.
    if (packageName === LAUNCHER_PACKAGE) this.stack.home();
    else if (this.stack.app(packageName)) this.stack.open(packageName);
  }

  private screenEvent(key: ScreenEventKey): void {
    this.run(() => this.core.screenEvent(key), 'doing_screen_event');
  }

  /** Scales the phone to the window, beside the system pane where the window is wide enough. */
  private fit(): void {
    this.shell.fit(window.innerWidth >= 900 ? this.pane.el.offsetWidth + 48 : 0);
  }

  /** Runs a user's action on the host; a refusal is shown on the phone instead of being lost. */
  private run(work: () => Promise<unknown>, what: HostTextKey, onFailure?: () => void): void {
    let pending: Promise<unknown>;
    // The work may throw before it returns a promise. Turning that into a rejection sends both
    // kinds of failure through the one handler below.
    try {
      pending = work();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.catch((error: unknown) => {
      // The page is put right before the notice appears.
      onFailure?.();
      this.showToast(ht('failed', { what: ht(what), message: message(error) }));
      console.warn(`${what} failed:`, error);
    });
  }

  private showToast(text: string): void {
    this.toast.show(text);
  }
}
