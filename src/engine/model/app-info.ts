import { describe, type JsonMap } from '../channel/codec';
import { JsonReadError, readInt, readString, readStringOrNull } from './json-read';

/** One installed app, as the host lists it. */
export class AppInfo {
  readonly packageName: string;
  readonly appName: string | null;
  /** An encoded image, when the host sent one. */
  readonly appIcon: Uint8Array | null;

  constructor({
    packageName,
    appName = null,
    appIcon = null,
  }: { packageName: string; appName?: string | null; appIcon?: Uint8Array | null }) {
    this.packageName = packageName;
    this.appName = appName;
    this.appIcon = appIcon;
  }

  /** One entry of the host's app list; the version fields are checked, not kept. */
  static fromMap(map: Readonly<Record<string, unknown>>): AppInfo {
    // Byte arrays aside, the host's map holds JSON kinds, so the JSON readers apply.
    const json = map as JsonMap;
    const packageName = readString(json, 'packageName');
    readInt(json, 'versionCode');
    readString(json, 'versionName');
    return new AppInfo({ packageName, appName: readStringOrNull(json, 'appName'), appIcon: readBytes(map.appIcon) });
  }
}

function readBytes(value: unknown): Uint8Array | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new JsonReadError(`"appIcon" must be a byte array, got ${describe(value)}`);
}
