/*
 * Lets the user choose one position on a map and hands it to the caller through onClose, or null
 * when they go back. A tap on the map selects at once, while a tapped stop or point of interest
 * first opens a sheet whose button makes the selection. Both ways, and dragging the pin, write the
 * same selected state, which drives the pin, the hint and the confirm button. Nothing reaches the
 * caller until confirm is pressed, so the choice can be changed freely before that.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAppServices } from '@/app/AppServicesContext';
import { mapTypeName } from '@/features/core/data/services/HelperService';
import { MY_LOCATION_MS } from '@/features/core/data/services/timings';
import { decodeFeedText } from '@/features/core/domain/shared_models/feedText';
import type { Poi } from '@/features/core/domain/shared_models/Poi';
import type { Stop } from '@/features/core/domain/shared_models/Stop';
import { useIsShown } from '@/features/core/presentation/map/pieces/useIsShown';
import { useMapController } from '@/features/core/presentation/map/pieces/useMapController';
import { useMapStyle } from '@/features/core/presentation/map/pieces/useMapStyle';
import { useMapType } from '@/features/core/presentation/map/pieces/useMapType';
import { useMyLocation } from '@/features/core/presentation/map/pieces/useMyLocation';
import { usePoiLayer } from '@/features/core/presentation/map/pieces/usePoiLayer';
import { useStopLayer } from '@/features/core/presentation/map/pieces/useStopLayer';
import { parseHtmlString } from '@/features/core/presentation/PoiDialog';
import { withLineBreaks } from '@/features/core/presentation/shared/departureFormat';
import { BackArrowIcon, CheckIcon } from '@/features/core/presentation/shared/lineIcons';
import { LOCATION_PICKER_TEXTS, PLAN_MAP_TEXTS } from '@/localization/plannerTexts';
import { useTexts } from '@/localization/useTexts';
import { MapView } from '@/platform/map/MapView';
import type { LatLng, MapMarker } from '@/platform/map/mapTypes';
import { markerSize } from '@/platform/svgRaster';
import { showSnackBar } from '@/platform/toast';
import { openOverlay } from '@/platform/ui/overlays';
import './LocationPickerScreen.css';

const PIN_SIZE_FACTOR = 0.1;
const SELECTED_PIN_COLOR = 0xff2e9e3f;

export interface LocationPickerScreenProps {
  /** The chosen position, or null when the user went back. */
  readonly onClose: (position: LatLng | null) => void;
}

/** A place picked on the map: a tap anywhere, or a stop or point of interest chosen in its sheet. */
export function LocationPickerScreen({ onClose }: LocationPickerScreenProps) {
  const t = useTexts();
  const services = useAppServices();
  const isShown = useIsShown();
  const { controller, onMapCreated } = useMapController();
  const applyMapStyle = useMapStyle(controller, services.markerService);
  const [isDefaultMapType] = useMapType(services.helperService, isShown);
  // Null until the first choice; while it is null the hint shows and confirm is disabled. Later
  // choices replace it, and nothing here sets it back to null.
  const [selected, setSelected] = useState<LatLng | null>(null);
  // Where the user stands, as on the main map; there is no button to fly there.
  const [myLocation] = useMyLocation(services.deviceLocation, {
    active: true,
    periodMs: MY_LOCATION_MS,
    lifecycle: services.appLifecycle,
  });
  // The icon loads asynchronously, so a position may be selected before its pin can be drawn; the
  // pin then appears once the icon arrives.
  const [pinIcon, setPinIcon] = useState<MapMarker['icon'] | null>(null);

  // An icon that arrives after the page has gone is dropped by the isShown check. If loading
  // fails, only the pin is absent: selecting and confirming depend on the position alone.
  useEffect(() => {
    services.markerService
      .getMarkerIconFromSvgAsset('assets/selected_location.svg', SELECTED_PIN_COLOR, markerSize(PIN_SIZE_FACTOR))
      .then(
        (icon) => isShown() && setPinIcon(icon),
        (e: unknown) => console.debug(`Selection pin not drawn: ${e}`),
      );
  }, [services, isShown]);

  // Opens the sheet for a named place without touching the selection. Leaving the sheet without
  // pressing its button therefore keeps the earlier choice.
  const offer = useCallback(
    (name: string, position: LatLng, chosen: readonly [string, string, string]) => {
      // The button's handler uses this constant to close its own sheet; that works because a click
      // can only come after openOverlay has returned.
      const sheet = openOverlay({
        kind: 'sheet',
        label: name,
        render: () => (
          <div className="picker-sheet" data-testid="picker-sheet">
            <p className="picker-sheet-name">{name}</p>
            <button
              type="button"
              className="picker-select"
              onClick={() => {
                // Selects only; the picker stays open, so the user sees the pin and still has to
                // confirm.
                setSelected(position);
                sheet.close();
                showSnackBar(`${t(chosen)}: ${name}`, 3_000);
              }}
            >
              {t(LOCATION_PICKER_TEXTS.select)}
            </button>
          </div>
        ),
      });
    },
    [t],
  );

  // The feed's name is decoded before its line breaks are handled, and the result serves as the
  // sheet's label, its heading and the name in the message.
  const stopTapped = useCallback(
    (stop: Stop) =>
      offer(
        withLineBreaks(decodeFeedText(stop.stopName)),
        { lat: stop.stopLat, lng: stop.stopLon },
        LOCATION_PICKER_TEXTS.selectedStop,
      ),
    [offer],
  );
  const poiTapped = useCallback(
    (poi: Poi) => {
      // Without both coordinates there is nothing to select, so no sheet opens. Comparing with
      // null lets a coordinate of 0 through, which a plain truth test would refuse.
      if (poi.gpsSzelesseg === null || poi.gpsHosszusag === null) return;
      offer(
        withLineBreaks(parseHtmlString(decodeFeedText(poi.poiNev))),
        { lat: poi.gpsSzelesseg, lng: poi.gpsHosszusag },
        LOCATION_PICKER_TEXTS.selectedPoi,
      );
    },
    [offer],
  );
  const { stops } = useStopLayer(services, stopTapped);
  const sortPoint = services.deployment.locationPickerPoiSortPoint;
  const pois = usePoiLayer(services, () => sortPoint, poiTapped);

  // Memoised so that unrelated renders, such as a new device position, keep the same layers object
  // while stops, pois, selection and icon are unchanged.
  const markerLayers = useMemo(() => {
    // Empty until both a selection and the icon exist. The anchor x 0.5, y 1 puts the middle of
    // the icon's bottom edge on the position, so the pin's foot marks the spot.
    const pin: MapMarker[] =
      selected && pinIcon
        ? [
            {
              id: 'selectedLocation',
              position: selected,
              icon: pinIcon,
              anchor: { x: 0.5, y: 1 },
              zIndex: 3,
              draggable: true,
              // Dropping the pin moves the selection with it.
              onDragEnd: setSelected,
              data: { kind: 'selected-location', lat: String(selected.lat), lng: String(selected.lng) },
            },
          ]
        : [];
    // Stops and points of interest keep to their own layers, so equal ids never clash.
    return { pickerStops: { markers: stops }, pickerPois: { markers: pois }, pickerSelection: { markers: pin } };
  }, [stops, pois, selected, pinIcon]);

  // With a missing or empty key the map gets no google options at all.
  const apiKey = services.settings.maybe('API_KEY');
  return (
    <div className="picker-page" data-testid="location-picker">
      <MapView
        initialCamera={{ target: services.deployment.locationPickerStart, zoom: 15 }}
        tiles={services.deployment.tiles}
        mapType={mapTypeName(isDefaultMapType)}
        google={apiKey ? { apiKey, language: 'hu-HU' } : undefined}
        markerLayers={markerLayers}
        myLocation={myLocation}
        onMapCreated={(map) => {
          // The controller receives the map first, because the style hook was built on that
          // controller.
          onMapCreated(map);
          applyMapStyle();
        }}
        onTap={setSelected}
        testId="picker-map"
      />
      <button type="button" className="picker-back" aria-label={t(PLAN_MAP_TEXTS.back)} onClick={() => onClose(null)}>
        <BackArrowIcon size={20} />
      </button>
      {!selected && <p className="picker-hint">{t(LOCATION_PICKER_TEXTS.hint)}</p>}
      <button
        type="button"
        className="picker-confirm"
        aria-label={t(LOCATION_PICKER_TEXTS.confirm)}
        data-testid="picker-confirm"
        disabled={!selected}
        onClick={() => selected && onClose(selected)}
      >
        <CheckIcon size={26} />
      </button>
    </div>
  );
}
