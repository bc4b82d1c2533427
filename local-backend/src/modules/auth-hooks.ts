/*
 * Gives tests shortcuts around the account routes: reading the last code sent to an address,
 * ending sessions and creating accounts directly. The handlers work on the same store data and
 * account functions as the real routes, so their changes take effect there at once. They ask for
 * no caller token.
 */
import type { BackendContext } from '../context';
import {
  accountsOf,
  allStores,
  createUser,
  findByEmail,
  findByIdentifier,
  hashPassword,
  issueToken,
  publicUser,
  revokeUserSessions,
  USERNAME_PATTERN,
  validPassword,
  EMAIL_PATTERN,
  normalizeEmail,
} from './accounts-store';
import { lastCode } from './email-codes';
import { PASSWORD_RULE } from './auth-common';

/** Test hooks of the account area (mounted only with --test-hooks). */
export function installAuthHooks(ctx: BackendContext): void {
  ctx.hooks.get('/email-code', (c) => {
    const found = lastCode(ctx, c.req.query('address') ?? '');
    // Tests take this 404 as proof that no code was sent to an address.
    if (!found) return c.json({ error: '没有有效的验证码' }, 404);
    return c.json({ code: found.code, expiresAt: new Date(found.expiresAt).toISOString() });
  });

  // Ends sessions as if the back-end had dropped them: {all: true}, or one user by userId, username or email.
  ctx.hooks.post('/auth/revoke', async (c) => {
    // A missing or malformed body counts as {}, which names no user and ends in the 404 below.
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    let revoked = 0;
    if (body.all === true) {
      for (const store of allStores(ctx)) {
        const sessions = accountsOf(store).sessions;
        // Added up before clear(), which brings the size down to 0.
        revoked += sessions.size;
        sessions.clear();
      }
      return c.json({ revoked });
    }
    // The first field holding a string decides alone: a userId that matches nothing answers 404
    // even when a valid username is sent with it.
    const found =
      typeof body.userId === 'string'
        ? (allStores(ctx)
            .map((store) => ({ store, user: accountsOf(store).users.find((u) => u.id === body.userId) }))
            .find((x) => x.user) ?? null)
        : typeof body.username === 'string'
          ? findByIdentifier(ctx, body.username)
          : typeof body.email === 'string'
            ? findByEmail(ctx, body.email)
            : null;
    if (!found?.user) return c.json({ error: '没有这个账号' }, 404);
    revoked = revokeUserSessions(found.store, found.user.id);
    return c.json({ revoked });
  });

  // Creates an account directly, e.g. {username, password, role, permissions, storeId, signIn: true}.
  ctx.hooks.post('/users', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const store = typeof body.storeId === 'string' ? ctx.db.store(body.storeId) : ctx.db.defaultStore;
    if (!store) return c.json({ error: '没有这个门店' }, 404);
    const username = typeof body.username === 'string' ? body.username.trim() : null;
    const email = typeof body.email === 'string' ? normalizeEmail(body.email) : null;
    if (!username && !email) return c.json({ error: '需要用户名或邮箱' }, 400);
    if (username && !USERNAME_PATTERN.test(username)) return c.json({ error: '请输入有效的用户名' }, 400);
    if (email && !EMAIL_PATTERN.test(email)) return c.json({ error: '请输入有效邮箱' }, 400);
    if ((username && findByIdentifier(ctx, username)) || (email && findByEmail(ctx, email))) {
      return c.json({ error: '账号已存在' }, 409);
    }
    if (body.password !== undefined && !validPassword(body.password)) return c.json({ error: PASSWORD_RULE }, 400);
    const role = body.role === 'owner' ? 'owner' : 'staff';
    // Names are taken as given, without a check against the known permissions. Without a list the
    // account gets these two.
    const permissions = Array.isArray(body.permissions)
      ? body.permissions.filter((p): p is string => typeof p === 'string')
      : ['orders', 'conversations'];
    // Without a password the hash stays null, and the account is listed with hasPassword false.
    const passwordHash = typeof body.password === 'string' ? await hashPassword(body.password) : null;
    const user = createUser(ctx, store, { username, email, role, permissions, passwordHash });
    if (body.enabled === false) user.enabled = false;
    const answer: Record<string, unknown> = { user: publicUser(user), storeId: store.storeId };
    // The token spares a test the sign-in; it belongs to the store the account was created in.
    if (body.signIn === true) answer.token = issueToken(ctx, store, user);
    return c.json(answer);
  });
}
