import type { DialogState } from '../core';
import { h, setFlag } from './dom';
import { ht } from './host-texts';
import { icon } from './icons';

const TOAST_MS = 3200;

/**
 * A notice at the screen's bottom goes to its top while it would lie over the floating panel: the panel's
 * buttons stay in sight and in reach. `box` is the part of the notice that shows, when not all of it does.
 */
export function clearOfPanel(panel: HTMLElement, notice: HTMLElement, box: HTMLElement = notice): void {
  notice.removeAttribute('data-side');
  if (panel.hidden || !panel.hasAttribute('data-open') || notice.hidden) return;
  // The box's place on the screen: the notice's own, or its part's inside it.
  const left = box === notice ? notice.offsetLeft : notice.offsetLeft + box.offsetLeft;
  const top = box === notice ? notice.offsetTop : notice.offsetTop + box.offsetTop;
  const overlaps =
    left + box.offsetWidth > panel.offsetLeft &&
    panel.offsetLeft + panel.offsetWidth > left &&
    top + box.offsetHeight > panel.offsetTop &&
    panel.offsetTop + panel.offsetHeight > top;
  if (overlaps) notice.setAttribute('data-side', 'top');
}

/** The phone's short notice, shown for a few seconds and kept off the panel. */
export class Toast {
  readonly el = h('div', { class: 'tw-toast', role: 'status', 'data-toast': '', hidden: true });
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly panel: HTMLElement) {}

  show(text: string): void {
    this.el.textContent = text;
    this.el.hidden = false;
    clearOfPanel(this.panel, this.el);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.el.hidden = true;
    }, TOAST_MS);
  }
}

/** The bar over the screen while a gesture is recorded, with its cancel button; kept off the panel. */
export class RecordingBar {
  readonly el: HTMLElement;
  private readonly cancel: HTMLElement;
  private readonly text = h('span', {}, ht('recording_cancel'));

  constructor(
    private readonly panel: HTMLElement,
    onCancel: () => void,
  ) {
    this.cancel = h(
      'button',
      { type: 'button', class: 'tw-recording-cancel', 'data-recording-cancel': '' },
      icon('close', 16),
      this.text,
    );
    this.cancel.addEventListener('click', onCancel);
    this.el = h('div', { class: 'tw-recording-bar', hidden: true }, this.cancel);
  }

  show(recording: boolean): void {
    if (this.el.hidden !== recording) return;
    this.el.hidden = !recording;
    clearOfPanel(this.panel, this.el, this.cancel);
  }

  renderLanguage(): void {
    this.text.textContent = ht('recording_cancel');
  }
}

/**
 * The dialog engine's frame over the screen: shown while a dialog it has drawn is open, taking the
 * keyboard then and giving it back to what opened the dialog.
 */
export class DialogOverlay {
  readonly frame: HTMLIFrameElement;
  private opener: HTMLElement | null = null;

  /** `focusNear` moves the focus on from a panel button that the dialog left disabled; true if it did. */
  constructor(private readonly focusNear: (button: Element) => boolean) {
    this.frame = h('iframe', {
      class: 'tw-dialog-frame',
      title: 'Tapweaver dialog',
      'data-engine': 'dialog',
      'data-dialog-overlay': '',
      'aria-hidden': 'true',
    });
    setFlag(this.frame, 'data-open', false);
    // The dialog engine may take the focus before the overlay shows: the opener is the last focus outside it.
    this.frame.ownerDocument.addEventListener('focusin', (event) => {
      if (event.target instanceof HTMLElement && event.target !== this.frame) this.opener = event.target;
    });
  }

  render(dialog: DialogState | null): void {
    // Shown once the dialog engine has the request: before that it has drawn nothing, and an empty overlay
    // would block the screen with nothing to answer.
    const open = dialog?.delivered === true;
    this.moveFocus(open);
    setFlag(this.frame, 'data-open', open);
    this.frame.setAttribute('aria-hidden', open ? 'false' : 'true');
    this.frame.tabIndex = open ? 0 : -1;
    if (dialog) this.frame.setAttribute('data-dialog-key', dialog.request.key);
    else this.frame.removeAttribute('data-dialog-key');
  }

  private moveFocus(open: boolean): void {
    const wasOpen = this.frame.getAttribute('data-open') === 'true';
    if (open === wasOpen) return;
    const doc = this.frame.ownerDocument;
    if (open) {
      this.frame.focus({ preventScroll: true });
      return;
    }
    const active = doc.activeElement;
    const lost = active === this.frame || active === doc.body || active === null;
    const opener = this.opener;
    if (!lost || !opener?.isConnected) return;
    // The panel's save is disabled once the dialog saved the task: the focus goes to its neighbour.
    if (opener.matches(':disabled') && this.focusNear(opener)) return;
    opener.focus({ preventScroll: true });
  }
}
