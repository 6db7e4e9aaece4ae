import { REALTIME_ANSWER_TIMEOUT_MS } from '@/features/core/data/services/timings';
import { awaitAnswer } from '@/platform/bloc';
import type { RealTimeBloc } from './RealTimeBloc';
import { FetchRealTimePositionsEvent, FetchRealTimeUpdatesEvent } from './RealTimeEvent';
import type {
  RealTimeErrorState,
  RealTimePositionsLoadedState,
  RealTimeState,
  RealTimeUpdatesLoadedState,
} from './RealTimeState';

export type RealTimeFeedKind = 'positions' | 'updates';

export type RealTimeAnswer<K extends RealTimeFeedKind> =
  (K extends 'positions' ? RealTimePositionsLoadedState : RealTimeUpdatesLoadedState) | RealTimeErrorState;

export interface RequestRealTimeOptions {
  /** Answer with an error state when the holder has not answered by then (for instance once it is closed). */
  timeoutMs?: number;
}

const LOADED_KIND = {
  positions: 'RealTimePositionsLoadedState',
  updates: 'RealTimeUpdatesLoadedState',
} as const satisfies Record<RealTimeFeedKind, RealTimeState['kind']>;

const EVENT = {
  positions: FetchRealTimePositionsEvent,
  updates: FetchRealTimeUpdatesEvent,
} as const;

const errorState = (message: string): RealTimeErrorState => ({ kind: 'RealTimeErrorState', message });

/**
 * Asks the holder for one feed and answers with the first loaded state of that kind or the
 * first error state emitted after asking; a loaded state of the other kind and loading states
 * are passed over. A loaded state caused by another requester's event answers too. The
 * subscription is made before the event is added and always removed.
 */
export async function requestRealTime<K extends RealTimeFeedKind>(
  bloc: Pick<RealTimeBloc, 'add' | 'subscribe' | 'isClosed'>,
  kind: K,
  { timeoutMs = REALTIME_ANSWER_TIMEOUT_MS }: RequestRealTimeOptions = {},
): Promise<RealTimeAnswer<K>> {
  // A closed holder ignores events: answer at once rather than at the time-out.
  if (bloc.isClosed) return errorState('Exception: the live-data holder is closed');
  const wanted = LOADED_KIND[kind];
  try {
    return await awaitAnswer(
      bloc,
      () => bloc.add(EVENT[kind]),
      (state: RealTimeState): state is RealTimeAnswer<K> =>
        state.kind === wanted || state.kind === 'RealTimeErrorState',
      { timeoutMs },
    );
  } catch {
    return errorState(`Exception: no live-data answer within ${timeoutMs} ms`);
  }
}
