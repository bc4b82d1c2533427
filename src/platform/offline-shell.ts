// The offline shell: a service worker keeps the built app, its fonts and the
// guest text table, so that a counter display opens while the back-end (or the
// network) is down. Only production builds register it: the dev server serves
// modules the worker does not know. A new version takes control at once but
// never reloads the page; the next load runs it.
const WORKER = 'sw.js';

let registered = false;

export function registerOfflineShell(): void {
  if (registered || !import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registered = true;
  const base = import.meta.env.BASE_URL || '/';
  const register = () => {
    navigator.serviceWorker.register(`${base}${WORKER}`, { scope: base }).catch((error: unknown) => {
      // The app works without it; only the offline start is lost.
      console.warn(`[OfflineShell] service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  // After the page has loaded, so the worker's downloads do not compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
