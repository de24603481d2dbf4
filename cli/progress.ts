/*
 * Counts the repetitions it is told of and shows them per pass: as a bar on process.stderr when on
 * a terminal, otherwise as a line through err once a pass is over. A repetition of a different
 * task object closes the previous task's display and resets the counters, so only the last task
 * needs an explicit end. Passes arrive counted from 0.
 */
import cliProgress from 'cli-progress';
import type { TaskInfo } from '../src/engine/model/task-info';

/** "1 gesture", "2 gestures". */
export function count(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : word.endsWith('s') ? 'es' : 's'}`;
}

/** Where the command line writes: stdout for results, stderr for everything said along the way. */
export interface Io {
  out(text: string): void;
  err(text: string): void;
  isTTY: boolean;
}

/** Progress per pass: a bar on a terminal, a line per pass otherwise. */
export class Progress {
  private bar: cliProgress.SingleBar | null = null;
  private task: TaskInfo | null = null;
  private pass = -1;
  private count = 0;

  constructor(
    private readonly io: Io,
    private readonly quiet: boolean,
    private readonly passes: number | undefined,
    private readonly time: number | undefined,
  ) {}

  /**
   * A given number of passes wins over a given time, and both win over the task's own stop
   * condition. Null leaves the total out of the bar's format.
   */
  private planned(task: TaskInfo): number | null {
    if (this.passes !== undefined) return this.passes;
    if (this.time !== undefined) return null;
    return task.stopInfo.type === 'count' ? task.stopInfo.count : null;
  }

  repetition(task: TaskInfo, pass: number): void {
    if (this.quiet) return;
    if (task !== this.task) {
      this.end();
      this.task = task;
      this.pass = -1;
      this.count = 0;
      if (this.io.isTTY) {
        const total = this.planned(task);
        this.bar = new cliProgress.SingleBar(
          {
            format: `${task.name ?? task.key} [{bar}] pass {value}${total === null ? '' : '/{total}'} · {gestures}`,
            stream: process.stderr,
            hideCursor: true,
          },
          cliProgress.Presets.shades_classic,
        );
        this.bar.start(total ?? 0, 0, { gestures: count(0, 'gesture') });
      }
    }
    this.count++;
    if (pass !== this.pass) {
      // The current gesture is already counted but belongs to the new pass, hence the minus 1. The
      // count runs on across passes: with 3 gestures in each, the lines say 3, then 6.
      if (this.pass >= 0 && !this.bar)
        this.io.err(`${this.label()}: pass ${this.pass + 1} done (${count(this.count - 1, 'gesture')})\n`);
      this.pass = pass;
    }
    this.bar?.update(pass, { gestures: count(this.count, 'gesture') });
  }

  private label(): string {
    return `"${this.task?.name ?? this.task?.key}"`;
  }

  /**
   * Clearing the task makes a second call print nothing and lets the same task object start
   * afresh.
   */
  end(): void {
    if (this.bar) {
      this.bar.update(this.pass + 1, { gestures: count(this.count, 'gesture') });
      this.bar.stop();
      this.bar = null;
    } else if (this.task && this.pass >= 0 && !this.quiet) {
      this.io.err(`${this.label()}: pass ${this.pass + 1} done (${count(this.count, 'gesture')})\n`);
    }
    this.task = null;
  }
}
