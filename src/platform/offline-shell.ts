// The offline shell: a service worker keeps the built app, its fonts and the
// guest text table, so that a counter display opens while the back-end (or the
// network) is down. Only production builds register it: the dev server serves
// modules the worker does not know. A new version takes control at once but
// never reloads the page; the next load runs it.
import { BRAND_LOGO_ASSET } from '../core/design/brand-assets';
import { afterFirstScreen } from '../core/design/font-stylesheet';

const WORKER = 'sw.js';

let registered = false;
let linked = false;

/**
 * Links the install manifest and the page icon. Neither is needed to draw the
 * first screen, yet linked in the page each is fetched (the manifest's icon
 * too) beside the scripts the first screen waits for: they come after it.
 */
export function linkAppManifest(): void {
  if (linked || typeof document === 'undefined') return;
  linked = true;
  const base = import.meta.env.BASE_URL || '/';
  afterFirstScreen(() => {
    const add = (rel: string, href: string, type?: string) => {
      const link = document.createElement('link');
      link.rel = rel;
      link.href = href;
      if (type) link.type = type;
      document.head.appendChild(link);
    };
    add('manifest', `${base}manifest.webmanifest`);
    add('icon', BRAND_LOGO_ASSET, 'image/png');
  });
}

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
  // The worker stores the whole app, fonts included: after the first screen,
  // not at the page's load event, which comes before the screen's data.
  afterFirstScreen(register);
}
