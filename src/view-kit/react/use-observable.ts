import { useSyncExternalStore } from 'react';
import type { Observable } from '../../engine/common/observable';

/** Reads an observable and redraws the calling view whenever it changes. */
export function useObservable<T>(value: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => value.subscribe(onChange),
    () => value.value,
    () => value.value,
  );
}
