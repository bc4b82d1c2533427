// Whether this device is a counter tablet in the guest display. The choice is
// kept in preferences so it survives restarts; the route table listens and
// sends every address to the display while a code is stored.
import { preferences } from '../../platform/preferences';

export const GUEST_DISPLAY_ENTRY_KEY = 'guest_display_entry';
export const GUEST_DISPLAY_STORE_KEY = 'guest_display_store';

export interface DisplayModeState {
  /** The entry code shown on this device; null on a staff device. */
  readonly code: string | null;
  /** The store the code belongs to, when known. */
  readonly storeId: string | null;
}

const EMPTY: DisplayModeState = Object.freeze({ code: null, storeId: null });

type Listener = () => void;

export class DisplayMode {
  private _state: DisplayModeState = EMPTY;
  private readonly listeners = new Set<Listener>();

  get code(): string | null {
    return this._state.code;
  }

  get storeId(): string | null {
    return this._state.storeId;
  }

  /** Both fields as one value; a new object after every change (for useSyncExternalStore). */
  get state(): DisplayModeState {
    return this._state;
  }

  /** Reads the stored mode into the fields without notifying. */
  async initialize(): Promise<void> {
    const prefs = preferences();
    const code = await prefs.getString(GUEST_DISPLAY_ENTRY_KEY);
    const storeId = await prefs.getString(GUEST_DISPLAY_STORE_KEY);
    this._state = Object.freeze({ code, storeId });
  }

  /**
   * Stores the mode, then sets the fields and notifies once. The store id is
   * written first and the code last: the stored code is what puts the device in
   * the display, so it must never be paired with another store's id.
   */
  async enter(code: string, storeId: string | null | undefined): Promise<void> {
    const prefs = preferences();
    const store = storeId ?? null;
    if (store === null) await prefs.remove(GUEST_DISPLAY_STORE_KEY);
    else await prefs.setString(GUEST_DISPLAY_STORE_KEY, store);
    try {
      await prefs.setString(GUEST_DISPLAY_ENTRY_KEY, code);
    } catch (error) {
      await this.restoreStoredStore(store);
      throw error;
    }
    this._state = Object.freeze({ code, storeId: store });
    this.notify();
  }

  /** Removes the code, then the store id; then clears the fields and notifies once. */
  async leave(): Promise<void> {
    const prefs = preferences();
    await prefs.remove(GUEST_DISPLAY_ENTRY_KEY);
    await prefs.remove(GUEST_DISPLAY_STORE_KEY);
    this._state = EMPTY;
    this.notify();
  }

  /** The one path that may be shown while a code is stored. */
  get path(): string | null {
    const code = this._state.code;
    return code === null ? null : `/display/${encodeURIComponent(code)}`;
  }

  /** The display path when a code is stored and `path` is not it; otherwise null. */
  redirect(path: string): string | null {
    const target = this.path;
    return target !== null && path !== target ? target : null;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tests: back to a staff device with no listeners. */
  reset(): void {
    this._state = EMPTY;
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  // The code write failed after the store id was written: put back the store id
  // that belongs to the code still stored, so the pair stays consistent.
  private async restoreStoredStore(written: string | null): Promise<void> {
    const previous = this._state.storeId;
    if (previous === written) return;
    const prefs = preferences();
    try {
      if (previous === null) await prefs.remove(GUEST_DISPLAY_STORE_KEY);
      else await prefs.setString(GUEST_DISPLAY_STORE_KEY, previous);
    } catch {
      // The original failure is what the caller needs to see.
    }
  }
}

/** The one process-wide instance. */
export const displayMode = new DisplayMode();
