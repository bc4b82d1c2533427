// The sign-in state as Jotai atoms, and the per-store owner of the live
// `AuthController`. Components read `authProvider` with `useQuietAtomValue` and
// reach the controller with `useAuthController()`; non-React code (the staff
// notifier) uses `authControllerFor(store)`.
//
// The first use of `authProvider` in a store starts its controller's build;
// the controller then lives as long as the store. `invalidateAuth(store)`
// (the gate's reconnect button) discards it and builds a new one.
import axios, { type AxiosInstance } from 'axios';
import { atom, useStore, type Atom } from 'jotai';
import { useCallback } from 'react';
import { AsyncValue } from '../../core/async-value';
import { AppConfig } from '../../core/config/app-config';
import { axiosTimeout } from '../../core/config/timeouts';
import { describeFailure } from '../../core/describe-failure';
import { BuildRetry } from '../../core/retry';
import type { AuthStatus } from '../../data/models/auth-status';
import { SecureAuthSessionStore, type AuthSessionStore } from '../../data/services/auth-session-store';
import { AuthController, type AuthHost, type JotaiStore } from './auth-controller';
import { overridableAtom } from './overridable-atom';

export { AuthController } from './auth-controller';
export type { JotaiStore } from './auth-controller';

/** The account status of the current staff token: loading, a status, or an error (each keeping the last status). */
export const authProvider = atom<AsyncValue<AuthStatus>>(AsyncValue.loading<AuthStatus>());
authProvider.debugLabel = 'authProvider';

/** The HTTP client of every account request (bearer set per request). */
export const authDioProvider = overridableAtom<AxiosInstance>(() =>
  axios.create({
    baseURL: AppConfig.apiBaseUrl,
    timeout: axiosTimeout('auth'),
    transitional: { clarifyTimeoutError: true },
  }),
);

/** The one session store of the container. */
export const authSessionStoreProvider = overridableAtom<AuthSessionStore>(() => new SecureAuthSessionStore());

class AuthOwner implements AuthHost {
  controller: AuthController;
  private readonly retry = new BuildRetry();
  private disposed = false;

  constructor(readonly store: JotaiStore) {
    this.controller = new AuthController(this);
  }

  isAttached(controller: AuthController): boolean {
    return !this.disposed && this.controller === controller;
  }

  setValue(value: AsyncValue<AuthStatus>): void {
    this.retry.cancel();
    this.store.set(authProvider, value);
  }

  value(): AsyncValue<AuthStatus> {
    return this.store.get(authProvider);
  }

  http(): AxiosInstance {
    return this.store.get(authDioProvider);
  }

  sessionStore(): AuthSessionStore {
    return this.store.get(authSessionStoreProvider);
  }

  build(): void {
    const controller = this.controller;
    controller.build().then(
      (status) => {
        if (!this.isAttached(controller)) return;
        this.retry.succeeded();
        this.store.set(authProvider, AsyncValue.data(status));
      },
      (error: unknown) => {
        if (!this.isAttached(controller)) return;
        console.warn(`[AuthController] account status failed: ${describeFailure(error)}`);
        this.store.set(authProvider, AsyncValue.error(error, AsyncValue.valueOf(this.value())));
        // The error stays on screen while the retry runs.
        this.retry.failed(error, () => {
          if (this.isAttached(controller)) this.build();
        });
      },
    );
  }

  invalidate(): void {
    this.retry.cancel();
    this.controller = new AuthController(this);
    this.store.set(authProvider, AsyncValue.loading(AsyncValue.valueOf(this.value())));
    this.build();
  }

  dispose(): void {
    this.disposed = true;
    this.retry.cancel();
  }
}

const owners = new WeakMap<JotaiStore, AuthOwner>();

function ownerFor(store: JotaiStore): AuthOwner {
  let owner = owners.get(store);
  if (!owner) {
    owner = new AuthOwner(store);
    owners.set(store, owner);
    owner.build();
  }
  return owner;
}

// Reading the atom in a store is what starts its controller; the start waits
// for a microtask so it never writes the atom while the store is reading it.
(authProvider as Atom<unknown>).INTERNAL_onInit = (store) => {
  queueMicrotask(() => {
    if (!manualStores.has(store)) ownerFor(store);
  });
};

const manualStores = new WeakSet<JotaiStore>();

/** The live controller of `store`, starting it when nothing has yet. */
export function authControllerFor(store: JotaiStore): AuthController {
  return ownerFor(store).controller;
}

/** Discards the controller of `store` and builds the status again on a new one. */
export function invalidateAuth(store: JotaiStore): void {
  const owner = owners.get(store);
  if (owner) owner.invalidate();
  else ownerFor(store);
}

/** Stops the controller of `store` (its operations no longer set values). */
export function disposeAuth(store: JotaiStore): void {
  owners.get(store)?.dispose();
  owners.delete(store);
}

/**
 * Tests that set `authProvider` themselves call this before the first read:
 * no controller starts on its own in that store (`authControllerFor` still
 * makes one on demand, e.g. to spy on its methods).
 */
export function holdAuthForTests(store: JotaiStore): void {
  manualStores.add(store);
  if (!owners.has(store)) {
    const owner = new AuthOwner(store);
    owners.set(store, owner);
  }
}

const facades = new WeakMap<JotaiStore, AuthController>();

/**
 * A stable stand-in for the live controller of `store`: each call goes to
 * whichever controller is live at that moment, so a component that kept it
 * across a reconnect still reaches the new one.
 */
export function authActionsFor(store: JotaiStore): AuthController {
  let facade = facades.get(store);
  if (!facade) {
    facade = new Proxy({} as AuthController, {
      get(_target, property) {
        const controller = authControllerFor(store);
        const value = Reflect.get(controller, property, controller) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(controller) : value;
      },
    });
    facades.set(store, facade);
  }
  return facade;
}

/** The controller of the component's store (always the live one; see `authActionsFor`). */
export function useAuthController(): AuthController {
  return authActionsFor(useStore());
}

/** The gate's reconnect: a new controller and a fresh build. */
export function useInvalidateAuth(): () => void {
  const store = useStore();
  return useCallback(() => invalidateAuth(store), [store]);
}
