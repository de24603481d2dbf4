/** The minimum signed 64-bit integer: marks a task or action the store has not assigned an id yet. */
export const unsavedId = -(2 ** 63);

/** A new version-4 UUID in its 36-character text form. */
export function newUuid(): string {
  return crypto.randomUUID();
}

/** Milliseconds since the epoch; the one clock read of the records, so tests can fake `Date.now`. */
export function now(): number {
  return Date.now();
}
