import 'leaflet/dist/leaflet.css';
import './MapView.css';
import { type CSSProperties, type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { GoogleTileOptions } from './GoogleTileSessions';
import { LeafletMapController, type ZoomControlLabels } from './LeafletMapController';
import type {
  CameraPosition,
  LatLng,
  MapController,
  MapEvents,
  MapMarker,
  MapPadding,
  MapPolyline,
  MapTileSource,
  MapType,
} from './mapTypes';

export interface MarkerLayerProps {
  readonly markers: readonly MapMarker[];
  /** Default true. */
  readonly visible?: boolean;
}

export interface MapViewProps extends MapEvents {
  /** Read once, when the view is created. */
  readonly initialCamera: CameraPosition;
  /** Default none: a plain background and no request at all. */
  readonly tiles?: MapTileSource;
  readonly mapType?: MapType;
  /** Needed by Google's tiles only. */
  readonly google?: GoogleTileOptions;
  /**
   * Marker layers kept in step with these props (diffed by id). A layer named here belongs to the
   * props; the controller's setMarkers is for layers that are not.
   */
  readonly markerLayers?: Readonly<Record<string, MarkerLayerProps>>;
  readonly polylines?: readonly MapPolyline[];
  /** The + and − buttons; labels name them in the app's language. */
  readonly zoomControls?: boolean | ZoomControlLabels;
  /** The device's position, marked on the map above every marker; none: no mark. */
  readonly myLocation?: LatLng | null;
  /** Edges that the screen covers (an app bar, a panel); default none. */
  readonly padding?: MapPadding;
  /** Called with the controller each time a map has been created in the view. */
  readonly onMapCreated?: (controller: MapController) => void;
  readonly ref?: Ref<MapController>;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Default "map-view". */
  readonly testId?: string;
}

/** The map: a Leaflet map filling this element, driven through props and its controller. */
export function MapView(props: MapViewProps) {
  const { initialCamera, tiles, mapType, google, markerLayers, polylines, zoomControls, padding, myLocation, ref } =
    props;
  const [controller] = useState(() => new LeafletMapController(initialCamera));
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);

  useLayoutEffect(() => {
    latest.current = props;
    controller.setListeners(props);
  });

  useImperativeHandle(ref, () => controller, [controller]);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    controller.attach(element);
    latest.current.onMapCreated?.(controller);
    return () => controller.detach();
  }, [controller]);

  useEffect(() => {
    controller.setZoomControls(zoomControls ?? false);
  }, [controller, zoomControls]);

  // Before the map is attached too: its first view is then built around the padded centre.
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding ?? {};
  useLayoutEffect(() => {
    controller.setPadding({ top, right, bottom, left });
  }, [controller, top, right, bottom, left]);

  useEffect(() => {
    controller.setTileOptions({ source: tiles ?? { kind: 'none' }, mapType: mapType ?? 'normal', google });
  }, [controller, tiles, mapType, google]);

  const applied = useRef(new Map<string, MarkerLayerProps>());
  useEffect(() => {
    const next = markerLayers ?? {};
    for (const id of applied.current.keys()) {
      if (id in next) continue;
      controller.setMarkers(id, []);
      applied.current.delete(id);
    }
    for (const [id, layer] of Object.entries(next)) {
      const before = applied.current.get(id);
      if (before?.markers !== layer.markers) controller.setMarkers(id, layer.markers);
      if ((before?.visible ?? true) !== (layer.visible ?? true) || !before) {
        controller.setLayerVisible(id, layer.visible ?? true);
      }
      applied.current.set(id, layer);
    }
  }, [controller, markerLayers]);

  const markLat = myLocation?.lat;
  const markLng = myLocation?.lng;
  useEffect(() => {
    controller.setMyLocation(markLat === undefined || markLng === undefined ? null : { lat: markLat, lng: markLng });
  }, [controller, markLat, markLng]);

  useEffect(() => {
    if (polylines) controller.setPolylines(polylines);
  }, [controller, polylines]);

  return (
    <div
      ref={container}
      className={props.className ? `map-view ${props.className}` : 'map-view'}
      style={props.style}
      data-testid={props.testId ?? 'map-view'}
    />
  );
}
