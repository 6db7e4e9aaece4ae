import { useEffect, useState } from 'react';
import type { HelperService } from '@/features/core/data/services/HelperService';

/** The stored map type (true: normal); null, shown as satellite, until it is known. */
export function useMapType(
  helperService: HelperService,
  isShown: () => boolean,
): [boolean | null, (value: boolean) => void] {
  const [isDefault, setIsDefault] = useState<boolean | null>(null);
  useEffect(() => {
    helperService.getMapType().then(
      (value) => isShown() && setIsDefault(value),
      () => {},
    );
  }, [helperService, isShown]);
  return [isDefault, setIsDefault];
}
