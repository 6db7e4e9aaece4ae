import { useEffect, useEffectEvent } from 'react';
import type { StateSource } from '../bloc';

/**
 * Calls `listener` for each state emitted while mounted, never for the current one: for
 * one-off reactions (navigate, show a message) rather than rendering.
 */
export function useBlocListener<S>(source: Pick<StateSource<S>, 'subscribe'>, listener: (state: S) => void): void {
  // The latest listener is used without resubscribing on every render.
  const onState = useEffectEvent(listener);
  useEffect(() => source.subscribe((state) => onState(state)), [source]);
}
