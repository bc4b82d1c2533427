// What the page fetches besides the first screen's scripts and data waits for
// that screen: the manifest (and through it its icon), the page icon and the
// worker that downloads the whole app.
const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);

/**
 * Both modules remember their state at module level, so each test needs new copies. After the
 * reset, the shell's own import of the font module resolves to the same copy returned here, which
 * is why calling firstScreenShown on it reaches the callbacks the shell queued.
 */
async function fresh() {
  vi.resetModules();
  const fonts = await import('../core/design/font-stylesheet');
  const shell = await import('./offline-shell');
  return { fonts, shell };
}

describe('the offline shell and the page links', () => {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);

  beforeEach(() => {
    vi.useFakeTimers();
    document.head.innerHTML = '';
    // registerOfflineShell returns before doing anything unless PROD is set, so without this stub
    // the worker would never be asked for.
    vi.stubEnv('PROD', true);
    // Configurable, so that afterEach can delete the property again.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
    register.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('come only once the first screen is shown, even after the page has loaded', async () => {
    const { fonts, shell } = await fresh();
    shell.linkAppManifest();
    shell.registerOfflineShell();
    window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(links()).toEqual([]);
    expect(register).not.toHaveBeenCalled();

    fonts.firstScreenShown();
    await vi.advanceTimersByTimeAsync(1500);
    expect(links()).toEqual(['manifest /manifest.webmanifest', 'icon /assets/brand/quay-light-logo-88.png']);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });

    // Asked again (a start-up retried): nothing twice.
    shell.linkAppManifest();
    shell.registerOfflineShell();
    // The second calls return at the linked and registered flags. Time still has to pass, or a
    // callback queued twice would go unnoticed.
    await vi.advanceTimersByTimeAsync(1500);
    expect(links()).toHaveLength(2);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('come a few seconds after load when no first screen says so', async () => {
    const { shell } = await fresh();
    shell.linkAppManifest();
    shell.registerOfflineShell();
    window.dispatchEvent(new Event('load'));
    // firstScreenShown is never called here, so only the font module's own fallback can release
    // the callbacks.
    await vi.advanceTimersByTimeAsync(7000);
    expect(links()).toHaveLength(2);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
