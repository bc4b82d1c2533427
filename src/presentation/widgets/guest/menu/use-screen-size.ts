import { useSyncExternalStore } from 'react';
import type { ElementSize } from '../use-element-size';

/** Width and the height left above an on-screen keyboard, as one stable string. */
function measure(): string {
  if (typeof window === 'undefined') return '1280x800';
  const height = window.visualViewport?.height ?? window.innerHeight;
  return `${window.innerWidth}x${Math.round(height)}`;
}

// Kept until a resize: read during a render it forces a layout of a page
// emotion is still adding rules to. Dropped when nothing listens any more.
let cached: string | null = null;
let listeners = 0;
const forget = () => {
  cached = null;
};

function read(): string {
  return (cached ??= measure());
}

function subscribe(onChange: () => void): () => void {
  // The first listener on each target drops the kept size before the others read it.
  if (listeners++ === 0) {
    window.addEventListener('resize', forget);
    window.visualViewport?.addEventListener('resize', forget);
  }
  window.addEventListener('resize', onChange);
  window.visualViewport?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.visualViewport?.removeEventListener('resize', onChange);
    if (--listeners === 0) {
      window.removeEventListener('resize', forget);
      window.visualViewport?.removeEventListener('resize', forget);
      cached = null;
    }
  };
}

/** The screen size a dialog lays itself out for; the height excludes an open keyboard. */
export function useScreenSize(): ElementSize {
  const [width, height] = useSyncExternalStore(subscribe, read, read).split('x').map(Number);
  return { width: width!, height: height! };
}
