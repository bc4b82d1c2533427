// Key-value preferences. On the web they live in localStorage; the interface is
// async so a native store can drop in. A write that throws (quota, private mode)
// is reported to the caller: it was not confirmed.
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class LocalStoragePreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return window.localStorage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(key);
  }
}

/** In-memory preferences for tests; `failOn` makes chosen operations throw. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  failOn: { get?: Set<string>; set?: Set<string>; remove?: Set<string> } = {};

  async getString(key: string): Promise<string | null> {
    if (this.failOn.get?.has(key)) throw new Error(`read of ${key} failed`);
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failOn.set?.has(key)) throw new Error(`write of ${key} failed`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failOn.remove?.has(key)) throw new Error(`removal of ${key} failed`);
    this.values.delete(key);
  }
}

let current: Preferences | null = null;

/** The process-wide preferences; tests swap them with `setPreferences`. */
export function preferences(): Preferences {
  current ??= new LocalStoragePreferences();
  return current;
}

export function setPreferences(p: Preferences | null): void {
  current = p;
}
