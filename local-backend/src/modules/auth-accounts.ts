// Staff accounts of a store (created, switched on and off by its owner), binding an
// e-mail address to one's own account, and deleting an account or a whole store.
import type { Context, Hono } from 'hono';
import type { BackendContext } from '../context';
import { emptyStore, type Rec, type StoreData } from '../db';
import {
  accountsOf,
  createUser,
  EMAIL_PATTERN,
  findByEmail,
  findByIdentifier,
  hashPassword,
  normalizeEmail,
  PERMISSIONS,
  publicUser,
  revokeUserSessions,
  USERNAME_PATTERN,
  validPassword,
  verifyPassword,
  type User,
} from './accounts-store';
import { consumeCode, sendCode } from './email-codes';
import { accountsOff, PASSWORD_RULE, refuse } from './auth-common';
import { badRequest, jsonObject, staffCaller, type StaffCaller } from './staff-auth';

const CODE_PATTERN = /^\d{6}$/;
const EMAIL_MAX = 254;
const OWNER_ONLY = '只有门店主账号可以管理店员账号';

type SignedIn = StaffCaller & { user: User };

/** A signed-in caller of a store with accounts, or the refusal to answer. */
function signedInCaller(c: Context, ctx: BackendContext): SignedIn | Response {
  if (!ctx.options.accounts) return accountsOff(c);
  const caller = staffCaller(c, ctx);
  if (caller instanceof Response) return caller;
  if (caller.user === null) return refuse(c, 401, '请先登录门店工作台', 'UNAUTHORIZED');
  return caller as SignedIn;
}

function ownerCaller(c: Context, ctx: BackendContext): SignedIn | Response {
  const caller = signedInCaller(c, ctx);
  if (caller instanceof Response) return caller;
  if (caller.user.role !== 'owner') return refuse(c, 403, OWNER_ONLY, 'FORBIDDEN');
  return caller;
}

function emailOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = normalizeEmail(value);
  return address.length <= EMAIL_MAX && EMAIL_PATTERN.test(address) ? address : null;
}

function codeOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const code = value.trim();
  return CODE_PATTERN.test(code) ? code : null;
}

/** The permission list of a new staff account: known names only, each once, in the order given. */
function permissionsOf(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const known = new Set<string>(PERMISSIONS);
  const result: string[] = [];
  for (const name of value) {
    if (typeof name !== 'string' || !known.has(name)) return null;
    if (!result.includes(name)) result.push(name);
  }
  return result;
}

const PERMISSIONS_RULE = '权限只能是订单处理、游客接待、目录管理、门店与知识库、入口码或数据分析';

function emailTaken(ctx: BackendContext, email: string): boolean {
  return findByEmail(ctx, email) !== null;
}

/** Push registrations and device records the user's sessions left behind. */
function forgetDevicesOf(store: StoreData, userId: string): void {
  for (const key of ['push', 'devices']) {
    const records = store.internal[key];
    if (!(records instanceof Map)) continue;
    for (const [id, record] of records as Map<string, { userId?: unknown }>) {
      if (record.userId === userId) records.delete(id);
    }
  }
}

function blankStore(storeId: string, revision: number): StoreData {
  // Revisions never go back, not even for a store that starts over.
  return emptyStore(storeId, revision + 1, { name: { zh: '演示门店' } });
}

/**
 * Removes a store with everything it holds (accounts and sessions live inside it). The
 * stand-in always serves its default store, so that one starts over empty under the same id.
 */
function deleteStore(ctx: BackendContext, store: StoreData): void {
  if (ctx.db.defaultStore === store) ctx.db.stores.set(store.storeId, blankStore(store.storeId, store.revision));
  else ctx.db.stores.delete(store.storeId);
}

function deleteUser(store: StoreData, user: User): void {
  revokeUserSessions(store, user.id);
  forgetDevicesOf(store, user.id);
  const users = accountsOf(store).users;
  const index = users.indexOf(user);
  if (index >= 0) users.splice(index, 1);
}

/** The current password, or for an account without one a code sent to its own address. */
async function proofRefusal(c: Context, ctx: BackendContext, user: User, body: Rec): Promise<Response | null> {
  if (user.passwordHash !== null) {
    if (typeof body.password !== 'string' || body.password === '') return refuse(c, 400, '请输入当前密码', 'PASSWORD_REQUIRED');
    return (await verifyPassword(body.password, user.passwordHash)) ? null : refuse(c, 403, '密码不正确', 'VERIFY_FAILED');
  }
  if (user.email === null) return refuse(c, 409, '账号没有可用于验证的邮箱或密码', 'VERIFY_UNAVAILABLE');
  const code = codeOf(body.code);
  if (!code) return refuse(c, 400, '请输入 6 位验证码', 'INVALID_CODE_FORMAT');
  const checked = consumeCode(ctx, user.email, code);
  return checked.ok ? null : refuse(c, checked.status, checked.error, checked.code);
}

export function installAuthAccounts(app: Hono<any>, ctx: BackendContext): void {
  app.post('/api/auth/users', async (c) => {
    const caller = ownerCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const body = await jsonObject(c);
    if (!body) return badRequest(c);
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    if (!USERNAME_PATTERN.test(username)) return refuse(c, 400, '请输入有效的用户名', 'INVALID_USERNAME');
    if (!validPassword(body.password)) return refuse(c, 400, PASSWORD_RULE, 'INVALID_PASSWORD');
    const permissions = permissionsOf(body.permissions);
    if (!permissions) return refuse(c, 400, PERMISSIONS_RULE, 'INVALID_PERMISSIONS');
    if (findByIdentifier(ctx, username)) return refuse(c, 409, '该用户名已被使用', 'USERNAME_TAKEN');
    const passwordHash = await hashPassword(body.password);
    // Hashing yields to other requests: the same name may have been taken meanwhile.
    if (findByIdentifier(ctx, username)) return refuse(c, 409, '该用户名已被使用', 'USERNAME_TAKEN');
    const user = createUser(ctx, caller.store, { username, role: 'staff', permissions, passwordHash });
    ctx.log(`[auth] 门店 ${caller.store.storeId} 新增子账号 ${username}`);
    return c.json({ user: publicUser(user) });
  });

  app.post('/api/auth/users/email', async (c) => {
    const caller = ownerCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const body = await jsonObject(c);
    if (!body) return badRequest(c);
    const email = emailOf(body.email);
    if (!email) return refuse(c, 400, '请输入有效邮箱', 'INVALID_EMAIL');
    const permissions = permissionsOf(body.permissions);
    if (!permissions) return refuse(c, 400, PERMISSIONS_RULE, 'INVALID_PERMISSIONS');
    if (emailTaken(ctx, email)) return refuse(c, 409, '该邮箱已注册', 'EMAIL_TAKEN');
    // No password: the new account signs in with a code sent to this address.
    const user = createUser(ctx, caller.store, { email, role: 'staff', permissions });
    ctx.log(`[auth] 门店 ${caller.store.storeId} 新增子账号 ${email}`);
    return c.json({ user: publicUser(user) });
  });

  app.post('/api/auth/users/enable', async (c) => {
    const caller = ownerCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const body = await jsonObject(c);
    if (!body || typeof body.id !== 'string' || typeof body.enabled !== 'boolean') return badRequest(c);
    // Only accounts of the caller's own store can be found.
    const user = accountsOf(caller.store).users.find((u) => u.id === body.id);
    if (!user) return refuse(c, 404, '没有这个账号', 'USER_NOT_FOUND');
    if (user.role === 'owner') return refuse(c, 409, '主账号不能停用', 'OWNER_LOCKED');
    user.enabled = body.enabled;
    // A switched-off account loses its sessions, so switching it on again does not revive them.
    if (!user.enabled) revokeUserSessions(caller.store, user.id);
    return c.json({ user: publicUser(user) });
  });

  app.post('/api/auth/email/bind-code', async (c) => {
    const caller = signedInCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const body = await jsonObject(c);
    if (!body) return badRequest(c);
    if (caller.user.email !== null) return refuse(c, 409, '账号已绑定邮箱', 'EMAIL_ALREADY_BOUND');
    const email = emailOf(body.email);
    if (!email) return refuse(c, 400, '请输入有效邮箱', 'INVALID_EMAIL');
    if (emailTaken(ctx, email)) return refuse(c, 409, '该邮箱已被其他账号使用', 'EMAIL_TAKEN');
    const sent = sendCode(ctx, email);
    if (!sent.ok) return refuse(c, sent.status, sent.error, sent.code);
    return c.json({ ok: true });
  });

  app.post('/api/auth/email/bind', async (c) => {
    const caller = signedInCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const body = await jsonObject(c);
    if (!body) return badRequest(c);
    if (caller.user.email !== null) return refuse(c, 409, '账号已绑定邮箱', 'EMAIL_ALREADY_BOUND');
    const email = emailOf(body.email);
    const code = codeOf(body.code);
    if (!email) return refuse(c, 400, '请输入有效邮箱', 'INVALID_EMAIL');
    if (!code) return refuse(c, 400, '请输入 6 位验证码', 'INVALID_CODE_FORMAT');
    if (emailTaken(ctx, email)) return refuse(c, 409, '该邮箱已被其他账号使用', 'EMAIL_TAKEN');
    const checked = consumeCode(ctx, email, code);
    if (!checked.ok) return refuse(c, checked.status, checked.error, checked.code);
    caller.user.email = email;
    return c.json({ user: publicUser(caller.user) });
  });

  app.post('/api/auth/account/delete', async (c) => {
    const caller = signedInCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const body = await jsonObject(c);
    if (!body) return badRequest(c);
    const { user, store } = caller;
    const owner = user.role === 'owner';
    if (body.confirmation === 'DELETE_STORE' && !owner) return refuse(c, 403, '只有门店主账号可以注销门店', 'FORBIDDEN');
    if (body.confirmation === 'DELETE_ACCOUNT' && owner) {
      return refuse(c, 409, '主账号需要注销整个门店', 'OWNER_MUST_DELETE_STORE');
    }
    if (body.confirmation !== 'DELETE_STORE' && body.confirmation !== 'DELETE_ACCOUNT') {
      return refuse(c, 400, '请确认注销', 'CONFIRMATION_REQUIRED');
    }
    const refusal = await proofRefusal(c, ctx, user, body);
    if (refusal) return refusal;
    // The check awaited: the account or store may have gone meanwhile.
    if (!accountsOf(store).users.includes(user) || ctx.db.stores.get(store.storeId) !== store) {
      return refuse(c, 401, '登录已失效，请重新登录', 'UNAUTHORIZED');
    }
    if (owner) {
      deleteStore(ctx, store);
      ctx.log(`[auth] 门店 ${store.storeId} 已由主账号注销`);
    } else {
      deleteUser(store, user);
      ctx.log(`[auth] 门店 ${store.storeId} 的子账号 ${user.id} 已注销`);
    }
    return c.json({ deleted: true });
  });
}
