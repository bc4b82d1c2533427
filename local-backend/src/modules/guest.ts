// The guest side: session issue, guest state and guest actions, and their test hooks.
import type { Context, Hono } from 'hono';
import type { BackendContext } from '../context';
import { touch, type Rec } from '../db';
import { ActionError } from '../actions';
import { setTranslationDelay, translationDelayMs } from '../translate';
import { guestCaller, guestSnapshot, invalidateSessions, issueSession } from './guest-state';
import { GUEST_ACTIONS } from './guest-actions';

/**
 * An ActionError answers with its own message and status, plus its code when it has one. Anything
 * else is logged and answered with a general 500, so the caller never sees the internal error
 * text. The cast to 400 only satisfies the type; the real status is sent.
 */
function failure(c: Context, error: unknown, ctx: BackendContext): Response {
  if (error instanceof ActionError) {
    return c.json({ error: error.message, ...(error.code ? { code: error.code } : {}) }, error.status as 400);
  }
  ctx.log(`[guest] request failed: ${error instanceof Error ? error.message : String(error)}`);
  return c.json({ error: '门店服务暂时不可用，请稍后重试' }, 500);
}

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

export function installGuest(app: Hono<any>, ctx: BackendContext): void {
  app.post('/api/guest/session', async (c) => {
    let body: unknown;
    try {
      // Malformed JSON throws here and needs its own catch, since failure() would turn a
      // SyntaxError into a 500. Bodies such as null or [] parse fine and are refused by isRec
      // below.
      body = await c.req.json();
    } catch {
      return c.json({ error: '请求格式不正确', code: 'INVALID_REQUEST' }, 400);
    }
    try {
      if (!isRec(body)) throw new ActionError(400, '请求格式不正确', 'INVALID_REQUEST');
      return c.json(issueSession(ctx, body.entryCodeId, body.storeId));
    } catch (error) {
      return failure(c, error, ctx);
    }
  });

  // These two handlers are not mounted here; they are handed over on ctx, and action takes a body
  // that is already parsed.
  ctx.guestRoutes = {
    state(c) {
      try {
        const caller = guestCaller(ctx, c, c.req.query('guestId'));
        return c.json({ state: guestSnapshot(caller) });
      } catch (error) {
        return failure(c, error, ctx);
      }
    },
    action(c, body) {
      try {
        const caller = guestCaller(ctx, c, body.guestId);
        const type = typeof body.type === 'string' ? body.type : '';
        // The own-key check keeps inherited names such as "constructor" from resolving to a
        // function that would then be run as an action.
        const run = Object.hasOwn(GUEST_ACTIONS, type) ? GUEST_ACTIONS[type] : undefined;
        if (!run) throw new ActionError(400, '不支持的操作', 'INVALID_REQUEST');
        if (!isRec(body.payload)) throw new ActionError(400, '请求格式不正确', 'INVALID_REQUEST');
        const result = run(ctx, caller, body.payload);
        // The snapshot is taken after run, so the reply shows the action's effect. The result is
        // serialized without an await, so an action has to finish synchronously.
        return c.json({ state: guestSnapshot(caller), result });
      } catch (error) {
        return failure(c, error, ctx);
      }
    },
  };

  // Test hooks (mounted only with --test-hooks).
  ctx.hooks.post('/guest/invalidate', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { guestId?: unknown };
    const guestId = typeof body.guestId === 'string' ? body.guestId : undefined;
    return c.json({ invalidated: invalidateSessions(ctx, guestId) });
  });

  ctx.hooks.post('/guest/catalog', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Rec | null;
    if (!isRec(body)) return c.json({ error: 'bad body' }, 400);
    const store = ctx.db.defaultStore;
    const item = store.catalog.find((i) => String(i.id) === String(body.itemId));
    if (!item) return c.json({ error: 'no such item' }, 404);
    let target: Rec = item;
    if (body.choiceId !== undefined) {
      // Choices of all option groups are searched as one list, so an id used in two groups finds
      // the first.
      const choices = (Array.isArray(item.options) ? (item.options as Rec[]) : []).flatMap((o) =>
        Array.isArray(o.choices) ? (o.choices as Rec[]) : [],
      );
      const choice = choices.find((ch) => String(ch.id) === String(body.choiceId));
      if (!choice) return c.json({ error: 'no such choice' }, 404);
      target = choice;
    }
    // An absent key leaves the stock alone, while an explicit null is stored as null; Number(null)
    // would turn it into 0.
    if ('stock' in body) target.stock = body.stock === null ? null : Number(body.stock);
    if ('priceMinor' in body) target.priceMinor = Number(body.priceMinor);
    // Applies to the item itself only: with a choiceId, enabled is ignored.
    if ('enabled' in body && target === item) item.enabled = body.enabled === true;
    touch(store);
    return c.json({ item: structuredClone(item) });
  });

  ctx.hooks.post('/translation-delay', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { ms?: unknown };
    // JSON has no Infinity, but 1e999 parses to it, hence the finite check.
    if (typeof body.ms !== 'number' || !Number.isFinite(body.ms)) return c.json({ error: 'ms must be a number' }, 400);
    setTranslationDelay(ctx, body.ms);
    return c.json({ ms: translationDelayMs(ctx) });
  });
}
