import { useSyncExternalStore } from 'react';

// The user's text size: the root font size against the 16 px default. Zoom and
// the browser's font setting both change it; a resize is when that shows.
function measure(): number {
  if (typeof window === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

// Read once and kept until a resize: reading it forces a style recalculation,
// and every card, chip and button of a screen asks during one render, while
// emotion keeps adding rules. Dropped when nothing listens any more.
let cached: number | null = null;
let listeners = 0;

function scale(): number {
  return (cached ??= measure());
}

if (typeof window !== 'undefined') {
  // Registered before any component's listener, so they all read the new size.
  window.addEventListener('resize', () => {
    cached = null;
  });
}

function subscribe(onChange: () => void): () => void {
  listeners++;
  window.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    if (--listeners === 0) cached = null;
  };
}

/** The text scale factor (1 at the default size). */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, scale, () => 1);
}

/** 14-point text would be drawn larger than 21 points. */
export function largeText(textScale: number): boolean {
  return 14 * textScale > 21;
}
