// Requests within this window, more than this many: a run performing faster than the eye follows.
const BUSY_WINDOW_MS = 200;
const BUSY_REQUESTS = 12;
/** While busy, at most one drawing this often. */
export const BUSY_DRAW_GAP_MS = 100;

/**
 * Draws with the next animation frame. While drawing is asked for faster than a person can follow (a run
 * tapping tens of times a second), it draws at most every `BUSY_DRAW_GAP_MS`: every frame the host draws
 * is main-thread time inside the engines' waits (the trail's frames were most of the late waits), and at
 * that pace flashes and trails drawn ten times a second look the same.
 */
export class FramePacer {
  private pending = false;
  private lastDraw = Number.NEGATIVE_INFINITY;
  private readonly recent: number[] = [];

  constructor(
    private readonly win: Window,
    private readonly draw: () => void,
  ) {}

  request(): void {
    const now = performance.now();
    this.recent.push(now);
    while (this.recent[0] < now - BUSY_WINDOW_MS) this.recent.shift();
    if (this.pending) return;
    this.pending = true;
    const frame = () =>
      this.win.requestAnimationFrame(() => {
        this.pending = false;
        this.lastDraw = performance.now();
        this.draw();
      });
    const wait = this.recent.length > BUSY_REQUESTS ? this.lastDraw + BUSY_DRAW_GAP_MS - now : 0;
    if (wait > 0) this.win.setTimeout(frame, wait);
    else frame();
  }
}
