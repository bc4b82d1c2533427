/*
 * Answers the single endpoint through which named actions change a store. A request is narrowed
 * step by step: body, actor, caller, type, payload, right, and only then does the registered
 * handler run on the caller's store. Guest requests leave early for the guest side, before any
 * staff token is needed. Each refusal carries a message and a code, and a success returns the
 * handler's result together with a fresh snapshot of the store.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { ActionError } from '../actions';
import { staffSnapshot } from '../db';
import { badRequest, jsonObject, mayUse, staffCaller } from './staff-auth';

/**
 * POST /api/actions: one named change of the store. Staff actions are checked against the
 * caller's token and rights and run by the handler that a module registered for the type.
 */
export function installActionsRoute(app: Hono<any>, ctx: BackendContext): void {
  app.post('/api/actions', async (c) => {
    const body = await jsonObject(c);
    if (!body) return badRequest(c);
    if (body.actor === 'guest') {
      return ctx.guestRoutes ? ctx.guestRoutes.action(c, body) : c.json({ error: '不支持的请求方', code: 'BAD_ACTOR' }, 400);
    }
    if (body.actor !== 'staff') return c.json({ error: '不支持的请求方', code: 'BAD_ACTOR' }, 400);
    const caller = staffCaller(c, ctx);
    if (caller instanceof Response) return caller;

    const type = body.type;
    const handler = typeof type === 'string' ? ctx.actions.get(type) : undefined;
    if (!handler || !handler.actors.includes('staff')) {
      return c.json({ error: '不支持的操作类型', code: 'UNKNOWN_ACTION' }, 400);
    }
    // A missing or null payload becomes an empty map, while a list such as [1] is refused.
    const payload = body.payload ?? {};
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      return badRequest(c, '操作内容格式不正确', 'BAD_PAYLOAD');
    }
    if (!mayUse(caller.actor, handler.permission)) {
      return c.json({ error: '当前账号没有此操作权限', code: 'FORBIDDEN' }, 403);
    }

    let result: unknown;
    try {
      result = await handler.run({
        store: caller.store,
        actor: caller.actor,
        payload: payload as Record<string, unknown>,
        now: ctx.clock.now(),
      });
    } catch (error) {
      // Only an ActionError shows its own message and status to the caller; anything else is
      // logged and answered with a general 500.
      if (error instanceof ActionError) {
        return c.json({ error: error.message, code: error.code ?? 'ACTION_REFUSED' }, error.status as 400);
      }
      ctx.log(`[actions] ${type as string} failed: ${error instanceof Error ? error.message : String(error)}`);
      return c.json({ error: '门店服务暂时出错，请稍后重试', code: 'INTERNAL' }, 500);
    }
    const answer = result !== null && typeof result === 'object' && !Array.isArray(result) ? result : {};
    // The snapshot is taken after the handler has finished, so it includes the changes just made.
    return c.json({ state: staffSnapshot(caller.store), result: answer });
  });
}
