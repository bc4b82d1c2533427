// @vitest-environment node
import axios from 'axios';
import { createStore } from 'jotai';
import { AsyncValue } from '../../core/async-value';
import { SecureAuthSessionStore } from '../../data/services/auth-session-store';
import { DevicePresence } from '../../data/services/device-presence';
import { PushService } from '../../data/services/push-service';
import { resetSessionValues, sessionToken } from '../../data/services/session-values';
import { StaffApi } from '../../data/services/staff-api';
import { MemoryPreferences } from '../../platform/preferences';
import type { PushPlugin } from '../../platform/push-plugin';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { startBackend, type RunningBackend } from '../../../local-backend/src/server';
import { authControllerFor, authDioProvider, authProvider, authSessionStoreProvider, disposeAuth } from './auth-provider';
import { disposeStaff, staffApiProvider, staffNotifierFor, staffProvider } from './staff-provider';

/**
 * Nothing is waiting to be opened, permission is granted, and registration yields a fixed id, so
 * push setup can run in Node without a device.
 */
const plugin: PushPlugin = {
  consumePendingOpens: async () => ({ opens: [] }),
  start: async () => ({ value: 'reg-stand-in' }),
  requestPermission: async () => ({ granted: true }),
  addListener: async () => ({ remove: async () => undefined }),
};

let backend: RunningBackend;
let store: ReturnType<typeof createStore>;
/**
 * Made once for the whole file, so the hooks hand the same preferences to both tests.
 */
const prefs = new MemoryPreferences();

beforeAll(async () => {
  // One back-end serves both tests and no hook resets it. The first test expects `initialized:
  // false`, so it needs a back-end on which no owner has been set up yet.
  backend = await startBackend({ testHooks: true, quiet: true });
});
afterAll(() => backend.close());

beforeEach(() => {
  // The session values do not belong to a Jotai store, so a new store alone would not clear a
  // token left by the previous test.
  resetSessionValues();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  store = createStore();
  // The overrides go in before any test code asks for the controller or the notifier, so their
  // requests go to the local back-end from the start.
  store.set(authDioProvider, axios.create({ baseURL: backend.url }));
  store.set(authSessionStoreProvider, new SecureAuthSessionStore({ secure: () => new MemorySecureStorage(), prefs: () => prefs }));
  store.set(staffApiProvider, new StaffApi({ baseUrl: backend.url }));
  PushService.reset({ baseUrl: backend.url, plugin, prefs: () => prefs });
});
afterEach(() => {
  // The staff side goes first: disposing it ends its subscription to the account status, so
  // nothing that happens while auth is torn down can start another staff build.
  disposeStaff(store);
  disposeAuth(store);
  vi.restoreAllMocks();
});

async function settledAuth() {
  // An error also ends this wait; the caller's check on the returned value then has to catch it.
  await vi.waitFor(() => expect(store.get(authProvider).state).not.toBe('loading'));
  return AsyncValue.valueOf(store.get(authProvider));
}

it('sets up the owner, loads the staff state, reports the device, and a revoked token ends the session', async () => {
  const controller = authControllerFor(store);
  const first = await settledAuth();
  expect(first).toMatchObject({ enabled: true, initialized: false, user: null });

  await controller.login('owner', 'owner-password-1', true);
  const signedIn = AsyncValue.valueOf(store.get(authProvider));
  expect(signedIn?.owner).toBe(true);
  // The stand-in has no JPush service configured, and says so.
  await vi.waitFor(() => expect(PushService.instance.statusText).toBe('服务端尚未配置极光 JPush；工作台内仍可查看提醒'));

  // Asking for the notifier starts it if it is not running yet. With a user signed in, its build
  // goes on to load; an enabled status without a user would put `staffProvider` in error instead.
  const notifier = staffNotifierFor(store);
  await vi.waitFor(() => expect(store.get(staffProvider).state).toBe('data'));
  const snapshot = AsyncValue.valueOf(store.get(staffProvider))!;
  expect(snapshot.revision).toBeGreaterThanOrEqual(0);

  // `act` rethrows the back-end's refusal after logging it, so the rejection is caught here and
  // examined as a value.
  const refused = await notifier.act('no.such.action', {}).catch((e: unknown) => e);
  expect(StaffApi.message(refused)).toBe('不支持的操作类型');

  const presence = new DevicePresence({ baseUrl: backend.url, prefs: () => prefs, platform: 'linux' });
  await presence.heartbeat(false);
  expect(presence.error).toBeNull();
  expect(presence.devices).toContainEqual(expect.objectContaining({ role: 'merchant', name: '店员设备', online: true }));

  await fetch(`${backend.url}/__test/auth/revoke`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ all: true }),
  });
  // `refresh` never rejects. On a 401 it starts dropping the session without awaiting it, so the
  // account status may change only after this line; hence the wait below.
  await notifier.refresh();
  await vi.waitFor(() => {
    const status = store.get(authProvider);
    // While the status is not `data` this expression is `false`, which is not null, so the wait
    // goes on until a settled status without a user arrives.
    expect(status.state === 'data' && status.value.user).toBeNull();
  });
  expect(sessionToken()).toBeNull();
  expect(PushService.instance.statusText).toBe('尚未登录');
  // The changed status rebuilt the notifier, which fails at once because accounts are enabled and
  // nobody is signed in. The identity now has a null user id, so the old snapshot is not carried
  // into the error.
  expect(store.get(staffProvider).state).toBe('error');
});

it('a wrong password shows the back-end text', async () => {
  const controller = authControllerFor(store);
  await settledAuth();
  const error = await controller.login('nobody', 'wrong-password-1').catch((e: unknown) => e);
  expect(StaffApi.message(error)).toBe('账号或密码错误');
});
