import type { RefObject } from 'react';
import { useElementReading } from './use-element-size';

const widthOf = (size: { width: number }) => size.width;
const unmeasured = () => null;

/**
 * The width an element is given by its parent, in CSS pixels, kept up to date
 * while it is shown. Null until the first measurement.
 *
 * The width comes from a ResizeObserver, whose first report follows the
 * browser's own layout of the frame: reading it during the commit would force
 * that layout early, at the cost of a second one. Reports are applied at once,
 * so the frame is painted already laid out for the width; an unchanged width
 * renders nothing again.
 */
export function useAvailableWidth(ref: RefObject<HTMLElement | null>): number | null {
  return useElementReading<number | null>(ref, widthOf, unmeasured);
}
