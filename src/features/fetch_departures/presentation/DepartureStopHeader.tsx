import type { LatLng } from '@/features/core/data/services/Deployment';
import { markerAssetUrl, STOP_MARKER_PREFIX } from '@/features/core/data/services/markerAssets';
import { decodeFeedText } from '@/features/core/domain/shared_models/feedText';
import { ProgressIndicator } from '@/features/core/presentation/ProgressIndicator';
import { withLineBreaks } from '@/features/core/presentation/shared/departureFormat';
import type { DepartureInfo } from '../domain/DepartureInfo';
import { headerDistanceMeters } from './departureListRules';

const FALLBACK_MARKER = `${STOP_MARKER_PREFIX}0.svg`;

/** Stop name, description and distance above its lines; a tap flies the map to the stop. */
export function DepartureStopHeader({
  entry,
  position,
  marker,
  label,
  onTap,
}: {
  entry: DepartureInfo;
  position: LatLng | null;
  /** The marker asset path; null while it is looked up, empty when the lookup failed. */
  marker: string | null;
  label: string;
  onTap: () => void;
}) {
  const name = [decodeFeedText(entry.stopName), decodeFeedText(entry.stopDesc)].join(' - ');
  return (
    <button
      type="button"
      className="departure-stop-header"
      data-stop-id={entry.stopId}
      aria-label={`${label}: ${name}`}
      onClick={onTap}
    >
      <span className="departure-stop-marker">
        {marker === null ? <ProgressIndicator /> : <img src={markerAssetUrl(marker || FALLBACK_MARKER)} alt="" />}
      </span>
      <span className="departure-stop-name">{withLineBreaks(name)}</span>
      <span className="departure-stop-distance">{` (${headerDistanceMeters(entry, position)}m)`}</span>
    </button>
  );
}
