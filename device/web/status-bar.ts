/*
 * Builds the phone's status bar once and then changes only its clock, its running indicator and a
 * flag for running. The clock runs on its own interval, while the indicator follows setRunning,
 * which takes its words from describeStatus.
 */
import type { TaskStatusInfo } from '../../src/engine/model/task-status-info';
import { h, setFlag } from './dom';
import { ht } from './host-texts';
import { batteryIcon, signalIcon, wifiIcon } from './icons';

const BATTERY_LEVEL = 0.82;

/** "action 2/5 · pass 3/∞": where a run is, from the last status the runner reported. */
export function describeStatus(status: TaskStatusInfo | null): string {
  // An action count of zero would read as action 1 of 0, so it gets the plain running text, as
  // does a run that has reported nothing yet.
  if (!status || status.actionCount <= 0) return ht('status_running');
  // Indexes count from zero: actionIndex 1 of 5 in taskLoopIndex 2 with a count of -1 gives 2, 5,
  // 3 and ∞.
  return ht('status_progress', {
    action: status.actionIndex + 1,
    actions: status.actionCount,
    pass: status.taskLoopIndex + 1,
    passes: status.taskLoopCount < 0 ? '∞' : status.taskLoopCount,
  });
}

/** The phone's status bar: clock, a running indicator while a task runs, signal and battery. */
export class StatusBar {
  readonly el: HTMLElement;
  private readonly clock: HTMLElement;
  private readonly running: HTMLElement;
  private readonly runningText: HTMLElement;

  constructor() {
    this.clock = h('span', { class: 'tw-status-clock' });
    this.runningText = h('span', { class: 'tw-status-running-text' });
    this.running = h(
      'span',
      { class: 'tw-status-running', 'data-status-running': '', hidden: true, role: 'status' },
      h('span', { class: 'tw-status-running-dot', 'aria-hidden': 'true' }),
      this.runningText,
    );
    this.el = h(
      'div',
      { class: 'tw-status-bar', 'data-status-bar': '' },
      this.clock,
      h('span', { class: 'tw-status-center' }, this.running),
      h(
        'span',
        { class: 'tw-status-icons', 'aria-label': `Battery ${Math.round(BATTERY_LEVEL * 100)} percent` },
        signalIcon(),
        wifiIcon(),
        h('span', { class: 'tw-status-battery-text' }, `${Math.round(BATTERY_LEVEL * 100)}`),
        batteryIcon(BATTERY_LEVEL),
      ),
    );
    // Fills the clock at once; the interval's first call comes only after 15 seconds.
    this.tick();
    setInterval(() => this.tick(), 15_000);
  }

  setRunning(isTaskRunning: boolean, status: TaskStatusInfo | null): void {
    this.running.hidden = !isTaskRunning;
    setFlag(this.el, 'data-running', isTaskRunning);
    // A stopped run leaves its last text in place, hidden with the indicator.
    if (isTaskRunning) this.runningText.textContent = describeStatus(status);
  }

  private tick(): void {
    this.clock.textContent = new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
  }
}
