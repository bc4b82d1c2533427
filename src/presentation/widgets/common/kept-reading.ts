// A reading of the page (a size, an inset, the root font size) kept between
// the events that change it. Read during a render, such values force a style
// or layout pass of a page emotion is still adding rules to, and a screen of
// cards asks for them many times in one render.

export interface KeptReading<T> {
  /** The kept value, measured on first use after a change. */
  read(): T;
  /** For useSyncExternalStore: calls `onChange` after the kept value was dropped. */
  subscribe(onChange: () => void): () => void;
}

export function keptReading<T>(measure: () => T, targets: () => ReadonlyArray<EventTarget | null | undefined>, events: readonly string[]): KeptReading<T> {
  let kept: { value: T } | null = null;
  let listeners = 0;
  let watched: EventTarget[] = [];
  const forget = () => {
    kept = null;
  };
  const each = (list: readonly EventTarget[], fn: (t: EventTarget, e: string) => void) => {
    for (const target of list) for (const event of events) fn(target, event);
  };
  return {
    read: () => (kept ??= { value: measure() }).value,
    subscribe(onChange) {
      const list = targets().filter((t): t is EventTarget => t !== null && t !== undefined);
      // Added before any caller's listener, so every caller reads the new value.
      if (listeners++ === 0) {
        watched = list;
        each(watched, (t, e) => t.addEventListener(e, forget));
      }
      each(list, (t, e) => t.addEventListener(e, onChange));
      return () => {
        each(list, (t, e) => t.removeEventListener(e, onChange));
        // Nothing listens: the next reader measures afresh.
        if (--listeners === 0) {
          each(watched, (t, e) => t.removeEventListener(e, forget));
          kept = null;
        }
      };
    },
  };
}
