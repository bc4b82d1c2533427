import { useSyncExternalStore } from 'react';
import { keptReading } from '../../common/kept-reading';
import type { ElementSize } from '../../common/use-element-size';

/** Width and the height left above an on-screen keyboard, as one stable string. */
function measure(): string {
  if (typeof window === 'undefined') return '1280x800';
  const height = window.visualViewport?.height ?? window.innerHeight;
  return `${window.innerWidth}x${Math.round(height)}`;
}

const screenSize = keptReading(measure, () => [window, window.visualViewport], ['resize']);

/** The screen size a dialog lays itself out for; the height excludes an open keyboard. */
export function useScreenSize(): ElementSize {
  const [width, height] = useSyncExternalStore(screenSize.subscribe, screenSize.read, () => '1280x800').split('x').map(Number);
  return { width: width!, height: height! };
}
