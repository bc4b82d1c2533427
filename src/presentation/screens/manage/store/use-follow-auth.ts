import { useEffect, useReducer } from 'react';
import { useStore } from 'jotai';
import { authProvider } from '../../../../domain/providers/auth-provider';
import { hasCreated } from '../../sections/auth-scope';

/** Renders again on every change of the account status, when the store has one. */
export function useFollowAuth(): void {
  const store = useStore();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Subscribing would start a sign-in controller in a store that has none.
    if (!hasCreated(store, authProvider)) return;
    return store.sub(authProvider, rebuild);
  }, [store]);
}
