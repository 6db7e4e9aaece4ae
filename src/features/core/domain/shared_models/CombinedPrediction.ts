import type { LatLng } from '@/features/core/data/services/Deployment';

export type PredictionType = 'stop' | 'poi' | 'route' | 'google' | 'cached';

/** One search suggestion: a local stop or point of interest, a route, a Google prediction or a recent search. */
export class CombinedPrediction {
  constructor(
    readonly description: string,
    /** Present for stops and points of interest. */
    readonly latLng: LatLng | null,
    /** Present for Google predictions. */
    readonly placeId: string | null,
    readonly type: PredictionType,
  ) {}
}
