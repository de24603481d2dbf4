import type { JsonMap } from '../channel/codec';
import {
  JsonReadError,
  readBoolOr,
  readEnumOr,
  readInt,
  readIntOr,
  readNumber,
  readNumberOr,
  readRecord,
  readRecordOrNull,
  readString,
} from './json-read';
import { DEFAULT_TARGET_WAIT_MS, MAX_TARGET_WAIT_MS, MISS_RULES, type MissRule } from './target-rules';

/** The largest template side, frame pixels: bigger is no button but half a screen, and slow to search. */
export const MAX_TEMPLATE_PX = 512;
/** The longest base64 text of a template's PNG. */
export const MAX_TEMPLATE_PNG_CHARS = 1024 * 1024;
/** The similarity a new picture must reach to count as found. */
export const DEFAULT_IMAGE_THRESHOLD = 0.8;
/** Frame pixels per CSS pixel a template may have been taken at. */
export const MAX_TEMPLATE_DENSITY = 10;

// Every PNG begins with the same eight bytes; their base64 is this.
const PNG_BASE64_START = 'iVBORw0KGgo';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function fail(message: string): never {
  throw new JsonReadError(message);
}

function fraction(map: JsonMap, key: string, value = readNumber(map, key)): number {
  if (value < 0 || value > 1) fail(`"${key}" must be a fraction from 0 to 1, got ${value}`);
  return value;
}

function side(map: JsonMap, key: string): number {
  const value = readInt(map, key);
  if (value < 1 || value > MAX_TEMPLATE_PX) fail(`"${key}" must be from 1 to ${MAX_TEMPLATE_PX} px, got ${value}`);
  return value;
}

function waitIn(map: JsonMap, key: string, fallback: number): number {
  const value = readIntOr(map, key, fallback);
  if (value < 0 || value > MAX_TARGET_WAIT_MS)
    fail(`"${key}" must be from 0 to ${MAX_TARGET_WAIT_MS} ms, got ${value}`);
  return value;
}

/** The similarity that counts as found, 0..1. */
export function readThreshold(map: JsonMap): number {
  return fraction(map, 'threshold', readNumberOr(map, 'threshold', DEFAULT_IMAGE_THRESHOLD));
}

/** A part of the screen, as fractions of its width and height. */
export interface Area {
  x: number;
  y: number;
  w: number;
  h: number;
}

// A box that ends past the screen by less than this is a rounding of its edge, not a slip.
const EDGE_SLACK = 1e-6;

export function readArea(map: JsonMap): Area {
  const area = { x: fraction(map, 'x'), y: fraction(map, 'y'), w: fraction(map, 'w'), h: fraction(map, 'h') };
  if (area.w === 0 || area.h === 0) fail(`An area must have a width and a height, got ${area.w} x ${area.h}`);
  if (area.x + area.w > 1 + EDGE_SLACK || area.y + area.h > 1 + EDGE_SLACK)
    fail(`An area must lie on the screen, got ${area.w} x ${area.h} at (${area.x}, ${area.y})`);
  return area;
}

export function areaJson(area: Area): JsonMap {
  return { x: area.x, y: area.y, w: area.w, h: area.h };
}

/** A picture of a part of the screen as it was captured, to be found again on the screen. */
export class ImageTemplate {
  /** The PNG, base64 without a data: prefix; gray or RGBA. */
  png: string;
  /** Its size in frame pixels. */
  width: number;
  height: number;
  /** Frame pixels per CSS pixel of the screen it was taken on. */
  density: number;

  constructor({ png, width, height, density }: { png: string; width: number; height: number; density: number }) {
    this.png = png;
    this.width = width;
    this.height = height;
    this.density = density;
  }

  /** Its size in CSS pixels: what stays the same between screens of other densities. */
  get cssWidth(): number {
    return this.width / this.density;
  }

  get cssHeight(): number {
    return this.height / this.density;
  }

  static fromJson(map: JsonMap): ImageTemplate {
    const png = readString(map, 'png');
    if (png.length > MAX_TEMPLATE_PNG_CHARS)
      fail(`"png" must be at most ${MAX_TEMPLATE_PNG_CHARS} characters of base64, got ${png.length}`);
    if (png.length % 4 !== 0 || !BASE64.test(png)) fail('"png" must be base64 text (no data: prefix, no spaces)');
    if (!png.startsWith(PNG_BASE64_START)) fail('"png" must hold a PNG picture');
    const density = readNumber(map, 'density');
    if (!(density > 0) || density > MAX_TEMPLATE_DENSITY)
      fail(`"density" must be above 0 and at most ${MAX_TEMPLATE_DENSITY}, got ${density}`);
    return new ImageTemplate({ png, width: side(map, 'width'), height: side(map, 'height'), density });
  }

  toJson(): JsonMap {
    return { png: this.png, width: this.width, height: this.height, density: this.density };
  }
}

export interface ImageTargetOptions {
  template: ImageTemplate;
  fx?: number;
  fy?: number;
  area?: Area | null;
  threshold?: number;
  enabled?: boolean;
  onMiss?: MissRule;
  waitMs?: number;
}

/** A picture the action's (start) point belongs to, looked for on the screen at the moment of the touch. */
export class ImageTarget {
  template: ImageTemplate;
  /** Where the touch lands inside the found box, fractions of its width and height. */
  fx: number;
  fy: number;
  /** Where to search, fractions of the screen; null is the whole screen. */
  area: Area | null;
  /** The similarity, 0..1, that counts as found. */
  threshold: number;
  /** Off: the stored coordinates are played, as for an action without a picture. */
  enabled: boolean;
  onMiss: MissRule;
  /** How long the picture is waited for at the touch; 0 is one look. */
  waitMs: number;

  constructor(options: ImageTargetOptions) {
    this.template = options.template;
    this.fx = options.fx ?? 0.5;
    this.fy = options.fy ?? 0.5;
    this.area = options.area ?? null;
    this.threshold = options.threshold ?? DEFAULT_IMAGE_THRESHOLD;
    this.enabled = options.enabled ?? true;
    this.onMiss = options.onMiss ?? 'fail';
    this.waitMs = options.waitMs ?? DEFAULT_TARGET_WAIT_MS;
  }

  static fromJson(map: JsonMap): ImageTarget {
    return new ImageTarget({
      template: readRecord(map, 'template', ImageTemplate.fromJson),
      fx: fraction(map, 'fx'),
      fy: fraction(map, 'fy'),
      area: readRecordOrNull(map, 'area', readArea),
      threshold: readThreshold(map),
      enabled: readBoolOr(map, 'enabled', true),
      // No older form exists: a picture written without a rule fails the run when it is not there.
      onMiss: readEnumOr(map, 'onMiss', MISS_RULES, 'miss rule', 'fail'),
      waitMs: waitIn(map, 'waitMs', DEFAULT_TARGET_WAIT_MS),
    });
  }

  toJson(): JsonMap {
    return {
      template: this.template.toJson(),
      fx: this.fx,
      fy: this.fy,
      area: this.area === null ? null : areaJson(this.area),
      threshold: this.threshold,
      enabled: this.enabled,
      onMiss: this.onMiss,
      waitMs: this.waitMs,
    };
  }
}

export const IMAGE_CHECK_KINDS = ['imageAppears', 'imageDisappears'] as const;
export type ImageCheckKind = (typeof IMAGE_CHECK_KINDS)[number];

export function isImageCheckKind(kind: string): kind is ImageCheckKind {
  return (IMAGE_CHECK_KINDS as readonly string[]).includes(kind);
}
