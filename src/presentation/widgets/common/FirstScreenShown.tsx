import { useEffect } from 'react';
import { firstScreenShown } from '../../../core/design/font-stylesheet';

/**
 * Marks the first screen as on screen. Placed beside a screen inside its
 * Suspense boundary, it commits together with the screen, not with the
 * boundary's fallback.
 */
export function FirstScreenShown() {
  useEffect(firstScreenShown, []);
  return null;
}
