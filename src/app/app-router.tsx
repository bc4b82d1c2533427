// The app's one route table: every location goes either to the guest display
// of a stored entry code or to the staff shell of a named section.
import { Suspense } from 'react';
import {
  createBrowserRouter,
  Outlet,
  redirect,
  useLoaderData,
  useParams,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { SecureAuthSessionStore } from '../data/services/auth-session-store';
import { displayMode } from '../domain/providers/display-mode';
import { AuthGate, loadLoginForm } from '../presentation/screens/auth/AuthGate';
import { preloadSectionScreen } from '../presentation/screens/sections/lazy-sections';
import { preloadedLazy } from '../presentation/widgets/common/preloaded-lazy';
import { PageProgress } from './PageProgress';
import { NotFoundPage } from './NotFoundPage';
import { RouteErrorPage } from './RouteErrorPage';

// The guest display is a chunk of its own: staff phones never load it.
const loadDisplay = () => import('../presentation/screens/display/DisplayModeGate');
const displayGate = preloadedLazy(() => loadDisplay().then((m) => m.DisplayModeGate));
const DisplayModeGate = displayGate.Component;
// So is the staff shell: the sign-in form and the guest display never draw it.
const shell = preloadedLazy(() => import('../presentation/screens/shell/StaffShell').then((m) => m.StaffShell));
const StaffShell = shell.Component;

type DataRouter = ReturnType<typeof createBrowserRouter>;

/**
 * While a guest-display code is stored, the display path of that code is the
 * only one that may be shown. Every loader asks this first: the router follows
 * the deepest redirect of a navigation, so a route's own redirect must not get
 * ahead of it ("/" would otherwise pass through "/overview" first).
 */
function displayRedirect(request: Request): Response | null {
  const target = displayMode.redirect(new URL(request.url).pathname);
  return target === null ? null : redirect(target);
}

const DISPLAY_PREFIX = '/display/';

/** The entry code of a display path, percent-decoded exactly once. */
export function displayCodeOf(pathname: string, fallback: string): string {
  const lower = pathname.toLowerCase();
  if (!lower.startsWith(DISPLAY_PREFIX)) return fallback;
  const raw = pathname.slice(DISPLAY_PREFIX.length).replace(/\/+$/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return fallback;
  }
}

function rootLoader({ request }: LoaderFunctionArgs) {
  return displayRedirect(request);
}

function displayLoader({ request, params }: LoaderFunctionArgs) {
  return displayRedirect(request) ?? { code: displayCodeOf(new URL(request.url).pathname, params.code ?? '') };
}

function indexLoader({ request }: LoaderFunctionArgs) {
  return displayRedirect(request) ?? redirect('/overview');
}

function sectionLoader({ request, params }: LoaderFunctionArgs) {
  const blocked = displayRedirect(request);
  if (blocked) return blocked;
  // Translations are reached through the manage hub.
  if (params.section === 'translations') return redirect('/manage');
  return null;
}

function fallbackLoader({ request }: LoaderFunctionArgs) {
  return displayRedirect(request);
}

/** Every routed page, the guest display included, sits inside the sign-in gate. */
function RootLayout() {
  return (
    <AuthGate>
      <Outlet />
    </AuthGate>
  );
}

function DisplayRoute() {
  const { code } = useLoaderData<{ code: string }>();
  return (
    <Suspense fallback={<PageProgress />}>
      <DisplayModeGate code={code} />
    </Suspense>
  );
}

function SectionRoute() {
  const { section = 'overview' } = useParams();
  return (
    <Suspense fallback={<PageProgress />}>
      <StaffShell section={section} />
    </Suspense>
  );
}

/** The route table; tests build it into a memory router. */
export function createAppRoutes(): RouteObject[] {
  return [
    {
      id: 'root',
      loader: rootLoader,
      element: <RootLayout />,
      errorElement: <RouteErrorPage />,
      hydrateFallbackElement: <PageProgress />,
      children: [
        { path: 'display/:code', loader: displayLoader, element: <DisplayRoute /> },
        { index: true, loader: indexLoader },
        { path: ':section', loader: sectionLoader, element: <SectionRoute /> },
        { path: '*', loader: fallbackLoader, element: <NotFoundPage /> },
      ],
    },
  ];
}

/**
 * Starts fetching the chunk the first screen at `pathname` will need, so it
 * arrives alongside the account status instead of after it: the guest display,
 * the sign-in form on a device without a stored session, or the section. Runs
 * after the stored display mode is read; failures wait for the real use.
 */
export function preloadRouteChunks(pathname: string): void {
  const path = displayMode.redirect(pathname) ?? pathname;
  if (path.toLowerCase().startsWith(DISPLAY_PREFIX)) {
    // A device already in display mode starts its guest session with the
    // code; an address alone is checked by the display first.
    const { code, storeId } = displayMode;
    displayGate.preload().catch(() => {});
    loadDisplay().then(
      (display) => {
        if (code !== null) display.prewarmDisplaySession(code, storeId);
      },
      () => {},
    );
    return;
  }
  const section = /^\/([^/]+)\/?$/.exec(path)?.[1] ?? 'overview';
  new SecureAuthSessionStore().read().then(
    (token) => {
      if (token === null || token === '') {
        loadLoginForm().catch(() => {});
        return;
      }
      shell.preload().catch(() => {});
      preloadSectionScreen(section);
    },
    () => {},
  );
}

/** Makes `router` evaluate its location again whenever the display mode changes. */
export function followDisplayMode(router: Pick<DataRouter, 'revalidate'>): () => void {
  return displayMode.subscribe(() => {
    void router.revalidate();
  });
}

let router: DataRouter | null = null;

/**
 * The process-wide router, created at its first use: after start-up has read
 * the stored display mode, so the first redirect already sees it.
 */
export function appRouter(): DataRouter {
  if (router === null) {
    router = createBrowserRouter(createAppRoutes());
    followDisplayMode(router);
  }
  return router;
}
