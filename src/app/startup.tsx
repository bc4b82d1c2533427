// Start-up: read what must come from the device before the first frame, then
// show the app, or the failure view when any of it cannot be read.
import { startTransition, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import { Provider } from 'jotai';
import { describeFailure } from '../core/describe-failure';
import { createStyleCache } from '../core/design/style-cache';
import { authProvider } from '../domain/providers/auth-provider';
import { displayMode } from '../domain/providers/display-mode';
import { GuestCopy } from '../l10n/guest-copy';
import { linkAppManifest, registerOfflineShell } from '../platform/offline-shell';
import { hasSecureContext } from '../platform/secure-context';
import { preloadRouteChunks } from './app-router';
import { BelvaneApp } from './BelvaneApp';
import { createRootStore } from './root-store';
import { StartupFailureView } from './StartupFailureView';
import { SystemChrome } from './SystemChrome';

// A browser keeps no photo from a capture the page did not live to receive:
// the file input's result dies with the page, so nothing is waiting here.
async function recoverLostImageOnStartup(): Promise<void> {}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

let root: Root | null = null;
// The app's styles, and the failure view's, in place of emotion's default cache of the same key.
const STYLE_CACHE = createStyleCache({ key: 'css' });
let runs = 0;

/**
 * Runs start-up; completes once the app or the failure view is on screen.
 * Every run renders into the same React root, so a retry replaces the view.
 */
export async function main(container: HTMLElement | null = document.getElementById('root')): Promise<void> {
  if (!container) throw new Error('main(): no #root element in the page');
  root ??= createRoot(container);
  const run = ++runs;
  let view: ReactNode;
  // Without a secure context the gate shows only how to reach the app safely:
  // no session is read, no guest session starts and no worker is registered.
  const secure = hasSecureContext();
  try {
    await GuestCopy.initialize();
    await displayMode.initialize();
    if (secure) preloadRouteChunks(window.location.pathname);
    await recoverLostImageOnStartup();
    const store = createRootStore();
    // Reading the account status starts its request now, not at the gate's first render.
    if (secure) store.get(authProvider);
    // The browser keeps the accessibility tree built on its own; no handle to hold.
    view = (
      <Provider store={store}>
        <BelvaneApp />
      </Provider>
    );
  } catch (error) {
    console.error(`应用初始化失败：${describeFailure(error)}\n${stackOf(error)}`);
    view = <StartupFailureView onRetry={() => void main(container)} />;
  }
  // A start-up begun later (a second press of the retry button) wins.
  if (run !== runs) return;
  // A transition renders in slices, so the first frame never holds the main
  // thread in one long task on a slow phone.
  const target = root;
  startTransition(() =>
    target.render(
      <CacheProvider value={STYLE_CACHE}>
        <SystemChrome>{view}</SystemChrome>
      </CacheProvider>,
    ),
  );
  linkAppManifest();
  if (secure) registerOfflineShell();
}

/** Tests: unmount and forget the root. */
export function resetStartupForTests(): void {
  root?.unmount();
  root = null;
  runs = 0;
}
