import { useCallback, useSyncExternalStore } from 'react';
import type { StateSource } from '../bloc';

/** The bloc's current state; re-renders on each emitted one. */
export function useBlocState<S>(source: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const getState = (): S => source.state;
  return useSyncExternalStore(subscribe, getState, getState);
}
