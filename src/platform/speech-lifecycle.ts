// The app's lifecycle as speech output follows it. A browser tab is
// "resumed" while its page is shown and visible; hidden tabs and pages being
// left (pagehide, the bfcache included) count as not resumed.
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Called at every change; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

class BrowserLifecycle implements AppLifecycle {
  private shown = true;

  get state(): AppLifecycleState {
    if (!this.shown) return 'paused';
    return typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'resumed' : 'hidden';
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    const onVisibility = () => listener(this.state);
    const onHide = () => {
      this.shown = false;
      listener(this.state);
    };
    const onShow = () => {
      this.shown = true;
      listener(this.state);
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  }
}

/** The page's lifecycle; each call gives its own tracker. */
export function browserLifecycle(): AppLifecycle {
  return new BrowserLifecycle();
}

/** A lifecycle a test moves by hand. */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(public state: AppLifecycleState = 'resumed') {}

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  move(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
