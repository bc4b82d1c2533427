import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling component is still shown; checked after every await. */
export type Mounted = () => boolean;

/** A stable `Mounted` check for the calling component. */
export function useMounted(): Mounted {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
