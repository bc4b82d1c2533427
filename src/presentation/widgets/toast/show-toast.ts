// Short overlay messages. `showToast` may be called from anywhere (notifiers,
// handlers); the one `<ToastHost />` at the root draws what is queued here.

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  /** Bottom keyboard inset when the toast was asked for; 0 when no keyboard was open. */
  readonly keyboardInset: number;
  /** How far up from the bottom edge the open view's bottom controls have reached while it is shown; 0 for none. */
  readonly controlsInset: number;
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

// The bottom controls of the open view (a reply field, a sheet's send button):
// a toast must not cover them while it is shown.
const floors = new Set<Element>();
let floorWatcher: ResizeObserver | null | undefined;

function watchFloors(): ResizeObserver | null {
  if (floorWatcher === undefined) {
    floorWatcher = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => raiseAboveFloors());
  }
  return floorWatcher;
}

/** Keeps toasts above `element` while it is on screen; returns the release. */
export function addToastFloor(element: Element): () => void {
  floors.add(element);
  watchFloors()?.observe(element);
  raiseAboveFloors();
  return () => {
    floors.delete(element);
    watchFloors()?.unobserve(element);
  };
}

// The action that asked for a toast often changes the controls too (an accepted
// conversation's reply field renders after its toast was asked for), so a
// toast shown rises when controls appear or grow under it. It never drops
// while shown: a toast that moves down would land on what the finger reaches for.
function raiseAboveFloors(): void {
  if (entries.length === 0) return;
  const inset = currentControlsInset();
  if (!entries.some((e) => e.controlsInset < inset)) return;
  entries = Object.freeze(entries.map((e) => (e.controlsInset < inset ? Object.freeze({ ...e, controlsInset: inset }) : e)));
  emit();
}

/** How far from the bottom edge the highest registered bottom control reaches now. */
export function currentControlsInset(): number {
  if (typeof window === 'undefined') return 0;
  const height = window.innerHeight;
  let inset = 0;
  for (const element of floors) {
    if (!element.isConnected) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= height || box.bottom <= 0) continue;
    inset = Math.max(inset, height - box.top);
  }
  return Math.round(inset);
}

/** Shows `message` as a toast; returns at once. Each call makes its own toast. */
export function showToast(message: string, options: { error?: boolean } = {}): void {
  const entry: ToastEntry = Object.freeze({
    id: nextId++,
    message,
    error: options.error ?? false,
    keyboardInset: currentKeyboardInset(),
    controlsInset: currentControlsInset(),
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
