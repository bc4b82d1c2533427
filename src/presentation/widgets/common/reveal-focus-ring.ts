/** How far the element's focus ring reaches beyond its border box, in CSS px. */
function ringReach(element: Element): number {
  const style = getComputedStyle(element);
  if (style.outlineStyle === 'none') return 0;
  const reach = (parseFloat(style.outlineWidth) || 0) + (parseFloat(style.outlineOffset) || 0);
  return Math.max(0, reach);
}

function keyboardFocused(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/** The scroll that brings [start, end] inside [viewStart, viewEnd]; the start wins when it cannot all fit. */
function shift(start: number, end: number, viewStart: number, viewEnd: number): number {
  if (start < viewStart) return start - viewStart;
  if (end > viewEnd) return Math.min(end - viewEnd, start - viewStart);
  return 0;
}

/**
 * Scrolls every clipping box around a keyboard-focused element so that the
 * element and its whole focus ring show. Browsers scroll a focused element in
 * only when none of it shows, so one half out of view keeps its ring cut.
 * Pointer focus is left alone: a tap must not move what was tapped.
 */
export function revealFocusRing(target: EventTarget | null): void {
  if (!(target instanceof Element) || !keyboardFocused(target)) return;
  const reach = ringReach(target);
  for (let box = target.parentElement; box && box !== document.body; box = box.parentElement) {
    if (box.scrollWidth <= box.clientWidth && box.scrollHeight <= box.clientHeight) continue;
    const clip = getComputedStyle(box);
    if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
    const view = box.getBoundingClientRect();
    const left = view.left + box.clientLeft;
    const top = view.top + box.clientTop;
    const at = target.getBoundingClientRect();
    const dx = shift(at.left - reach, at.right + reach, left, left + box.clientWidth);
    const dy = shift(at.top - reach, at.bottom + reach, top, top + box.clientHeight);
    // Whole pixels, rounded away: a scroll position falls on whole pixels, and half of one still cuts the ring.
    if (dx !== 0) box.scrollLeft += dx > 0 ? Math.ceil(dx) : Math.floor(dx);
    if (dy !== 0) box.scrollTop += dy > 0 ? Math.ceil(dy) : Math.floor(dy);
  }
}
