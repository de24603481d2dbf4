import { describe } from '../channel/codec';

/** A "required" reply must have the stated type; anything else fails the calling step. */
export function requireBool(reply: unknown, method: string): boolean {
  if (typeof reply !== 'boolean') throw new TypeError(`"${method}" must answer a bool, got ${describe(reply)}`);
  return reply;
}

export function requireString(reply: unknown, method: string): string {
  if (typeof reply !== 'string') throw new TypeError(`"${method}" must answer a string, got ${describe(reply)}`);
  return reply;
}
