// biome-ignore lint/suspicious/noExplicitAny: a key is any class, whatever its constructor takes
export type InstanceType_<T> = abstract new (...args: any[]) => T;

/** One engine's dependency registry: one instance per class, found by its class. */
export class Registry {
  private readonly entries = new Map<InstanceType_<unknown>, unknown>();

  /** Replaces an instance already held for the class. */
  put<T>(type: InstanceType_<T>, instance: T): T {
    this.entries.set(type, instance);
    return instance;
  }

  find<T>(type: InstanceType_<T>): T {
    if (!this.entries.has(type)) throw new Error(`${type.name} is not registered`);
    return this.entries.get(type) as T;
  }

  tryFind<T>(type: InstanceType_<T>): T | undefined {
    return this.entries.get(type) as T | undefined;
  }

  isRegistered(type: InstanceType_<unknown>): boolean {
    return this.entries.has(type);
  }

  /** With an instance given, removes the entry only while it still holds that instance. */
  delete<T>(type: InstanceType_<T>, instance?: T): boolean {
    if (instance !== undefined && this.entries.get(type) !== instance) return false;
    return this.entries.delete(type);
  }
}
