import type { JsonValue } from '../../src/engine/channel/codec';
import { PlatformException } from '../../src/engine/channel/method-channel';
import type { DialogEventInfo } from '../../src/engine/model/dialog-event-info';
import type { DialogRequester, DialogState } from './host-state';
import { INVALID_ARGUMENT } from './incoming-args';

export const DIALOG_FAILED = 'dialogFailed';

interface Entry {
  request: DialogEventInfo;
  requester: DialogRequester;
  resolve: (result: JsonValue) => void;
  reject: (error: Error) => void;
}

export interface DialogRelayHooks {
  /** Sends the request to the dialog engine; resolves with that engine's reply to "sendDialogEvent". */
  deliver(request: DialogEventInfo): Promise<void>;
  changed(dialog: DialogState | null, queued: number): void;
}

/**
 * Shows one dialog at a time. The dialog engine keeps the dialog it opened and answers with that dialog's key
 * even when another request arrives, so a second request waits here until the first is answered; nothing a
 * caller asked for is dropped.
 */
export class DialogRelay {
  private current: Entry | null = null;
  private sent = false;
  private delivered = false;
  private readonly queue: Entry[] = [];
  private ready = false;
  // Replies of a dialog engine that has since been replaced must not settle the current entry.
  private attempt = 0;

  constructor(private readonly hooks: DialogRelayHooks) {}

  get state(): DialogState | null {
    const c = this.current;
    return c ? { request: c.request, requester: c.requester, delivered: this.delivered } : null;
  }

  get queued(): number {
    return this.queue.length;
  }

  /** Completes with the dialog's "result" (null when it closed without one). */
  request(request: DialogEventInfo, requester: DialogRequester): Promise<JsonValue> {
    return new Promise<JsonValue>((resolve, reject) => {
      const entry = { request, requester, resolve, reject };
      if (this.current) {
        this.queue.push(entry);
        this.notify();
      } else {
        this.show(entry);
      }
    });
  }

  /** The dialog engine is ready for requests (it sent "onEngineInit"), or it went away. */
  setReady(ready: boolean): void {
    this.ready = ready;
    this.attempt++;
    if (!ready) {
      // A new dialog engine knows nothing of the dialog the old one showed: show it again once ready.
      this.sent = false;
      if (this.delivered) {
        this.delivered = false;
        this.notify();
      }
      return;
    }
    if (this.current && !this.sent) this.send();
  }

  /** The dialog engine's answer; refused, changing nothing, unless it answers the dialog that is shown. */
  dismiss(key: string, result: JsonValue): void {
    const c = this.current;
    if (!c || !this.sent) {
      throw new PlatformException(
        INVALID_ARGUMENT,
        `"dismissFlutterDialog": no dialog is shown, got an answer for "${key}"`,
      );
    }
    if (c.request.key !== key) {
      throw new PlatformException(
        INVALID_ARGUMENT,
        `"dismissFlutterDialog": the dialog shown is "${c.request.key}", got an answer for "${key}"`,
      );
    }
    c.resolve(result);
    this.next();
  }

  private show(entry: Entry): void {
    this.current = entry;
    this.sent = false;
    this.delivered = false;
    this.notify();
    if (this.ready) this.send();
  }

  private send(): void {
    const entry = this.current!;
    const attempt = this.attempt;
    this.sent = true;
    this.hooks.deliver(entry.request).then(
      () => {
        if (this.current !== entry || this.attempt !== attempt) return;
        this.delivered = true;
        this.notify();
      },
      (error: unknown) => {
        if (this.current !== entry || this.attempt !== attempt) return;
        const message = error instanceof Error ? error.message : String(error);
        entry.reject(
          new PlatformException(DIALOG_FAILED, `the dialog engine did not take "${entry.request.key}": ${message}`),
        );
        this.next();
      },
    );
  }

  private next(): void {
    const following = this.queue.shift();
    if (following) {
      this.show(following);
    } else {
      this.current = null;
      this.sent = false;
      this.delivered = false;
      this.notify();
    }
  }

  private notify(): void {
    this.hooks.changed(this.state, this.queue.length);
  }
}
