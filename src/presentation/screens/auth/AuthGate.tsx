import { Suspense, useDeferredValue, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useQuietAtomValue } from '../../../domain/providers/quiet-atom-value';
import { isConnectionFailure, statusOf } from '../../../data/services/http-failure';
import { StaffApi } from '../../../data/services/staff-api';
import { authProvider, useAuthController, useInvalidateAuth } from '../../../domain/providers/auth-provider';
import { displayMode } from '../../../domain/providers/display-mode';
import { hasSecureContext } from '../../../platform/secure-context';
import { FirstScreenShown } from '../../widgets/common/FirstScreenShown';
import { preloadedLazy } from '../../widgets/common/preloaded-lazy';
import { AuthErrorPage } from './AuthErrorPage';
import { AuthProgressPage } from './AuthProgressPage';
import { InsecureAddressPage } from './InsecureAddressPage';
import { DevicePresenceGate } from './DevicePresenceGate';
import { PushAlertGate } from './PushAlertGate';
import { useSignInActions } from './use-sign-in-actions';

/**
 * Stands in front of every routed page: progress while the account status
 * loads, an error page when it cannot be read, the sign-in form when the
 * back-end has accounts and nobody is signed in, otherwise the page.
 */
// Signed-in devices never need the form, so it loads on its own; start-up
// fetches it early on a device with no stored session.
const loginForm = preloadedLazy(() => import('./LoginForm').then((m) => m.LoginForm));
export const loadLoginForm = loginForm.preload;
const LoginForm = loginForm.Component;

/** How often a display opened without the account status asks for it again. */
export const OFFLINE_STATUS_RECHECK_MS = 10_000;

/** The back-end did not answer, or failed on its side: nothing a person at the device can mend. */
function isUnreachable(error: unknown): boolean {
  const status = statusOf(error);
  return isConnectionFailure(error) || (status !== undefined && status >= 500);
}

const subscribeDisplayMode = (listener: () => void) => displayMode.subscribe(listener);
const displayCode = () => displayMode.code;

export function AuthGate({ children }: { children: ReactNode }) {
  // Nothing behind the gate can keep a session on such a page: no status is
  // read and no form is offered that would end in a failure after sign-in.
  if (!hasSecureContext()) return <InsecureAddressPage />;
  return <AccountGate>{children}</AccountGate>;
}

function AccountGate({ children }: { children: ReactNode }) {
  // The status decides what the whole page is: what it brings is rendered as a
  // transition, in slices, while the page before it stays on screen.
  const auth = useDeferredValue(useQuietAtomValue(authProvider));
  const reconnect = useInvalidateAuth();
  const actions = useSignInActions();
  const onDisplay = useSyncExternalStore(subscribeDisplayMode, displayCode, displayCode) !== null;
  // A counter display must not show a foreign guest the staff status card
  // while the back-end is out of reach: it opens from its cache instead.
  const openOffline = onDisplay && auth.state === 'error' && isUnreachable(auth.error);

  if (auth.state === 'loading') return <AuthProgressPage />;
  if (openOffline) return <SignedInPage recheck>{children}</SignedInPage>;
  if (auth.state === 'error') return <AuthErrorPage message={StaffApi.message(auth.error)} onReconnect={reconnect} />;
  const status = auth.value;
  if (status.enabled && status.user === null) {
    return (
      <Suspense fallback={<AuthProgressPage />}>
        <LoginForm
          needsSetup={!status.initialized}
          setupTokenRequired={status.setupTokenRequired}
          emailAvailable={status.emailAvailable}
          registrationAvailable={status.registrationAvailable}
          actions={actions}
        />
        <FirstScreenShown />
      </Suspense>
    );
  }
  return <SignedInPage>{children}</SignedInPage>;
}

/**
 * The page inside both gates. The same element tree with and without the
 * account status, so a display opened offline keeps its guest when the status
 * arrives; while it is missing (`recheck`), it is asked for again now and then.
 */
function SignedInPage({ children, recheck = false }: { children: ReactNode; recheck?: boolean }) {
  const controller = useAuthController();
  useEffect(() => {
    if (!recheck) return;
    const timer = setInterval(() => void controller.refresh(), OFFLINE_STATUS_RECHECK_MS);
    return () => clearInterval(timer);
  }, [recheck, controller]);
  return (
    <PushAlertGate>
      <DevicePresenceGate>{children}</DevicePresenceGate>
    </PushAlertGate>
  );
}
