/** A value that tells its readers when it changes; setting an equal value notifies nobody. */
export class Observable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(
    private _value: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {}

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    if (this.equals(this._value, value)) return;
    this._value = value;
    for (const listener of [...this.listeners]) listener();
  }

  update(change: (value: T) => T): void {
    this.set(change(this._value));
  }

  /** Returns its own removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export function observable<T>(value: T, equals?: (a: T, b: T) => boolean): Observable<T> {
  return new Observable(value, equals);
}
