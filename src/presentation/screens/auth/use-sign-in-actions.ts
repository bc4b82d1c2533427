/*
 * Adapts the auth controller and the staff notifier to the narrow `SignInActions` interface, so
 * the form depends on neither directly. Calls pass straight through and their promises go back to
 * the form, which therefore sees failures itself.
 */
import { useStore } from 'jotai';
import { useMemo } from 'react';
import { useAuthController } from '../../../domain/providers/auth-provider';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import type { SignInActions } from './sign-in-actions';

/** The sign-in controller's calls as the form makes them, and the staff state reload after success. */
export function useSignInActions(): SignInActions {
  const controller = useAuthController();
  const store = useStore();
  // The object keeps its identity between renders until the controller or the store changes, so
  // hooks that depend on it do not rerun needlessly.
  return useMemo<SignInActions>(
    () => ({
      login: (identifier, password, setup, setupToken) => controller.login(identifier, password, setup, setupToken),
      loginWithEmail: (email, code, password, reset, setupToken) =>
        controller.loginWithEmail(email, code, password, reset, setupToken),
      registerWithEmail: (email, code, password, storeName, termsAccepted) =>
        controller.registerWithEmail(email, code, password, storeName, termsAccepted),
      // Unlike the other calls, the token travels inside an options object here.
      sendEmailCode: (email, setupToken) => controller.sendEmailCode(email, { setupToken }),
      reloadStaffState: () => staffNotifierFor(store).invalidate(),
    }),
    [controller, store],
  );
}
