import { useSyncExternalStore } from 'react';
import { keptReading } from './kept-reading';

// The user's text size: the root font size against the 16 px default. Zoom and
// the browser's font setting both change it; a resize is when that shows.
function measure(): number {
  if (typeof window === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

const textScale = keptReading(measure, () => [window], ['resize']);

/** The text scale factor (1 at the default size). */
export function useTextScale(): number {
  return useSyncExternalStore(textScale.subscribe, textScale.read, () => 1);
}

/** 14-point text would be drawn larger than 21 points. */
export function largeText(textScale: number): boolean {
  return 14 * textScale > 21;
}
