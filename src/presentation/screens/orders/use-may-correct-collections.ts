import { useCallback, useSyncExternalStore } from 'react';
import { useStore } from 'jotai';
import { AsyncValue } from '../../../core/async-value';
import { authProvider } from '../../../domain/providers/auth-provider';
import { hasCreated } from '../sections/auth-scope';

/**
 * Whether the signed-in account may correct or void payment records: the owner, or
 * anyone while accounts are off. Follows the account status; no for as long as none
 * is known (still loading, or a store without one).
 */
export function useMayCorrectCollections(): boolean {
  const store = useStore();
  const created = hasCreated(store, authProvider);
  const subscribe = useCallback((onChange: () => void) => (created ? store.sub(authProvider, onChange) : () => {}), [store, created]);
  const read = () => {
    if (!created) return false;
    const status = AsyncValue.valueOf(store.get(authProvider));
    return status !== undefined && (status.owner || !status.enabled);
  };
  return useSyncExternalStore(subscribe, read, read);
}
