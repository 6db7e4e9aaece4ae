import type { LatLng } from '@/features/core/data/services/Deployment';

export interface LocationRepository {
  /** The device position, or the service-area centre when it cannot be had or lies too far away. */
  getCurrentLocation(): Promise<LatLng>;
  requestLocationPermission(): Promise<void>;
  initPreferences(): Promise<void>;
}
