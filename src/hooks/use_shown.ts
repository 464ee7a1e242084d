import { useCallback, useEffect, useRef } from 'react';

/**
 * "Still shown?" for every wait in a screen: the returned function is true while the component is
 * mounted and false once it is gone, so a late answer can be dropped with one line.
 */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
