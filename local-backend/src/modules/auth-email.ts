/*
 * Serves sign-in, first-owner set-up, password reset and store registration, all resting on a
 * six-digit code sent to an address. A client first asks for a code, then sends address and code
 * to one of the other three routes, which check the input, spend the code and answer with a new
 * session token. Whether the address has an account and whether the default store has an owner
 * decide the path. Input checks come before the code is consumed, so a refusal there leaves the
 * code usable.
 */
import type { Context, Hono } from 'hono';
import type { BackendContext } from '../context';
import { emptyStore, type StoreData } from '../db';
import {
  createUser,
  EMAIL_PATTERN,
  findByEmail,
  hashPassword,
  isInitialized,
  newId,
  normalizeEmail,
  revokeUserSessions,
  validPassword,
} from './accounts-store';
import { consumeCode, sendCode } from './email-codes';
import { badRequest, jsonObject } from './staff-auth';
import { accountsOff, PASSWORD_RULE, refuse, setupTokenRefusal, signedIn } from './auth-common';

const CODE_PATTERN = /^\d{6}$/;

function emailOf(body: Record<string, unknown>): string | null {
  if (typeof body.email !== 'string') return null;
  const address = normalizeEmail(body.email);
  return EMAIL_PATTERN.test(address) ? address : null;
}

/**
 * The code stays a string, so leading zeros survive: ' 012345 ' gives '012345', while the JSON
 * number 12345 gives null.
 */
function codeOf(body: Record<string, unknown>): string | null {
  if (typeof body.code !== 'string') return null;
  const code = body.code.trim();
  return CODE_PATTERN.test(code) ? code : null;
}

/** The address and code a code-checked request carries, or the refusal when either is malformed. */
function emailAndCode(c: Context, body: Record<string, unknown>): { email: string; code: string } | Response {
  const email = emailOf(body);
  const code = codeOf(body);
  if (!email) return refuse(c, 400, '请输入有效邮箱', 'INVALID_EMAIL');
  if (!code) return refuse(c, 400, '请输入 6 位验证码', 'INVALID_CODE_FORMAT');
  return { email, code };
}

/** A default store without owner is waiting for its first-owner set-up. */
function awaitingSetup(ctx: BackendContext): boolean {
  return !isInitialized(ctx.db.defaultStore);
}

/**
 * Null means the code was right and is now spent, so call this after the checks whose failure the
 * user can correct. Wrong tries count as well: the fifth one answers 429 and ends the code.
 */
function checkCode(c: Context, ctx: BackendContext, email: string, code: string): Response | null {
  const checked = consumeCode(ctx, email, code);
  return checked.ok ? null : refuse(c, checked.status, checked.error, checked.code);
}

export function installEmailAuth(app: Hono<any>, ctx: BackendContext): void {
  app.post('/api/auth/email/code', async (c) => {
    if (!ctx.options.accounts) return accountsOff(c);
    const body = await jsonObject(c);
    if (!body) return badRequest(c);
    const email = emailOf(body);
    if (!email) return refuse(c, 400, '请输入有效邮箱', 'INVALID_EMAIL');
    const known = findByEmail(ctx, email);
    // With registration closed, an unknown address gets a code only while the default store has no
    // owner, and then must show the setup token if one is configured. With registration open both
    // branches are skipped, because a new address may open a store.
    if (!known && !ctx.options.registration && awaitingSetup(ctx)) {
      const tokenRefusal = setupTokenRefusal(c, ctx, body.setupToken);
      if (tokenRefusal) return tokenRefusal;
    } else if (!known && !ctx.options.registration) {
      // The same answer as for a real address, so the form does not reveal who has an account.
      ctx.log(`[mail] ${email} 没有绑定账号，未发送验证码`);
      return c.json({ ok: true });
    }
    const sent = sendCode(ctx, email);
    if (!sent.ok) return refuse(c, sent.status, sent.error, sent.code);
    return c.json({ ok: true });
  });

  app.post('/api/auth/email/verify', async (c) => {
    if (!ctx.options.accounts) return accountsOff(c);
    const body = await jsonObject(c);
    if (!body) return badRequest(c);
    const given = emailAndCode(c, body);
    if (given instanceof Response) return given;
    const { email, code } = given;
    const hasPassword = body.password !== undefined && body.password !== null;
    if (hasPassword && !validPassword(body.password)) return refuse(c, 400, PASSWORD_RULE, 'INVALID_PASSWORD');
    const known = findByEmail(ctx, email);
    if (!known && awaitingSetup(ctx)) {
      // First-owner set-up through the e-mail code.
      const tokenRefusal = setupTokenRefusal(c, ctx, body.setupToken);
      if (tokenRefusal) return tokenRefusal;
      if (!hasPassword) return refuse(c, 400, PASSWORD_RULE, 'INVALID_PASSWORD');
      // Spent only after setup token and password have passed, so a refusal for either leaves the
      // same code good for the next try.
      const refusal = checkCode(c, ctx, email, code);
      if (refusal) return refusal;
      const passwordHash = await hashPassword(body.password as string);
      const store = ctx.db.defaultStore;
      // Hashing awaits, so another set-up may have finished since the checks above. Owner and
      // address are looked up again, and nothing awaits from here to createUser.
      if (isInitialized(store)) return refuse(c, 409, '门店已开通主账号，请直接登录', 'ALREADY_INITIALIZED');
      if (findByEmail(ctx, email)) return refuse(c, 409, '该邮箱已注册，请直接登录', 'EMAIL_TAKEN');
      const owner = createUser(ctx, store, { email, role: 'owner', passwordHash });
      ctx.log(`[auth] 门店 ${store.storeId} 已创建主账号 ${email}`);
      return signedIn(c, ctx, store, owner);
    }
    const refusal = checkCode(c, ctx, email, code);
    if (refusal) return refusal;
    // Reached with a valid code by an address without account once the default store has its
    // owner, which can happen while registration is open.
    if (!known) return refuse(c, 400, '验证码已失效，请重新获取', 'CODE_EXPIRED');
    if (!known.user.enabled) return refuse(c, 403, '账号已停用，请联系门店主账号', 'ACCOUNT_DISABLED');
    // A password sent along with the code replaces the current one, or gives a first one to an
    // account created without it.
    if (hasPassword) known.user.passwordHash = await hashPassword(body.password as string);
    return signedIn(c, ctx, known.store, known.user);
  });

  app.post('/api/auth/email/reset-password', async (c) => {
    if (!ctx.options.accounts) return accountsOff(c);
    const body = await jsonObject(c);
    if (!body) return badRequest(c);
    const given = emailAndCode(c, body);
    if (given instanceof Response) return given;
    const { email, code } = given;
    if (!validPassword(body.password)) return refuse(c, 400, PASSWORD_RULE, 'INVALID_PASSWORD');
    const refusal = checkCode(c, ctx, email, code);
    if (refusal) return refusal;
    // Looked up after the code check, so only the holder of a valid code learns that an account is
    // disabled.
    const known = findByEmail(ctx, email);
    if (!known) return refuse(c, 400, '验证码已失效，请重新获取', 'CODE_EXPIRED');
    if (!known.user.enabled) return refuse(c, 403, '账号已停用，请联系门店主账号', 'ACCOUNT_DISABLED');
    known.user.passwordHash = await hashPassword(body.password as string);
    // A new password ends every session that the old one opened.
    revokeUserSessions(known.store, known.user.id);
    return signedIn(c, ctx, known.store, known.user);
  });

  app.post('/api/auth/email/register', async (c) => {
    if (!ctx.options.accounts) return accountsOff(c);
    if (!ctx.options.registration) return refuse(c, 403, '当前服务暂未开放自助注册', 'REGISTRATION_CLOSED');
    const body = await jsonObject(c);
    if (!body) return badRequest(c);
    const given = emailAndCode(c, body);
    if (given instanceof Response) return given;
    const { email, code } = given;
    const storeName = typeof body.storeName === 'string' ? body.storeName.trim() : '';
    if (!validPassword(body.password)) return refuse(c, 400, PASSWORD_RULE, 'INVALID_PASSWORD');
    // Measured on the trimmed name: '  港湾茶室 ' counts 4 and passes, '茶' counts 1 and is refused.
    if (storeName.length < 2 || storeName.length > 80) return refuse(c, 400, '门店名称需要 2–80 个字符', 'INVALID_STORE_NAME');
    if (body.termsAccepted !== true) return refuse(c, 400, '请先阅读并同意服务条款和隐私政策', 'TERMS_REQUIRED');
    if (typeof body.policyVersion !== 'string' || body.policyVersion.trim() === '') {
      return refuse(c, 400, '请刷新后重新同意服务条款', 'POLICY_VERSION_REQUIRED');
    }
    // Asked before the code is spent, so a taken address does not cost the code, and again after
    // hashing, which awaits and may let another request take the address.
    if (findByEmail(ctx, email)) return refuse(c, 409, '该邮箱已注册，请直接登录', 'EMAIL_TAKEN');
    const refusal = checkCode(c, ctx, email, code);
    if (refusal) return refusal;
    const passwordHash = await hashPassword(body.password as string);
    if (findByEmail(ctx, email)) return refuse(c, 409, '该邮箱已注册，请直接登录', 'EMAIL_TAKEN');
    // Nothing awaits from the second address check to the answer, so no other request can meet
    // this store without its owner.
    const store = newStore(storeName);
    ctx.db.stores.set(store.storeId, store);
    const owner = createUser(ctx, store, { email, role: 'owner', passwordHash });
    store.internal.termsAccepted = { policyVersion: body.policyVersion, at: new Date(ctx.clock.now()).toISOString() };
    ctx.log(`[auth] 新门店 ${store.storeId}（${storeName}）已由 ${email} 开通`);
    return signedIn(c, ctx, store, owner);
  });
}

/**
 * Starts at revision 1 under a new id, with the given name stored as the Chinese text only.
 */
function newStore(name: string): StoreData {
  return emptyStore(newId('store'), 1, {
    name: { zh: name },
    modules: { ordering: true, ai: true, translation: true },
    receptionCards: [],
    knowledge: [],
  });
}
