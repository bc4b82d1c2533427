// Web fonts come after the first screen: text shows at once in the fallback
// font (every face is font-display: swap), and the font files, hundreds of
// kilobytes for Chinese, do not compete with the scripts and data the first
// screen waits for. Other loads that can wait (chunks of the next tabs) queue
// behind the first screen the same way.

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number };

// However the first screen goes (an error page, a screen that never says so),
// the fonts still come this long after the page has loaded.
const LATEST_AFTER_LOAD_MS = 5000;

const pending: string[] = [];
const added = new Set<string>();
const waiting: Array<() => void> = [];
let shown = false;

function addStylesheet(href: string): void {
  if (added.has(href)) return;
  added.add(href);
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  document.head.appendChild(link);
}

// A first screen often paints its largest text a frame or two after it says
// it is shown (the data arrives, a late part renders): what waits starts after.
const SETTLE_MS = 300;

/** The next idle moment once the frame being built is painted and has settled (at the latest a second later). */
function whenIdle(task: () => void): void {
  const w = window as IdleWindow;
  requestAnimationFrame(() => {
    // The second frame's callback runs after the first one is painted.
    requestAnimationFrame(() => {
      setTimeout(() => {
        if (w.requestIdleCallback) w.requestIdleCallback(task, { timeout: 1000 });
        else task();
      }, SETTLE_MS);
    });
  });
}

function flush(): void {
  whenIdle(() => {
    for (const href of pending.splice(0)) addStylesheet(href);
    for (const task of waiting.splice(0)) task();
  });
}

/** Adds the font stylesheet at `href` to the page once the first screen is shown. */
export function loadFontStylesheet(href: string): void {
  if (added.has(href) || pending.includes(href)) return;
  pending.push(href);
  if (shown) flush();
}

/** Runs `task` at the first idle moment once the first screen is shown. */
export function afterFirstScreen(task: () => void): void {
  waiting.push(task);
  if (shown) flush();
}

/** Called by each first screen (sign-in, a staff section with its data, the guest display) once it is on screen. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  flush();
}

if (typeof window !== 'undefined') {
  const fallback = () => setTimeout(firstScreenShown, LATEST_AFTER_LOAD_MS);
  if (document.readyState === 'complete') fallback();
  else window.addEventListener('load', fallback, { once: true });
}
