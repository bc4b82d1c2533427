import { expect, type Page } from '@playwright/test';

// Playwright's clock, used so that a test does not depend on how long its
// steps take.
//
// Every move of the clock (pauseAt, fastForward, runFor) fires the timers that
// fall due on the way, and axios keeps each request's time-out on such a timer
// (a page timer, not the browser's own request time-out). A request still open
// when the clock jumps five minutes therefore fails as timed out, and a guest
// display goes offline. On an idle machine the 2 s poll has long been answered
// when the test jumps; on a busy one it may still be on its way.
//
// So: install with `installClock` (before the page loads), let the page reach
// the state the test needs, `pauseClock`, then `requestsSettled` before any
// jump. While the clock stands still no poll or retry starts a new request.

declare global {
  interface Window {
    /** Requests of the page that are opened and not yet ended. */
    __openRequests?: number;
  }
}

/**
 * Installs the clock and counts the page's open requests from now on. With `paused` (before the first
 * `goto`) the page loads with its clock standing: no timer fires until the test moves it.
 */
export async function installClock(page: Page, options: { paused?: boolean } = {}): Promise<void> {
  await page.clock.install();
  // Still on the blank page: nothing is due, the margin only keeps the command out of the past.
  if (options.paused) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.addInitScript(() => {
    window.__openRequests = 0;
    const counted = new WeakSet<XMLHttpRequest>();
    const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    // Counted from open: axios arms its time-out before it sends.
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      if (!counted.has(this)) {
        counted.add(this);
        window.__openRequests! += 1;
        // One event: an evaluate sees the count and axios's own end handler (cleared time-out) together.
        this.addEventListener(
          'loadend',
          () => {
            counted.delete(this);
            window.__openRequests! -= 1;
          },
          { once: true },
        );
      }
      open.apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
    const originalFetch = window.fetch.bind(window);
    window.fetch = (...args: Parameters<typeof fetch>) => {
      window.__openRequests! += 1;
      return originalFetch(...args).finally(() => (window.__openRequests! -= 1));
    };
  });
}

/**
 * Stops the page's clock. It stops a moment ahead of the page's own time (so the command, however late it
 * arrives, does not reach back into the past); timers of that moment fire once.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 3_000);
}

/** Waits until the page has no request open. Call with the clock paused, right before moving it. */
export async function requestsSettled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__openRequests ?? 0), { message: 'requests still open' }).toBe(0);
}

/**
 * Runs the paused clock on by `ms` in steps of `stepMs`, letting the requests each step started end
 * before the next: a run longer than a request's time-out would otherwise fail whatever a poll sent
 * on the way.
 */
export async function runClock(page: Page, ms: number, stepMs = 1_000): Promise<void> {
  for (let done = 0; done < ms; done += stepMs) {
    await page.clock.runFor(Math.min(stepMs, ms - done));
    await requestsSettled(page);
  }
}
