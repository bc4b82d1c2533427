// Renders a workbench screen the way the shell does: its own Jotai store with a
// given account status, a memory router, and the notifier held so tests can
// answer its actions.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AsyncValue } from '../../../../core/async-value';
import { AppSnapshot, type JsonMap } from '../../../../data/models/app-snapshot';
import { AuthStatus } from '../../../../data/models/auth-status';
import { authProvider, holdAuthForTests } from '../../../../domain/providers/auth-provider';
import { holdStaffForTests, staffNotifierFor } from '../../../../domain/providers/staff-provider';

/**
 * Signed in to store s1, the same id `snapshotOf` uses by default, so account and snapshot agree
 * unless a test passes another `storeId`.
 */
export const OWNER = AuthStatus.of({ enabled: true, initialized: true, storeId: 's1', user: { id: 'u1', role: 'owner' } });
/**
 * Same store, but its permission list holds `orders` alone.
 */
export const CASHIER = AuthStatus.of({ enabled: true, initialized: true, storeId: 's1', user: { id: 'u2', role: 'staff', permissions: ['orders'] } });

/**
 * With no arguments beyond the entry codes, all three modules are on. Passing `modules` replaces
 * that whole object, so a test turning one off has to list the others it wants.
 */
export function snapshotOf(entryCodes: JsonMap[], modules: JsonMap = { translation: true, ordering: true, ai: true }, storeId: string | null = 's1'): AppSnapshot {
  return AppSnapshot.fromJson({ revision: 3, storeId, store: { name: { zh: '测试店' }, modules }, entryCodes });
}

export function workbench(screen: (path: string) => ReactElement, options: { status?: AuthStatus; path?: string } = {}) {
  const store = createStore();
  holdAuthForTests(store);
  holdStaffForTests(store);
  store.set(authProvider, AsyncValue.data(options.status ?? OWNER));
  // Actions are answered with an empty object instead of being carried out. A test that needs a
  // failure or a receipt overrides the returned `act` spy.
  const act = vi.spyOn(staffNotifierFor(store), 'act').mockResolvedValue({});
  const start = options.path ?? '/here';
  // The catch-all route turns a navigation away from the screen into a visible "elsewhere"
  // element.
  const router = createMemoryRouter(
    [
      { path: start, element: screen(start) },
      { path: '*', element: <p data-testid="elsewhere" /> },
    ],
    { initialEntries: [start] },
  );
  const view = render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  // A function, so that it reads the router when called and gives the address after a navigation.
  const location = () => `${router.state.location.pathname}${router.state.location.search}`;
  return { ...view, store, act, router, location };
}
