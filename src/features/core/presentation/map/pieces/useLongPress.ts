import type { ReactNode } from 'react';
import type { HelperService } from '@/features/core/data/services/HelperService';
import type { LatLng } from '@/platform/map/mapTypes';
import { type OverlayHandle, openOverlay } from '@/platform/ui/overlays';

export const ADDRESS_LOOKUP_FAILED = 'Address not found';

/**
 * The map's long press: looks the pressed point's address up, then opens the sheet that
 * `renderSheet` draws (nothing when the map has gone meanwhile); the sheet gets its own handle, so
 * what it opens can take its place.
 */
export function useLongPress(
  helperService: HelperService,
  isShown: () => boolean,
  renderSheet: (address: string, position: LatLng, sheet: OverlayHandle) => ReactNode,
  /** The sheet's name for screen readers. */
  label?: string,
): (position: LatLng) => void {
  return (position) => {
    void (async () => {
      let address: string;
      try {
        address = await helperService.getAddressFromLatLng(position.lat, position.lng);
      } catch (e) {
        console.debug(`Failed to look up the address: ${e}`);
        address = ADDRESS_LOOKUP_FAILED;
      }
      if (!isShown()) return;
      const sheet: OverlayHandle = openOverlay({
        kind: 'sheet',
        label,
        render: () => renderSheet(address, position, sheet),
      });
    })();
  };
}
