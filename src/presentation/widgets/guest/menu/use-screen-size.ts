import { useSyncExternalStore } from 'react';
import type { ElementSize } from '../use-element-size';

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
export function useScreenSize(): ElementSize {
  const [width, height] = useSyncExternalStore(subscribe, read, read).split('x').map(Number);
  return { width: width!, height: height! };
}
