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
  readonly updatesUrl: string;
  readonly positionsUrl: string;
  readonly interactor: RealTimeInteractor;

  constructor(positionsUrl: string, interactor: RealTimeInteractor, updatesUrl: string) {
    super({ kind: 'RealTimeInitialState' });
    this.updatesUrl = updatesUrl;
    this.positionsUrl = positionsUrl;
    this.interactor = interactor;
    this.on('FetchRealTimePositionsEvent', (_event, emit) =>
      this.#fetch(this.positionsUrl, (entities) => ({ kind: 'RealTimePositionsLoadedState', entities }), emit),
    );
    this.on('FetchRealTimeUpdatesEvent', (_event, emit) =>
      this.#fetch(this.updatesUrl, (entities) => ({ kind: 'RealTimeUpdatesLoadedState', entities }), emit),
    );
  }

  async #fetch(url: string, loaded: (entities: FeedEntity[]) => RealTimeState, emit: Emit<RealTimeState>) {
    // Loading goes out before the first await: it separates two equal answers, which the
    // bloc would otherwise swallow as a repeat, so every request sees its answer emitted.
    emit({ kind: 'RealTimeLoadingState' });
    try {
      const feed = await this.interactor.fetchRealTimeData(url);
      emit(loaded(feed.entity));
    } catch (error) {
      emit({ kind: 'RealTimeErrorState', message: failureText(error) });
    }
  }
}

/** A holder on the settings file's two feed addresses; reading a missing key fails here, at creation. */
export function createRealTimeBloc(settings: SettingsFile, interactor: RealTimeInteractor): RealTimeBloc {
  return new RealTimeBloc(settings.get('POSITIONS_URL'), interactor, settings.get('UPDATES_URL'));
}

/** The application root's holder. */
export const RealTimeBlocKey = createBlocKey<RealTimeBloc>('RealTimeBloc');
