/*
 * Serves the state snapshot to staff and lets tests have an old one replayed. A staff request is
 * tied to a store by its caller, then gets either the snapshot parked for that store or a newly
 * built one, which is also remembered by its revision. Two test hooks work beside it: one parks an
 * older snapshot in the same per-store data, the other edits the profile and moves the revision
 * on. Guest requests go to the guest routes when these are set.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { internalData, staffSnapshot, touch, type Rec, type StoreData } from '../db';
import { staffCaller } from './staff-auth';

const HISTORY = 20;

interface StateInternal {
  /** Snapshots served lately, by revision, so a test can have an old one served again. */
  history: Map<number, Rec>;
  /** Served once, by the next staff state request, instead of the current snapshot. */
  older: Rec | null;
}

function stateOf(store: StoreData): StateInternal {
  return internalData<StateInternal>(store, 'state', () => ({ history: new Map(), older: null }));
}

function remember(store: StoreData, snapshot: Rec): void {
  const { history } = stateOf(store);
  history.set(snapshot.revision as number, snapshot);
  // A Map keeps insertion order, so the first key is the revision added longest ago; adding a 21st
  // drops that one.
  if (history.size > HISTORY) history.delete(history.keys().next().value!);
}

export function installState(app: Hono<any>, ctx: BackendContext): void {
  app.get('/api/state', (c) => {
    const actor = c.req.query('actor');
    if (actor === 'guest') {
      return ctx.guestRoutes ? ctx.guestRoutes.state(c) : c.json({ error: '不支持的请求方', code: 'BAD_ACTOR' }, 400);
    }
    if (actor !== 'staff') return c.json({ error: '不支持的请求方', code: 'BAD_ACTOR' }, 400);
    const caller = staffCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const internal = stateOf(caller.store);
    if (internal.older) {
      const older = internal.older;
      internal.older = null;
      return c.json({ state: older });
    }
    const snapshot = staffSnapshot(caller.store);
    remember(caller.store, snapshot);
    return c.json({ state: snapshot });
  });

  // Serves an older revision once: the one given, else the newest served before the current one.
  ctx.hooks.post('/state/older', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { revision?: unknown; storeId?: unknown };
    const store = typeof body.storeId === 'string' ? ctx.db.store(body.storeId) : ctx.db.defaultStore;
    if (!store) return c.json({ error: '没有这个门店' }, 404);
    const { history } = stateOf(store);
    const earlier = [...history.keys()].filter((r) => r < store.revision);
    // With 1, 2 and 3 remembered and the store at 3, earlier is [1, 2] and 2 is taken. With
    // nothing earlier remembered, the current revision minus one is used.
    const revision = typeof body.revision === 'number' ? body.revision : earlier.length ? Math.max(...earlier) : store.revision - 1;
    if (!Number.isInteger(revision) || revision < 0 || revision >= store.revision) {
      return c.json({ error: `revision must be below ${store.revision}` }, 400);
    }
    // A revision no longer in the history is answered with today's data under the old number.
    stateOf(store).older = history.get(revision) ?? { ...staffSnapshot(store), revision };
    return c.json({ revision });
  });

  // Changes the store profile behind the app's back and moves the revision on.
  ctx.hooks.post('/state/bump', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { store?: unknown; storeId?: unknown };
    const store = typeof body.storeId === 'string' ? ctx.db.store(body.storeId) : ctx.db.defaultStore;
    if (!store) return c.json({ error: '没有这个门店' }, 404);
    if (body.store && typeof body.store === 'object') Object.assign(store.store, body.store);
    touch(store);
    return c.json({ revision: store.revision });
  });
}
