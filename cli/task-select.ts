import type { TaskInfo } from '../src/engine/model/task-info';

/** A task asked for by name or key that the tasks do not hold. */
export class UnknownTaskError extends Error {
  override name = 'UnknownTaskError';
  constructor(
    readonly wanted: string,
    readonly available: readonly string[],
  ) {
    super(`no task named "${wanted}"; the tasks are ${available.map((n) => JSON.stringify(n)).join(', ') || 'none'}`);
  }
}

/**
 * The tasks named by `wanted` (names or keys), in the order asked for; a name several tasks share picks all of
 * them, in their order. Nothing asked for: every task. Throws `UnknownTaskError` for a name no task has.
 */
export function selectTasks(tasks: readonly TaskInfo[], wanted?: string | readonly string[]): TaskInfo[] {
  if (wanted === undefined) return [...tasks];
  const picked: TaskInfo[] = [];
  for (const one of typeof wanted === 'string' ? [wanted] : wanted) {
    const matches = tasks.filter((t) => t.name === one || t.key === one);
    if (matches.length === 0)
      throw new UnknownTaskError(
        one,
        tasks.map((t) => t.name ?? t.key),
      );
    for (const t of matches) if (!picked.includes(t)) picked.push(t);
  }
  return picked;
}
