/*
 * Shared answers of the account routes: refusals as JSON with an error text and a code, the
 * setup-token check, and the sign-in answer that issues a token. Callers return a Response from
 * here as it stands; a null from the setup-token check means go on.
 */
import type { Context } from 'hono';
import type { BackendContext } from '../context';
import type { StoreData } from '../db';
import { issueToken, publicUser, secretEquals, type User } from './accounts-store';

export const PASSWORD_RULE = '密码需要 10–256 位';

export function refuse(c: Context, status: 400 | 401 | 403 | 404 | 409 | 429, error: string, code: string): Response {
  return c.json({ error, code }, status);
}

export function accountsOff(c: Context): Response {
  return refuse(c, 409, '门店未启用账号登录', 'ACCOUNTS_DISABLED');
}

/** With a setup token configured, first-owner set-up must present the same one. */
export function setupTokenRefusal(c: Context, ctx: BackendContext, given: unknown): Response | null {
  const expected = ctx.options.setupToken;
  if (!expected) return null;
  // A blank or non-string value is refused without a comparison; surrounding spaces do not count.
  if (typeof given === 'string' && given.trim() !== '' && secretEquals(given.trim(), expected)) return null;
  return refuse(c, 403, '门店开通码不正确', 'SETUP_TOKEN_INVALID');
}

export function signedIn(c: Context, ctx: BackendContext, store: StoreData, user: User): Response {
  const token = issueToken(ctx, store, user);
  return c.json({ token, user: publicUser(user) });
}
