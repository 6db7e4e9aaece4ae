// The map view's vocabulary: plain values, shared by the controller, the view and their callers.

/** A position in degrees; reported positions have latitude in [−90, 90] and longitude in [−180, 180). */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/**
 * Bounds by their corners; across the 180° meridian the north-east longitude is below the south-west
 * one. A view wider than the world reports longitudes −180 to 180.
 */
export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** Zoom is the usual web-map scale: 0 shows the world in 256 px, each step doubles. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

/**
 * Edges of the map that something covers, in CSS pixels. The camera's target is the centre of
 * the rest, and fitted bounds stay inside it; the visible region is still the whole view.
 */
export interface MapPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** CSS pixels from the map's top-left corner. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export type MapType = 'normal' | 'satellite' | 'terrain' | 'hybrid';

/** Where the base map comes from; `none` draws a plain background and requests nothing. */
export type MapTileSource =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'template';
      readonly url: string;
      /** Used for the satellite and hybrid map types; without it every type shows `url`. */
      readonly satelliteUrl?: string;
      /** Used under a dark map style; without it `url`'s tiles are dimmed. */
      readonly darkUrl?: string;
      readonly attribution?: string;
      readonly maxZoom?: number;
    }
  | { readonly kind: 'google' };

/** An image (URL or data URL) shown at width × height CSS pixels. */
export interface MarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly overlay?: MarkerOverlay;
}

/** A second image of the icon's size over it, turned on its own (a stop's heading arrow). */
export interface MarkerOverlay {
  readonly url: string;
  /** Degrees clockwise about `origin`. */
  readonly rotation: number;
  /** The point it turns about, as fractions of the icon's size. */
  readonly origin: { readonly x: number; readonly y: number };
}

export interface MapMarker {
  /** Unique within its layer; a later marker with the same id replaces an earlier one. */
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  /** The icon's point that stands on the position, as fractions of its size; default bottom centre (0.5, 1). */
  readonly anchor?: { readonly x: number; readonly y: number };
  /** Higher draws above lower, across layers; default 0. */
  readonly zIndex?: number;
  /** Degrees clockwise about the anchor. */
  readonly rotation?: number;
  /** Default true. */
  readonly visible?: boolean;
  /** 0 to 1, default 1. */
  readonly opacity?: number;
  /** True: a tap reaches only this marker. False (default): the map reports it too, at the marker's position. */
  readonly consumeTapEvents?: boolean;
  readonly onTap?: () => void;
  /** A finger or the main button went down on it: a tap (`onTap`) may follow, or a pan of the map. */
  readonly onPress?: () => void;
  /** Default false: the user can drag the marker; `onDragEnd` hears where it was dropped. */
  readonly draggable?: boolean;
  readonly onDragEnd?: (position: LatLng) => void;
  /** Extra attributes on the marker's element, each as data-<key>. */
  readonly data?: Readonly<Record<string, string>>;
  /** Shown as plain text in a bubble over the marker when it is tapped; a tap on the map closes it. */
  readonly title?: string;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** Any CSS colour. */
  readonly color: string;
  /** CSS pixels; default 10. */
  readonly width?: number;
  /** Alternating dash and gap lengths in CSS pixels; none draws a solid line. */
  readonly pattern?: readonly number[];
  /** Higher draws above lower; lines always lie under the markers. Default 0. */
  readonly zIndex?: number;
  /** Default true. */
  readonly visible?: boolean;
  /** Default butt. */
  readonly cap?: 'butt' | 'round' | 'square';
  /** Default miter. */
  readonly join?: 'miter' | 'round' | 'bevel';
}

export interface MapEvents {
  readonly onCameraMoveStarted?: () => void;
  /** Every step of a move, gesture or animation. */
  readonly onCameraMove?: (camera: CameraPosition) => void;
  /** Once a move has ended. */
  readonly onCameraIdle?: (camera: CameraPosition) => void;
  readonly onTap?: (position: LatLng) => void;
  readonly onLongPress?: (position: LatLng) => void;
}

/** What a screen does with a map once it exists. */
export interface MapController {
  /** Replaces the layer's markers, diffed by id: changed ones update in place, missing ones go. */
  setMarkers(layerId: string, markers: readonly MapMarker[]): void;
  setLayerVisible(layerId: string, visible: boolean): void;
  /** Replaces the lines, diffed by id. */
  setPolylines(polylines: readonly MapPolyline[]): void;
  /** Jumps; zoom defaults to the current one. */
  moveCamera(target: LatLng, zoom?: number): void;
  /** Flies; zoom defaults to the current one. */
  animateCamera(target: LatLng, zoom?: number): void;
  /** Shows the bounds with padding CSS pixels on every side. */
  fitBounds(bounds: LatLngBounds, paddingPx?: number, options?: { readonly animate?: boolean }): void;
  getCameraPosition(): CameraPosition;
  getZoom(): number;
  getVisibleRegion(): LatLngBounds;
  /** The position under a point of the map. */
  getLatLng(point: ScreenPoint): LatLng;
  getScreenCoordinate(position: LatLng): ScreenPoint;
  /** A style document (a JSON array of style rules), or null for the default look; bad JSON throws. */
  setMapStyle(style: string | null): void;
}
