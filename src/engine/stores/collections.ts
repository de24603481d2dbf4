/*
 * Converts tasks, actions and run records to plain stored objects and back, driven by lists of
 * property descriptors. A descriptor pairs a strict writer, which throws on a value of the wrong
 * kind, with a lenient reader, which turns missing, null or mistyped values into a fallback.
 * Writing walks a schema's descriptors in number order and descends into embedded schemas; reading
 * calls the readers and hands their results to a model constructor. An embedded schema must be
 * declared above the types that hold it, since it is passed along while the module loads. The
 * numbering is checked at that same moment, so a wrong declaration fails on import.
 */
import { decodeJsonMap, describe, encodeJson, type JsonMap } from '../channel/codec';
import { ActionInfo, GestureLine, GesturePoint, Point } from '../model/action-info';
import {
  ActionCheck,
  ActionTarget,
  CHECK_KINDS,
  DEFAULT_CHECK_WITHIN_MS,
  DEFAULT_TARGET_WAIT_MS,
  LOCATOR_KINDS,
  Locator,
  MISS_RULES,
} from '../model/action-target';
import { enumAt, HISTORY_TYPES, isMember, STOP_TYPES, TASK_ACTION_TYPES, TASK_INFO_TYPES } from '../model/enums';
import { unsavedId } from '../model/ids';
import { ImageTarget, ImageTemplate, isImageCheckKind, readArea, readThreshold } from '../model/image-target';
import { nested, readMapOrNull } from '../model/json-read';
import { Action, Task, TaskHistoryInfo } from '../model/task-history-info';
import { IconInfo, StopInfo, TaskInfo } from '../model/task-info';

// The declaration of what the task database holds. Stored objects name their properties; the property
// numbers are the stable identity of each property (alphabetical, from 0) and must never be renumbered,
// or data written by one version stops being readable by the next. A property added to a collection later
// takes the next number after the existing ones, whatever its name.

export type StoredType = 'long' | 'double' | 'bool' | 'string' | 'byte' | 'object' | 'objectList';

/** A stored value; null strings and embedded objects are absent properties instead. */
export type StoredValue = number | boolean | string | null | StoredObject | StoredObject[];
/**
 * A property may be missing or present as undefined; the readers treat both alike. Nothing vouches
 * for the type of a value, so each reader tests it before use.
 */
export interface StoredObject {
  [name: string]: StoredValue | undefined;
}

/** The database keeps a null 64-bit integer as its minimum value. */
export const NULL_LONG = -(2 ** 63);

/**
 * The descriptive half of a property, without its functions. `id` equals the position in the
 * schema's sorted list, which `checkNumbering` enforces.
 */
export interface PropertySchema {
  readonly id: number;
  readonly name: string;
  readonly type: StoredType;
  /** The embedded type of an object or object-list property. */
  readonly target?: string;
  /** The members of a byte property, in the order of their stored index. */
  readonly enumValues?: readonly string[];
}

/**
 * `R` is the record that holds the field and `V` what a read gives. The `owner` passed to `write`
 * is the schema's name and serves the error message.
 */
interface Property<R, V> extends PropertySchema {
  /** The stored form of the record's field; undefined for an absent (null) value. */
  write(record: R, owner: string): StoredValue | undefined;
  /** The field's value from a stored object, with the null and default rules applied. */
  read(stored: StoredObject): V;
  /**
   * Takes the stored form, not the record's value, so a string counts by its length and an absent
   * value can count as 0.
   */
  size(value: StoredValue | undefined): number;
}

/**
 * The contract for a type stored inside another one. It has no id of its own per record;
 * `declareCollection` adds that.
 */
export interface EmbeddedSchema<T> {
  readonly name: string;
  /**
   * A bigint, because numbers of this size lie beyond 2 ** 53 and would be rounded.
   */
  readonly id: bigint;
  readonly properties: readonly PropertySchema[];
  /**
   * Serializes the record to measure it, so it costs a full write and throws `StoreWriteError` for
   * a record that could not be stored.
   */
  estimateSize(record: T): number;
  serialize(record: T): StoredObject;
  deserialize(stored: StoredObject): T;
}

/**
 * A type with rows of its own: the embedded contract plus the record id, which is kept beside the
 * numbered properties and not among them.
 */
export interface CollectionSchema<T> extends EmbeddedSchema<T> {
  readonly idName: 'id';
  /**
   * Names nested types at every depth: ActionInfo lists Point and Locator, though they sit inside
   * its gesture lines and targets.
   */
  readonly embeddedSchemas: readonly EmbeddedSchema<unknown>[];
  /**
   * The element type `never` means that this list can only be empty.
   */
  readonly links: readonly never[];
  /** Reads one property by its number. */
  deserializeProp(stored: StoredObject, propertyId: number): unknown;
  getId(record: T): number;
  /**
   * Changes the record in place, so the next `serialize` of the same record carries the id.
   */
  attach(record: T, id: number): void;
}

/**
 * Being a TypeError, it is also caught by code that handles that broader class.
 */
export class StoreWriteError extends TypeError {
  override name = 'StoreWriteError';
}

/**
 * Returns `never`, so a writer can `return refuse(...)` in any branch without widening its own
 * result type. A delay of 1.5 gives a text starting "ActionInfo.delay must be a 64-bit integer to
 * be stored".
 */
function refuse(owner: string, name: string, what: string, value: unknown): never {
  throw new StoreWriteError(`${owner}.${name} must be ${what} to be stored, got ${describe(value)}`);
}

/**
 * `typeof` says 'object' for null and arrays too, so both are excluded by hand.
 */
function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Narrows the type and no more: the contents stay unchecked until the readers look at them one by
 * one.
 */
function isStoredObject(value: unknown): value is StoredObject {
  return isObject(value);
}

/**
 * Three for the string itself and three per UTF-16 unit, the most UTF-8 needs for one: 'abc'
 * counts 3 + 9 = 12.
 */
const stringSize = (value: string) => 3 + value.length * 3;

/**
 * Without a fallback a missing value reads as `NULL_LONG`, not as null, so users of such a field,
 * for example `crateTime`, meet that number.
 */
function long<R>(id: number, name: string, get: (r: R) => number | null, fallback = NULL_LONG): Property<R, number> {
  return {
    id,
    name,
    type: 'long',
    write(record, owner) {
      const value = get(record) ?? NULL_LONG;
      // The upper bound is exclusive because 2 ** 63 - 1 has no exact number and would round up to
      // 2 ** 63. `NULL_LONG` passes, which lets the null replaced in the line above be stored; 1.5
      // and 2 ** 64 do not.
      if (typeof value !== 'number' || !Number.isInteger(value) || value < NULL_LONG || value >= 2 ** 63) {
        return refuse(owner, name, 'a 64-bit integer', value);
      }
      return value;
    },
    read: (stored) => {
      const value = stored[name];
      // A fraction or a stored null is handled like a missing value.
      return typeof value === 'number' && Number.isInteger(value) && value !== NULL_LONG ? value : fallback;
    },
    size: () => 8,
  };
}

/**
 * The type of the fallback decides the field's type: a number makes the field always a number,
 * null lets it be null. `satisfies` checks the shape and keeps that distinction.
 */
function double<R, F extends number | null>(id: number, name: string, get: (r: R) => number | null, fallback: F) {
  return {
    id,
    name,
    type: 'double',
    write(record, owner) {
      const value = get(record) ?? Number.NaN;
      // NaN is the null form and is itself a number, so it passes here. A NaN in the record
      // therefore becomes a null as well and reads back as the fallback.
      return typeof value === 'number' ? value : refuse(owner, name, 'a number', value);
    },
    read: (stored) => {
      const value = stored[name];
      return typeof value === 'number' && !Number.isNaN(value) ? value : fallback;
    },
    size: () => 8,
  } satisfies Property<R, number | F>;
}

function bool<R>(id: number, name: string, get: (r: R) => boolean | null, fallback: boolean): Property<R, boolean> {
  return {
    id,
    name,
    type: 'bool',
    write(record, owner) {
      const value = get(record) ?? null;
      // Null is returned as a value, so the property is written; undefined would leave it out, as
      // happens with strings.
      return value === null || typeof value === 'boolean' ? value : refuse(owner, name, 'a boolean', value);
    },
    read: (stored) => {
      const value = stored[name];
      return typeof value === 'boolean' ? value : fallback;
    },
    size: () => 1,
  };
}

function string<R, F extends string | null>(id: number, name: string, get: (r: R) => string | null, fallback: F) {
  return {
    id,
    name,
    type: 'string',
    write(record, owner) {
      // Turns null into undefined, the sign for `serialize` to leave the property out.
      const value = get(record) ?? undefined;
      return value === undefined || typeof value === 'string' ? value : refuse(owner, name, 'a string', value);
    },
    read: (stored) => {
      const value = stored[name];
      return typeof value === 'string' ? value : fallback;
    },
    size: (value) => (typeof value === 'string' ? stringSize(value) : 0),
  } satisfies Property<R, string | F>;
}

/**
 * A record kept as its JSON text: for parts whose JSON form is what is stored. A text that no longer reads
 * gives null rather than failing the whole row.
 */
function jsonText<R, T>(
  id: number,
  name: string,
  get: (r: R) => T | null,
  toJson: (v: T) => JsonMap,
  read: (map: JsonMap) => T,
) {
  // An ordinary string property underneath: the conversion to JSON happens in its getter, so the
  // checks, the size and the omission of null are those of any string.
  const text = string<R, null>(
    id,
    name,
    (r) => {
      // The getter has to answer null for no value, because the test is for null exactly and
      // anything else goes to `toJson`.
      const value = get(r);
      return value === null ? null : encodeJson(toJson(value));
    },
    null,
  );
  // Takes everything from the string property except `read`. The new `read` calls the one on
  // `text`, so it does not call itself.
  return {
    ...text,
    read: (stored: StoredObject): T | null => {
      const value = text.read(stored);
      if (value === null) return null;
      try {
        // Both steps are inside the `try`: text that is not JSON, and JSON that `read` rejects,
        // end the same way.
        return read(decodeJsonMap(value));
      } catch {
        return null;
      }
    },
  } satisfies Property<R, T | null>;
}

function byte<R, E extends string>(
  id: number,
  name: string,
  get: (r: R) => E,
  values: readonly E[],
  fallback: E,
): Property<R, E> {
  return {
    id,
    name,
    type: 'byte',
    enumValues: values,
    write(record, owner) {
      const value = get(record);
      // The stored byte is the member's position, so the order of `values` belongs to the data
      // format. With click, swipe, record, a swipe is stored as 1; a member put in front would
      // turn stored swipes into something else. New members go at the end.
      const index = values.indexOf(value);
      // There is no null form for a byte: a null or unknown member has no position and is refused.
      return index >= 0 ? index : refuse(owner, name, `one of ${values.join(', ')}`, value);
    },
    // A byte that names no member reads as the default member rather than failing.
    read: (stored) => enumAt(values, stored[name]) ?? fallback,
    size: () => 1,
  };
}

/**
 * The fallback is a function so that every read builds its own default; one shared object would
 * carry a change made in one record into the others.
 */
function embedded<R, T, F extends T | null>(
  id: number,
  name: string,
  get: (r: R) => T | null,
  schema: EmbeddedSchema<T>,
  fallback: () => F,
) {
  return {
    id,
    name,
    type: 'object',
    target: schema.name,
    write(record, owner) {
      const value = get(record) ?? undefined;
      if (value === undefined) return undefined;
      // The check asks for an object, not for an instance of the class. An error deeper down names
      // the inner type, such as "Point.x", because the nested `serialize` passes its own name as
      // the owner.
      return isObject(value) ? schema.serialize(value) : refuse(owner, name, `a ${schema.name}`, value);
    },
    read: (stored) => {
      const value = stored[name];
      return isStoredObject(value) ? schema.deserialize(value) : fallback();
    },
    size: (value) => (isStoredObject(value) ? 3 + storedSize(schema, value) : 0),
  } satisfies Property<R, T | F>;
}

/**
 * A null list and an empty one stay apart: null is left out and reads as null, while an empty list
 * is stored as such.
 */
function embeddedList<R, T>(
  id: number,
  name: string,
  get: (r: R) => readonly T[] | null,
  schema: EmbeddedSchema<T>,
): Property<R, T[] | null> {
  return {
    id,
    name,
    type: 'objectList',
    target: schema.name,
    write(record, owner) {
      const list = get(record) ?? undefined;
      if (list === undefined) return undefined;
      if (!Array.isArray(list)) return refuse(owner, name, `a list of ${schema.name}`, list);
      // A bad element is named with its position, as in "gestureLineList[0]". Null elements are
      // refused here although `read` accepts them.
      return list.map((item, i) =>
        isObject(item) ? schema.serialize(item as T) : refuse(owner, `${name}[${i}]`, `a ${schema.name}`, item),
      );
    },
    // A null element reads as the embedded type's defaults.
    read: (stored) => {
      const list = stored[name];
      // Anything but an array reads as null; schemas whose field must be a list add `?? []` to
      // this.
      return Array.isArray(list) ? list.map((item) => schema.deserialize(isStoredObject(item) ? item : {})) : null;
    },
    // Three for the list, and three plus the content for each element: two points count 3 + 2 × (3
    // + 16) = 41.
    size: (value) =>
      Array.isArray(value) ? 3 + value.reduce((sum, item) => sum + 3 + storedSize(schema, item), 0) : 0,
  };
}

// biome-ignore lint/suspicious/noExplicitAny: a property list mixes value types
type AnyProperty<R> = Property<R, any>;

/**
 * The public `properties` type hides the functions of a descriptor. This map leads from a schema
 * back to the full descriptors, and its weak keys do not keep a schema alive.
 */
const internals = new WeakMap<EmbeddedSchema<unknown>, readonly AnyProperty<unknown>[]>();

function storedSize<T>(schema: EmbeddedSchema<T>, stored: StoredObject): number {
  // A schema that was never registered counts as 0. That holds for the object `declareCollection`
  // returns, a copy of its base; its copied `estimateSize` still measures through the registered
  // base, so the record id is not part of the estimate.
  const properties = internals.get(schema as EmbeddedSchema<unknown>) ?? [];
  return properties.reduce((sum, p) => sum + p.size(stored[p.name]), 0);
}

/**
 * Expects the list sorted by number. `added` holds the numbers that may break the alphabetical
 * order because they were appended later.
 */
function checkNumbering(owner: string, properties: readonly PropertySchema[], added: readonly number[]): void {
  properties.forEach((p, i) => {
    // Compares with the neighbour before it, strictly, so a repeated name next to its twin fails
    // too.
    const sorted = i === 0 || added.includes(i) || properties[i - 1].name < p.name;
    // On a sorted list, an id that differs from its position reveals a gap or a number used twice.
    if (p.id !== i || !sorted) {
      throw new Error(`${owner}: property "${p.name}" is out of alphabetical numbering`);
    }
  });
}

function declareEmbedded<T>(
  name: string,
  id: bigint,
  props: Record<string, AnyProperty<T>>,
  deserialize: (stored: StoredObject) => T,
  added: readonly number[] = [],
): EmbeddedSchema<T> {
  // Sorted by number, so the order of entries in the declaring literal does not matter; the keys
  // of that literal are not used here either, as names come from the descriptors.
  const properties = Object.values(props).sort((a, b) => a.id - b.id);
  checkNumbering(name, properties, added);
  const schema: EmbeddedSchema<T> = {
    name,
    id,
    properties,
    serialize(record) {
      const stored: StoredObject = {};
      for (const p of properties) {
        const value = p.write(record, name);
        // Leaves out undefined alone; the null of a boolean is kept.
        if (value !== undefined) stored[p.name] = value;
      }
      return stored;
    },
    deserialize,
    estimateSize: (record) => storedSize(schema, schema.serialize(record)),
  };
  // Must happen before any size is asked for, or `storedSize` would find no descriptors and answer
  // 0.
  internals.set(schema as EmbeddedSchema<unknown>, properties as AnyProperty<unknown>[]);
  return schema;
}

interface HasId {
  id: number;
}

/**
 * A stored object without a usable id reads as an unsaved record, which the database then numbers
 * when it is stored.
 */
function readId(stored: StoredObject): number {
  return typeof stored.id === 'number' ? stored.id : unsavedId;
}

function declareCollection<T extends HasId>(
  name: string,
  id: bigint,
  props: Record<string, AnyProperty<T>>,
  embeddedSchemas: readonly EmbeddedSchema<unknown>[],
  deserialize: (stored: StoredObject) => T,
  added: readonly number[] = [],
): CollectionSchema<T> {
  // Passes the numbering check and builds the property part; the id handling is wrapped around it
  // below.
  const base = declareEmbedded(name, id, props, deserialize, added);
  // The cast is sound because `declareEmbedded` returns the very descriptors it was given, only
  // under a narrower type.
  const properties = base.properties as readonly AnyProperty<T>[];
  return {
    ...base,
    idName: 'id',
    embeddedSchemas,
    links: [],
    // Replaces the base's `serialize` from the spread above; the embedded part is still written by
    // the base.
    serialize(record) {
      const stored = base.serialize(record);
      const recordId: unknown = record.id;
      // The id is no numbered property, so no descriptor checks it. It is tested before its sign
      // is looked at, so NaN and 0.5 are refused instead of being taken for an id; 0 counts as
      // assigned.
      if (typeof recordId !== 'number' || !Number.isInteger(recordId)) {
        return refuse(name, 'id', 'an integer', recordId);
      }
      // Every negative id means unsaved, not only unsavedId: an action's JSON form carries -1, and
      // storing such actions under -1 would make each one overwrite the last.
      return recordId < 0 ? stored : { id: recordId, ...stored };
    },
    deserializeProp(stored, propertyId) {
      const property = properties.find((p) => p.id === propertyId);
      if (property === undefined) throw new Error(`Unknown property with id ${propertyId}`);
      // Uses the same reader as a full read, so a missing property gives the same default either
      // way: number 11 of an empty action gives 0.5.
      return property.read(stored);
    },
    getId: (record) => record.id,
    attach(record, newId) {
      record.id = newId;
    },
  };
}

// ---- embedded types of TaskInfo ----

const stopProps = {
  count: long<StopInfo>(0, 'count', (s) => s.count, 1),
  countDown: long<StopInfo>(1, 'countDown', (s) => s.countDown, 300),
  type: byte<StopInfo, StopInfo['type']>(2, 'type', (s) => s.type, STOP_TYPES, 'infinite'),
};
/**
 * An empty stored object reads as count 1, countDown 300 and type 'infinite'. The runner
 * multiplies `countDown` by 1000 for its timer, so 300 means five minutes.
 */
export const stopInfoSchema = declareEmbedded<StopInfo>(
  'StopInfo',
  8276799136885049299n,
  stopProps,
  (s) =>
    new StopInfo({
      count: stopProps.count.read(s),
      countDown: stopProps.countDown.read(s),
      type: stopProps.type.read(s),
    }),
);

const iconProps = {
  // Null here; the constructor supplies the application's package id.
  packageName: string<IconInfo, null>(0, 'packageName', (i) => i.packageName, null),
  type: string<IconInfo, string>(1, 'type', (i) => i.type, 'app'),
};
/**
 * `?? undefined` matters: a default in the constructor applies to undefined but not to null.
 */
export const iconInfoSchema = declareEmbedded<IconInfo>(
  'IconInfo',
  -4111787611400642477n,
  iconProps,
  (s) => new IconInfo({ packageName: iconProps.packageName.read(s) ?? undefined, type: iconProps.type.read(s) }),
);

// ---- TaskInfo ----

const taskProps = {
  crateTime: long<TaskInfo>(0, 'crateTime', (t) => t.crateTime),
  // Through the getters, so a task without stop or icon information is stored (and now holds) the defaults.
  iconInfo: embedded<TaskInfo, IconInfo, IconInfo>(
    1,
    'iconInfo',
    (t) => t.iconInfo,
    iconInfoSchema,
    () => new IconInfo(),
  ),
  isShowStatus: bool<TaskInfo>(2, 'isShowStatus', (t) => t.isShowStatus, false),
  key: string<TaskInfo, string>(3, 'key', (t) => t.key, ''),
  name: string<TaskInfo, null>(4, 'name', (t) => t.name, null),
  order: long<TaskInfo>(5, 'order', (t) => t.order),
  stopInfo: embedded<TaskInfo, StopInfo, StopInfo>(
    6,
    'stopInfo',
    (t) => t.stopInfo,
    stopInfoSchema,
    () => StopInfo.infinite(),
  ),
  type: byte<TaskInfo, TaskInfo['type']>(7, 'type', (t) => t.type, TASK_INFO_TYPES, 'click'),
  updateTime: long<TaskInfo>(8, 'updateTime', (t) => t.updateTime),
};

/** Property numbers of "TaskInfo" that the store reads on their own. */
export const TaskInfoProperty = { order: taskProps.order.id } as const;

/**
 * The two times and the order have no fallback, so a task stored without them arrives with
 * `NULL_LONG` in these fields. The stop and icon parts are never null after a read.
 */
export const taskInfoSchema = declareCollection<TaskInfo>(
  'TaskInfo',
  3341968002652240051n,
  taskProps,
  [iconInfoSchema, stopInfoSchema] as EmbeddedSchema<unknown>[],
  (s) =>
    new TaskInfo({
      id: readId(s),
      crateTime: taskProps.crateTime.read(s),
      iconInfo: taskProps.iconInfo.read(s),
      isShowStatus: taskProps.isShowStatus.read(s),
      key: taskProps.key.read(s),
      name: taskProps.name.read(s),
      order: taskProps.order.read(s),
      stopInfo: taskProps.stopInfo.read(s),
      type: taskProps.type.read(s),
      updateTime: taskProps.updateTime.read(s),
    }),
);

// ---- embedded types of ActionInfo ----

const pointProps = {
  x: double<Point, number>(0, 'x', (p) => p.x, 0.0),
  y: double<Point, number>(1, 'y', (p) => p.y, 0.0),
};
/**
 * A coordinate that is missing or NaN becomes 0, so a point read from the store has two real
 * numbers.
 */
export const pointSchema = declareEmbedded<Point>(
  'Point',
  -1948583515862884236n,
  pointProps,
  (s) => new Point({ x: pointProps.x.read(s), y: pointProps.y.read(s) }),
);

/**
 * Null as the fallback keeps an unknown coordinate distinct from 0, which is a valid position.
 */
const gesturePointProps = {
  endXp: double<GesturePoint, null>(0, 'endXp', (g) => g.endXp, null),
  endYp: double<GesturePoint, null>(1, 'endYp', (g) => g.endYp, null),
  startXp: double<GesturePoint, null>(2, 'startXp', (g) => g.startXp, null),
  startYp: double<GesturePoint, null>(3, 'startYp', (g) => g.startYp, null),
};
export const gesturePointSchema = declareEmbedded<GesturePoint>(
  'GesturePoint',
  -376428666851545249n,
  gesturePointProps,
  (s) =>
    new GesturePoint({
      endXp: gesturePointProps.endXp.read(s),
      endYp: gesturePointProps.endYp.read(s),
      startXp: gesturePointProps.startXp.read(s),
      startYp: gesturePointProps.startYp.read(s),
    }),
);

const lineProps = {
  downTouchTime: long<GestureLine>(0, 'downTouchTime', (l) => l.downTouchTime, 0),
  key: string<GestureLine, string>(1, 'key', (l) => l.key, ''),
  pointList: embeddedList<GestureLine, Point>(2, 'pointList', (l) => l.pointList, pointSchema),
  upTouchTime: long<GestureLine>(3, 'upTouchTime', (l) => l.upTouchTime, 0),
};
/**
 * A missing point list becomes an empty one, so code that walks the points needs no null test; the
 * touch times fall back to 0 instead of `NULL_LONG`.
 */
export const gestureLineSchema = declareEmbedded<GestureLine>(
  'GestureLine',
  -2223264541061713784n,
  lineProps,
  (s) =>
    new GestureLine({
      downTouchTime: lineProps.downTouchTime.read(s),
      key: lineProps.key.read(s),
      pointList: lineProps.pointList.read(s) ?? [],
      upTouchTime: lineProps.upTouchTime.read(s),
    }),
);

// ---- element targets and checks of ActionInfo ----

interface ImageCheckPart {
  /**
   * On an ActionCheck these three are separate fields. They are grouped here so that they share
   * one stored text and are written and lost together.
   */
  image: ImageTemplate;
  area: ActionCheck['area'];
  threshold: number;
}

function imageCheckPartJson(part: ImageCheckPart): JsonMap {
  // An absent area is written as an explicit null, and a present one is copied rather than passed
  // on.
  return { image: part.image.toJson(), area: part.area === null ? null : { ...part.area }, threshold: part.threshold };
}

/**
 * An error thrown anywhere in here ends in the `catch` of `jsonText`, so a picture without a valid
 * area or threshold reads as null as a whole, never in part.
 */
function readImageCheckPart(map: JsonMap): ImageCheckPart {
  const area = readMapOrNull(map, 'area');
  return {
    image: ImageTemplate.fromJson(readMapOrNull(map, 'image') ?? {}),
    area: area === null ? null : nested('"area"', () => readArea(area)),
    threshold: readThreshold(map),
  };
}

const locatorProps = {
  attr: string<Locator, null>(0, 'attr', (l) => l.attr, null),
  kind: string<Locator, string>(1, 'kind', (l) => l.kind, 'css'),
  name: string<Locator, null>(2, 'name', (l) => l.name, null),
  value: string<Locator, string>(3, 'value', (l) => l.value, ''),
};
export const locatorSchema = declareEmbedded<Locator>('Locator', -6127530380993442207n, locatorProps, (s) => {
  // Kinds are stored by name, so a later kind reads here as a CSS path rather than as another kind.
  const kind = locatorProps.kind.read(s);
  // An unknown kind changes the kind alone; the stored value and attribute are taken over as they
  // are.
  return new Locator({
    attr: locatorProps.attr.read(s),
    kind: isMember(LOCATOR_KINDS, kind) ? kind : 'css',
    name: locatorProps.name.read(s),
    value: locatorProps.value.read(s),
  });
});

const targetProps = {
  enabled: bool<ActionTarget>(0, 'enabled', (t) => t.enabled, true),
  fx: double<ActionTarget, number>(1, 'fx', (t) => t.fx, 0.5),
  fy: double<ActionTarget, number>(2, 'fy', (t) => t.fy, 0.5),
  locators: embeddedList<ActionTarget, Locator>(3, 'locators', (t) => t.locators, locatorSchema),
  name: string<ActionTarget, null>(4, 'name', (t) => t.name, null),
  onMiss: string<ActionTarget, string>(5, 'onMiss', (t) => t.onMiss, 'coordinates'),
  role: string<ActionTarget, null>(6, 'role', (t) => t.role, null),
  waitMs: long<ActionTarget>(7, 'waitMs', (t) => t.waitMs, DEFAULT_TARGET_WAIT_MS),
};
export const actionTargetSchema = declareEmbedded<ActionTarget>(
  'ActionTarget',
  5480286951234467157n,
  targetProps,
  (s) => {
    // Stored by name, like the locator kind. A name outside `MISS_RULES` gives 'coordinates', the
    // same as a missing property.
    const onMiss = targetProps.onMiss.read(s);
    return new ActionTarget({
      enabled: targetProps.enabled.read(s),
      fx: targetProps.fx.read(s),
      fy: targetProps.fy.read(s),
      locators: targetProps.locators.read(s) ?? [],
      name: targetProps.name.read(s),
      onMiss: isMember(MISS_RULES, onMiss) ? onMiss : 'coordinates',
      role: targetProps.role.read(s),
      waitMs: targetProps.waitMs.read(s),
    });
  },
);

const checkProps = {
  kind: string<ActionCheck, string>(0, 'kind', (c) => c.kind, 'appears'),
  locators: embeddedList<ActionCheck, Locator>(1, 'locators', (c) => c.locators, locatorSchema),
  text: string<ActionCheck, null>(2, 'text', (c) => c.text, null),
  withinMs: long<ActionCheck>(3, 'withinMs', (c) => c.withinMs, DEFAULT_CHECK_WITHIN_MS),
  // Added with picture checks: the picture, its area and threshold as their JSON form.
  image: jsonText<ActionCheck, ImageCheckPart>(
    4,
    'image',
    (c) => (c.image === null ? null : { image: c.image, area: c.area, threshold: c.threshold }),
    imageCheckPartJson,
    readImageCheckPart,
  ),
};
/**
 * `image` has number 4 but sorts before `withinMs` with number 3, so its number is passed as an
 * added one; without that the module would fail to load.
 */
export const actionCheckSchema = declareEmbedded<ActionCheck>(
  'ActionCheck',
  2716540937116532793n,
  checkProps,
  (s) => {
    const kind = checkProps.kind.read(s);
    // Null when there is no picture or its text is unreadable. Spreading null adds nothing, so the
    // constructor then decides image, area and threshold, and `lookable` later sees whether a
    // picture is there. For the other kinds the stored picture is ignored.
    const image = checkProps.image.read(s);
    return new ActionCheck({
      kind: isMember(CHECK_KINDS, kind) ? kind : 'appears',
      locators: checkProps.locators.read(s) ?? [],
      text: checkProps.text.read(s),
      withinMs: checkProps.withinMs.read(s),
      ...(isImageCheckKind(kind) ? image : {}),
    });
  },
  [checkProps.image.id],
);

// ---- ActionInfo ----

const actionProps = {
  delay: long<ActionInfo>(0, 'delay', (a) => a.delay, 200),
  desc: string<ActionInfo, null>(1, 'desc', (a) => a.desc, null),
  duration: long<ActionInfo>(2, 'duration', (a) => a.duration),
  gestureLineList: embeddedList<ActionInfo, GestureLine>(
    3,
    'gestureLineList',
    (a) => a.gestureLineList,
    gestureLineSchema,
  ),
  gesturePoint: embedded<ActionInfo, GesturePoint, null>(
    4,
    'gesturePoint',
    (a) => a.gesturePoint,
    gesturePointSchema,
    () => null,
  ),
  index: long<ActionInfo>(5, 'index', (a) => a.index, 0),
  key: string<ActionInfo, string>(6, 'key', (a) => a.key, ''),
  loopCount: long<ActionInfo>(7, 'loopCount', (a) => a.loopCount, 1),
  taskInfoKey: string<ActionInfo, string>(8, 'taskInfoKey', (a) => a.taskInfoKey, ''),
  type: byte<ActionInfo, ActionInfo['type']>(9, 'type', (a) => a.type, TASK_ACTION_TYPES, 'click'),
  uuid: string<ActionInfo, string>(10, 'uuid', (a) => a.uuid, ''),
  xp: double<ActionInfo, number>(11, 'xp', (a) => a.xp, 0.5),
  yp: double<ActionInfo, number>(12, 'yp', (a) => a.yp, 0.4),
  // Added with element targets; an action without them is stored without these properties.
  check: embedded<ActionInfo, ActionCheck, null>(
    13,
    'check',
    (a) => a.check,
    actionCheckSchema,
    () => null,
  ),
  target: embedded<ActionInfo, ActionTarget, null>(
    14,
    'target',
    (a) => a.target,
    actionTargetSchema,
    () => null,
  ),
  // Added with picture targets, stored as their JSON form.
  image: jsonText<ActionInfo, ImageTarget>(
    15,
    'image',
    (a) => a.image,
    (i) => i.toJson(),
    ImageTarget.fromJson,
  ),
};
/** A picture check whose picture no longer reads has nothing to look for: it reads as no check. */
function lookable(check: ActionCheck | null): ActionCheck | null {
  // Both conditions are needed: a check of another kind passes through whatever its image is. The
  // action itself is still read, with null as its check.
  return check !== null && isImageCheckKind(check.kind) && check.image === null ? null : check;
}

/**
 * Names the numbers that break the alphabet: `check` (13) follows `yp`, and `image` (15) follows
 * `target`. `target` (14) is not listed because it sorts after `check`.
 */
const ACTION_PROPS_ADDED = [actionProps.check.id, actionProps.image.id];

/**
 * An empty stored object reads as one click at 0.5, 0.4 with a delay of 200 and a loopCount of 1,
 * but with `NULL_LONG` as its duration. A loopCount of -1, which the runner plays endlessly, is an
 * ordinary long here and survives the round trip.
 */
export const actionInfoSchema = declareCollection<ActionInfo>(
  'ActionInfo',
  6352051672048305683n,
  actionProps,
  [
    gesturePointSchema,
    gestureLineSchema,
    pointSchema,
    actionTargetSchema,
    actionCheckSchema,
    locatorSchema,
  ] as EmbeddedSchema<unknown>[],
  (s) =>
    new ActionInfo({
      id: readId(s),
      delay: actionProps.delay.read(s),
      desc: actionProps.desc.read(s),
      duration: actionProps.duration.read(s),
      gestureLineList: actionProps.gestureLineList.read(s),
      gesturePoint: actionProps.gesturePoint.read(s),
      index: actionProps.index.read(s),
      key: actionProps.key.read(s),
      loopCount: actionProps.loopCount.read(s),
      taskInfoKey: actionProps.taskInfoKey.read(s),
      type: actionProps.type.read(s),
      uuid: actionProps.uuid.read(s),
      xp: actionProps.xp.read(s),
      yp: actionProps.yp.read(s),
      check: lookable(actionProps.check.read(s)),
      target: actionProps.target.read(s),
      image: actionProps.image.read(s),
    }),
  ACTION_PROPS_ADDED,
);

// ---- TaskHistoryInfo (one record per run, written by the run history) ----

const historyTaskProps = {
  key: string<Task, string>(0, 'key', (t) => t.key, ''),
  name: string<Task, string>(1, 'name', (t) => t.name, ''),
  type: string<Task, string>(2, 'type', (t) => t.type, 'click'),
};
/**
 * The type is stored as text here, not as a byte as in TaskInfo, so any text is read back
 * unchanged and is not compared with the list of task types.
 */
export const historyTaskSchema = declareEmbedded<Task>(
  'Task',
  2998003626758701373n,
  historyTaskProps,
  (s) =>
    new Task({
      key: historyTaskProps.key.read(s),
      name: historyTaskProps.name.read(s),
      type: historyTaskProps.type.read(s),
    }),
);

const historyActionProps = {
  key: string<Action, string>(0, 'key', (a) => a.key, ''),
  repeatCount: long<Action>(1, 'repeatCount', (a) => a.repeatCount, 1),
  startTime: long<Action>(2, 'startTime', (a) => a.startTime),
  stopTime: long<Action>(3, 'stopTime', (a) => a.stopTime),
  type: string<Action, string>(4, 'type', (a) => a.type, 'click'),
};
/**
 * A null repeat count reads as 1, while null times stay `NULL_LONG`, so a duration computed from
 * them needs a test first.
 */
export const historyActionSchema = declareEmbedded<Action>(
  'Action',
  -7741574642528020353n,
  historyActionProps,
  (s) =>
    new Action({
      key: historyActionProps.key.read(s),
      repeatCount: historyActionProps.repeatCount.read(s),
      startTime: historyActionProps.startTime.read(s),
      stopTime: historyActionProps.stopTime.read(s),
      type: historyActionProps.type.read(s),
    }),
);

const historyProps = {
  action: embedded<TaskHistoryInfo, Action, null>(
    0,
    'action',
    (h) => h.action,
    historyActionSchema,
    () => null,
  ),
  key: string<TaskHistoryInfo, string>(1, 'key', (h) => h.key, ''),
  startTime: long<TaskHistoryInfo>(2, 'startTime', (h) => h.startTime),
  stopReason: string<TaskHistoryInfo, null>(3, 'stopReason', (h) => h.stopReason, null),
  stopTime: long<TaskHistoryInfo>(4, 'stopTime', (h) => h.stopTime),
  task: embedded<TaskHistoryInfo, Task, Task>(
    5,
    'task',
    (h) => h.task,
    historyTaskSchema,
    () => new Task(),
  ),
  type: byte<TaskHistoryInfo, TaskHistoryInfo['type']>(6, 'type', (h) => h.type, HISTORY_TYPES, 'task'),
};

/**
 * A record without a task gets an empty Task, but one without an action keeps null, so `action`
 * needs a null test and `task` does not. `stopReason` is free text and reads as null when the
 * record has none.
 */
export const taskHistoryInfoSchema = declareCollection<TaskHistoryInfo>(
  'TaskHistoryInfo',
  4011321556372302917n,
  historyProps,
  [historyActionSchema, historyTaskSchema] as EmbeddedSchema<unknown>[],
  (s) =>
    new TaskHistoryInfo({
      id: readId(s),
      action: historyProps.action.read(s),
      key: historyProps.key.read(s),
      startTime: historyProps.startTime.read(s),
      stopReason: historyProps.stopReason.read(s),
      stopTime: historyProps.stopTime.read(s),
      task: historyProps.task.read(s),
      type: historyProps.type.read(s),
    }),
);

/** The collections in the order the database is opened with. */
export const collectionSchemas = [taskInfoSchema, actionInfoSchema, taskHistoryInfoSchema] as const;
