import { decodeJsonMap, describe, isJsonMap, type JsonMap, type JsonValue } from '../../src/engine/channel/codec';
import { PlatformException } from '../../src/engine/channel/method-channel';
import { DialogEventInfo } from '../../src/engine/model/dialog-event-info';
import { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import { WindowInfo } from '../../src/engine/model/window-info';

/** The error code of every call the host refuses because of its argument. */
export const INVALID_ARGUMENT = 'invalidArgument';

export function invalidArgument(method: string, message: string): PlatformException {
  return new PlatformException(INVALID_ARGUMENT, `"${method}": ${message}`);
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Decodes a record's JSON text; anything that is not the record is refused with what was wrong. */
function readRecordText<T>(method: string, args: unknown, recordName: string, read: (map: JsonMap) => T): T {
  if (typeof args !== 'string')
    throw invalidArgument(method, `needs the JSON text of a ${recordName}, got ${describe(args)}`);
  try {
    return read(decodeJsonMap(args));
  } catch (error) {
    throw invalidArgument(method, `not the JSON text of a ${recordName}: ${reason(error)}`);
  }
}

/** A `FlutterEventInfo` text; with `types`, its "type" must be one of them. */
export function readEventArg(method: string, args: unknown, types?: readonly string[]): FlutterEventInfo {
  const event = readRecordText(method, args, 'FlutterEventInfo', FlutterEventInfo.fromJson);
  if (types && !types.includes(event.type)) {
    throw invalidArgument(method, `event type must be ${types.map((t) => `"${t}"`).join(' or ')}, got "${event.type}"`);
  }
  return event;
}

export function readWindowArg(method: string, args: unknown): WindowInfo {
  return readRecordText(method, args, 'WindowInfo', WindowInfo.fromJson);
}

export function readDialogArg(method: string, args: unknown): DialogEventInfo {
  return readRecordText(method, args, 'DialogEventInfo', DialogEventInfo.fromJson);
}

/** A JSON text of an object whose inner records are not ours to read ("onEngineInit", the dialog's answer). */
export function readJsonObjectArg(method: string, args: unknown): JsonMap {
  return readRecordText(method, args, 'JSON object', (map) => map);
}

export function readPlainMap(method: string, args: unknown): Record<string, unknown> {
  if (!isJsonMap(args)) throw invalidArgument(method, `needs a map, got ${describe(args)}`);
  return args;
}

export function readStringArg(method: string, args: unknown): string {
  if (typeof args !== 'string') throw invalidArgument(method, `needs a string, got ${describe(args)}`);
  return args;
}

/** Methods without an argument are sent with null; anything else is a mistake of the caller. */
export function readNoArg(method: string, args: unknown): void {
  if (args !== null && args !== undefined) throw invalidArgument(method, `takes no argument, got ${describe(args)}`);
}

export function mapBool(method: string, map: Record<string, unknown>, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw invalidArgument(method, `"${key}" must be a boolean, got ${describe(value)}`);
  return value;
}

export function mapString(method: string, map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw invalidArgument(method, `"${key}" must be a string, got ${describe(value)}`);
  return value;
}

/** Present only when set: absent and null give `fallback`. */
export function mapOptionalBool(
  method: string,
  map: Record<string, JsonValue | unknown>,
  key: string,
  fallback: boolean,
): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw invalidArgument(method, `"${key}" must be a boolean, got ${describe(value)}`);
  return value;
}
