/*
 * Registers the HTTP routes for sign-in state, password login, first-owner set-up, logout,
 * re-checking the signed-in user and listing a store's users, then passes the shared context on to
 * the email routes and the hooks. Sessions and users live in the stores behind that context, so a
 * session found by its token also decides which store a request works on. Login and set-up both
 * finish through signedIn. Helpers such as staffCaller and setupTokenRefusal may hand back a ready
 * Response, which the route must return before going any further.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import type { StoreData } from '../db';
import {
  accountsOf,
  createUser,
  findByIdentifier,
  findSession,
  hashPassword,
  isInitialized,
  publicUser,
  USERNAME_PATTERN,
  validPassword,
  verifyPassword,
  normalizeEmail,
  type User,
} from './accounts-store';
import { consumeCode } from './email-codes';
import { clearPasswordFailures, passwordLocked, recordPasswordFailure } from './password-attempts';
import { accountsOff, PASSWORD_RULE, refuse, setupTokenRefusal, signedIn } from './auth-common';
import { badRequest, bearerToken, jsonObject, staffCaller, unauthorized } from './staff-auth';
import { installEmailAuth } from './auth-email';
import { installAuthHooks } from './auth-hooks';

const LOCKED_TEXT = '密码错误次数过多，请 15 分钟后再试或使用邮箱验证码';

export function installAuth(app: Hono<any>, ctx: BackendContext): void {
  app.get('/api/auth/status', (c) => {
    // Each flag is tied to the accounts option, so a set-up token or open registration configured
    // while accounts are off is still reported as false.
    const base = {
      emailAvailable: ctx.options.accounts,
      registrationAvailable: ctx.options.accounts && ctx.options.registration === true,
      setupTokenRequired: ctx.options.accounts && Boolean(ctx.options.setupToken),
    };
    if (!ctx.options.accounts) {
      const store = ctx.db.defaultStore;
      return c.json({ enabled: false, initialized: true, ...base, store: storeInfo(store), user: null });
    }
    const token = bearerToken(c);
    let store = ctx.db.defaultStore;
    let user: User | null = null;
    if (token) {
      const found = findSession(ctx, token);
      // A token without a session is refused instead of being shown as signed out; only a request
      // with no token gets the default store and a null user.
      if (!found) return unauthorized(c, true);
      ({ store, user } = found);
    }
    return c.json({
      enabled: true,
      initialized: isInitialized(store),
      ...base,
      store: storeInfo(store),
      user: user ? publicUser(user) : null,
    });
  });

  app.post('/api/auth/login', async (c) => {
    if (!ctx.options.accounts) return accountsOff(c);
    const body = await jsonObject(c);
    if (!body || typeof body.username !== 'string' || typeof body.password !== 'string') return badRequest(c);
    const found = findByIdentifier(ctx, body.username);
    // Failures are counted under the user id, whichever identifier found the account. Unknown
    // names get a prefixed key, trimmed and lower-cased, so " Bob " and "bob" share "unknown:bob".
    const key = found ? found.user.id : `unknown:${body.username.trim().toLowerCase()}`;
    if (passwordLocked(ctx, key)) return refuse(c, 429, LOCKED_TEXT, 'TOO_MANY_ATTEMPTS');
    // An unknown name takes the same path with a null hash, and both failures below give one
    // answer, so the reply does not tell which half was wrong.
    const ok = await verifyPassword(body.password, found?.user.passwordHash ?? null);
    if (!found || !ok) {
      recordPasswordFailure(ctx, key);
      return refuse(c, 401, '账号或密码错误', 'INVALID_CREDENTIALS');
    }
    clearPasswordFailures(ctx, key);
    // Checked after the password, so only someone who knows it learns that the account is
    // disabled.
    if (!found.user.enabled) return refuse(c, 403, '账号已停用，请联系门店主账号', 'ACCOUNT_DISABLED');
    return signedIn(c, ctx, found.store, found.user);
  });

  app.post('/api/auth/setup', async (c) => {
    if (!ctx.options.accounts) return accountsOff(c);
    const body = await jsonObject(c);
    if (!body) return badRequest(c);
    const store = ctx.db.defaultStore;
    if (isInitialized(store)) return refuse(c, 409, '门店已开通主账号，请直接登录', 'ALREADY_INITIALIZED');
    const tokenRefusal = setupTokenRefusal(c, ctx, body.setupToken);
    if (tokenRefusal) return tokenRefusal;
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    if (!USERNAME_PATTERN.test(username)) return refuse(c, 400, '请输入有效的用户名', 'INVALID_USERNAME');
    if (!validPassword(body.password)) return refuse(c, 400, PASSWORD_RULE, 'INVALID_PASSWORD');
    if (findByIdentifier(ctx, username)) return refuse(c, 409, '该用户名已被使用', 'USERNAME_TAKEN');
    const passwordHash = await hashPassword(body.password);
    // Hashing yields to other requests: a concurrent set-up may have won meanwhile.
    if (isInitialized(store)) return refuse(c, 409, '门店已开通主账号，请直接登录', 'ALREADY_INITIALIZED');
    // No await may come between these repeated checks and createUser, or another request could
    // again take the name or the owner's place.
    if (findByIdentifier(ctx, username)) return refuse(c, 409, '该用户名已被使用', 'USERNAME_TAKEN');
    const owner = createUser(ctx, store, { username, role: 'owner', passwordHash });
    ctx.log(`[auth] 门店 ${store.storeId} 已创建主账号 ${username}`);
    return signedIn(c, ctx, store, owner);
  });

  app.post('/api/auth/logout', (c) => {
    // Signing out is idempotent: an unknown or missing token has nothing left to end.
    const token = bearerToken(c);
    if (ctx.options.accounts && token) {
      const found = findSession(ctx, token);
      // The session is removed from the store it was found in, which need not be the default one,
      // and by its stored key.
      if (found) accountsOf(found.store).sessions.delete(found.key);
    }
    return c.json({ ok: true });
  });

  app.post('/api/auth/verify-current', async (c) => {
    if (!ctx.options.accounts) return accountsOff(c);
    const caller = staffCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const user = caller.user!;
    const body = await jsonObject(c);
    if (!body) return badRequest(c);
    if (typeof body.code === 'string') {
      // The address sent must be the account's own, so a code for another mailbox proves nothing
      // here. A user without an email has to use the password branch.
      if (typeof body.email !== 'string' || user.email === null || normalizeEmail(body.email) !== user.email) {
        return refuse(c, 403, '邮箱与当前账号不一致', 'VERIFY_FAILED');
      }
      const checked = consumeCode(ctx, user.email, body.code);
      if (!checked.ok) return refuse(c, checked.status, checked.error, checked.code);
    } else {
      if (typeof body.password !== 'string' || body.password === '') return refuse(c, 400, '请输入当前密码', 'PASSWORD_REQUIRED');
      // This uses the same key as login, so wrong passwords here and there add up to one lock.
      if (passwordLocked(ctx, user.id)) return refuse(c, 429, LOCKED_TEXT, 'TOO_MANY_ATTEMPTS');
      if (!(await verifyPassword(body.password, user.passwordHash))) {
        recordPasswordFailure(ctx, user.id);
        return refuse(c, 403, '密码不正确', 'VERIFY_FAILED');
      }
      clearPasswordFailures(ctx, user.id);
    }
    return c.json({ verified: true, userId: user.id, storeId: caller.store.storeId });
  });

  app.get('/api/auth/users', (c) => {
    if (!ctx.options.accounts) return accountsOff(c);
    const caller = staffCaller(c, ctx);
    if (caller instanceof Response) return caller;
    if (caller.user?.role !== 'owner') return refuse(c, 403, '只有门店主账号可以管理店员账号', 'FORBIDDEN');
    return c.json({ users: accountsOf(caller.store).users.map(publicUser) });
  });

  installEmailAuth(app, ctx);
  installAuthHooks(ctx);
}

function storeInfo(store: StoreData): Record<string, unknown> {
  // A missing name becomes null because JSON would drop an undefined field.
  return { id: store.storeId, name: store.store.name ?? null };
}
