/*
 * Feeds an observable into React through useSyncExternalStore, with the subscribe callback
 * memoized so that React resubscribes only when the observable object changes.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../observable';

/** The observable's current value; re-renders on each change. */
export function useObservable<T>(observable: Pick<Observable<T>, 'value' | 'subscribe'>): T {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  const getValue = (): T => observable.value;
  return useSyncExternalStore(subscribe, getValue, getValue);
}
