import { useAppServices } from '@/app/AppServicesContext';
import { useOpenTrip } from '@/features/fetch_routes/presentation/openTrip';
import type { StopDeparture } from '@/features/fetch_stop_departures/domain/StopDeparture';
import { StopDepartureLineScreen } from '@/features/fetch_stop_departures/presentation/StopDepartureLineScreen';
import { StopDepartureScreen } from '@/features/fetch_stop_departures/presentation/StopDepartureScreen';
import { upcomingLines } from '@/features/fetch_stop_departures/presentation/stopLineRules';
import { useTexts } from '@/localization/useTexts';
import { useObservable } from '@/platform/react/useObservable';
import './popups.css';

/**
 * The departures box of a stop pop-up; it shows the list it is given and fetches nothing.
 * The view follows the departure-list mode unless `alwaysLines` asks for one row per line.
 */
export function StopDialog({
  departures,
  alwaysLines = false,
}: {
  departures: readonly StopDeparture[];
  alwaysLines?: boolean;
}) {
  const t = useTexts();
  const byLine = useObservable(useAppServices().config.showByDepartureTime);
  const openTrip = useOpenTrip();
  const onOpenTrip = (entry: StopDeparture, tripId?: string) =>
    void openTrip({
      from: 'stopLines',
      routeShortName: entry.routeShortName,
      headsign: entry.tripHeadsign,
      routeColor: entry.routeColor,
      ...(tripId === undefined ? { departures: entry.departures } : { tripId }),
    });
  // Late in the day a stop's lines may all have left already: that reads as no departures, not a blank box.
  const nothingToCome = upcomingLines(departures, new Date()).length === 0;
  return (
    <div className="stop-dialog" data-testid="stop-dialog">
      {nothingToCome ? (
        <p className="stop-dialog-empty">
          {t(['Nincs indulás a megállóból', 'No deparures from this stop', 'Keine Abfahrten von dieser Haltestelle'])}
        </p>
      ) : alwaysLines || byLine ? (
        <StopDepartureLineScreen departures={departures} onOpenTrip={onOpenTrip} />
      ) : (
        <StopDepartureScreen departures={departures} onOpenTrip={onOpenTrip} />
      )}
    </div>
  );
}
