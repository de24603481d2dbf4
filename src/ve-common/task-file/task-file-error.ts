// What the app needs before it reads a task file, kept apart from the format and its validator so that
// these can load with the first import.

/** Larger than any real task file (a thousand recorded gestures), small enough to parse at once. */
export const MAX_TASK_FILE_CHARS = 8 * 1024 * 1024;

/** A task file that cannot be read; `message` names each problem's place in the file. */
export class TaskFileError extends Error {
  override name = 'TaskFileError';
  constructor(
    message: string,
    /** Each problem as "path: what is wrong". */
    readonly problems: readonly string[] = [message],
  ) {
    super(message);
  }
}

export const mb = (n: number) => (n / 1024 / 1024).toFixed(1);

/**
 * Refuses a file by its size before it is read: one far beyond any task file (a character takes at most 4
 * bytes in UTF-8, so a larger file cannot be within the limit).
 */
export function checkTaskFileSize(bytes: number): void {
  if (bytes > 4 * MAX_TASK_FILE_CHARS) {
    throw new TaskFileError(`the file is ${mb(bytes)} MB; a task file is at most ${mb(MAX_TASK_FILE_CHARS)} MB`);
  }
}
