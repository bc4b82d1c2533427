// A listenable object whose readers re-render after each notification. The
// version moves on at every notification, so a reader can tell it missed one.
import { startTransition, useEffect, useReducer } from 'react';

export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  protected removeAllListeners(): void {
    this.listeners.clear();
  }
}

/**
 * Re-renders the component at every notification of `notifier`; returns the notifier.
 *
 * Not an external store for React: a notification while a screen is being
 * rendered in slices (a service finishing its start-up) would make React throw
 * the slices away and render the whole screen again in one piece. The
 * component re-renders after the notification instead, and one that came
 * between its render and its subscription is caught up at once.
 */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const version = notifier.version;
  useEffect(() => {
    const unsubscribe = notifier.subscribe(rerender);
    // Caught up as a transition: it happens as the screen first shows, its heaviest moment.
    if (notifier.version !== version) startTransition(rerender);
    return unsubscribe;
  }, [notifier, version]);
  return notifier;
}
