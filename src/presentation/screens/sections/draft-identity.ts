// Who a draft was typed for. A draft dialog closes unsaved as soon as this
// changes, so a draft is never saved under another account or store.
import type { JotaiStore } from '../../../domain/providers/auth-provider';
import { hasAuthScope, lastAuthStatus } from './auth-scope';

export const PREVIEW_IDENTITY = 'preview';

function part(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/**
 * The store id, the user's id and a sign-in flag joined by ":"; "preview" when
 * the store has no account status provider at all. The flag is "true" when
 * accounts are off, else whether a user is signed in; absent without a status.
 */
export function currentIdentity(store: JotaiStore | null | undefined): string {
  if (!hasAuthScope(store)) return PREVIEW_IDENTITY;
  const status = lastAuthStatus(store);
  const signedIn = status === undefined ? undefined : status.enabled ? status.user !== null : true;
  return [part(status?.storeId), part(status?.user?.id), part(signedIn)].join(':');
}
