// Reads the account status of a store without starting it: the first read of
// `authProvider` in a store would start a sign-in controller there.
import type { Atom } from 'jotai';
import { INTERNAL_getBuildingBlocksRev3 } from 'jotai/vanilla/internals';
import { AsyncValue } from '../../../core/async-value';
import type { AuthStatus } from '../../../data/models/auth-status';
import { authProvider, type JotaiStore } from '../../../domain/providers/auth-provider';

/** Whether `store` has ever created `atom`. */
export function hasCreated(store: JotaiStore, atom: Atom<unknown>): boolean {
  try {
    return INTERNAL_getBuildingBlocksRev3(store)[0].has(atom);
  } catch {
    // A store not built by jotai itself: assume the atom is there.
    return true;
  }
}

/** Whether the store has an account status provider at all. */
export function hasAuthScope(store: JotaiStore | null | undefined): store is JotaiStore {
  return store !== null && store !== undefined && hasCreated(store, authProvider);
}

/** The last known account status (kept through reloads and failed reloads); undefined when none. */
export function lastAuthStatus(store: JotaiStore): AuthStatus | undefined {
  return AsyncValue.valueOf(store.get(authProvider));
}
