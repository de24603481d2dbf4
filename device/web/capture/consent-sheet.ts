import { h } from '../dom';
import { ht } from '../host-texts';

/**
 * The phone's own question before the screen is captured, drawn as its system sheet: who asks, what is seen,
 * "Start now" or "Cancel". One question at a time; a second ask while it is open gets the same answer.
 */
export class ConsentSheet {
  readonly el: HTMLElement;
  private readonly title: HTMLElement;
  private readonly body: HTMLElement;
  private readonly cancelButton: HTMLButtonElement;
  private readonly startButton: HTMLButtonElement;
  private pending: Promise<boolean> | null = null;
  private answer: ((yes: boolean) => void) | null = null;
  private returnFocus: HTMLElement | null = null;

  constructor() {
    this.title = h('h2', { class: 'tw-consent-title', id: 'tw-consent-title' });
    this.body = h('p', { class: 'tw-consent-body', id: 'tw-consent-body' });
    this.cancelButton = h('button', { type: 'button', class: 'tw-consent-button', 'data-consent': 'cancel' });
    this.startButton = h('button', { type: 'button', class: 'tw-consent-button', 'data-consent': 'start' });
    this.cancelButton.addEventListener('click', () => this.settle(false));
    // The browser's own prompt needs this very click: the answer runs inside its handler.
    this.startButton.addEventListener('click', () => this.settle(true));
    const sheet = h(
      'div',
      {
        class: 'tw-consent-sheet',
        role: 'alertdialog',
        'aria-modal': 'true',
        'aria-labelledby': 'tw-consent-title',
        'aria-describedby': 'tw-consent-body',
      },
      h('div', { class: 'tw-consent-icon', 'aria-hidden': 'true' }),
      this.title,
      this.body,
      h('div', { class: 'tw-consent-actions' }, this.cancelButton, this.startButton),
    );
    sheet.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        this.settle(false);
      }
    });
    this.el = h('div', { class: 'tw-consent', 'data-capture-consent': '', hidden: true }, sheet);
    this.render();
  }

  get isOpen(): boolean {
    return this.pending !== null;
  }

  /** Texts in the app's language; called again when it changes. */
  render(): void {
    this.title.textContent = ht('capture_title');
    this.body.textContent = ht('capture_body');
    this.cancelButton.textContent = ht('capture_cancel');
    this.startButton.textContent = ht('capture_start');
  }

  /** Shows the sheet; true for "Start now", false for "Cancel" (or Escape). */
  ask(): Promise<boolean> {
    if (this.pending) return this.pending;
    this.render();
    const active = this.el.ownerDocument.activeElement;
    this.returnFocus = active instanceof HTMLElement ? active : null;
    this.el.hidden = false;
    this.startButton.focus({ preventScroll: true });
    this.pending = new Promise<boolean>((resolve) => {
      this.answer = resolve;
    });
    return this.pending;
  }

  private settle(yes: boolean): void {
    const answer = this.answer;
    if (!answer) return;
    this.answer = null;
    this.pending = null;
    this.el.hidden = true;
    if (this.returnFocus?.isConnected) this.returnFocus.focus({ preventScroll: true });
    this.returnFocus = null;
    answer(yes);
  }
}
