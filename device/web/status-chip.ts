import type { TaskStatusInfo } from '../../src/engine/model/task-status-info';
import { h, svg } from './dom';

/** At most this often the chip is drawn: ten times a second, whatever pace the run reports at. */
export const CHIP_DRAW_GAP_MS = 100;
/** While it shows a countdown, the chip redraws itself this often between the runner's reports. */
const TIME_TICK_MS = 250;
const WAIT_TICK_MS = CHIP_DRAW_GAP_MS;

export interface ChipTexts {
  /** The pass and the passes: "3 / 10", or "3 / ∞" for a run without a count. */
  pass: string;
  /** The time left of a timed run ("00:42"), or null. */
  time: string | null;
  /** The action and its repetition: "2 / 5 · 1 / 3". */
  action: string;
  /** The wait left, when the status asks for it ("0.4 s"), or null. */
  wait: string | null;
}

const two = (n: number) => String(n).padStart(2, '0');
const ofCount = (index: number, count: number) => `${index + 1} / ${count < 0 ? '∞' : count}`;

function timeLeft(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const hours = Math.floor(total / 3600);
  const rest = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/**
 * What the chip says for a run's last status. `stopAt` is when a timed run ends (ms since the epoch, as the
 * runner reported it); the wait counts down from the moment the status arrived.
 */
export function chipTexts(
  status: TaskStatusInfo,
  { stopAt, receivedAt }: { stopAt: number | null; receivedAt: number },
  now: number,
): ChipTexts {
  const waitLeft = Math.max(0, status.waitCountDownTime - (now - receivedAt));
  return {
    pass: ofCount(status.taskLoopIndex, status.taskLoopCount),
    time: stopAt === null ? null : timeLeft(stopAt - now),
    action: `${ofCount(status.actionIndex, status.actionCount)} · ${ofCount(status.actionLoopIndex, status.actionLoopCount)}`,
    wait: status.isShowWaitTime ? `${(waitLeft / 1000).toFixed(1)} s` : null,
  };
}

type Part = keyof ChipTexts;

// Small pictures of our own for the four parts; the numbers carry the meaning in any language.
const PICTURES: Record<Part, string> = {
  pass: 'M4 9a5 5 0 0 1 5-5h6l-2-2M20 15a5 5 0 0 1-5 5H9l2 2M4 9v2M20 15v-2',
  time: 'M12 7v5l3 2M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
  action: 'M12 12m-3 0a3 3 0 1 0 6 0 3 3 0 1 0-6 0M12 3v3M12 18v3M3 12h3M18 12h3',
  wait: 'M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9',
};
const LABELS: Record<Part, string> = { pass: 'Pass', time: 'Time left', action: 'Action', wait: 'Wait' };

function picture(part: Part): SVGSVGElement {
  const root = svg('svg', { viewBox: '0 0 24 24', width: 12, height: 12, 'aria-hidden': 'true' });
  root.append(
    svg('path', {
      d: PICTURES[part],
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 2,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  );
  return root;
}

/**
 * The run's progress drawn over the apps, as the phone draws an app's floating window. It takes no touches,
 * changes only its opacity to come and go, and draws at most ten times a second on a timer of its own, so a
 * fast run's reports cost one small text update per tenth of a second.
 */
export class StatusChip {
  readonly el: HTMLElement;
  private readonly parts: Record<Part, { box: HTMLElement; text: HTMLElement }>;
  private status: TaskStatusInfo | null = null;
  private stopAt: number | null = null;
  private receivedAt = 0;
  private shown = false;
  private lastDraw = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;

  constructor(
    private readonly win: Window = window,
    private readonly now: () => number = () => Date.now(),
    /** Called with every drawing, for other progress the page shows at the same pace. */
    private readonly onDraw: () => void = () => {},
  ) {
    const part = (name: Part) => {
      const text = h('span', { 'data-chip-text': '' });
      const box = h('span', { 'data-chip-part': name, title: LABELS[name], hidden: true }, picture(name), text);
      Object.assign(box.style, { display: 'none', alignItems: 'center', gap: '3px' });
      return { box, text };
    };
    this.parts = { pass: part('pass'), time: part('time'), action: part('action'), wait: part('wait') };
    this.el = h(
      'div',
      { 'data-status-chip': '', 'aria-live': 'off', 'aria-hidden': 'true' },
      this.parts.pass.box,
      this.parts.time.box,
      this.parts.action.box,
      this.parts.wait.box,
    );
    Object.assign(this.el.style, {
      position: 'absolute',
      // Below an app's top bar, whose title it would hide.
      top: '64px',
      left: '50%',
      zIndex: '40',
      transform: 'translateX(-50%)',
      opacity: '0',
      transition: 'opacity 150ms linear',
      pointerEvents: 'none',
      display: 'flex',
      gap: '10px',
      padding: '4px 10px',
      borderRadius: '14px',
      background: 'rgba(20, 20, 20, 0.78)',
      color: '#FFFFFF',
      font: '600 12px/16px system-ui, sans-serif',
      fontVariantNumeric: 'tabular-nums',
      whiteSpace: 'nowrap',
      contain: 'layout paint style',
    });
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The host's latest word on the run: shown while it runs and has reported a status, hidden otherwise. */
  update(isTaskRunning: boolean, status: TaskStatusInfo | null, stopAt: number | null = this.stopAt): void {
    if (!isTaskRunning || status === null) {
      this.hide();
      return;
    }
    if (status !== this.status) this.receivedAt = this.now();
    this.status = status;
    this.stopAt = stopAt;
    this.schedule();
  }

  hide(): void {
    this.status = null;
    this.stopAt = null;
    this.cancel();
    if (!this.shown) return;
    this.shown = false;
    this.el.style.opacity = '0';
  }

  /** The texts the chip shows now, for a reader that cannot see it. */
  texts(): ChipTexts | null {
    return this.status
      ? chipTexts(this.status, { stopAt: this.stopAt, receivedAt: this.receivedAt }, this.now())
      : null;
  }

  private schedule(): void {
    if (this.timer !== null || this.frame !== null) return;
    const wait = this.lastDraw + CHIP_DRAW_GAP_MS - this.now();
    const ask = () => {
      this.timer = null;
      this.frame = this.win.requestAnimationFrame(() => {
        this.frame = null;
        this.draw();
      });
    };
    if (wait > 0) this.timer = this.win.setTimeout(ask, wait) as unknown as ReturnType<typeof setTimeout>;
    else ask();
  }

  private cancel(): void {
    if (this.timer !== null) this.win.clearTimeout(this.timer as unknown as number);
    if (this.frame !== null) this.win.cancelAnimationFrame(this.frame);
    this.timer = null;
    this.frame = null;
  }

  private draw(): void {
    const texts = this.texts();
    if (texts === null) return;
    this.lastDraw = this.now();
    for (const name of Object.keys(this.parts) as Part[]) {
      const { box, text } = this.parts[name];
      const value = texts[name];
      if (box.hidden !== (value === null)) {
        box.hidden = value === null;
        // The part's own display would override the hidden attribute.
        box.style.display = value === null ? 'none' : 'inline-flex';
      }
      if (value !== null && text.textContent !== value) text.textContent = value;
    }
    if (!this.shown) {
      this.shown = true;
      this.el.style.opacity = '1';
    }
    this.onDraw();
    // A countdown moves on between the runner's reports.
    const tick = texts.wait !== null ? WAIT_TICK_MS : texts.time !== null ? TIME_TICK_MS : 0;
    if (tick > 0 && this.timer === null) {
      this.timer = this.win.setTimeout(() => {
        this.timer = null;
        this.schedule();
      }, tick) as unknown as ReturnType<typeof setTimeout>;
    }
  }
}
