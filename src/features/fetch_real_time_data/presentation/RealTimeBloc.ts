import { Bloc, type Emit } from '@/platform/bloc';
import { createBlocKey } from '@/platform/react/blocKey';
import type { SettingsFile } from '@/platform/settingsFile';
import { failureText } from '../data/failureText';
import type { FeedEntity } from '../domain/FeedMessage';
import type { RealTimeInteractor } from '../domain/RealTimeInteractor';
import type { RealTimeEvent } from './RealTimeEvent';
import type { RealTimeState } from './RealTimeState';

/**
 * Fetches one live feed per event. Events run concurrently, so the loading and loaded
 * states of several fetches may interleave: a waiting screen filters by the loaded kind
 * it asked for (see requestRealTime).
 */
export class RealTimeBloc extends Bloc<RealTimeEvent, RealTimeState> {
  readonly #positionsUrl: () => string;
  readonly #updatesUrl: () => string;
  readonly interactor: RealTimeInteractor;
  /** Settings keys this holder needs that the settings file lacks; each fails its own feed's fetches. */
  readonly missingSettings: readonly string[];

  constructor(
    positionsUrl: string | (() => string),
    interactor: RealTimeInteractor,
    updatesUrl: string | (() => string),
    missingSettings: readonly string[] = [],
  ) {
    super({ kind: 'RealTimeInitialState' });
    this.#positionsUrl = typeof positionsUrl === 'string' ? () => positionsUrl : positionsUrl;
    this.#updatesUrl = typeof updatesUrl === 'string' ? () => updatesUrl : updatesUrl;
    this.interactor = interactor;
    this.missingSettings = missingSettings;
    this.on('FetchRealTimePositionsEvent', (_event, emit) =>
      this.#fetch(this.#positionsUrl, (entities) => ({ kind: 'RealTimePositionsLoadedState', entities }), emit),
    );
    this.on('FetchRealTimeUpdatesEvent', (_event, emit) =>
      this.#fetch(this.#updatesUrl, (entities) => ({ kind: 'RealTimeUpdatesLoadedState', entities }), emit),
    );
  }

  get positionsUrl(): string {
    return this.#positionsUrl();
  }

  get updatesUrl(): string {
    return this.#updatesUrl();
  }

  async #fetch(url: () => string, loaded: (entities: FeedEntity[]) => RealTimeState, emit: Emit<RealTimeState>) {
    // Loading goes out before the first await: it separates two equal answers, which the
    // bloc would otherwise swallow as a repeat, so every request sees its answer emitted.
    emit({ kind: 'RealTimeLoadingState' });
    try {
      const feed = await this.interactor.fetchRealTimeData(url());
      emit(loaded(feed.entity));
    } catch (error) {
      emit({ kind: 'RealTimeErrorState', message: failureText(error) });
    }
  }
}

const FEED_KEYS = ['POSITIONS_URL', 'UPDATES_URL'] as const;

/**
 * A holder on the settings file's two feed addresses. A missing key fails each fetch of its
 * feed with an error state, never the holder's creation: the screens around it keep working.
 */
export function createRealTimeBloc(settings: SettingsFile, interactor: RealTimeInteractor): RealTimeBloc {
  const missing = FEED_KEYS.filter((key) => settings.maybe(key) === undefined);
  return new RealTimeBloc(
    () => settings.get('POSITIONS_URL'),
    interactor,
    () => settings.get('UPDATES_URL'),
    missing,
  );
}

/** The application root's holder. */
export const RealTimeBlocKey = createBlocKey<RealTimeBloc>('RealTimeBloc');
