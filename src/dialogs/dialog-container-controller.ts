import type { JsonValue } from '../engine/channel/codec';
import { observable } from '../engine/common/observable';
import type { Registry } from '../engine/common/registry';
import type { DialogEventInfo } from '../engine/model/dialog-event-info';
import { FlutterEventInfo } from '../engine/model/flutter-event-info';
import { type Locale, makeLocale, setLocale } from '../engine/translation/translate';

/** The dialog type while no dialog is open. */
export const RESET_DIALOG = 'reset';

/** The part of the dialog engine's bridge the dialog host answers through. */
export interface DialogAnswerSink {
  dismissFlutterDialog(map: { key: string; result?: unknown }): void;
}

/** The object sent with "dismissFlutterDialog": the result only when there is one, an event as its JSON object. */
export function dismissAnswer(key: string, result?: unknown): { key: string; result?: JsonValue } {
  if (result === undefined || result === null) return { key };
  if (result instanceof FlutterEventInfo) return { key, result: result.toJson() };
  return { key, result: result as JsonValue };
}

/**
 * The dialog engine's state: which dialog is open (`dialogType`, "reset" for none), the request being shown
 * and the locale last applied. One per dialog engine, held in its registry.
 */
export class DialogContainerController {
  readonly dialogType = observable<string>(RESET_DIALOG);
  /**
   * Whether a request is being shown. Kept apart from `dialogType` because a request may itself be named
   * "reset"; the view follows this, so such a request is shown (as unsupported) and answered like any other.
   */
  readonly isShowing = observable(false);
  /**
   * Counts the times a request found the container empty. The view keys its router by it, so each showing
   * gets a router of its own even when a reset and the next request fall into one redraw.
   */
  readonly showing = observable(0);
  _dialogEventInfo: DialogEventInfo | null = null;
  appliedLocale: Locale | null = null;
  private readonly answered = new WeakSet<DialogEventInfo>();
  /** Requests that arrived while another was shown; each is shown in turn, so each gets its own answer. */
  private readonly waiting: DialogEventInfo[] = [];

  constructor(private readonly answers: DialogAnswerSink) {}

  updateDialog(info: DialogEventInfo): void {
    // Stored before the type changes, so a view woken by the change reads this request.
    this._dialogEventInfo = info;
    if (!this.isShowing.value) this.showing.update((n) => n + 1);
    this.dialogType.set(info.key);
    this.isShowing.set(true);
  }

  resetDialog(): void {
    this.isShowing.set(false);
    this.dialogType.set(RESET_DIALOG);
    const next = this.waiting.shift();
    if (next !== undefined) this.onDialogEvent(next);
  }

  /** Answers the asker of `request` and empties the container; a request is answered once. */
  finish(request: DialogEventInfo, result?: unknown): void {
    if (this.answered.has(request)) return;
    this.answered.add(request);
    this.answers.dismissFlutterDialog(dismissAnswer(request.key, result));
    this.resetDialog();
  }

  /**
   * Runs for every delivered request: switches the locale when the request's language or country differs from
   * the one applied last, then shows the request; one that arrives while another is shown waits for it. A request whose language options are malformed is answered
   * without a result instead, so its asker is not left waiting.
   */
  onDialogEvent(request: DialogEventInfo): void {
    if (this.isShowing.value) {
      this.waiting.push(request);
      return;
    }
    let next: Locale;
    try {
      // An empty language cannot name a locale; it reads like an absent one.
      next = makeLocale(request.getLanguageCode() || 'en', request.getCountryCode());
    } catch (error) {
      console.warn(`dialog "${request.key}" has malformed language options:`, (error as Error).message);
      this.answers.dismissFlutterDialog({ key: request.key });
      return;
    }
    const applied = this.appliedLocale;
    if (applied === null || applied.languageCode !== next.languageCode || applied.countryCode !== next.countryCode) {
      this.appliedLocale = next;
      setLocale(next);
    }
    this.updateDialog(request);
  }
}

/** The bridge as the dialog host needs it: the answer method and the slot for the request callback. */
export interface DialogHostPlugin extends DialogAnswerSink {
  dialogEventCallback: ((info: DialogEventInfo) => void) | null;
}

/**
 * Creates the engine's dialog host state and takes the bridge's requests from now on. Call it before the
 * bridge starts, so a request delivered right after the handshake already finds its handler.
 */
export function installDialogHost(registry: Registry, plugin: DialogHostPlugin): DialogContainerController {
  const controller = registry.put(DialogContainerController, new DialogContainerController(plugin));
  plugin.dialogEventCallback = (request) => registry.find(DialogContainerController).onDialogEvent(request);
  return controller;
}
