import { useSyncExternalStore } from 'react';
import type { Watchable } from './observable';

/** The one way a screen subscribes to a controller's observable value or list. */
export function useObservable<T>(source: Watchable<T>): T {
  return useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.value,
    () => source.value,
  );
}
