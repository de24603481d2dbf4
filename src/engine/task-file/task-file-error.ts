// What the app needs before it reads a task file, kept apart from the format and its validator so that
// these can load with the first import.
import { MAX_TASK_FILE_CHARS } from '../model/limits';
import { type FileProblem, type FileTextLookup, phrase, problemLines } from './task-file-problem';

export { MAX_TASK_FILE_CHARS } from '../model/limits';

/** A task file that cannot be read (or written); `message` names each problem's place in the file, in English. */
export class TaskFileError extends Error {
  override name = 'TaskFileError';
  /** Each problem: where in the file, a code and its values. */
  readonly problems: readonly FileProblem[];
  /** Problems as data, or a message in English (with its problems as lines) from a reader of another format. */
  constructor(problems: readonly FileProblem[] | string, lines?: readonly string[]) {
    const list =
      typeof problems === 'string'
        ? (lines ?? [problems]).map((detail): FileProblem => ({ path: '', ...phrase('invalid', { detail }) }))
        : problems;
    super(typeof problems === 'string' ? problems : problemLines(list).join('\n'));
    this.problems = list;
  }

  /** The message in another language's texts. */
  text(lookup: FileTextLookup): string {
    return problemLines(this.problems, lookup).join('\n');
  }
}

export const mb = (n: number) => (n / 1024 / 1024).toFixed(1);

export function tooLarge(chars: number, code: 'too_large' | 'write_too_large' = 'too_large'): FileProblem {
  return { path: '', ...phrase(code, { size: mb(chars), max: mb(MAX_TASK_FILE_CHARS) }) };
}

/**
 * Refuses a file by its size before it is read: one far beyond any task file (a character takes at most 4
 * bytes in UTF-8, so a larger file cannot be within the limit).
 */
export function checkTaskFileSize(bytes: number): void {
  if (bytes > 4 * MAX_TASK_FILE_CHARS) throw new TaskFileError([tooLarge(bytes)]);
}
