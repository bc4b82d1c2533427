/**
 * Checks that font stylesheets and other deferred work stay out of the page until the first screen
 * is shown. Each test imports a new copy of the module, queues something, calls firstScreenShown
 * or lets the load fallback run, and moves fake time forward. Results are read from the link
 * elements in the document head, in order of insertion, or from a mock's call count.
 */
const fontLinks = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.getAttribute('href'));

async function freshModule() {
  // The module keeps its queues and its shown flag at module level, so without a reset a later
  // test would start with the first screen already shown.
  vi.resetModules();
  return import('./font-stylesheet');
}

describe('font stylesheets', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Resetting modules does not touch the document, so links added by an earlier test have to be
    // removed here.
    document.head.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  it('wait for the first screen, then come once each', async () => {
    const fonts = await freshModule();
    fonts.loadFontStylesheet('/assets/staff.css');
    // The href is still in the pending list, so this second request is dropped.
    fonts.loadFontStylesheet('/assets/staff.css');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fontLinks()).toEqual([]);

    fonts.firstScreenShown();
    // Not with the frame that paints the first screen: its largest text may still be coming.
    await vi.advanceTimersByTimeAsync(100);
    expect(fontLinks()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fontLinks()).toEqual(['/assets/staff.css']);

    // A screen that asks later (the guest display's scripts) gets its fonts without waiting again.
    fonts.loadFontStylesheet('/assets/guest.css');
    // The flag is already set, so this returns early; the guest sheet comes from the flush that
    // its own request started.
    fonts.firstScreenShown();
    fonts.loadFontStylesheet('/assets/staff.css');
    await vi.advanceTimersByTimeAsync(1100);
    expect(fontLinks()).toEqual(['/assets/staff.css', '/assets/guest.css']);
  });

  it('come a few seconds after load when no first screen says so', async () => {
    const fonts = await freshModule();
    fonts.loadFontStylesheet('/assets/staff.css');
    window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(fontLinks()).toEqual([]);
    // The 7000 ms in total cover the 5000 ms fallback, two frames, the 300 ms settling time and
    // the idle wait of at most 1000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fontLinks()).toEqual(['/assets/staff.css']);
  });
});

describe('work after the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['queued before the first screen', false],
    ['asked for after it', true],
  ])('runs once, at the first idle moment after the first screen (%s)', async (_name, shownFirst) => {
    const fonts = await freshModule();
    const task = vi.fn();
    if (shownFirst) fonts.firstScreenShown();
    fonts.afterFirstScreen(task);
    await vi.advanceTimersByTimeAsync(1100);
    expect(task).toHaveBeenCalledTimes(shownFirst ? 1 : 0);
    // Sends out the queue in the first row and does nothing in the second. The whole test takes
    // 3300 ms, which keeps the 5000 ms load fallback from running the task instead.
    fonts.firstScreenShown();
    await vi.advanceTimersByTimeAsync(1100);
    fonts.firstScreenShown();
    await vi.advanceTimersByTimeAsync(1100);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
