// The app's motion style. Everything that animates asks here first, so the
// system's reduced-motion setting turns animation off everywhere at once.
import { useSyncExternalStore } from 'react';

const REDUCED_QUERY = '(prefers-reduced-motion: reduce)';

/** Ease-out cubic and ease-in cubic as CSS timing functions. */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

/** Durations and curves for dialogs and sheets, in the shapes MUI transitions take. */
export interface MotionStyle {
  readonly transitionDuration: { readonly enter: number; readonly exit: number };
  readonly easing: { readonly enter: string; readonly exit: string };
}

const ANIMATED: MotionStyle = Object.freeze({
  transitionDuration: Object.freeze({ enter: 240, exit: 140 }),
  easing: Object.freeze({ enter: EASE_OUT_CUBIC, exit: EASE_IN_CUBIC }),
});

const STILL: MotionStyle = Object.freeze({
  transitionDuration: Object.freeze({ enter: 0, exit: 0 }),
  easing: Object.freeze({ enter: EASE_OUT_CUBIC, exit: EASE_IN_CUBIC }),
});

// One live query list, asked again only when matchMedia itself is replaced:
// every pressable card asks during each render.
let queriedWith: typeof window.matchMedia | null = null;
let query: MediaQueryList | null = null;

function reducedQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (queriedWith === window.matchMedia) return query;
  queriedWith = window.matchMedia;
  try {
    query = window.matchMedia(REDUCED_QUERY);
  } catch {
    query = null;
  }
  return query;
}

function subscribeReduced(onChange: () => void): () => void {
  const query = reducedQuery();
  if (!query) return () => {};
  // Older engines only know addListener.
  if (typeof query.addEventListener === 'function') {
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
  query.addListener(onChange);
  return () => query.removeListener(onChange);
}

function reduced(): boolean {
  // The web gives no signal for accessible navigation, so only the media query counts.
  return reducedQuery()?.matches ?? false;
}

function style(): MotionStyle {
  return reduced() ? STILL : ANIMATED;
}

export const AppMotion = {
  /** True when the system asks for reduced motion; false when it cannot tell. */
  reduced,
  /** Dialog and sheet transitions: 240 ms in, 140 ms out, or none under reduced motion. */
  style,
} as const;

/** Re-renders the caller when the reduced-motion setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReduced, reduced, () => false);
}

/** `AppMotion.style` that follows setting changes. */
export function useMotionStyle(): MotionStyle {
  return useReducedMotion() ? STILL : ANIMATED;
}
