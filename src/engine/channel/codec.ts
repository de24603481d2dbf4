import { parse, stringify } from 'lossless-json';

/** A value the method codec can carry: what JSON can express, plus byte arrays on the channel. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/**
 * Integers outside the double-safe range print through BigInt, so the unsaved id -2^63
 * reads -9223372036854775808 instead of JavaScript's rounded -9223372036854776000.
 */
function exactNumber(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot encode ${value} as JSON`);
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) return BigInt(value).toString();
  return String(value);
}

const numberStringifiers = [
  { test: (v: unknown) => typeof v === 'number', stringify: (v: unknown) => exactNumber(v as number) },
];

/** Encodes a value to JSON text; every record's text form goes through here. `space` indents a file's text. */
export function encodeJson(value: unknown, space?: number): string {
  const text = stringify(value, undefined, space, numberStringifiers);
  if (text === undefined) throw new TypeError('Value cannot be encoded as JSON');
  return text;
}

/** Decodes JSON text; numbers become plain numbers (the unsaved id -2^63 is exact as a double). */
export function decodeJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new TypeError(`Expected a JSON text, got ${describe(text)}`);
  return parse(text, null, (digits) => Number(digits)) as JsonValue;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a text that must hold a JSON object. */
export function decodeJsonMap(text: string): JsonMap {
  const value = decodeJson(text);
  if (!isJsonMap(value)) throw new TypeError(`Expected a JSON object, got ${describe(value)}`);
  return value;
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}
