/**
 * Base of the screens' controllers: plain classes with observable fields. `start` runs when the view is
 * mounted; `dispose` when it leaves, after which asynchronous flows check `disposed` and stop quietly.
 */
export abstract class Controller {
  private _disposed = false;
  private readonly cleanups: (() => void)[] = [];

  get disposed(): boolean {
    return this._disposed;
  }

  /** Subscriptions and first loads; never in the constructor, so a discarded instance leaves nothing behind. */
  start(): void {}

  /** Runs once when the controller is disposed. */
  protected onDispose(cleanup: () => void): void {
    if (this._disposed) cleanup();
    else this.cleanups.push(cleanup);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
  }
}
