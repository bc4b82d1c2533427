import useMediaQuery from '@mui/material/useMediaQuery';
import { useReducedMotion } from '../../../core/design/motion';

/** Bars drawn opaque and without blur: under high contrast or reduced motion. */
export function useSolidChrome(): boolean {
  const reduced = useReducedMotion();
  const highContrast = useMediaQuery('(prefers-contrast: more)', { noSsr: true });
  return reduced || highContrast;
}

/** The bars' surface: opaque white, or translucent white over a blur. */
export function chromeSurface(solid: boolean, alpha: number) {
  return solid
    ? { backgroundColor: '#FFFFFF', backdropFilter: 'none', WebkitBackdropFilter: 'none' }
    : { backgroundColor: `rgba(255, 255, 255, ${alpha})`, backdropFilter: 'blur(18px)', WebkitBackdropFilter: 'blur(18px)' };
}
