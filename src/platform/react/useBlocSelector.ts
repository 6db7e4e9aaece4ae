import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { StateSource } from '../bloc';
import { deepEqual } from '../deepEqual';

interface Selection<S, R> {
  readonly state: S;
  readonly selector: (state: S) => R;
  readonly value: R;
}

/**
 * A part of the bloc's state; re-renders only when that part changes by `isEqual`
 * (structural by default), so selectors may build new arrays or objects freely.
 */
export function useBlocSelector<S, R>(
  source: StateSource<S>,
  selector: (state: S) => R,
  isEqual: (previous: R, next: R) => boolean = deepEqual,
): R {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const last = useRef<Selection<S, R> | null>(null);
  const getSelection = (): R => {
    const state = source.state;
    const previous = last.current;
    if (previous && previous.state === state && previous.selector === selector) return previous.value;
    const next = selector(state);
    // Handing back the previous value when equal is what keeps React from re-rendering.
    const value = previous && isEqual(previous.value, next) ? previous.value : next;
    last.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSelection, getSelection);
}
