/*
 * Draws the page opened in the phone's settings app and keeps its switch in step with the host
 * state. render shows a page only while the settings app is in front; it rebuilds the DOM when the
 * pane or language changes, and otherwise updates just the switch and its on/off word. Clicks go
 * out through the handlers and change nothing here, so the switch moves at the next render.
 */
import { type HostState, type PermissionName, SETTINGS_PACKAGE, type SettingsPane } from '../core';
import { appIcon } from './app-icon';
import { h, setFlag } from './dom';
import { type HostTextKey, hostLanguage, hostLanguageTag, ht } from './host-texts';
import { icon } from './icons';
import { TAPWEAVER_APP } from './phone-apps';

export interface SettingsScreenHandlers {
  setPermission(name: PermissionName, granted: boolean): void;
  /** The page's up arrow: leaves it as the phone's Back does. */
  up(): void;
}

/**
 * Holds text keys and not texts: build looks them up, so a language change needs only a rebuild.
 */
const PAGES: Record<SettingsPane, Record<'title' | 'group' | 'label' | 'hint', HostTextKey>> = {
  accessibility: {
    title: 'settings_accessibility_title',
    group: 'settings_accessibility_group',
    label: 'settings_accessibility_label',
    hint: 'settings_accessibility_hint',
  },
  battery: {
    title: 'settings_battery_title',
    group: 'settings_battery_group',
    label: 'settings_battery_label',
    hint: 'settings_battery_hint',
  },
};

/**
 * The page of the phone's settings app that the app opened: its title, the app's row and a switch bound to
 * the same permission as the system pane's. Drawn over the settings app's frame while that app is in front.
 */
export class SettingsScreen {
  readonly el: HTMLElement;
  /** The page and language it was built for. */
  private built = '';
  private toggle: HTMLButtonElement | null = null;

  constructor(private readonly handlers: SettingsScreenHandlers) {
    this.el = h('section', { class: 'tw-settings', 'data-settings-screen': '', hidden: true });
  }

  render(state: HostState): void {
    // A settingsPage held in the state while another app is in front counts as no page, which
    // hides the screen.
    const page = state.foregroundPackage === SETTINGS_PACKAGE ? state.settingsPage : null;
    this.el.hidden = page === null;
    this.el.setAttribute('data-settings-screen', page?.pane ?? '');
    if (!page) return;
    if (`${page.pane}|${hostLanguage()}` !== this.built) this.build(page.pane);
    // The pane's name is also the name of the permission it switches.
    const granted = state.permissions[page.pane];
    // build has to come first on a new page: it creates the switch and the empty state word that
    // are filled from here on.
    setFlag(this.toggle!, 'aria-checked', granted);
    this.el.querySelector('[data-settings-state]')!.textContent = ht(granted ? 'settings_on' : 'settings_off');
  }

  private build(pane: SettingsPane): void {
    this.built = `${pane}|${hostLanguage()}`;
    const keys = PAGES[pane];
    const [title, group, label, hint] = [ht(keys.title), ht(keys.group), ht(keys.label), ht(keys.hint)];
    const up = h(
      'button',
      { type: 'button', class: 'tw-settings-up', 'data-settings-up': '', 'aria-label': ht('settings_up') },
      icon('arrowBack', 22),
    );
    up.addEventListener('click', () => this.handlers.up());
    const toggle = h(
      'button',
      { type: 'button', class: 'tw-switch', role: 'switch', 'data-settings-switch': pane, 'aria-label': label },
      h('span', { class: 'tw-switch-thumb' }),
    );
    // The attribute is read at click time, so the request is the opposite of what was last
    // rendered: "true" asks for false, anything else asks for true.
    toggle.addEventListener('click', () =>
      this.handlers.setPermission(pane, toggle.getAttribute('aria-checked') !== 'true'),
    );
    this.toggle = toggle;
    this.el.setAttribute('aria-label', title);
    this.el.setAttribute('lang', hostLanguageTag());
    // The row is a label holding the switch, so a click on its icon or text clicks the switch too.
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
