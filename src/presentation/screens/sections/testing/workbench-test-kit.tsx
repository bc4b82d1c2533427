// Test helpers of the workbench screens (imported by tests only).
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { staffTheme } from '../../../../app/staff-theme';
import { AsyncValue } from '../../../../core/async-value';
import { AppSnapshot } from '../../../../data/models/app-snapshot';
import { AuthStatus } from '../../../../data/models/auth-status';
import { authProvider, holdAuthForTests, type JotaiStore } from '../../../../domain/providers/auth-provider';
import { holdStaffForTests } from '../../../../domain/providers/staff-provider';

export function snapshotOf(fields: Record<string, unknown> = {}): AppSnapshot {
  // The given fields are spread last and replace whole top-level entries: passing a store with
  // only modules also drops the default name.
  return AppSnapshot.fromJson({ revision: 1, storeId: 'store-1', store: { name: { zh: '栖帆小馆' } }, ...fields });
}

export const OWNER = AuthStatus.of({ enabled: true, initialized: true, storeId: 'store-1', user: { id: 'u1', role: 'owner' } });
export const ACCOUNTS_OFF = AuthStatus.of({ enabled: false, storeId: 'store-1' });

/**
 * The default id differs from the owner's "u1", so going from OWNER to this status is a change of
 * user within the same store.
 */
export function staffWith(permissions: unknown, id = 'u2'): AuthStatus {
  return AuthStatus.of({ enabled: true, initialized: true, storeId: 'store-1', user: { id, role: 'staff', permissions } });
}

/** A store whose sign-in and staff state only the test sets. */
export function testStore(auth?: AsyncValue<AuthStatus> | AuthStatus): JotaiStore {
  const store = createStore();
  holdAuthForTests(store);
  holdStaffForTests(store);
  // An object with a state field is taken as an AsyncValue and set as it is, which lets a test
  // choose loading or error; a bare status is wrapped as data. Without an argument the provider is
  // left untouched.
  if (auth !== undefined) store.set(authProvider, auth instanceof Object && 'state' in auth ? auth : AsyncValue.data(auth as AuthStatus));
  return store;
}

/** Renders `element` at `path` inside the staff theme, with a page for every other section. */
export function renderAt(element: ReactNode, { store, path = '/overview' }: { store: JotaiStore; path?: string }) {
  // One parameter route serves every section, so navigating from "/conversations" to "/orders"
  // changes the parameter and keeps the element mounted with its state.
  const routes: RouteObject[] = [{ path: '/:section', element }];
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  const view = render(
    <Provider store={store}>
      <ThemeProvider theme={staffTheme()}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </Provider>,
  );
  return { router, ...view };
}

/** A `matchMedia` that answers min-width queries for a window `width` wide. */
export function installWidth(width: number): () => void {
  const previous = window.matchMedia;
  window.matchMedia = (query: string) => {
    // A query without a min-width in px never matches. For "(min-width:900px)" a width of 900
    // matches and 899 does not.
    const min = /\(min-width:\s*(\d+(?:\.\d+)?)px\)/.exec(query);
    const matches = min ? width >= Number(min[1]) : false;
    return {
      media: query,
      matches,
      onchange: null,
      // Listeners are dropped, so a mounted component is never told of a new width; install the
      // width before rendering.
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => true,
    } as unknown as MediaQueryList;
  };
  // Puts back whatever was there at install time, so nested installs must be undone in reverse
  // order.
  return () => {
    window.matchMedia = previous;
  };
}
