import { BaseNativePlugin } from './bridge/base-native-plugin';

// Knows the parts by name only, so that a class's `instance()` brings none of the other parts' modules (nor
// their types) with it; their types are in engine-parts.ts.

/** The names under which an engine holds its parts (see `MainParts` and `DialogParts`). */
export type PartName =
  | 'settings'
  | 'configs'
  | 'db'
  | 'events'
  | 'appIcons'
  | 'plugin'
  | 'mainPlugin'
  | 'dialogPlugin'
  | 'permissions'
  | 'runner'
  | 'recorder'
  | 'windows'
  | 'panel';

/** An engine as the root holds it: its kind, its bridge and its other parts by name. */
export interface HeldEngine {
  readonly kind: 'main' | 'dialog';
  readonly plugin: BaseNativePlugin;
}

// The engine of this realm (one page, one engine); replaced when another is created, as a test does.
let current: HeldEngine | null = null;

/** Makes `engine` the one that every `instance()` answers from. */
export function setCurrentEngine(engine: HeldEngine): void {
  current = engine;
  BaseNativePlugin.setCurrent(engine.plugin);
}

/** The current engine, or null before an engine was created. */
export function currentEngine(): HeldEngine | null {
  return current;
}

function held(className: string): Partial<Record<PartName, unknown>> & HeldEngine {
  if (current === null) {
    throw new Error(`${className}.instance(): no engine was created (createMainEngine or createDialogEngine first)`);
  }
  return current as Partial<Record<PartName, unknown>> & HeldEngine;
}

/**
 * One part of the current engine, for the classes' `instance()` accessors. Fails clearly when no engine was
 * created, or when this engine has no such part (the dialog engine has no runner).
 */
export function enginePart<T>(name: PartName, className: string): T {
  const engine = held(className);
  const part = engine[name];
  if (part === undefined) throw new Error(`${className}.instance(): the ${engine.kind} engine has no ${className}`);
  return part as T;
}

/** The current engine's part `name`, made with `make` on its first use when the engine was built without it. */
export function madePart<T>(name: PartName, className: string, make: () => T): T {
  const engine = held(className);
  const parts = engine as Partial<Record<PartName, unknown>>;
  const made = (parts[name] as T | undefined) ?? make();
  parts[name] = made;
  return made;
}
