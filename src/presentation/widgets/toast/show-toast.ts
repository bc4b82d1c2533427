// Short overlay messages. `showToast` may be called from anywhere (notifiers,
// handlers); the one `<ToastHost />` at the root draws what is queued here.

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  /** Bottom keyboard inset when the toast was asked for; 0 when no keyboard was open. */
  readonly keyboardInset: number;
}

type Listener = () => void;

let nextId = 1;
let entries: readonly ToastEntry[] = Object.freeze([]);
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * The keyboard's bottom inset: how much of the layout viewport the visual viewport
 * leaves uncovered at the bottom. Taken once per toast, so a toast does not move
 * when the keyboard opens or closes later.
 */
export function currentKeyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  const inset = window.innerHeight - (viewport.height + viewport.offsetTop);
  return inset > 0.5 ? Math.round(inset) : 0;
}

/** Shows `message` as a toast; returns at once. Each call makes its own toast. */
export function showToast(message: string, options: { error?: boolean } = {}): void {
  const entry: ToastEntry = Object.freeze({
    id: nextId++,
    message,
    error: options.error ?? false,
    keyboardInset: currentKeyboardInset(),
  });
  entries = Object.freeze([...entries, entry]);
  emit();
}

/** Removes one toast; only its own notice calls this, when it has finished. */
export function dismissToast(id: number): void {
  if (!entries.some((e) => e.id === id)) return;
  entries = Object.freeze(entries.filter((e) => e.id !== id));
  emit();
}

export function toastEntries(): readonly ToastEntry[] {
  return entries;
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Clears every queued toast (tests). */
export function resetToasts(): void {
  entries = Object.freeze([]);
  emit();
}
