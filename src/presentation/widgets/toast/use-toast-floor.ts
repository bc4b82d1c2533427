import { useCallback, useRef } from 'react';
import { addToastFloor } from './show-toast';

/** A ref for the bottom controls of an open view: toasts shown while it is there sit above it. */
export function useToastFloor<T extends Element>(): (element: T | null) => void {
  const release = useRef<(() => void) | null>(null);
  return useCallback((element: T | null) => {
    release.current?.();
    release.current = element === null ? null : addToastFloor(element);
  }, []);
}
