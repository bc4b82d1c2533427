import { startTransition, useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

export interface ElementSizeOptions {
  /**
   * Apply reports in a transition instead of before the next paint: the frame
   * is painted first and what depends on the size renders in slices after.
   * For content that is not shown until measured.
   */
  readonly late?: boolean;
}

export interface ElementReadingOptions<T> extends ElementSizeOptions {
  /** When a new reading counts as the one shown; Object.is unless given. */
  readonly same?: (shown: T, next: T) => boolean;
}

/**
 * What `read` makes of the element's content box, kept up to date while it is
 * shown; `initial` until measured. A report that reads the same renders
 * nothing again, so a layout that the first guess got right is built once.
 *
 * Sizes come from a ResizeObserver, whose first report follows the browser's
 * own layout of the frame: measuring during the commit would force that
 * layout early, on the display's heaviest frame, and then lay it out again.
 */
export function useElementReading<T>(
  ref: RefObject<HTMLElement | null>,
  read: (size: ElementSize) => T,
  initial: () => T,
  options: ElementReadingOptions<T> = {},
): T {
  const [value, setValue] = useState(initial);
  const late = options.late ?? false;
  // The reading function is the caller's; only its latest form matters.
  const [reader] = useState(() => ({ read, same: options.same ?? Object.is, shown: value }));
  reader.read = read;
  reader.same = options.same ?? Object.is;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Only this effect sets the value, so the reader knows the value set last:
    // asking React for an unchanged one would still cost the component a render.
    const offer = (size: ElementSize, apply: (set: () => void) => void) => {
      const next = reader.read(size);
      if (reader.same(reader.shown, next)) return;
      reader.shown = next;
      apply(() => setValue(() => next));
    };
    if (typeof ResizeObserver === 'undefined') {
      const rect = element.getBoundingClientRect();
      offer({ width: rect.width, height: rect.height }, (set) => set());
      return;
    }
    const observer = new ResizeObserver((records) => {
      const last = records[records.length - 1];
      if (!last) return;
      offer({ width: last.contentRect.width, height: last.contentRect.height }, late ? startTransition : flushSync);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, late, reader]);
  return value;
}

const sameSize = (a: ElementSize | null, b: ElementSize | null): boolean =>
  a === b || (a !== null && b !== null && a.width === b.width && a.height === b.height);

/** The element's content box, kept up to date while it is shown; null until measured. */
export function useElementSize(ref: RefObject<HTMLElement | null>, options: ElementSizeOptions = {}): ElementSize | null {
  return useElementReading<ElementSize | null>(ref, (size) => size, () => null, { ...options, same: sameSize });
}
