// Secure key-value storage on the web: every value is sealed with AES-GCM
// under one non-extractable key that lives in IndexedDB next to the sealed
// values. The key can be used by this origin but never read out, and only
// ciphertext is ever written; nothing goes to localStorage. A page that
// cannot seal (no secure context) gets a clear refusal, never a clear copy.
import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
import { hasSecureContext, InsecureContextError } from './secure-context';

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

const KEY_ENTRY = 'aes-gcm-key';
const VALUE_PREFIX = 'value:';

export class WebCryptoSecureStorage implements SecureStorage {
  private readonly idb: UseStore;
  private key: Promise<CryptoKey> | null = null;

  constructor(databaseName = 'belvane-secure-storage') {
    this.idb = createStore(databaseName, 'entries');
  }

  async read(key: string): Promise<string | null> {
    requireSecureContext();
    const sealed = await get<Sealed>(VALUE_PREFIX + key, this.idb);
    if (!sealed) return null;
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: this.label(key) },
        cryptoKey,
        sealed.data as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone, or moved from another entry: it
      // cannot be this entry's value.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    requireSecureContext();
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.label(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    await set(VALUE_PREFIX + key, { iv, data: new Uint8Array(data) } satisfies Sealed, this.idb);
  }

  async delete(key: string): Promise<void> {
    await del(VALUE_PREFIX + key, this.idb);
  }

  // The entry name is bound into each ciphertext so sealed values cannot be swapped.
  private label(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_ENTRY, this.idb);
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile: the first one stored wins.
    await update<CryptoKey>(KEY_ENTRY, (old) => old ?? fresh, this.idb);
    const winner = await get<CryptoKey>(KEY_ENTRY, this.idb);
    if (!winner) throw new Error('secure storage key could not be kept');
    return winner;
  }
}

function requireSecureContext(): void {
  if (!hasSecureContext()) throw new InsecureContextError();
}

/** In-memory secure storage for tests; `failOn` makes chosen operations throw. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failOn: { read?: boolean; write?: boolean; delete?: boolean } = {};

  async read(key: string): Promise<string | null> {
    if (this.failOn.read) throw new Error('secure read failed');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failOn.write) throw new Error('secure write failed');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failOn.delete) throw new Error('secure delete failed');
    this.values.delete(key);
  }
}

let current: SecureStorage | null = null;

/** The process-wide secure storage; tests swap it with `setSecureStorage`. */
export function secureStorage(): SecureStorage {
  current ??= new WebCryptoSecureStorage();
  return current;
}

export function setSecureStorage(storage: SecureStorage | null): void {
  current = storage;
}
