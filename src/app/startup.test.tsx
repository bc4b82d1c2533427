import { act, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { authProvider } from '../domain/providers/auth-provider';
import { displayMode, GUEST_DISPLAY_ENTRY_KEY } from '../domain/providers/display-mode';
import { GuestCopy } from '../l10n/guest-copy';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { registerOfflineShell } from '../platform/offline-shell';
import { preloadRouteChunks } from './app-router';
import { createRootStore } from './root-store';
import { main, resetStartupForTests } from './startup';

vi.mock('./app-router', async (importOriginal) => {
  const real = await importOriginal<typeof import('./app-router')>();
  return { ...real, preloadRouteChunks: vi.fn(real.preloadRouteChunks) };
});
vi.mock('../platform/offline-shell', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/offline-shell')>();
  return { ...real, registerOfflineShell: vi.fn() };
});
vi.mock('./root-store', async (importOriginal) => {
  const real = await importOriginal<typeof import('./root-store')>();
  return { createRootStore: vi.fn(real.createRootStore) };
});

// The routed app is not what these tests look at: a stand-in shows what start-up read.
vi.mock('./BelvaneApp', () => ({
  BelvaneApp: () => <p>app started, display code {String(displayMode.code)}</p>,
}));

let table: string;
let prefs: MemoryPreferences;
let container: HTMLElement;

beforeEach(() => {
  table = '{"words":{"en":{"hello":"Hello"}}}';
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(table, { status: 200 })),
  );
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  container = document.createElement('div');
  document.body.appendChild(container);
});

afterEach(() => {
  act(() => resetStartupForTests());
  container.remove();
  setPreferences(null);
  displayMode.reset();
  GuestCopy.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function start(): Promise<void> {
  await act(() => main(container));
}

describe('start-up', () => {
  it('reads the guest table and the stored display code before the app is shown', async () => {
    prefs.values.set(GUEST_DISPLAY_ENTRY_KEY, 'code-1');
    await start();
    expect(screen.getByText('app started, display code code-1')).toBeInTheDocument();
    expect(new GuestCopy('en').t('hello')).toBe('Hello');
  });

  it.each([
    ['a table that is not a JSON object', () => void (table = '[1, 2]')],
    ['a table that is not JSON', () => void (table = '{"words":')],
    ['unreadable preferences', () => void (prefs.failOn = { get: new Set([GUEST_DISPLAY_ENTRY_KEY]) })],
  ])('%s shows only the failure view and logs the cause with its stack', async (_name, breakIt) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    breakIt();
    await start();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('无法读取本机设置，请重试');
    expect(screen.getByRole('button', { name: '重新打开' })).toBeInTheDocument();
    expect(screen.queryByText(/app started/)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0]![0]);
    expect(line.startsWith('应用初始化失败：')).toBe(true);
    expect(line.split('\n').length).toBeGreaterThan(2);
    expect(line).toMatch(/\n\s*at /);
  });

  it('"重新打开" runs start-up again and shows the app once the cause is gone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    table = 'null';
    await start();
    table = '{}';
    prefs.values.set(GUEST_DISPLAY_ENTRY_KEY, 'code-2');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重新打开' }));
    });
    expect(await screen.findByText('app started, display code code-2')).toBeInTheDocument();
    expect(screen.queryByText('无法读取本机设置，请重试')).toBeNull();
    expect(container.childElementCount).toBe(1);
  });

  it('a retry that fails again shows a fresh failure view', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    table = '"text"';
    await start();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重新打开' }));
    });
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    expect(screen.getAllByRole('button', { name: '重新打开' })).toHaveLength(1);
  });

  it('on a page that is not a secure context reads no session, starts no guest session and registers no worker', async () => {
    vi.stubGlobal('isSecureContext', false);
    vi.mocked(preloadRouteChunks).mockClear();
    vi.mocked(registerOfflineShell).mockClear();
    prefs.values.set(GUEST_DISPLAY_ENTRY_KEY, 'code-1');
    const stores: ReturnType<typeof createStore>[] = [];
    vi.mocked(createRootStore).mockImplementation(() => {
      const store = createStore();
      vi.spyOn(store, 'get');
      stores.push(store);
      return store;
    });
    await start();
    expect(screen.getByText('app started, display code code-1')).toBeInTheDocument();
    expect(preloadRouteChunks).not.toHaveBeenCalled();
    expect(registerOfflineShell).not.toHaveBeenCalled();
    expect(stores).toHaveLength(1);
    expect(stores[0]!.get).not.toHaveBeenCalledWith(authProvider);
  });
});
