import { Observable } from '../common/observable';

/** A caret (start === end) or a selected range, in UTF-16 offsets. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

const sameSelection = (a: TextSelection, b: TextSelection) => a.start === b.start && a.end === b.end;

function caretAtEnd(text: string): TextSelection {
  return { start: text.length, end: text.length };
}

/**
 * The text of one input field, held outside the view so a DOM-free controller can read and set it. A text
 * set from code puts the caret at its end; the field reports the user's own caret with `setEditingValue`.
 */
export class TextEditingController {
  readonly text: Observable<string>;
  readonly selection: Observable<TextSelection>;

  constructor(text = '') {
    this.text = new Observable(text);
    this.selection = new Observable(caretAtEnd(text), sameSelection);
  }

  get value(): string {
    return this.text.value;
  }

  setText(text: string): void {
    this.text.set(text);
    this.selection.set(caretAtEnd(text));
  }

  /** An edit with the caret where the user left it (clamped to the text). */
  setEditingValue(text: string, selection: TextSelection = caretAtEnd(text)): void {
    const clamp = (v: number) => Math.min(text.length, Math.max(0, v));
    const start = clamp(selection.start);
    this.text.set(text);
    this.selection.set({ start, end: Math.max(start, clamp(selection.end)) });
  }

  clear(): void {
    this.setText('');
  }
}
