/*
 * Mounts AuthGate above a small routed page and checks which view it lets through: the page,
 * progress, the sign-in form, the error card or the https notice. Tests drive it by setting
 * authProvider directly, or by letting real provider code run against scripted HTTP answers. Each
 * render has its own jotai store, but PushService, session values, preferences and display mode
 * are module-wide, so the hooks reset them between tests. Display mode has to be entered before
 * the render for the first paint to reflect it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import axios, { AxiosError, type AxiosResponse } from 'axios';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, Outlet, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { staffTheme } from '../../../app/staff-theme';
import { AsyncValue } from '../../../core/async-value';
import { AuthStatus } from '../../../data/models/auth-status';
import { SecureAuthSessionStore } from '../../../data/services/auth-session-store';
import { PushService } from '../../../data/services/push-service';
import { resetSessionValues } from '../../../data/services/session-values';
import { TestHttp } from '../../../data/services/testing/test-http';
import { MemoryPreferences, setPreferences } from '../../../platform/preferences';
import { displayMode } from '../../../domain/providers/display-mode';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import {
  authDioProvider,
  authProvider,
  authSessionStoreProvider,
  disposeAuth,
  holdAuthForTests,
} from '../../../domain/providers/auth-provider';
import { disposeStaff, holdStaffForTests, staffNotifierFor } from '../../../domain/providers/staff-provider';
import { AuthGate, OFFLINE_STATUS_RECHECK_MS } from './AuthGate';

// The heartbeat has tests of its own; here it only marks where it sits.
vi.mock('./DevicePresenceGate', () => ({
  // The stub wraps its children instead of standing beside them, so a test can prove nesting with
  // toContainElement. vi.mock is hoisted above the imports, so AuthGate already receives this
  // version.
  DevicePresenceGate: ({ children }: { children: React.ReactNode }) => <div data-testid="presence-gate">{children}</div>,
}));

const signedOut = AuthStatus.of({ enabled: true, initialized: true, emailAvailable: true, registrationAvailable: true });
const signedIn = AuthStatus.of({ enabled: true, initialized: true, storeId: 's1', user: { id: 'u1', role: 'owner' } });
/**
 * Has no user either, yet must open the page: with enabled false nobody needs to sign in.
 */
const accountsOff = AuthStatus.of({ enabled: false, initialized: true, storeId: 's1' });

/**
 * Prints the current path, so navigation can be asserted from the page's text.
 */
function Page() {
  const location = useLocation();
  return <p data-testid="page">{location.pathname}</p>;
}

/**
 * Builds the store, HTTP client and router, and renders the gate at /overview. The initial value
 * is set before the render, so the first paint already shows the state under test.
 */
function setup(initial: AsyncValue<AuthStatus>) {
  const store = createStore();
  holdAuthForTests(store);
  holdStaffForTests(store);
  store.set(authProvider, initial);
  // Installed on the client that authDioProvider hands out, so auth requests get scripted answers
  // and are recorded for the assertions.
  const http = new TestHttp();
  const client = axios.create({ baseURL: 'http://backend.test' });
  http.install(client);
  store.set(authDioProvider, client);
  store.set(
    authSessionStoreProvider,
    new SecureAuthSessionStore({ secure: () => new MemorySecureStorage(), prefs: () => new MemoryPreferences() }),
  );
  // Staff loading is stubbed out: a push alert can then be counted by calls to refresh without any
  // staff requests being answered.
  const refresh = vi.spyOn(staffNotifierFor(store), 'refresh').mockResolvedValue(undefined);
  vi.spyOn(staffNotifierFor(store), 'invalidate').mockImplementation(() => {});
  // The gate is the parent route's element and the section its child, so going from /overview to
  // /orders changes only the Outlet's content and leaves the gate mounted.
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: (
          <AuthGate>
            <Outlet />
          </AuthGate>
        ),
        children: [{ path: ':section', element: <Page /> }],
      },
    ],
    { initialEntries: ['/overview'] },
  );
  render(
    <Provider store={store}>
      <ThemeProvider theme={staffTheme()}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </Provider>,
  );
  // Wrapped in act so React has rendered the new status before the next line asserts on it.
  const set = (value: AsyncValue<AuthStatus>) => act(() => store.set(authProvider, value));
  return { store, http, refresh, router, set };
}

let stores: ReturnType<typeof createStore>[] = [];
// The form is loaded lazily; load it once up front so finds do not wait on the transform.
beforeAll(async () => {
  await import('./LoginForm');
});
beforeEach(() => {
  resetSessionValues();
  PushService.reset({ baseUrl: 'http://backend.test' });
  // Stubbed after the reset, on the instance it leaves in place, so no test really binds or
  // unbinds push.
  vi.spyOn(PushService.instance, 'bind').mockResolvedValue(undefined);
  vi.spyOn(PushService.instance, 'unbind').mockResolvedValue(undefined);
  stores = [];
});
afterEach(() => {
  // Stores are disposed while the spies are still in place; restoring the mocks first would let
  // disposal reach the real methods.
  for (const store of stores) {
    disposeAuth(store);
    disposeStaff(store);
  }
  vi.restoreAllMocks();
});

/**
 * Tests call this rather than setup, because only stores recorded here are disposed in afterEach.
 */
function tracked(value: AsyncValue<AuthStatus>) {
  const result = setup(value);
  stores.push(result.store);
  return result;
}

describe('AuthGate', () => {
  it.each([
    ['accounts off', accountsOff],
    ['a signed-in user', signedIn],
  ])('shows the page inside both gates for %s', (_, status) => {
    tracked(AsyncValue.data(status));
    expect(screen.getByTestId('presence-gate')).toContainElement(screen.getByTestId('page'));
    // The alert gate has no test id, so its registered handler serves as the sign that it is
    // mounted.
    expect(PushService.instance.onAlert).not.toBeNull();
    expect(screen.queryByTestId('login-page')).not.toBeInTheDocument();
  });

  it('shows progress while loading and the sign-in form when nobody is signed in', async () => {
    const { set } = tracked(AsyncValue.loading());
    expect(screen.getByTestId('auth-progress')).toBeInTheDocument();
    expect(screen.queryByTestId('page')).not.toBeInTheDocument();
    set(AsyncValue.data(signedOut));
    // Needs findBy, since the lazily loaded form may appear a moment after the status is set.
    expect(await screen.findByRole('heading', { name: '登录栖帆台' })).toBeInTheDocument();
    expect(screen.queryByTestId('page')).not.toBeInTheDocument();
  });

  it('configures the form from the status: a new store opens on registration', async () => {
    // Only initialized differs from signedOut: true gives the sign-in heading, false the
    // registration one.
    tracked(AsyncValue.data(AuthStatus.of({ ...signedOut, initialized: false })));
    expect(await screen.findByRole('heading', { name: '开通我的门店' })).toBeInTheDocument();
  });

  it('keeps what was typed when the status is reloaded behind the form', async () => {
    const { set } = tracked(AsyncValue.data(signedOut));
    await userEvent.type(await screen.findByTestId('login-identifier'), 'owner');
    // A new status object with one flag changed; the typed text survives only if the form is not
    // mounted afresh.
    set(AsyncValue.data(AuthStatus.of({ ...signedOut, emailAvailable: false })));
    expect(screen.getByTestId('login-identifier')).toHaveValue('owner');
  });

  it('shows the error page over an earlier status, and reconnects with a fresh build', async () => {
    const { http, set } = tracked(AsyncValue.data(signedIn));
    // The second argument carries the earlier signed-in status along with the error. The gate must
    // go by the error, not fall back to the page for the old user.
    set(AsyncValue.error(new Error('工作台已关闭'), signedIn));
    expect(screen.getByText('无法读取账号状态')).toBeInTheDocument();
    expect(screen.getByText('工作台已关闭')).toBeInTheDocument();
    expect(screen.queryByTestId('page')).not.toBeInTheDocument();

    // The reply is held back so that progress can be seen between the click and the answer. The
    // variable is assigned only when the request arrives, so the wait for one recorded request has
    // to come before answer() is called.
    let answer!: () => void;
    http.on('GET', '/api/auth/status', () => new Promise((resolve) => {
      answer = () => resolve({ body: { enabled: true, initialized: true, user: null } });
    }));
    await userEvent.click(screen.getByRole('button', { name: '重新连接' }));
    expect(screen.getByTestId('auth-progress')).toBeInTheDocument();
    await waitFor(() => expect(http.requestsTo('GET', '/api/auth/status')).toHaveLength(1));
    await act(async () => answer());
    expect(await screen.findByRole('heading', { name: '登录栖帆台' })).toBeInTheDocument();
  });

  it('signs in through the controller and then shows the page', async () => {
    const { http } = tracked(AsyncValue.data(signedOut));
    http.on('POST', '/api/auth/login', { body: { token: 'tok-1' } });
    // A user is returned only for the token issued by the login above, so seeing the page proves
    // that the token was kept and sent with the status request.
    http.on('GET', '/api/auth/status', (req) => ({
      body: req.headers.authorization === 'Bearer tok-1' ? { enabled: true, initialized: true, user: { id: 'u1', role: 'owner' } } : { enabled: true, user: null },
    }));
    await userEvent.type(screen.getByTestId('login-identifier'), 'owner');
    await userEvent.type(screen.getByTestId('login-password'), 'owner-pass-1{Enter}');
    expect(await screen.findByTestId('page')).toHaveTextContent('/overview');
    expect(http.requestsTo('POST', '/api/auth/login')[0]?.body).toEqual({ username: 'owner', password: 'owner-pass-1' });
  });

  it('on sign-out passes through progress to the form and removes the alert handler', () => {
    const { set } = tracked(AsyncValue.data(signedIn));
    expect(PushService.instance.onAlert).not.toBeNull();
    // Loading still carries the previous user, yet progress replaces the page and the alert
    // handler goes with it.
    set(AsyncValue.loading(signedIn));
    expect(screen.getByTestId('auth-progress')).toBeInTheDocument();
    expect(PushService.instance.onAlert).toBeNull();
    set(AsyncValue.data(signedOut));
    expect(screen.getByTestId('login-page')).toBeInTheDocument();
  });

  it('keeps the gates (and their handler) across status changes of the same user', () => {
    const { set } = tracked(AsyncValue.data(signedIn));
    const handler = PushService.instance.onAlert;
    set(AsyncValue.data(AuthStatus.of({ ...signedIn, emailAvailable: true })));
    // Compares identity, not just presence: removing and registering the handler again would leave
    // a different function here.
    expect(PushService.instance.onAlert).toBe(handler);
  });

  it('on a push alert reloads the staff state and opens the alert’s section', async () => {
    const { refresh } = tracked(AsyncValue.data(signedIn));
    act(() => PushService.instance.onAlert?.('/orders'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('page')).toHaveTextContent('/orders');
    // An alert without a section still reloads the staff state, taking the count from 1 to 2, but
    // stays on /orders.
    act(() => PushService.instance.onAlert?.(null));
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('page')).toHaveTextContent('/orders');
  });
});

/**
 * Carries no response, which is what tells an unreachable server from one that answered with a
 * status code.
 */
const noAnswer = () => new AxiosError('Network Error', 'ERR_NETWORK');
const answered = (status: number) =>
  new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    data: { error: 'x' },
  } as AxiosResponse);

describe('AuthGate on a counter display', () => {
  beforeEach(() => {
    setPreferences(new MemoryPreferences());
  });
  afterEach(async () => {
    // Display mode outlives the render, so without this the next test would start as a counter
    // display.
    displayMode.reset();
    setPreferences(null);
    vi.useRealTimers();
  });

  it.each([
    ['no answer', noAnswer()],
    ['a 503', answered(503)],
    ['a 500', answered(500)],
  ])('opens the page without the account status after %s, and keeps it when the status arrives', async (_name, error) => {
    await displayMode.enter('code-1', 's1');
    const { set } = tracked(AsyncValue.error(error));
    // The element itself is kept for comparison: finding the same node after the status arrives
    // shows that the page was not remounted, so its state survives.
    const page = screen.getByTestId('page');
    expect(screen.queryByText('无法读取账号状态')).not.toBeInTheDocument();
    set(AsyncValue.data(accountsOff));
    expect(screen.getByTestId('page')).toBe(page);
  });

  it.each([
    ['a staff device with no answer', false, noAnswer()],
    ['a display with a 400', true, answered(400)],
    ['a display with a malformed answer', true, new Error('账号服务响应格式不正确')],
  ])('keeps the status card on %s', async (_name, onDisplay, error) => {
    // Each row lacks one condition for opening offline: the first is not a display, the second was
    // answered with 400 rather than a 5xx, and the third is a plain error, not a failed request.
    if (onDisplay) await displayMode.enter('code-1', 's1');
    tracked(AsyncValue.error(error));
    expect(screen.getByText('无法读取账号状态')).toBeInTheDocument();
    expect(screen.queryByTestId('page')).not.toBeInTheDocument();
  });

  it('asks for the status again while the display runs without it, and stops once it is there', async () => {
    await displayMode.enter('code-1', 's1');
    // Only intervals are faked, so the recheck can be advanced by hand while timeouts and promises
    // run for real. This has to precede the render, or the gate would start a real interval that
    // advancing cannot move.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { http } = tracked(AsyncValue.error(noAnswer()));
    http.on('GET', '/api/auth/status', { body: { enabled: false, initialized: true, store: { id: 's1' } } });
    await act(async () => vi.advanceTimersByTime(OFFLINE_STATUS_RECHECK_MS));
    await waitFor(() => expect(http.requestsTo('GET', '/api/auth/status')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('page')).toBeInTheDocument());
    // Three more periods pass: an interval still running would bring the count from 1 to 4, so
    // staying at 1 shows it was stopped.
    await act(async () => vi.advanceTimersByTime(3 * OFFLINE_STATUS_RECHECK_MS));
    expect(http.requestsTo('GET', '/api/auth/status')).toHaveLength(1);
  });
});

describe('AuthGate on a page that is not a secure context (plain http at another address)', () => {
  beforeEach(() => {
    setPreferences(new MemoryPreferences());
    // Stubbed before the render, so the notice has to win from the first paint over whatever the
    // status would show.
    vi.stubGlobal('isSecureContext', false);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    displayMode.reset();
    setPreferences(null);
  });

  it.each([
    ['the first-owner set-up', AsyncValue.data(AuthStatus.of({ ...signedOut, initialized: false })), false],
    ['the sign-in form', AsyncValue.data(signedOut), false],
    ['a signed-in page', AsyncValue.data(signedIn), false],
    ['a display without the account status', AsyncValue.error<AuthStatus>(noAnswer()), true],
    ['a display with the account status', AsyncValue.data(accountsOff), true],
  ])('shows only how to reach the app over https instead of %s', async (_name, value, onDisplay) => {
    if (onDisplay) await displayMode.enter('code-1', 's1');
    const { http } = tracked(value);
    expect(screen.getByRole('heading', { name: '此地址无法安全保存登录状态' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('请通过 https 地址打开本应用，或在本机以 localhost 地址打开。');
    for (const id of ['login-page', 'page', 'auth-error', 'auth-progress', 'presence-gate']) {
      expect(screen.queryByTestId(id)).not.toBeInTheDocument();
    }
    // Nothing was requested on mount, even in the row where a display lacks its status.
    expect(http.requests).toEqual([]);
  });
});
