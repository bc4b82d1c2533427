// Proves that the person at the guest display is the staff account the
// display was opened under, in the store it belongs to, before the display
// lets them go.
import { StateError } from '../../../../core/errors';
import type { AuthStatus } from '../../../../data/models/auth-status';
import type { AuthController } from '../../../../domain/providers/auth-provider';

export const SIGN_IN_AGAIN = '请重新登录当前店员账号';
export const VERIFIED_ELSEWHERE = '验证账号与当前门店不一致';

/** What the verification needs of the auth controller: its bearer-carrying request. */
export type VerifyRequester = Pick<AuthController, 'request'>;

/**
 * Completes when the signed-in account is verified by `password` or by an
 * e-mail `code`; fails otherwise. With accounts off a confirmation is enough.
 * `status` is the account status read when the exit flow began.
 */
export async function verifyCurrentDisplayUser(
  status: AuthStatus,
  controller: VerifyRequester,
  { password, code }: { password?: string; code?: string } = {},
): Promise<void> {
  if (status.enabled !== true) return;
  const rawId = status.user?.id;
  const userId = rawId === undefined || rawId === null ? null : String(rawId);
  const email = typeof status.user?.email === 'string' ? status.user.email : null;
  if (userId === null || (code !== undefined && email === null)) throw new StateError(SIGN_IN_AGAIN);
  const body: Record<string, unknown> = code !== undefined ? { email, code } : { password: password ?? '' };
  const answer = await controller.request('verify-current', body);
  const answeredId = answer.userId;
  const answeredStore = answer.storeId ?? null;
  const sameUser = answeredId !== undefined && answeredId !== null && String(answeredId) === userId;
  if (answer.verified !== true || !sameUser || answeredStore !== status.storeId) throw new StateError(VERIFIED_ELSEWHERE);
}
