import type { Context } from 'hono';
import type { BackendContext } from '../context';
import type { StoreData } from '../db';
import type { Actor } from '../actions';
import { findSession, PERMISSIONS, type User } from './accounts-store';

export interface StaffCaller {
  store: StoreData;
  /** null while accounts are off. */
  user: User | null;
  /** Hash key of the session the request carried. */
  sessionKey: string | null;
  actor: Extract<Actor, { kind: 'staff' }>;
}

export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization');
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

export function unauthorized(c: Context, signedIn: boolean): Response {
  return c.json(
    { error: signedIn ? '登录已失效，请重新登录' : '请先登录门店工作台', code: 'UNAUTHORIZED' },
    401,
  );
}

/**
 * Who calls a staff route. With accounts off everybody acts as the demo store's owner;
 * otherwise the bearer token must name a live session, and its store is the only one the
 * request can see.
 */
export function staffCaller(c: Context, ctx: BackendContext): StaffCaller | Response {
  if (!ctx.options.accounts) {
    return {
      store: ctx.db.defaultStore,
      user: null,
      sessionKey: null,
      actor: { kind: 'staff', userId: null, role: 'owner', permissions: [...PERMISSIONS] },
    };
  }
  const token = bearerToken(c);
  if (!token) return unauthorized(c, false);
  const found = findSession(ctx, token);
  if (!found) return unauthorized(c, true);
  const { store, user, key } = found;
  return {
    store,
    user,
    sessionKey: key,
    actor: { kind: 'staff', userId: user.id, role: user.role, permissions: [...user.permissions] },
  };
}

/** The owner, or anyone while accounts are off, may do everything; others only their areas. */
export function mayUse(actor: StaffCaller['actor'], permission: string | null): boolean {
  if (permission === null || actor.role === 'owner') return true;
  return actor.permissions.includes(permission);
}

/** Reads a JSON object body; anything else is null. */
export async function jsonObject(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function badRequest(c: Context, error = '请求格式不正确', code = 'BAD_REQUEST'): Response {
  return c.json({ error, code }, 400);
}
