import { lazy, Suspense, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { StaffApi } from '../../../data/services/staff-api';
import { authProvider, useInvalidateAuth } from '../../../domain/providers/auth-provider';
import { FirstScreenShown } from '../../widgets/common/FirstScreenShown';
import { AuthErrorPage } from './AuthErrorPage';
import { AuthProgressPage } from './AuthProgressPage';
import { DevicePresenceGate } from './DevicePresenceGate';
import { PushAlertGate } from './PushAlertGate';
import { useSignInActions } from './use-sign-in-actions';

/**
 * Stands in front of every routed page: progress while the account status
 * loads, an error page when it cannot be read, the sign-in form when the
 * back-end has accounts and nobody is signed in, otherwise the page.
 */
// Signed-in devices never need the form, so it loads on its own.
const LoginForm = lazy(() => import('./LoginForm').then((m) => ({ default: m.LoginForm })));

export function AuthGate({ children }: { children: ReactNode }) {
  const auth = useAtomValue(authProvider);
  const reconnect = useInvalidateAuth();
  const actions = useSignInActions();

  if (auth.state === 'loading') return <AuthProgressPage />;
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
  return (
    <PushAlertGate>
      <DevicePresenceGate>{children}</DevicePresenceGate>
    </PushAlertGate>
  );
}
