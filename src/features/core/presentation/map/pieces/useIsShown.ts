import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling component is still on screen: checked after an await before acting. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
