import { useAppServices } from '@/app/AppServicesContext';
import type { StopDeparture } from '@/features/fetch_stop_departures/domain/StopDeparture';
import { StopDepartureLineScreen } from '@/features/fetch_stop_departures/presentation/StopDepartureLineScreen';
import { StopDepartureScreen } from '@/features/fetch_stop_departures/presentation/StopDepartureScreen';
import { useTexts } from '@/localization/useTexts';
import { useObservable } from '@/platform/react/useObservable';
import './popups.css';

/** The departures box of a stop pop-up; it shows the list it is given and fetches nothing. */
export function StopDialog({ departures }: { departures: readonly StopDeparture[] }) {
  const t = useTexts();
  const byLine = useObservable(useAppServices().config.showByDepartureTime);
  return (
    <div className="stop-dialog" data-testid="stop-dialog">
      {departures.length === 0 ? (
        <p className="stop-dialog-empty">
          {t(['Nincs indulás a megállóból', 'No deparures from this stop', 'Keine Abfahrten von dieser Haltestelle'])}
        </p>
      ) : byLine ? (
        <StopDepartureLineScreen departures={departures} />
      ) : (
        <StopDepartureScreen departures={departures} />
      )}
    </div>
  );
}
