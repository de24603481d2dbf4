import { type HostState, type PermissionName, SETTINGS_PACKAGE, type SettingsPane } from '../core';
import { appIcon } from './app-icon';
import { h, setFlag } from './dom';
import { icon } from './icons';
import { TAPWEAVER_APP } from './phone-apps';
import { PERMISSIONS } from './system-pane';

export interface SettingsScreenHandlers {
  setPermission(name: PermissionName, granted: boolean): void;
  /** The page's up arrow: leaves it as the phone's Back does. */
  up(): void;
}

const PAGES: Record<SettingsPane, { title: string; group: string }> = {
  accessibility: { title: 'Accessibility', group: 'Downloaded apps' },
  battery: { title: 'Battery optimisation', group: 'Apps' },
};

/**
 * The page of the phone's settings app that the app opened: its title, the app's row and a switch bound to
 * the same permission as the system pane's. Drawn over the settings app's frame while that app is in front.
 */
export class SettingsScreen {
  readonly el: HTMLElement;
  private pane: SettingsPane | null = null;
  private toggle: HTMLButtonElement | null = null;

  constructor(private readonly handlers: SettingsScreenHandlers) {
    this.el = h('section', { class: 'tw-settings', 'data-settings-screen': '', hidden: true });
  }

  render(state: HostState): void {
    const page = state.foregroundPackage === SETTINGS_PACKAGE ? state.settingsPage : null;
    this.el.hidden = page === null;
    this.el.setAttribute('data-settings-screen', page?.pane ?? '');
    if (!page) return;
    if (page.pane !== this.pane) this.build(page.pane);
    const granted = state.permissions[page.pane];
    setFlag(this.toggle!, 'aria-checked', granted);
    this.el.querySelector('[data-settings-state]')!.textContent = granted ? 'On' : 'Off';
  }

  private build(pane: SettingsPane): void {
    this.pane = pane;
    const { title, group } = PAGES[pane];
    const { label, hint } = PERMISSIONS.find((p) => p.name === pane)!;
    const up = h(
      'button',
      { type: 'button', class: 'tw-settings-up', 'data-settings-up': '', 'aria-label': 'Navigate up' },
      icon('arrowBack', 22),
    );
    up.addEventListener('click', () => this.handlers.up());
    const toggle = h(
      'button',
      { type: 'button', class: 'tw-switch', role: 'switch', 'data-settings-switch': pane, 'aria-label': label },
      h('span', { class: 'tw-switch-thumb' }),
    );
    toggle.addEventListener('click', () =>
      this.handlers.setPermission(pane, toggle.getAttribute('aria-checked') !== 'true'),
    );
    this.toggle = toggle;
    this.el.setAttribute('aria-label', title);
    this.el.replaceChildren(
      h('header', { class: 'tw-settings-bar' }, up, h('h1', { class: 'tw-settings-title' }, title)),
      h('h2', { class: 'tw-settings-group' }, group),
      h(
        'label',
        { class: 'tw-settings-row' },
        appIcon(TAPWEAVER_APP, 36),
        h(
          'span',
          { class: 'tw-settings-row-text' },
          h('span', { class: 'tw-settings-row-label' }, label),
          h(
            'span',
            { class: 'tw-settings-row-hint' },
            `${TAPWEAVER_APP.label} · `,
            h('span', { 'data-settings-state': '' }),
          ),
        ),
        toggle,
      ),
      h('p', { class: 'tw-settings-footer' }, hint),
    );
  }
}
