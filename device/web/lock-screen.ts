import type { ScreenState } from '../core';
import { h } from './dom';
import { icon } from './icons';

/**
 * Covers the whole display while the screen is off (dark) or locked (clock and an unlock button), so nothing
 * on the phone can be touched meanwhile.
 */
export class LockScreen {
  readonly el: HTMLElement;
  private readonly time: HTMLElement;
  private readonly date: HTMLElement;

  constructor(onUnlock: () => void) {
    this.time = h('div', { class: 'tw-lock-time' });
    this.date = h('div', { class: 'tw-lock-date' });
    const unlock = h(
      'button',
      { type: 'button', class: 'tw-lock-unlock', 'data-unlock': '', 'aria-label': 'Unlock' },
      icon('lock', 22),
      h('span', {}, 'Tap to unlock'),
    );
    unlock.addEventListener('click', onUnlock);
    this.el = h(
      'div',
      { class: 'tw-lock', 'data-lock-screen': '', hidden: true },
      h('div', { class: 'tw-lock-face' }, this.time, this.date, unlock),
    );
  }

  render(screen: ScreenState): void {
    this.el.hidden = screen === 'unlocked';
    this.el.setAttribute('data-lock-state', screen);
    if (screen === 'locked') {
      const now = new Date();
      this.time.textContent = now.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
      this.date.textContent = now.toLocaleDateString([], { weekday: 'long', month: 'long', day: 'numeric' });
    }
  }
}
