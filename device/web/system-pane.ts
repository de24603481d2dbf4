/*
 * Builds a settings panel as DOM once, in the constructor, and later updates it in place. A click
 * goes out through the handlers and changes nothing here by itself; the new value appears when the
 * owner calls `render` with the next host state. The constructor fills maps from permission names
 * and screen events to elements, and `render` and `showRequest` find what they change through
 * them. The highlight of a requested switch is not part of the host state: a timer ends it, and a
 * render in between leaves it alone.
 */
import type { HostPermissions, HostState, InstalledApp, PermissionName, ScreenEventKey, ScreenState } from '../core';
import { appIcon } from './app-icon';
import { h, setFlag } from './dom';
import { type IconName, icon } from './icons';
import type { PhoneApp } from './phone-apps';

/**
 * What the pane asks of its owner. Both calls return nothing, so the outcome is learned from a
 * later `render`.
 */
export interface SystemPaneHandlers {
  setPermission(name: PermissionName, granted: boolean): void;
  screenEvent(key: ScreenEventKey): void;
}

/**
 * The order here is the order of the rows. `showRequest` looks its label up in this list and
 * assumes a match, so the accessibility and battery entries have to stay.
 */
export const PERMISSIONS: readonly { name: PermissionName; label: string; hint: string }[] = [
  { name: 'accessibility', label: 'Accessibility service', hint: 'Lets Tapweaver perform taps and swipes' },
  { name: 'battery', label: 'Battery optimisation exemption', hint: 'Keeps runs going in the background' },
  { name: 'alertWindow', label: 'Display over other apps', hint: 'The floating panel and markers' },
  { name: 'storage', label: 'Storage', hint: 'Keeps tasks on the device' },
  { name: 'package', label: 'App list access', hint: 'Lists the installed apps' },
];

const SCREEN_BUTTONS: { key: ScreenEventKey; label: string; icon: IconName }[] = [
  { key: 'screen_off', label: 'Screen off', icon: 'power' },
  { key: 'screen_on', label: 'Screen on', icon: 'sun' },
  { key: 'screen_present', label: 'Unlock', icon: 'unlock' },
];

/**
 * Keyed by the whole `ScreenState` type, so a state added there without a text here fails type
 * checking.
 */
const SCREEN_TEXT: Record<ScreenState, string> = { off: 'Off', locked: 'Locked', unlocked: 'Unlocked' };

// How long a switch the app asked for stays highlighted.
const REQUEST_HIGHLIGHT_MS = 2400;

/**
 * The phone's settings beside it: permission switches (the answers to the engines' permission queries),
 * the screen's power and lock, what is in front, and the installed apps.
 */
export class SystemPane {
  readonly el: HTMLElement;
  private readonly switches = new Map<PermissionName, HTMLButtonElement>();
  private readonly rows = new Map<PermissionName, HTMLElement>();
  private readonly screenButtons = new Map<ScreenEventKey, HTMLButtonElement>();
  private readonly screenText: HTMLElement;
  private readonly front: HTMLElement;
  private readonly engines: HTMLElement;
  private readonly appList: HTMLElement;
  private readonly notice: HTMLElement;
  /**
   * The array drawn last, compared by reference. Null equals no array, so the first render draws
   * the list.
   */
  private shownApps: readonly InstalledApp[] | null = null;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * `appOf` may answer null for a package. The pane then shows "Home screen" as the app in front,
   * and an empty icon box in the app list.
   */
  constructor(
    private readonly handlers: SystemPaneHandlers,
    private readonly appOf: (packageName: string) => PhoneApp | null,
  ) {
    const permissionList = h('div', { class: 'tw-sys-list' });
    for (const p of PERMISSIONS) {
      const toggle = h(
        'button',
        { type: 'button', class: 'tw-switch', role: 'switch', 'data-permission': p.name, 'aria-label': p.label },
        h('span', { class: 'tw-switch-thumb' }),
      );
      // Asks for the opposite of what is shown at the moment of the click: "true" asks for false.
      // Before the first render the attribute is absent, which counts as off, so a click asks for
      // a grant.
      toggle.addEventListener('click', () =>
        this.handlers.setPermission(p.name, toggle.getAttribute('aria-checked') !== 'true'),
      );
      this.switches.set(p.name, toggle);
      // A `label` around the button makes a click on the text work the switch as well.
      const row = h(
        'label',
        { class: 'tw-sys-row' },
        h(
          'span',
          { class: 'tw-sys-row-text' },
          h('span', { class: 'tw-sys-row-label' }, p.label),
          h('span', { class: 'tw-sys-row-hint' }, p.hint),
        ),
        toggle,
      );
      this.rows.set(p.name, row);
      permissionList.append(row);
    }

    const screenRow = h('div', { class: 'tw-sys-screen-buttons' });
    for (const b of SCREEN_BUTTONS) {
      const button = h(
        'button',
        { type: 'button', class: 'tw-sys-button', 'data-screen-event': b.key },
        icon(b.icon, 18),
        h('span', {}, b.label),
      );
      button.addEventListener('click', () => this.handlers.screenEvent(b.key));
      this.screenButtons.set(b.key, button);
      screenRow.append(button);
    }
    this.screenText = h('span', { class: 'tw-sys-pill', 'data-screen-text': '' });
    this.front = h('div', { class: 'tw-sys-front', 'data-front-package': '' });
    this.engines = h('div', { class: 'tw-sys-engines' });
    this.appList = h('ul', { class: 'tw-sys-apps', 'data-installed-apps': '' });
    // Stays in the tree while hidden, so `showRequest` has just to fill it and unhide it.
    this.notice = h('div', { class: 'tw-sys-notice', role: 'status', hidden: true });

    this.el = h(
      'aside',
      { class: 'tw-system', 'data-system-pane': '', 'aria-label': 'System settings' },
      h('header', { class: 'tw-sys-head' }, icon('settings', 20), h('span', {}, 'System')),
      this.notice,
      section('Screen', this.screenText, screenRow),
      section('Permissions', null, permissionList),
      section('Now', null, this.front, this.engines),
      section('Installed apps', null, this.appList),
    );
  }

  /**
   * Meant to be called again on host changes. Texts, flags and chips are rewritten on each call,
   * but the app list, the costly part, is rebuilt only for a different array.
   */
  render(state: HostState): void {
    this.renderPermissions(state.permissions);
    this.screenText.textContent = SCREEN_TEXT[state.screen];
    this.screenText.setAttribute('data-screen-state', state.screen);
    for (const [key, button] of this.screenButtons) {
      // The pressed button mirrors the state, not the last click. `screen_on` goes with "locked"
      // because a screen that has just been turned on is still locked; once unlocked,
      // `screen_present` is pressed instead.
      const current =
        (key === 'screen_off' && state.screen === 'off') ||
        (key === 'screen_on' && state.screen === 'locked') ||
        (key === 'screen_present' && state.screen === 'unlocked');
      setFlag(button, 'aria-pressed', current);
    }
    const app = this.appOf(state.foregroundPackage);
    this.front.replaceChildren(
      h('span', { class: 'tw-sys-label' }, 'In front'),
      h('span', { class: 'tw-sys-front-name' }, app?.label ?? 'Home screen'),
      h('code', {}, state.foregroundPackage),
    );
    this.front.setAttribute('data-front-package', state.foregroundPackage);
    this.engines.replaceChildren(
      engineChip('Main engine', state.mainEngine.ready, 'main'),
      engineChip('Dialog engine', state.dialogEngine.ready, 'dialog'),
      engineChip(state.panel.window ? 'Panel on screen' : 'No panel', state.panel.window !== null, 'panel'),
    );
    // A reference check: the host has to supply a new array when the apps change, since one
    // altered in place would not be redrawn.
    if (state.installedApps !== this.shownApps) this.renderApps(state.installedApps);
  }

  /** The app asked to open a settings screen: the switch it needs is brought into view and highlighted. */
  showRequest(pane: 'accessibility' | 'battery'): void {
    const row = this.rows.get(pane);
    const label = PERMISSIONS.find((p) => p.name === pane)!.label;
    this.notice.textContent = `Tapweaver opened “${label}”`;
    this.notice.hidden = false;
    // Cleared on all rows first, so a request for battery soon after one for accessibility moves
    // the highlight and does not leave two.
    for (const r of this.rows.values()) r.classList.remove('is-requested');
    row?.classList.add('is-requested');
    if (row) this.revealInPane(row);
    // Without this, the timer of an earlier request would end the new one too soon: with requests
    // at 0 and 2000 ms, the first timer would fire at 2400 ms and hide the second notice after 400
    // ms.
    if (this.highlightTimer) clearTimeout(this.highlightTimer);
    this.highlightTimer = setTimeout(() => {
      row?.classList.remove('is-requested');
      this.notice.hidden = true;
    }, REQUEST_HIGHLIGHT_MS);
  }

  /**
   * Scrolls the pane's own box, never the page: on a narrow window the pane sits below the phone, and
   * scrolling the page to it would take the phone, with the settings page just opened, out of view.
   */
  private revealInPane(row: HTMLElement): void {
    const box = this.el.getBoundingClientRect();
    const target = row.getBoundingClientRect();
    // The smallest move that shows the row. For a box from 100 to 700, a row with its top at 70
    // gives -30, a row with its bottom at 740 gives 40, and a row fully inside gives 0 and no
    // scroll.
    const delta = target.top < box.top ? target.top - box.top : Math.max(0, target.bottom - box.bottom);
    // The optional call skips the scroll where elements have no `scrollBy`; the highlight is still
    // set.
    if (delta !== 0) this.el.scrollBy?.({ top: delta, behavior: 'smooth' });
  }

  private renderPermissions(permissions: HostPermissions): void {
    for (const [name, toggle] of this.switches) {
      setFlag(toggle, 'aria-checked', permissions[name]);
    }
  }

  private renderApps(apps: readonly InstalledApp[]): void {
    this.shownApps = apps;
    this.appList.replaceChildren(
      ...apps.map((installed) => {
        // The icon comes from `appOf`, but the name comes from the host's own record, with the
        // package name in its place when `appName` is missing.
        const app = this.appOf(installed.packageName);
        return h(
          'li',
          { 'data-installed-app': installed.packageName },
          app ? h('span', { class: 'tw-sys-app-icon' }, appIcon(app, 24)) : h('span', { class: 'tw-sys-app-icon' }),
          h('span', { class: 'tw-sys-app-name' }, installed.appName ?? installed.packageName),
          installed.isSystemApp ? h('span', { class: 'tw-sys-tag' }, 'system') : null,
          h('code', {}, installed.packageName),
        );
      }),
    );
  }
}

/**
 * `aside` goes inside the heading, next to the title, while `body` follows below it.
 */
function section(title: string, aside: HTMLElement | null, ...body: HTMLElement[]): HTMLElement {
  return h('section', { class: 'tw-sys-section' }, h('h2', {}, h('span', {}, title), aside), ...body);
}

/**
 * `name` becomes `data-indicator`, a fixed handle for a chip whose label may change, as the
 * panel's does between "Panel on screen" and "No panel".
 */
function engineChip(label: string, on: boolean, name: string): HTMLElement {
  const chip = h(
    'span',
    { class: 'tw-sys-chip', 'data-indicator': name },
    h('span', { class: 'tw-sys-chip-dot' }),
    label,
  );
  setFlag(chip, 'data-on', on);
  return chip;
}
