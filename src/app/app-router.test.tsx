/*
 * Runs the app's route table in a memory router and checks where a path ends, which section is
 * drawn, and how a stored display code overrides the requested location. The routed cases go
 * through open(), which fills fresh in-memory preferences, lets displayMode read them, sets an
 * auth status and renders. displayMode is shared by the whole module, so it is reset after each
 * case. The last table calls displayCodeOf directly and needs no router.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { ReactNode } from 'react';
import { AsyncValue } from '../core/async-value';
import { AuthStatus } from '../data/models/auth-status';
import { authProvider, holdAuthForTests } from '../domain/providers/auth-provider';
import { displayMode, GUEST_DISPLAY_ENTRY_KEY, GUEST_DISPLAY_STORE_KEY } from '../domain/providers/display-mode';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { createAppRoutes, displayCodeOf, followDisplayMode } from './app-router';

// The sign-in gate has its own tests; here every page is simply let through.
// The real display starts a guest session; the route table only needs to know which code it shows.
vi.mock('../presentation/screens/display/GuestDisplayScreen', () => ({
  GuestDisplayScreen: ({ code }: { code: string }) => (
    <div data-testid="guest-display-placeholder">
      <span data-testid="guest-display-code">{code}</span>
    </div>
  ),
}));
vi.mock('../presentation/screens/auth/AuthGate', () => ({
  AuthGate: ({ children }: { children?: ReactNode }) => <>{children}</>,
}));

let prefs: MemoryPreferences;
let stop: (() => void) | null = null;

// The shell loads lazily: import it once up front, so no case waits on its first transform.
beforeAll(async () => {
  // The import is cached by the module system, so the router's own lazy import of the shell
  // resolves quickly afterwards. The long timeout covers this first load.
  await import('../presentation/screens/shell/StaffShell');
}, 60_000);

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});

afterEach(() => {
  // Unsubscribing comes before the reset, so a mode change caused by the clean-up cannot make the
  // finished case's router revalidate. stop is still null in cases that never call open().
  stop?.();
  stop = null;
  displayMode.reset();
  setPreferences(null);
});

/**
 * The order matters: the stored values must be in place before initialize() reads them, and the
 * router must be created after that, because its first loaders already ask displayMode for a
 * redirect.
 */
async function open(path: string, stored: { code?: string; storeId?: string } = {}) {
  if (stored.code !== undefined) prefs.values.set(GUEST_DISPLAY_ENTRY_KEY, stored.code);
  if (stored.storeId !== undefined) prefs.values.set(GUEST_DISPLAY_STORE_KEY, stored.storeId);
  await displayMode.initialize();
  const store = createStore();
  holdAuthForTests(store);
  store.set(authProvider, AsyncValue.data(AuthStatus.of({ storeId: stored.storeId ?? null })));
  const router = createMemoryRouter(createAppRoutes(), { initialEntries: [path] });
  // createMemoryRouter bypasses appRouter(), which normally makes this subscription, so the test
  // makes it itself.
  stop = followDisplayMode(router);
  // Every location a navigation passes through, redirect steps included.
  const locations: string[] = [];
  // The subscriber runs on state changes, several of which can belong to one navigation, so a
  // pathname equal to the last one is skipped. An idle router has no navigation location and adds
  // nothing.
  router.subscribe((state) => {
    const next = state.navigation.location?.pathname;
    if (next !== undefined && next !== locations[locations.length - 1]) locations.push(next);
  });
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  // The empty async act lets pending loader promises and the state updates they cause settle
  // before the case looks at the page.
  await act(async () => {});
  return { router, locations };
}

const shownSection = () => screen.getByTestId('staff-shell-section').getAttribute('data-section');

describe('appRouter without a stored display code', () => {
  // Only the exact lower-case "translations" is redirected to /manage. "/Translations" therefore
  // keeps its address and, like any unknown section name, shows the overview.
  it.each([
    ['/', '/overview', 'overview'],
    ['/overview', '/overview', 'overview'],
    ['/orders', '/orders', 'orders'],
    ['/translations', '/manage', 'manage'],
    ['/no-such-section', '/no-such-section', 'overview'],
    ['/Translations', '/Translations', 'overview'],
  ])('%s ends on %s showing the %s section', async (path, location, section) => {
    const { router } = await open(path);
    expect(router.state.location.pathname).toBe(location);
    expect(await screen.findByTestId('staff-shell-section')).toBeInTheDocument();
    expect(shownSection()).toBe(section);
  });

  it('shows a page of its own for a path of several segments', async () => {
    await open('/a/b/c');
    expect(screen.getByText('找不到这个页面')).toBeInTheDocument();
  });

  it('moves to the display as soon as the mode is entered', async () => {
    const { router } = await open('/orders');
    await act(() => displayMode.enter('code-9', null));
    // The mode subscription discards the promise of revalidate(), so awaiting enter() does not
    // guarantee that the redirect has finished; the location is polled instead.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/display/code-9'));
    expect(await screen.findByTestId('guest-display-placeholder')).toBeInTheDocument();
  });
});

describe('appRouter with a stored display code', () => {
  // The paths cover the index, section, display and catch-all routes. "/display/a b/c" has three
  // segments and so matches the catch-all, yet still lands on the stored code, whose space and
  // slash are encoded as %20 and %2F.
  it.each(['/', '/overview', '/translations', '/display/other-code', '/a/b/c', '/display/a b/c'])(
    '%s lands on the display of the stored code in one step',
    async (path) => {
      const { router, locations } = await open(path, { code: 'a b/c', storeId: 's1' });
      expect(router.state.location.pathname).toBe('/display/a%20b%2Fc');
      // A single entry proves that "/" does not pass through "/overview" on its way to the
      // display.
      expect(locations).toEqual(['/display/a%20b%2Fc']);
      expect(await screen.findByTestId('guest-display-code')).toHaveTextContent('a b/c');
    },
  );

  it('keeps a staff navigation on the display while the code stays stored', async () => {
    const { router } = await open('/', { code: 'code-1', storeId: 's1' });
    await act(() => router.navigate('/orders'));
    expect(router.state.location.pathname).toBe('/display/code-1');
  });

  it('lets the navigation to the overview through after leaving', async () => {
    const { router } = await open('/', { code: 'code-1', storeId: 's1' });
    // Leaving must come first: while the code is stored, the loaders send /overview back to the
    // display, as the case above shows for /orders.
    await act(() => displayMode.leave());
    await act(() => router.navigate('/overview'));
    expect(router.state.location.pathname).toBe('/overview');
    expect(await screen.findByTestId('staff-shell-section')).toBeInTheDocument();
  });
});

describe('displayCodeOf', () => {
  // "100%2525" must become "100%25"; decoding twice would give "100%". "%E0%A4%A" ends in an
  // incomplete escape, so decodeURIComponent throws and the fallback is returned, as it is for a
  // path outside /display/.
  it.each([
    ['/display/a%20b%2Fc', 'a b/c'],
    ['/display/100%2525', '100%25'],
    ['/display/%E6%A1%8C1', '桌1'],
    ['/display/code-1/', 'code-1'],
    ['/display/%E0%A4%A', 'fallback'],
    ['/orders', 'fallback'],
  ])('%s → %s', (path, code) => {
    expect(displayCodeOf(path, 'fallback')).toBe(code);
  });
});
