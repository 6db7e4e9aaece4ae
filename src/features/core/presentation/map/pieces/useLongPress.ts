import { type ReactNode, useRef } from 'react';
import type { HelperService } from '@/features/core/data/services/HelperService';
import type { LatLng } from '@/platform/map/mapTypes';
import { type OverlayHandle, openOverlay } from '@/platform/ui/overlays';

export const ADDRESS_LOOKUP_FAILED = 'Address not found';

/**
 * The map's long press: looks the pressed point's address up, then opens the sheet that
 * `renderSheet` draws (nothing when the map has gone meanwhile); the sheet gets its own handle, so
 * what it opens can take its place. Of presses made while an address is still being looked up
 * (a slow network), only the last one opens its sheet.
 */
export function useLongPress(
  helperService: HelperService,
  isShown: () => boolean,
  renderSheet: (address: string, position: LatLng, sheet: OverlayHandle) => ReactNode,
  /** The sheet's name for screen readers. */
  label?: string,
): (position: LatLng) => void {
  const latest = useRef(0);
  return (position) => {
    const press = ++latest.current;
    void (async () => {
      let address: string;
      try {
        address = await helperService.getAddressFromLatLng(position.lat, position.lng);
      } catch (e) {
        console.debug(`Failed to look up the address: ${e}`);
        address = ADDRESS_LOOKUP_FAILED;
      }
      if (!isShown() || press !== latest.current) return;
      const sheet: OverlayHandle = openOverlay({
        kind: 'sheet',
        label,
        render: () => renderSheet(address, position, sheet),
      });
    })();
  };
}
