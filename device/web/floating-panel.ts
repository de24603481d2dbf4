import { type PanelButton, type PanelEvent, panelButtons } from '../../src/engine/channel/panel-buttons';
import type { HostSettings, PanelState } from '../core';
import { h, layoutScale, setFlag, trackDrag } from './dom';
import { hostLanguage, ht } from './host-texts';
import { icon } from './icons';

export interface PanelHandlers {
  click(panelEvent: PanelEvent): void;
  /** The user let go of the dragged panel at this top-left corner, in screen fractions. */
  moved(xp: number, yp: number): void;
}

export interface PanelView {
  panel: PanelState;
  settings: HostSettings;
  isRecordingGesture: boolean;
}

/**
 * The floating panel over the screen: drawn from the host's panel state, placed at its window's xp/yp
 * (its top-left corner as a fraction of the screen, kept on screen), and dragged anywhere by any part.
 */
export class FloatingPanel {
  readonly el: HTMLElement;
  private readonly body: HTMLElement;
  /**
   * Key of the layout last built. A real key contains `|`, so the empty start never matches and
   * the first render with a window builds the buttons.
   */
  private shape = '';
  private readonly buttons = new Map<PanelEvent, HTMLButtonElement>();
  private dragging = false;
  /**
   * The last state rendered, kept so that clicks and presses can check the current window and a
   * cancelled drag can be redrawn.
   */
  private view: PanelView | null = null;

  constructor(
    private readonly screen: HTMLElement,
    private readonly handlers: PanelHandlers,
  ) {
    this.body = h('div', { class: 'tw-panel-body' });
    this.el = h(
      'div',
      { class: 'tw-panel', 'data-panel': '', role: 'toolbar', 'aria-label': ht('panel_toolbar'), hidden: true },
      this.body,
    );
    // Passed as a function so that each press reads the current position, scale and permission to
    // move. No tap callback is needed: an unmoved press becomes the button's own click, and the
    // click after a drag is swallowed.
    trackDrag(this.el, () => this.dragHandlers());
    screen.append(this.el);
  }

  render(view: PanelView): void {
    this.view = view;
    const { panel, settings, isRecordingGesture } = view;
    if (!panel.window) {
      this.el.hidden = true;
      this.el.removeAttribute('data-open');
      return;
    }
    const order = panelButtons(panel.panelType, settings.enableRecordAction);
    const vertical = settings.isPanelVertical;
    const shape = `${order.map((button) => button.event).join()}|${vertical}|${settings.panelSize}|${hostLanguage()}`;
    if (shape !== this.shape) {
      this.build(order, vertical, settings.panelSize);
      this.el.setAttribute('aria-label', ht('panel_toolbar'));
    }
    this.shape = shape;

    const running = panel.isTaskRunning;
    this.el.hidden = false;
    this.el.setAttribute('data-open', '');
    this.el.setAttribute('data-panel-type', panel.panelType ?? 'click');
    setFlag(this.el, 'data-running', running);
    const play = this.buttons.get('playClick')!;
    play.replaceChildren(icon(running ? 'stop' : 'play'));
    play.setAttribute('aria-label', ht(running ? 'panel_stop' : 'panel_play'));
    play.setAttribute('data-state', running ? 'stop' : 'play');
    const save = this.buttons.get('saveClick')!;
    const saveFocused = save.ownerDocument.activeElement === save;
    save.disabled = !panel.isPanelSaveButtonEnable;
    // A button disabled under the keyboard would drop the focus to the page: it moves on along the panel.
    if (saveFocused && save.disabled) this.focusNear(save);
    const record = this.buttons.get('recordClick');
    if (record) {
      setFlag(record, 'aria-pressed', isRecordingGesture);
      record.classList.toggle('is-active', isRecordingGesture);
    }
    if (!this.dragging) this.place(panel.window.xp, panel.window.yp);
  }

  /** Focuses the panel's next usable button after `button` (or before it, at the end); true if one took it. */
  focusNear(button: Element): boolean {
    const all = [...this.buttons.values()];
    const at = all.indexOf(button as HTMLButtonElement);
    if (at < 0) return false;
    const next = [...all.slice(at + 1), ...all.slice(0, at).reverse()].find((b) => !b.disabled);
    next?.focus({ preventScroll: true });
    return next !== undefined;
  }

  private build(order: readonly PanelButton[], vertical: boolean, size: number): void {
    this.buttons.clear();
    this.el.classList.toggle('is-vertical', vertical);
    this.el.classList.toggle('is-horizontal', !vertical);
    this.el.style.setProperty('--panel-size', `${size}px`);
    const grip = h('span', { class: 'tw-panel-grip', 'aria-hidden': 'true' }, icon('grip', 14));
    const group = h('div', { class: 'tw-panel-group' });
    const parts: HTMLElement[] = [grip];
    for (const look of order) {
      const event = look.event;
      const button = h(
        'button',
        {
          type: 'button',
          class: 'tw-panel-button',
          'data-panel-button': event,
          'aria-label': ht(look.hostLabel),
          title: ht(look.hostLabel),
        },
        icon(look.icon),
      );
      if (event === 'playClick') button.classList.add('is-play');
      button.addEventListener('click', () => {
        if (this.view?.panel.window) this.handlers.click(event);
      });
      this.buttons.set(event, button);
      if (look.group) {
        // The group sits where its first button goes.
        if (!parts.includes(group)) parts.push(group);
        group.append(button);
      } else {
        parts.push(button);
      }
    }
    this.body.replaceChildren(...parts);
  }

  /** Screen px at the bottom the panel stays off: the app in front's own tab bar. */
  private keepClearBottom = 0;

  /** Keeps the panel off the bottom `px` of the screen (0: anywhere), moving it now if it lies there. */
  keepClear(px: number): void {
    if (px === this.keepClearBottom) return;
    this.keepClearBottom = px;
    const window = this.view?.panel.window;
    if (window && !this.dragging) this.place(window.xp, window.yp);
  }

  /** Top-left corner at the fractions, kept wholly on the screen. */
  private place(xp: number, yp: number): void {
    const [left, top] = this.clamp(xp * this.screen.clientWidth, yp * this.screen.clientHeight);
    this.el.style.left = `${left}px`;
    this.el.style.top = `${top}px`;
  }

  private clamp(left: number, top: number): [number, number] {
    const maxLeft = Math.max(0, this.screen.clientWidth - this.el.offsetWidth);
    const maxTop = Math.max(0, this.screen.clientHeight - this.keepClearBottom - this.el.offsetHeight);
    return [Math.min(Math.max(0, left), maxLeft), Math.min(Math.max(0, top), maxTop)];
  }

  private dragHandlers() {
    // Null makes `trackDrag` ignore the press, so a panel that may not move still has working
    // buttons.
    if (!this.view?.panel.window?.isMoveEnable) return null;
    // Where `place` put it; reading the style avoids a layout and holds while an animation runs.
    const startLeft = Number.parseFloat(this.el.style.left) || 0;
    const startTop = Number.parseFloat(this.el.style.top) || 0;
    // Pointer distances are in client pixels but `left` and `top` are in the screen's own: at
    // scale 0.5, a 36px drag moves the panel 72px.
    const scale = layoutScale(this.screen);
    const at = (dx: number, dy: number) => this.clamp(startLeft + dx / scale, startTop + dy / scale);
    return {
      move: (dx: number, dy: number) => {
        this.dragging = true;
        this.el.classList.add('is-dragging');
        const [left, top] = at(dx, dy);
        this.el.style.left = `${left}px`;
        this.el.style.top = `${top}px`;
      },
      end: (dx: number, dy: number) => {
        // Cleared before `moved`, so that a render the host makes in response can place the panel
        // again.
        this.dragging = false;
        this.el.classList.remove('is-dragging');
        const [left, top] = at(dx, dy);
        // A screen without width clamps `left` to 0, and dividing by 1 then reports 0 instead of
        // NaN.
        const width = this.screen.clientWidth || 1;
        const height = this.screen.clientHeight || 1;
        this.handlers.moved(left / width, top / height);
      },
      cancel: () => {
        this.dragging = false;
        this.el.classList.remove('is-dragging');
        // Puts the panel back at its window's stored position without reporting a move; the flag
        // must already be off, or `render` would skip placing it.
        if (this.view) this.render(this.view);
      },
    };
  }
}
