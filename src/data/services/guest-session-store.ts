// The guest display's own keys in the device preferences: language, the held
// order submission and the cart. Guest id and token are never kept.
import { preferences } from '../../platform/preferences';

export const GuestSessionKeys = {
  language: '_language',
  pendingSubmission: '_pendingSubmission',
  cart: '_cart',
  guestId: '_guestId',
  token: '_token',
  issued: '_issued',
} as const;

/** Every session key of a display starts with this: entry code, and store when known. */
export function guestSessionKeyPrefix(entryCodeId: string, storeId: string | null): string {
  return storeId === null ? `guest_session_${entryCodeId}` : `guest_session_${storeId}_${entryCodeId}`;
}

/** Plain text per key; failures reach the caller. */
export interface GuestSessionStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class SharedPreferencesGuestSessionStore implements GuestSessionStore {
  read(key: string): Promise<string | null> {
    return preferences().getString(key);
  }

  write(key: string, value: string): Promise<void> {
    return preferences().setString(key, value);
  }

  remove(key: string): Promise<void> {
    return preferences().remove(key);
  }
}
