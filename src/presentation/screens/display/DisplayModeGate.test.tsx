import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AsyncValue } from '../../../core/async-value.ts';
import { AuthStatus } from '../../../data/models/auth-status.ts';
import { authProvider, holdAuthForTests } from '../../../domain/providers/auth-provider.ts';
import { displayMode, GUEST_DISPLAY_ENTRY_KEY, GUEST_DISPLAY_STORE_KEY } from '../../../domain/providers/display-mode.ts';
import { MemoryPreferences, setPreferences } from '../../../platform/preferences.ts';
import { DisplayModeGate } from './DisplayModeGate';

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});

afterEach(() => {
  displayMode.reset();
  setPreferences(null);
  vi.restoreAllMocks();
});

/** The gate on "/display/:code" beside a plain overview page; no redirects, so only the gate acts. */
async function showGate(code: string, signedInStore: string | null, stored?: { code: string; storeId?: string }) {
  if (stored) {
    prefs.values.set(GUEST_DISPLAY_ENTRY_KEY, stored.code);
    if (stored.storeId !== undefined) prefs.values.set(GUEST_DISPLAY_STORE_KEY, stored.storeId);
  }
  await displayMode.initialize();
  const store = createStore();
  holdAuthForTests(store);
  store.set(authProvider, AsyncValue.data(AuthStatus.of({ storeId: signedInStore })));
  const router = createMemoryRouter(
    [
      { path: '/display/:code', element: <DisplayModeGate code={code} /> },
      { path: '/overview', element: <p>overview page</p> },
      { path: '/before', element: <p>page before</p> },
    ],
    { initialEntries: ['/before', `/display/${encodeURIComponent(code)}`], initialIndex: 1 },
  );
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { router, store };
}

const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

describe('DisplayModeGate', () => {
  it('enters the mode after the first frame with the code and the signed-in store', async () => {
    const listener = vi.fn();
    displayMode.subscribe(listener);
    await showGate('a b/c', 's1');
    expect(screen.getByTestId('guest-display-code')).toHaveTextContent('a b/c');
    expect(displayMode.code).toBeNull();
    await frame();
    expect([displayMode.code, displayMode.storeId]).toEqual(['a b/c', 's1']);
    expect(prefs.values.get(GUEST_DISPLAY_ENTRY_KEY)).toBe('a b/c');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('leaves a stored mode alone when it is for the signed-in store', async () => {
    await showGate('code-1', 's1', { code: 'code-1', storeId: 's1' });
    await frame();
    expect(screen.getByTestId('guest-display-placeholder')).toBeInTheDocument();
    expect([displayMode.code, displayMode.storeId]).toEqual(['code-1', 's1']);
  });

  it.each([
    ['another store', 's-other', 's1'],
    ['a store while the signed-in one is unknown', 's1', null],
    ['no store while one is signed in', undefined, 's1'],
  ])('a mode stored for %s shows progress, leaves and goes to the overview', async (_name, storedStore, signedIn) => {
    const { router } = await showGate('code-1', signedIn, { code: 'code-1', storeId: storedStore });
    expect(screen.getByTestId('display-gate-leaving')).toBeInTheDocument();
    expect(screen.queryByTestId('guest-display-placeholder')).toBeNull();
    await frame();
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/overview'));
    expect(screen.getByText('overview page')).toBeInTheDocument();
    expect(displayMode.code).toBeNull();
    expect(prefs.values.size).toBe(0);
  });

  it('refuses back navigation while the display is shown', async () => {
    const { router } = await showGate('code-1', 's1', { code: 'code-1', storeId: 's1' });
    await act(() => router.navigate(-1));
    await frame();
    expect(router.state.location.pathname).toBe('/display/code-1');
    expect(screen.queryByText('page before')).toBeNull();
    await act(() => router.navigate('/overview'));
    expect(router.state.location.pathname).toBe('/overview');
  });

  it('reports a mode that could not be stored and stays a staff device', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    prefs.failOn = { set: new Set([GUEST_DISPLAY_ENTRY_KEY]) };
    await showGate('code-1', 's1');
    await frame();
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect(String(log.mock.calls[0]![0])).toMatch(/^\[DisplayModeGate\] 无法保存游客显示模式：/);
    expect(displayMode.code).toBeNull();
  });
});
