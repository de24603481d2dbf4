import type { JsonMap, JsonValue } from '../channel/codec';
import {
  type Area,
  areaJson,
  DEFAULT_IMAGE_THRESHOLD,
  IMAGE_CHECK_KINDS,
  ImageTemplate,
  isImageCheckKind,
  readArea,
  readThreshold,
} from './image-target';
import {
  JsonReadError,
  nested,
  readBoolOr,
  readEnum,
  readEnumOr,
  readIntOr,
  readListOrNull,
  readNumber,
  readRecord,
  readRecordOrNull,
  readString,
  readStringOrNull,
} from './json-read';
import {
  DEFAULT_CHECK_WITHIN_MS,
  DEFAULT_TARGET_WAIT_MS,
  MAX_TARGET_WAIT_MS,
  MISS_RULES,
  type MissRule,
} from './target-rules';

export {
  DEFAULT_CHECK_WITHIN_MS,
  DEFAULT_TARGET_WAIT_MS,
  MAX_TARGET_WAIT_MS,
  MISS_RULES,
  type MissRule,
} from './target-rules';

export const LOCATOR_KINDS = ['testId', 'role', 'label', 'text', 'id', 'css', 'xpath'] as const;
export type LocatorKind = (typeof LOCATOR_KINDS)[number];

export const CHECK_KINDS = ['appears', 'disappears', 'text', ...IMAGE_CHECK_KINDS] as const;
export type CheckKind = (typeof CHECK_KINDS)[number];

/** The longest locator value or text kept: a selector longer than that names no element a person would. */
export const MAX_LOCATOR_CHARS = 1000;
/** The most alternatives one element keeps. */
export const MAX_LOCATORS = 16;

function fail(message: string): never {
  throw new JsonReadError(message);
}

function checkText(key: string, value: string, { empty = false } = {}): string {
  if (!empty && value.length === 0) fail(`"${key}" must not be empty`);
  if (value.length > MAX_LOCATOR_CHARS) fail(`"${key}" must be at most ${MAX_LOCATOR_CHARS} characters`);
  return value;
}

function textOrNull(map: JsonMap, key: string): string | null {
  const value = readStringOrNull(map, key);
  return value === null ? null : checkText(key, value, { empty: true });
}

function waitIn(map: JsonMap, key: string, fallback: number): number {
  const value = readIntOr(map, key, fallback);
  if (value < 0 || value > MAX_TARGET_WAIT_MS)
    fail(`"${key}" must be from 0 to ${MAX_TARGET_WAIT_MS} ms, got ${value}`);
  return value;
}

function fraction(map: JsonMap, key: string): number {
  const value = readNumber(map, key);
  if (value < 0 || value > 1) fail(`"${key}" must be a fraction from 0 to 1, got ${value}`);
  return value;
}

function asMap(where: string, item: JsonValue): JsonMap {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) fail(`${where} must be an object`);
  return item as JsonMap;
}

/** Reads "locators": a list of one or more locators (or, where `optional`, none/null for an empty list). */
export function readLocators(map: JsonMap, key: string, { optional = false } = {}): Locator[] {
  const list = readListOrNull(map, key);
  if (list === null) return optional ? [] : fail(`A list of locators must be provided for "${key}"`);
  if (list.length === 0 && !optional) fail(`"${key}" must hold at least one locator`);
  if (list.length > MAX_LOCATORS) fail(`"${key}" must hold at most ${MAX_LOCATORS} locators, got ${list.length}`);
  return list.map((item, i) => nested(`"${key}"[${i}]`, () => Locator.fromJson(asMap(`"${key}"[${i}]`, item))));
}

/** One way of finding an element; an element's locators are ranked best first. */
export class Locator {
  kind: LocatorKind;
  /** testId: the attribute's value; role: the role; label, text: the words; id: the id; css, xpath: the path. */
  value: string;
  /** role: the accessible name. */
  name: string | null;
  /** testId: which attribute holds it ("data-testid", "data-test", "data-cy", ...). */
  attr: string | null;

  constructor({
    kind,
    value,
    name = null,
    attr = null,
  }: { kind: LocatorKind; value: string; name?: string | null; attr?: string | null }) {
    this.kind = kind;
    this.value = value;
    this.name = name;
    this.attr = attr;
  }

  static fromJson(map: JsonMap): Locator {
    return new Locator({
      kind: readEnum(map, 'kind', LOCATOR_KINDS, 'locator kind'),
      value: checkText('value', readString(map, 'value')),
      name: textOrNull(map, 'name'),
      attr: textOrNull(map, 'attr'),
    });
  }

  /** "name" and "attr" only when set. */
  toJson(): JsonMap {
    const json: JsonMap = { kind: this.kind, value: this.value };
    if (this.name !== null) json.name = this.name;
    if (this.attr !== null) json.attr = this.attr;
    return json;
  }
}

export interface ActionTargetOptions {
  locators: Locator[];
  role?: string | null;
  name?: string | null;
  fx?: number;
  fy?: number;
  enabled?: boolean;
  onMiss?: MissRule;
  waitMs?: number;
}

/** The element an action's (start) point belongs to, found again at the moment of the touch. */
export class ActionTarget {
  locators: Locator[];
  /** The element's ARIA role, e.g. "button". */
  role: string | null;
  /** Its accessible name or visible text, for the words the editor shows. */
  name: string | null;
  /** The touch point inside the element's box, fractions of its width and height. */
  fx: number;
  fy: number;
  /** Off: the stored coordinates are played, as for an action without a target. */
  enabled: boolean;
  onMiss: MissRule;
  /** How long the element is waited for at the touch; 0 is no wait. */
  waitMs: number;

  constructor(options: ActionTargetOptions) {
    this.locators = options.locators;
    this.role = options.role ?? null;
    this.name = options.name ?? null;
    this.fx = options.fx ?? 0.5;
    this.fy = options.fy ?? 0.5;
    this.enabled = options.enabled ?? true;
    // A new capture fails the run when it finds nothing.
    this.onMiss = options.onMiss ?? 'fail';
    this.waitMs = options.waitMs ?? DEFAULT_TARGET_WAIT_MS;
  }

  static fromJson(map: JsonMap): ActionTarget {
    return new ActionTarget({
      locators: readLocators(map, 'locators'),
      role: textOrNull(map, 'role'),
      name: textOrNull(map, 'name'),
      fx: fraction(map, 'fx'),
      fy: fraction(map, 'fy'),
      enabled: readBoolOr(map, 'enabled', true),
      // A target written without a rule plays its coordinates when missing, as the action did before.
      onMiss: readEnumOr(map, 'onMiss', MISS_RULES, 'miss rule', 'coordinates'),
      waitMs: waitIn(map, 'waitMs', DEFAULT_TARGET_WAIT_MS),
    });
  }

  toJson(): JsonMap {
    return {
      locators: this.locators.map((l) => l.toJson()),
      role: this.role,
      name: this.name,
      fx: this.fx,
      fy: this.fy,
      enabled: this.enabled,
      onMiss: this.onMiss,
      waitMs: this.waitMs,
    };
  }
}

export interface ActionCheckOptions {
  kind: CheckKind;
  locators?: Locator[];
  text?: string | null;
  image?: ImageTemplate | null;
  area?: Area | null;
  threshold?: number;
  withinMs?: number;
}

/**
 * An expectation that must hold within a time after the action: an element appears or goes, a text shows, or
 * a picture appears on the screen or goes from it.
 */
export class ActionCheck {
  kind: CheckKind;
  /** appears, disappears: the element. */
  locators: Locator[];
  /** text: words that must appear in the page's visible text. */
  text: string | null;
  /** imageAppears, imageDisappears: the picture, where it is searched (null: the whole screen) and how alike. */
  image: ImageTemplate | null;
  area: Area | null;
  threshold: number;
  withinMs: number;

  constructor(options: ActionCheckOptions) {
    this.kind = options.kind;
    this.locators = options.locators ?? [];
    this.text = options.text ?? null;
    this.image = options.image ?? null;
    this.area = options.area ?? null;
    this.threshold = options.threshold ?? DEFAULT_IMAGE_THRESHOLD;
    this.withinMs = options.withinMs ?? DEFAULT_CHECK_WITHIN_MS;
  }

  /** Whether it looks at the screen's pixels rather than at the page. */
  get isImage(): boolean {
    return isImageCheckKind(this.kind);
  }

  static fromJson(map: JsonMap): ActionCheck {
    const kind = readEnum(map, 'kind', CHECK_KINDS, 'check kind');
    if (isImageCheckKind(kind)) {
      return new ActionCheck({
        kind,
        image: readRecord(map, 'image', ImageTemplate.fromJson),
        area: readRecordOrNull(map, 'area', readArea),
        threshold: readThreshold(map),
        withinMs: waitIn(map, 'withinMs', DEFAULT_CHECK_WITHIN_MS),
      });
    }
    const check = new ActionCheck({
      kind,
      locators: readLocators(map, 'locators', { optional: kind === 'text' }),
      text: textOrNull(map, 'text'),
      withinMs: waitIn(map, 'withinMs', DEFAULT_CHECK_WITHIN_MS),
    });
    if (kind === 'text' && !check.text) fail('A check of kind "text" needs a "text" to look for');
    return check;
  }

  /** "locators" for an element check, "text" for a text check, "image" (and "area" when set) for a picture. */
  toJson(): JsonMap {
    const json: JsonMap = { kind: this.kind };
    if (this.kind === 'text') json.text = this.text;
    else if (this.isImage) {
      json.image = this.image?.toJson() ?? null;
      if (this.area !== null) json.area = areaJson(this.area);
      json.threshold = this.threshold;
    } else json.locators = this.locators.map((l) => l.toJson());
    json.withinMs = this.withinMs;
    return json;
  }
}

/** The words for an element in the editor and in reports: `Button "Buy 3"`, or its best locator. */
export function targetWords(target: ActionTarget): string {
  const role = target.role ? target.role[0].toUpperCase() + target.role.slice(1) : null;
  if (role && target.name) return `${role} “${target.name}”`;
  if (target.name) return `“${target.name}”`;
  const best = target.locators[0];
  return best ? `${best.kind} ${best.value}` : 'element';
}
