// A scripted `window.matchMedia` for tests of components that follow media settings.

type ChangeListener = (event: MediaQueryListEvent) => void;

export interface FakeMediaQueries {
  /** Sets whether `query` matches and tells every listener of it. */
  set(query: string, matches: boolean): void;
  /**
   * Puts window.matchMedia back as it was before the install.
   */
  restore(): void;
}

/**
 * Has to match the query text in motion.ts exactly, since the fake looks queries up as plain
 * strings.
 */
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
export const HIGH_CONTRAST_QUERY = '(prefers-contrast: more)';

/** Installs a `matchMedia` where only the queries in `initial` match. */
export function installFakeMediaQueries(initial: Record<string, boolean> = {}): FakeMediaQueries {
  // Read before the assignment below, which makes matchMedia an own property of window in any
  // case.
  const had = Object.prototype.hasOwnProperty.call(window, 'matchMedia');
  const previous = window.matchMedia;
  const matches = new Map<string, boolean>(Object.entries(initial));
  const listeners = new Map<string, Set<ChangeListener>>();
  // Listeners are kept per query text, so two lists for the same query share one set.
  const listenersOf = (query: string) => {
    let set = listeners.get(query);
    if (!set) listeners.set(query, (set = new Set()));
    return set;
  };

  window.matchMedia = (query: string): MediaQueryList => {
    const list = {
      media: query,
      // A getter, so a list handed out earlier shows the new value after set; motion.ts holds on
      // to its list and relies on this.
      get matches() {
        return matches.get(query) ?? false;
      },
      onchange: null,
      // The event type is ignored, and every listener is treated as a change listener.
      addEventListener: (_type: string, listener: ChangeListener) => listenersOf(query).add(listener),
      removeEventListener: (_type: string, listener: ChangeListener) => listenersOf(query).delete(listener),
      addListener: (listener: ChangeListener) => listenersOf(query).add(listener),
      removeListener: (listener: ChangeListener) => listenersOf(query).delete(listener),
      dispatchEvent: () => true,
    };
    return list as unknown as MediaQueryList;
  };

  return {
    set(query, value) {
      // Stored before the listeners run, because they may read matches again from the list.
      matches.set(query, value);
      // Loops over a copy, so listeners that subscribe or unsubscribe while being told do not
      // alter the round.
      for (const listener of [...listenersOf(query)]) listener({ matches: value, media: query } as MediaQueryListEvent);
    },
    restore() {
      // Deleting the property, rather than setting it to undefined, lets an inherited matchMedia
      // show through again.
      if (had) window.matchMedia = previous;
      else delete (window as { matchMedia?: unknown }).matchMedia;
    },
  };
}
