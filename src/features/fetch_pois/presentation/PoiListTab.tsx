import { useAppServices } from '@/app/AppServicesContext';
import type { MainScreenValues } from '@/features/core/presentation/MainScreenValues';
import { useBloc } from '@/platform/react/useBloc';
import { POIListWidget } from './POIListWidget';
import { PoiBlocKey } from './PoiBloc';

// The main screen only redraws when a point is chosen; the map moves through `poiLocation`.
const onPoiSelected = () => {};

/** The panel's fourth tab over the app's one point-of-interest holder. */
export function PoiListTab({ values }: { values: MainScreenValues }) {
  const { deployment } = useAppServices();
  return (
    <POIListWidget
      bloc={useBloc(PoiBlocKey)}
      onPoiSelected={onPoiSelected}
      initialLocation={deployment.serviceAreaCenter}
      center={values.center}
      locationService={values.locationService}
    />
  );
}
