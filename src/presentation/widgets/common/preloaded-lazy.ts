import { createElement, lazy, useState, type ComponentType } from 'react';

export interface PreloadedLazy<P extends object> {
  /** Draws the component; suspends only when its chunk has not arrived yet. */
  readonly Component: ComponentType<P>;
  /** Starts loading the chunk; failures are left to the render that needs it. */
  readonly preload: () => Promise<unknown>;
}

/**
 * A lazy component that start-up can fetch ahead. React's own lazy suspends on
 * its first render even when the chunk is already here, and React then holds
 * the reveal back (up to 300 ms after the last fallback) to batch it: with
 * the chunk fetched ahead, the page would still wait. Once loaded, this one
 * draws at once.
 */
export function preloadedLazy<P extends object>(load: () => Promise<ComponentType<P>>): PreloadedLazy<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // The next attempt loads again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(start);
  function Preloaded(props: P) {
    // An instance keeps the form it first drew: changing it would mount it again.
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Lazy, props);
  }
  return { Component: Preloaded, preload: start };
}
