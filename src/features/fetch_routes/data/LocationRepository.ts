import type { LatLng } from '@/features/core/data/services/Deployment';
import type { LocationPermission } from '@/platform/deviceLocation';

export interface LocationRepository {
  /**
   * The device position, or the service-area centre when it cannot be had or lies too far away.
   * A permission the caller has just checked is not checked again.
   */
  getCurrentLocation(known?: LocationPermission): Promise<LatLng>;
  requestLocationPermission(known?: LocationPermission): Promise<void>;
  initPreferences(): Promise<void>;
}
