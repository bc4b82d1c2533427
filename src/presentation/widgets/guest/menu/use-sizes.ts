import { useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The size an element is given by its parent, kept up to date; null until measured. */
export function useBoxSize(ref: RefObject<HTMLElement | null>): BoxSize | null {
  const [size, setSize] = useState<BoxSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    setSize({ width: rect.width, height: rect.height });
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((records) => {
      const last = records[records.length - 1];
      if (!last) return;
      const { width, height } = last.contentRect;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** Width and the height left above an on-screen keyboard, as one stable string. */
function read(): string {
  if (typeof window === 'undefined') return '1280x800';
  const height = window.visualViewport?.height ?? window.innerHeight;
  return `${window.innerWidth}x${Math.round(height)}`;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.visualViewport?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.visualViewport?.removeEventListener('resize', onChange);
  };
}

/** The screen size a dialog lays itself out for; the height excludes an open keyboard. */
export function useScreenSize(): BoxSize {
  const [width, height] = useSyncExternalStore(subscribe, read, read).split('x').map(Number);
  return { width: width!, height: height! };
}
