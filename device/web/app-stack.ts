import { sameOriginWindow } from '../touch/pointer-capture';
import { appIcon } from './app-icon';
import { BrowserScreen } from './browser-screen';
import { h } from './dom';
import { AgentLink } from './gestures/agent-link';
import type { GestureTarget } from './gestures/app-gesture-performer';
import { icon } from './icons';
import { LAUNCHER_PACKAGE, type PhoneApp } from './phone-apps';

export interface AppStackOptions {
  /** The layer of the screen the apps are drawn in. */
  container: HTMLElement;
  apps: readonly PhoneApp[];
  /** What the apps' paths are relative to (another site than the device page's, see `appsBaseUrl`). */
  appsBase?: string;
  /** The main engine's frame: it shows the app's own screens and is never unloaded. */
  engineFrame: HTMLIFrameElement;
  /** Tells the host which app is in front. */
  onFront(packageName: string, app: PhoneApp | null): void;
  /** The user opened the app's screens again after the app closed them. */
  onEngineOpened(): void;
  /** The switcher was drawn over the screen or put away; heard after the app picked from it is in front. */
  onSwitcher?(open: boolean): void;
}

/** A placeholder screen for an installed app with nothing to automate. */
function stubPage(app: PhoneApp): string {
  const esc = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;height:100%;font-family:system-ui,sans-serif;user-select:none}
body{display:flex;flex-direction:column;background:#f6f7f9;color:#1d1b20}
header{height:56px;display:flex;align-items:center;padding:0 16px;font-size:20px;font-weight:600;color:#fff;background:${esc(app.color)}}
main{flex:1;display:grid;place-content:center;text-align:center;gap:10px;color:#5f6368}
b{font-size:56px}</style></head><body><header>${esc(app.label)}</header>
<main><b>${esc(app.glyph)}</b><div>Nothing to automate here.</div></main></body></html>`;
}

/**
 * The apps of the phone and which one is in front: the home screen, the app's own screens (the main engine's
 * frame, only ever hidden), target pages each in a frame kept loaded while in the background, and the app
 * switcher over them.
 */
export class AppStack {
  readonly launcher: HTMLElement;
  readonly switcher: HTMLElement;
  private readonly frames = new Map<string, HTMLIFrameElement>();
  /** The input agents of the target pages' frames. */
  private readonly agents = new Map<string, AgentLink>();
  /** Open apps, most recent last. */
  private recent: string[] = [];
  private front: string = LAUNCHER_PACKAGE;
  private engineOpen = true;
  private switcherReported = false;
  private holdSwitcherReports = false;
  private readonly byPackage: Map<string, PhoneApp>;
  private readonly browser: BrowserScreen;
  /** The Browser app shows the page typed into it, not its address page. */
  private browsing = false;

  constructor(private readonly options: AppStackOptions) {
    this.byPackage = new Map(options.apps.map((app) => [app.packageName, app]));
    const engine = options.apps.find((app) => app.kind === 'engine');
    if (engine) {
      options.engineFrame.classList.add('tw-app-frame');
      options.engineFrame.setAttribute('data-app-frame', engine.packageName);
      this.frames.set(engine.packageName, options.engineFrame);
    }
    // Target pages announce their agent to this window; each frame's link checks the message is its page's.
    window.addEventListener('message', (event) => {
      for (const link of this.agents.values()) if (link.heard(event)) return;
    });
    this.launcher = this.buildLauncher();
    this.switcher = h('div', { class: 'tw-switcher', 'data-app-switcher': '', hidden: true });
    this.switcher.addEventListener('click', (event) => {
      if (event.target === this.switcher) this.closeSwitcher();
    });
    this.browser = new BrowserScreen((url) => this.browse(url));
    options.container.append(options.engineFrame, this.launcher, this.browser.el, this.switcher);
  }

  get frontPackage(): string {
    return this.front;
  }

  get isSwitcherOpen(): boolean {
    return !this.switcher.hidden;
  }

  /** The window gestures go to: the front app's page, or none on the home screen. */
  frontWindow(): Window | null {
    const frame = this.frames.get(this.front);
    return frame ? sameOriginWindow(frame) : null;
  }

  /** Where gestures go: the front target page's agent, the app's own screens, or nothing. */
  gestureTarget(): GestureTarget {
    if (this.byPackage.get(this.front)?.kind === 'browser' && !this.browsing) return null;
    const agent = this.agents.get(this.front);
    if (agent) return { agent, label: this.byPackage.get(this.front)?.label ?? this.front };
    const win = this.frontWindow();
    return win ? { window: win } : null;
  }

  app(packageName: string): PhoneApp | null {
    return this.byPackage.get(packageName) ?? null;
  }

  open(packageName: string): void {
    const app = this.byPackage.get(packageName);
    if (!app) throw new Error(`no app "${packageName}" is installed`);
    if (app.kind === 'engine' && !this.engineOpen) {
      this.engineOpen = true;
      this.options.onEngineOpened();
    }
    if (!this.frames.has(packageName) && app.kind !== 'browser') this.frames.set(packageName, this.createFrame(app));
    this.recent = [...this.recent.filter((p) => p !== packageName), packageName];
    this.show(packageName);
  }

  home(): void {
    this.show(LAUNCHER_PACKAGE);
  }

  /** Back to the app used before this one, or home. */
  back(): void {
    if (this.isSwitcherOpen) {
      this.closeSwitcher();
      return;
    }
    if (this.front === LAUNCHER_PACKAGE) return;
    // Back from a page opened in the Browser app returns to its address page.
    if (this.byPackage.get(this.front)?.kind === 'browser' && this.browsing) {
      this.browsing = false;
      this.show(this.front);
      return;
    }
    const before = this.recent.filter((p) => p !== this.front);
    const previous = before[before.length - 1];
    if (previous) this.open(previous);
    else this.home();
  }

  toggleSwitcher(): void {
    if (this.isSwitcherOpen) this.closeSwitcher();
    else this.openSwitcher();
  }

  /** The app's screens were closed by the app itself; its engine keeps running behind them. */
  closeEngineScreens(): void {
    const engine = this.options.apps.find((app) => app.kind === 'engine');
    if (!engine) return;
    this.engineOpen = false;
    this.recent = this.recent.filter((p) => p !== engine.packageName);
    if (this.front === engine.packageName) this.home();
    if (this.isSwitcherOpen) this.openSwitcher();
  }

  /** Removes a background app: its frame is unloaded. The app's own screens only leave the list. */
  closeApp(packageName: string): void {
    const app = this.byPackage.get(packageName);
    if (!app) return;
    this.recent = this.recent.filter((p) => p !== packageName);
    if (app.kind !== 'engine') {
      this.frames.get(packageName)?.remove();
      this.frames.delete(packageName);
      this.agents.get(packageName)?.close();
      this.agents.delete(packageName);
      if (app.kind === 'browser') this.browsing = false;
    }
    if (this.front === packageName) this.home();
  }

  private show(packageName: string): void {
    // The focus on what goes out of sight (the launcher's icon, the app left behind) would drop to the body.
    const doc = this.options.container.ownerDocument;
    const active = doc.activeElement;
    const lost =
      active === null ||
      active === doc.body ||
      this.launcher.contains(active) ||
      this.switcher.contains(active) ||
      [...this.frames.entries()].some(([key, frame]) => frame === active && key !== packageName);
    this.switcher.hidden = true;
    this.front = packageName;
    this.launcher.classList.toggle('is-front', packageName === LAUNCHER_PACKAGE);
    const browser = this.byPackage.get(packageName)?.kind === 'browser';
    this.browser.show(browser && !this.browsing);
    for (const [key, frame] of this.frames) {
      const isFront = key === packageName && (!browser || this.browsing);
      frame.classList.toggle('is-front', isFront);
      frame.setAttribute('aria-hidden', isFront ? 'false' : 'true');
      // Hidden frames keep running; they only stop taking focus and clicks.
      frame.tabIndex = isFront ? 0 : -1;
    }
    this.options.container.setAttribute('data-front-app', packageName);
    const frame = this.frames.get(packageName);
    if (lost && frame?.classList.contains('is-front')) frame.focus({ preventScroll: true });
    this.options.onFront(packageName, this.byPackage.get(packageName) ?? null);
    // Only now: an app picked from the switcher must not seem to return to the one the switcher covered.
    this.reportSwitcher();
  }

  private reportSwitcher(): void {
    if (this.holdSwitcherReports) return;
    const open = this.isSwitcherOpen;
    if (open === this.switcherReported) return;
    this.switcherReported = open;
    this.options.onSwitcher?.(open);
  }

  /** Opens a typed address in the Browser app, in a fresh frame: the page's agent is looked for anew. */
  private browse(url: URL): void {
    const app = this.options.apps.find((a) => a.kind === 'browser');
    if (!app) return;
    this.frames.get(app.packageName)?.remove();
    this.agents.get(app.packageName)?.close();
    const frame = h('iframe', {
      class: 'tw-app-frame',
      'data-app-frame': app.packageName,
      title: app.label,
      // Any page of the web: it keeps its origin and scripts, but cannot navigate the simulator away.
      sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
    });
    frame.addEventListener('load', () => frame.setAttribute('data-loaded', 'true'));
    this.agents.set(app.packageName, new AgentLink(frame, url.origin));
    frame.src = url.href;
    this.options.container.append(frame);
    this.frames.set(app.packageName, frame);
    this.browsing = true;
    this.open(app.packageName);
  }

  private createFrame(app: PhoneApp): HTMLIFrameElement {
    const frame = h('iframe', { class: 'tw-app-frame', 'data-app-frame': app.packageName, title: app.label });
    frame.addEventListener('load', () => frame.setAttribute('data-loaded', 'true'));
    if (app.kind === 'stub') {
      // A placeholder of the host's own: it has no agent, so it shows what an app that cannot be automated does.
      this.agents.set(app.packageName, new AgentLink(frame, location.origin));
      frame.srcdoc = stubPage(app);
    } else {
      const url = new URL(app.path ?? 'about:blank', this.options.appsBase ?? document.baseURI);
      this.agents.set(app.packageName, new AgentLink(frame, url.origin));
      frame.src = url.href;
    }
    // Frames are only ever appended: moving a frame in the document would reload its page.
    this.options.container.append(frame);
    return frame;
  }

  private buildLauncher(): HTMLElement {
    const grid = h('div', { class: 'tw-launcher-grid' });
    for (const app of this.options.apps) {
      const button = h(
        'button',
        { type: 'button', class: 'tw-launch', 'data-launch': app.packageName, 'aria-label': `Open ${app.label}` },
        appIcon(app),
        h('span', { class: 'tw-launch-label' }, app.label),
      );
      button.addEventListener('click', () => this.open(app.packageName));
      grid.append(button);
    }
    const clock = h('div', { class: 'tw-launcher-clock', 'data-launcher-clock': '' });
    const date = h('div', { class: 'tw-launcher-date' });
    const tick = () => {
      const now = new Date();
      clock.textContent = now.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
      date.textContent = now.toLocaleDateString([], { weekday: 'long', month: 'long', day: 'numeric' });
    };
    tick();
    setInterval(tick, 15_000);
    return h(
      'div',
      { class: 'tw-launcher', 'data-launcher': '' },
      h('div', { class: 'tw-launcher-head' }, clock, date),
      grid,
    );
  }

  private openSwitcher(): void {
    const cards = [...this.recent].reverse().map((packageName) => this.card(packageName));
    const list = h('div', { class: 'tw-switcher-list' }, ...cards);
    const empty = h('div', { class: 'tw-switcher-empty' }, 'No recent apps');
    this.switcher.replaceChildren(cards.length > 0 ? list : empty);
    this.switcher.hidden = false;
    this.reportSwitcher();
  }

  private closeSwitcher(): void {
    this.switcher.hidden = true;
    this.reportSwitcher();
  }

  private card(packageName: string): HTMLElement {
    const app = this.byPackage.get(packageName)!;
    const open = h(
      'button',
      { type: 'button', class: 'tw-switcher-card', 'data-recent': packageName, 'aria-label': `Switch to ${app.label}` },
      h(
        'span',
        { class: 'tw-switcher-card-head' },
        appIcon(app, 26),
        h('span', { class: 'tw-switcher-card-label' }, app.label),
      ),
      h('span', { class: 'tw-switcher-card-preview' }),
    );
    open.style.setProperty('--app-color', app.color);
    open.addEventListener('click', () => this.open(packageName));
    const wrap = h('div', { class: 'tw-switcher-item' }, open);
    if (app.kind !== 'engine') {
      const close = h(
        'button',
        {
          type: 'button',
          class: 'tw-switcher-close',
          'data-recent-close': packageName,
          'aria-label': `Close ${app.label}`,
        },
        icon('close', 16),
      );
      close.addEventListener('click', () => {
        // The switcher stays open on the apps that are left, as it does when its front app is closed; the
        // host hears of the front app going, not of the switcher closing and opening again.
        this.holdSwitcherReports = true;
        try {
          this.closeApp(packageName);
          this.openSwitcher();
        } finally {
          this.holdSwitcherReports = false;
        }
        this.reportSwitcher();
      });
      wrap.append(close);
    }
    return wrap;
  }
}
