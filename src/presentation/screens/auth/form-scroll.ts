// Helpers for the sign-in form's timing and scrolling.

/** Resolves after the next frame has been drawn (at once where frames are not drawn). */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** Drops focus from the typed-in field, which closes an on-screen keyboard. */
export function closeKeyboard(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/** Scrolls so that the top of `element` sits at `fraction` of the visible height. */
export function scrollToFraction(element: HTMLElement | null | undefined, fraction: number, smooth: boolean): void {
  if (!element) return;
  const behavior: ScrollBehavior = smooth ? 'smooth' : 'auto';
  const parent = scrollParent(element);
  const top = element.getBoundingClientRect().top;
  if (parent) {
    const parentTop = parent.getBoundingClientRect().top;
    const target = parent.scrollTop + (top - parentTop) - parent.clientHeight * fraction;
    if (typeof parent.scrollTo === 'function') parent.scrollTo({ top: Math.max(0, target), behavior });
    return;
  }
  if (typeof window.scrollTo === 'function') {
    const target = window.scrollY + top - window.innerHeight * fraction;
    try {
      window.scrollTo({ top: Math.max(0, target), behavior });
    } catch {
      // jsdom has no scrolling
    }
  }
}
