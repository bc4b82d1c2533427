import { useEffect, useReducer } from 'react';
import { useStore } from 'jotai';
import { authProvider } from '../../../domain/providers/auth-provider';
import { hasCreated } from '../sections/auth-scope';

/**
 * Renders the caller again whenever the account status changes, once the
 * store has one; a store without it (a preview) is left without it.
 */
export function useFollowAccount(): void {
  const store = useStore();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const created = hasCreated(store, authProvider);
  useEffect(() => {
    if (!created) return;
    return store.sub(authProvider, rebuild);
  }, [store, created]);
}
