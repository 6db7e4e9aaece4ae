import type { Stop } from '@/features/core/domain/shared_models/Stop';

/** A stop of a trip with its running time from the trip's first departure. */
export class StopWithDuration {
  constructor(
    readonly stop: Stop,
    /** Milliseconds from the departure at the first stop to the arrival here; null for a stop without a time. */
    readonly duration: number | null,
  ) {}
}
