import { describe, type JsonMap, type JsonValue } from '../channel/codec';

/** A JSON form that cannot be read into a record; the message names the key and the offending value. */
export class JsonReadError extends TypeError {
  override name = 'JsonReadError';
}

function fail(message: string): never {
  throw new JsonReadError(message);
}

function raw(map: JsonMap, key: string): JsonValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function missing(key: string, what: string, value: unknown): never {
  return fail(`A value must be provided for "${key}" (${what}), got ${describe(value)}`);
}

function wrongType(key: string, what: string, value: unknown): never {
  return fail(`"${key}" must be ${what}, got ${describe(value)}`);
}

function asString(key: string, value: unknown): string {
  return typeof value === 'string' ? value : wrongType(key, 'a string', value);
}

function asInt(key: string, value: unknown): number {
  // JSON numbers arrive as doubles, so 1.0 and 1 are the same value here; only a fractional part is wrong.
  return typeof value === 'number' && Number.isInteger(value) ? value : wrongType(key, 'an integer', value);
}

function asNumber(key: string, value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : wrongType(key, 'a number', value);
}

function asBool(key: string, value: unknown): boolean {
  return typeof value === 'boolean' ? value : wrongType(key, 'a boolean', value);
}

function asMap(key: string, value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : wrongType(key, 'an object', value);
}

function asList(key: string, value: unknown): JsonValue[] {
  return Array.isArray(value) ? value : wrongType(key, 'a list', value);
}

export function readString(map: JsonMap, key: string): string {
  const value = raw(map, key);
  return absent(value) ? missing(key, 'a string', value) : asString(key, value);
}

export function readStringOrNull(map: JsonMap, key: string): string | null {
  const value = raw(map, key);
  return absent(value) ? null : asString(key, value);
}

export function readStringOr(map: JsonMap, key: string, fallback: string): string {
  const value = raw(map, key);
  return absent(value) ? fallback : asString(key, value);
}

export function readInt(map: JsonMap, key: string): number {
  const value = raw(map, key);
  return absent(value) ? missing(key, 'an integer', value) : asInt(key, value);
}

export function readIntOr(map: JsonMap, key: string, fallback: number): number {
  const value = raw(map, key);
  return absent(value) ? fallback : asInt(key, value);
}

export function readNumber(map: JsonMap, key: string): number {
  const value = raw(map, key);
  return absent(value) ? missing(key, 'a number', value) : asNumber(key, value);
}

export function readNumberOr(map: JsonMap, key: string, fallback: number): number {
  const value = raw(map, key);
  return absent(value) ? fallback : asNumber(key, value);
}

export function readNumberOrNull(map: JsonMap, key: string): number | null {
  const value = raw(map, key);
  return absent(value) ? null : asNumber(key, value);
}

export function readBool(map: JsonMap, key: string): boolean {
  const value = raw(map, key);
  return absent(value) ? missing(key, 'a boolean', value) : asBool(key, value);
}

export function readBoolOr(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = raw(map, key);
  return absent(value) ? fallback : asBool(key, value);
}

export function readMap(map: JsonMap, key: string): JsonMap {
  const value = raw(map, key);
  return absent(value) ? missing(key, 'an object', value) : asMap(key, value);
}

export function readMapOrNull(map: JsonMap, key: string): JsonMap | null {
  const value = raw(map, key);
  return absent(value) ? null : asMap(key, value);
}

export function readListOrNull(map: JsonMap, key: string): JsonValue[] | null {
  const value = raw(map, key);
  return absent(value) ? null : asList(key, value);
}

function enumMessage(enumName: string, values: readonly string[], key: string, value: unknown): string {
  const supported = `supported: ${values.join(', ')}`;
  if (absent(value)) return `A ${enumName} must be provided for "${key}", got ${describe(value)}; ${supported}`;
  const shown = typeof value === 'string' ? JSON.stringify(value) : describe(value);
  return `Unknown ${enumName} ${shown} for "${key}"; ${supported}`;
}

function asMember<T extends string>(enumName: string, values: readonly T[], key: string, value: unknown): T {
  return typeof value === 'string' && (values as readonly string[]).includes(value)
    ? (value as T)
    : fail(enumMessage(enumName, values, key, value));
}

/** A required enumeration member given by its name. */
export function readEnum<T extends string>(map: JsonMap, key: string, values: readonly T[], enumName: string): T {
  return asMember(enumName, values, key, raw(map, key));
}

/** An enumeration member given by its name; null or missing gives `fallback`. */
export function readEnumOr<T extends string>(
  map: JsonMap,
  key: string,
  values: readonly T[],
  enumName: string,
  fallback: T,
): T {
  const value = raw(map, key);
  return absent(value) ? fallback : asMember(enumName, values, key, value);
}

/** An enumeration member given by its name, or null. */
export function readEnumOrNull<T extends string>(
  map: JsonMap,
  key: string,
  values: readonly T[],
  enumName: string,
): T | null {
  const value = raw(map, key);
  return absent(value) ? null : asMember(enumName, values, key, value);
}

/** Runs a nested reader; its errors say where they happened. */
export function nested<T>(where: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError) throw new JsonReadError(`In ${where}: ${error.message}`);
    throw error;
  }
}

/** A required nested record, read with its own reader; its errors say where they happened. */
export function readRecord<T>(map: JsonMap, key: string, read: (map: JsonMap) => T): T {
  const value = readMap(map, key);
  return nested(`"${key}"`, () => read(value));
}

export function readRecordOrNull<T>(map: JsonMap, key: string, read: (map: JsonMap) => T): T | null {
  const value = readMapOrNull(map, key);
  return value === null ? null : nested(`"${key}"`, () => read(value));
}

/** A list of nested records, or null. */
export function readRecordListOrNull<T>(map: JsonMap, key: string, read: (map: JsonMap) => T): T[] | null {
  const list = readListOrNull(map, key);
  return list === null
    ? null
    : list.map((item, i) => nested(`"${key}"[${i}]`, () => read(asMap(`${key}[${i}]`, item))));
}

/**
 * Drops the fractional part of a number (toward zero) so hosts that send 200.0 or 250.9 still give an integer;
 * values that are not numbers are left for the type check.
 */
export function truncateNumber(key: string, value: JsonValue | undefined): JsonValue | undefined {
  if (typeof value !== 'number') return value;
  if (!Number.isFinite(value)) return fail(`"${key}" must be a finite number, got ${describe(value)}`);
  return Math.trunc(value);
}

/** Any number, truncated toward zero; null or missing gives `fallback`. */
export function readTruncatedIntOr(map: JsonMap, key: string, fallback: number): number {
  const value = raw(map, key);
  return absent(value) ? fallback : asNumber(key, truncateNumber(key, value));
}

/** The map with the listed keys passed through `truncateNumber`; the input is left untouched. */
export function withTruncatedIntegers(map: JsonMap, keys: readonly string[]): JsonMap {
  const copy: JsonMap = { ...map };
  for (const key of keys) {
    if (Object.hasOwn(copy, key)) copy[key] = truncateNumber(key, copy[key]) as JsonValue;
  }
  return copy;
}
