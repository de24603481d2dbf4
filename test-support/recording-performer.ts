import type { GesturePerformer, PerformOptions } from '../device/core/gesture-performer';
import type { ActionInfo } from '../src/engine/model/action-info';

export interface PerformedGesture {
  action: ActionInfo;
  options: PerformOptions;
}

/**
 * A performer that only records what it was asked to do. It finishes at once, after `delayMs`, or, while
 * held, when the test releases it, so a test can look at the moment between start and end of a gesture.
 */
export class RecordingPerformer implements GesturePerformer {
  readonly performed: PerformedGesture[] = [];
  private held = false;
  private readonly waiting: (() => void)[] = [];
  private failure: Error | null = null;

  constructor(private readonly options: { delayMs?: number } = {}) {}

  /** The actions performed so far. */
  get actions(): ActionInfo[] {
    return this.performed.map((p) => p.action);
  }

  /** Gestures started from now on wait for `release()`. */
  hold(): void {
    this.held = true;
  }

  /** Finishes every held gesture and stops holding. */
  release(): void {
    this.held = false;
    for (const finish of this.waiting.splice(0)) finish();
  }

  /** How many gestures are started and not finished because of `hold()`. */
  get pending(): number {
    return this.waiting.length;
  }

  /** The next gesture fails with this error. */
  failNext(error: Error): void {
    this.failure = error;
  }

  async perform(action: ActionInfo, options: PerformOptions): Promise<void> {
    this.performed.push({ action, options });
    const failure = this.failure;
    this.failure = null;
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else if (this.options.delayMs) await new Promise<void>((resolve) => setTimeout(resolve, this.options.delayMs));
    if (failure) throw failure;
  }
}
