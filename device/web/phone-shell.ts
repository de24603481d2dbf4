import { h } from './dom';
import { icon } from './icons';

/** The phone's logical size in CSS pixels; it is scaled as a whole to fit the window. */
export const PHONE = { width: 360, screenHeight: 720, statusBar: 28, navBar: 44, bezel: 10 };
const PHONE_HEIGHT = PHONE.screenHeight + PHONE.statusBar + PHONE.navBar + 2 * PHONE.bezel;
const PHONE_WIDTH = PHONE.width + 2 * PHONE.bezel;
const MAX_SCALE = 1.25;

export interface PhoneShellParts {
  statusBar: HTMLElement;
  screen: HTMLElement;
  lock: HTMLElement;
  power(): void;
  back(): void;
  home(): void;
  recents(): void;
}

/** The phone's body around its screen: the bezel, the power button, the navigation bar, its scale. */
export class PhoneShell {
  readonly phone: HTMLElement;
  /** The page's main content, sized to the scaled phone. */
  readonly slot: HTMLElement;

  constructor(parts: PhoneShellParts) {
    const display = h('div', { class: 'tw-display' }, parts.statusBar, parts.screen, navBar(parts), parts.lock);
    const power = h('button', { type: 'button', class: 'tw-power', 'data-power-button': '', 'aria-label': 'Power' });
    power.addEventListener('click', () => parts.power());
    this.phone = h('div', { class: 'tw-phone', 'data-phone': '' }, power, display);
    this.phone.style.setProperty('--phone-width', `${PHONE.width}px`);
    this.phone.style.setProperty('--screen-height', `${PHONE.screenHeight}px`);
    this.phone.style.setProperty('--status-height', `${PHONE.statusBar}px`);
    this.phone.style.setProperty('--nav-height', `${PHONE.navBar}px`);
    this.phone.style.setProperty('--bezel', `${PHONE.bezel}px`);
    // The phone is the page's main content; its heading names the page for a reader of the screen.
    this.slot = h(
      'main',
      { class: 'tw-phone-slot', 'aria-label': 'Phone' },
      h('h1', { class: 'tw-visually-hidden' }, 'Tapweaver phone simulator'),
      this.phone,
    );
  }

  /** Scales the phone to the window beside `paneWidth` px; the slot takes the scaled size for the page's layout. */
  fit(paneWidth: number): void {
    const scale = Math.min(
      MAX_SCALE,
      (window.innerHeight - 32) / PHONE_HEIGHT,
      (window.innerWidth - paneWidth - 32) / PHONE_WIDTH,
    );
    const s = Math.max(0.4, scale);
    this.phone.style.transform = `scale(${s})`;
    this.slot.style.width = `${PHONE_WIDTH * s}px`;
    this.slot.style.height = `${PHONE_HEIGHT * s}px`;
  }
}

function navBar(parts: PhoneShellParts): HTMLElement {
  const button = (name: 'back' | 'home' | 'recents', label: string, action: () => void) => {
    const el = h(
      'button',
      { type: 'button', class: 'tw-nav-button', 'data-nav': name, 'aria-label': label },
      icon(name, 22),
    );
    el.addEventListener('click', action);
    return el;
  };
  return h(
    'nav',
    { class: 'tw-nav-bar', 'data-nav-bar': '' },
    button('back', 'Back', () => parts.back()),
    button('home', 'Home', () => parts.home()),
    button('recents', 'Recent apps', () => parts.recents()),
  );
}
