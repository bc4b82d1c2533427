// The page's hardware keyboard and focus changes, as the desk push-to-talk key
// watches them. Handlers run in the capture phase, before anything else on
// the page; a handler that answers true consumes the event.

export type DeskKeyEventKind = 'down' | 'repeat' | 'up';

export interface DeskKeyEvent {
  readonly kind: DeskKeyEventKind;
  /** The logical key, as the browser names it ("F13", "a", "Enter"). */
  readonly key: string;
}

export type DeskKeyHandler = (event: DeskKeyEvent) => boolean;

export interface DeskKeyboard {
  addHandler(handler: DeskKeyHandler): void;
  removeHandler(handler: DeskKeyHandler): void;
  /** Whether the logical key is held down right now, as far as the page knows. */
  isPressed(key: string): boolean;
  addFocusListener(listener: () => void): void;
  removeFocusListener(listener: () => void): void;
}

class BrowserKeyboard implements DeskKeyboard {
  private readonly handlers: DeskKeyHandler[] = [];
  private readonly focusListeners = new Set<() => void>();
  private readonly pressed = new Set<string>();
  private installed = false;

  addHandler(handler: DeskKeyHandler): void {
    this.handlers.push(handler);
    this.install();
  }

  removeHandler(handler: DeskKeyHandler): void {
    const at = this.handlers.indexOf(handler);
    if (at >= 0) this.handlers.splice(at, 1);
  }

  isPressed(key: string): boolean {
    return this.pressed.has(key);
  }

  addFocusListener(listener: () => void): void {
    this.focusListeners.add(listener);
    this.install();
  }

  removeFocusListener(listener: () => void): void {
    this.focusListeners.delete(listener);
  }

  private install(): void {
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    window.addEventListener('keydown', (event) => this.dispatch(event, event.repeat ? 'repeat' : 'down'), true);
    window.addEventListener('keyup', (event) => this.dispatch(event, 'up'), true);
    // A key let go while the page had no focus sends no key-up: forget what was held.
    window.addEventListener('blur', () => this.pressed.clear());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.pressed.clear();
    });
    document.addEventListener('focusin', () => {
      for (const listener of [...this.focusListeners]) listener();
    });
  }

  private dispatch(event: KeyboardEvent, kind: DeskKeyEventKind): void {
    if (kind === 'up') this.pressed.delete(event.key);
    else this.pressed.add(event.key);
    let consumed = false;
    for (const handler of [...this.handlers]) {
      if (handler({ kind, key: event.key })) consumed = true;
    }
    if (consumed) {
      event.preventDefault();
      event.stopPropagation();
    }
  }
}

let shared: DeskKeyboard | null = null;

/** The page's keyboard; one per page, its listeners installed on first use. */
export function browserKeyboard(): DeskKeyboard {
  shared ??= new BrowserKeyboard();
  return shared;
}
