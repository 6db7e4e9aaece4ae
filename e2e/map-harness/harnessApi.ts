// What the map harness page puts on `window` for the end-to-end spec.
import type { CameraPosition, LatLng, MapController } from '../../src/platform/map/mapTypes';

export type HarnessEvent =
  | { readonly kind: 'markerTap'; readonly id: string }
  | { readonly kind: 'tap'; readonly position: LatLng }
  | { readonly kind: 'longPress'; readonly position: LatLng }
  | { readonly kind: 'move'; readonly camera: CameraPosition }
  | { readonly kind: 'idle'; readonly camera: CameraPosition };

export interface MapHarness {
  readonly events: HarnessEvent[];
  readonly controller: MapController;
  /** Removes the map from the page, as leaving its screen would. */
  unmount(): void;
}

export type HarnessWindow = Window & { mapHarness?: MapHarness };

export const HARNESS_CENTER: LatLng = { lat: 47.093, lng: 17.911 };
export const HARNESS_ZOOM = 15;
