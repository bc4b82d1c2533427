import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * The width an element is given by its parent, in CSS pixels, kept up to date
 * while it is shown. Null until the first measurement.
 *
 * The width comes from a ResizeObserver, whose first report follows the
 * browser's own layout of the frame: reading it during the commit would force
 * that layout early, at the cost of a second one. Reports are applied at once,
 * so the frame is painted already laid out for the width.
 */
export function useAvailableWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(element.getBoundingClientRect().width);
      return;
    }
    const observer = new ResizeObserver((records) => {
      const last = records[records.length - 1];
      if (last) flushSync(() => setWidth(last.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
