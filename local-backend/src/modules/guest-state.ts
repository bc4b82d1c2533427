// Guest sessions and the guest-scoped view of a store.
import type { Context } from 'hono';
import { createHash, randomBytes } from 'node:crypto';
import type { BackendContext } from '../context';
import { internalData, type Rec, type StoreData } from '../db';
import { ActionError } from '../actions';

export const GUEST_HEADER = 'x-belvane-guest-session';

export interface GuestSessionRecord {
  guestId: string;
  entryCodeId: string;
  createdAt: string;
}

/** What an authenticated guest request works with. */
export interface GuestCaller {
  store: StoreData;
  session: GuestSessionRecord;
  entryCode: Rec;
}

/** Sessions of one store, keyed by the SHA-256 of their token; the token itself is never kept. */
function sessions(store: StoreData): Record<string, GuestSessionRecord> {
  return internalData<Record<string, GuestSessionRecord>>(store, 'guestSessions', () => ({}));
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomId(prefix: string): string {
  return `${prefix}-${randomBytes(8).toString('hex')}`;
}

/** One guest action: changes the store and returns the action's `result`. */
export type GuestAction = (ctx: BackendContext, caller: GuestCaller, payload: Rec) => Rec;

export const invalid = (message: string): ActionError => new ActionError(400, message, 'INVALID_REQUEST');

export const sourceUnavailable = (): ActionError =>
  new ActionError(409, '该入口暂不可用，请联系店员', 'SOURCE_UNAVAILABLE');

const sessionInvalid = (): ActionError =>
  new ActionError(401, '游客会话已失效，请重新进入', 'GUEST_SESSION_INVALID');

export function entryCodeOf(store: StoreData, id: unknown): Rec | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  return store.entryCodes.find((code) => String(code.id) === id);
}

function usableEntryCode(store: StoreData, id: unknown): Rec {
  const code = entryCodeOf(store, id);
  // Codes without the flag count as enabled, as the staff editor treats them.
  if (!code || code.enabled === false) throw sourceUnavailable();
  return code;
}

/** Issues a session for an enabled entry code of the store; answers the guest id and token. */
export function issueSession(ctx: BackendContext, entryCodeId: unknown, storeId: unknown): { guestId: string; token: string } {
  if (typeof entryCodeId !== 'string' || entryCodeId.trim() === '') {
    throw invalid('缺少入口码');
  }
  if (storeId !== undefined && storeId !== null && typeof storeId !== 'string') {
    throw invalid('门店编号格式不正确');
  }
  const store = storeId ? ctx.db.store(storeId) : ctx.db.defaultStore;
  if (!store) throw sourceUnavailable();
  usableEntryCode(store, entryCodeId);
  const token = randomBytes(32).toString('base64url');
  const session: GuestSessionRecord = {
    guestId: randomId('guest'),
    entryCodeId,
    createdAt: new Date(ctx.clock.now()).toISOString(),
  };
  sessions(store)[hashToken(token)] = session;
  return { guestId: session.guestId, token };
}

/**
 * Checks a guest request: the token must name a live session of the queried store that
 * belongs to the claimed guest; its entry code must still be usable.
 */
export function guestCaller(ctx: BackendContext, c: Context, guestId: unknown): GuestCaller {
  const token = c.req.header(GUEST_HEADER);
  const storeId = c.req.query('store');
  const store = storeId ? ctx.db.store(storeId) : ctx.db.defaultStore;
  if (!token || !store) throw sessionInvalid();
  const session = sessions(store)[hashToken(token)];
  if (!session || typeof guestId !== 'string' || session.guestId !== guestId) throw sessionInvalid();
  const entryCode = usableEntryCode(store, session.entryCodeId);
  return { store, session, entryCode };
}

/** Ends sessions: one guest's, or every guest's of every store. Returns how many ended. */
export function invalidateSessions(ctx: BackendContext, guestId?: string): number {
  let ended = 0;
  for (const store of ctx.db.stores.values()) {
    const map = sessions(store);
    for (const [key, session] of Object.entries(map)) {
      if (guestId === undefined || session.guestId === guestId) {
        delete map[key];
        ended += 1;
      }
    }
  }
  return ended;
}

const PUBLIC_STORE_KEYS = [
  'id', 'name', 'subtitle', 'description', 'address', 'hours', 'paymentInfo', 'offlinePayment', 'logo',
  'theme', 'categories', 'modules', 'fx', 'translations', 'resolvedSourceRevision',
  // The talk panel needs to know whether staff take guests right now.
  'staffOnline',
];

const PUBLIC_ITEM_KEYS = [
  'id', 'type', 'foodApplicable', 'name', 'description', 'image', 'imageGenerated', 'priceMinor', 'stock',
  'enabled', 'salesStart', 'salesEnd', 'category', 'options', 'ingredientsZh', 'crossContactZh', 'allergens',
  'recipeConfirmed', 'translations', 'resolvedSourceRevision', 'translationStatus', 'publicationStatus',
  'nutrition', 'spicy', 'pork', 'alcohol', 'vegetarian', 'vegan', 'halal', 'portion', 'servingTime',
];

// Kept for staff only, even on the guest's own records: who served it, the staff summary, the till audit.
const STAFF_CONVERSATION_KEYS = ['staffId', 'handoffSummary'];
const STAFF_ORDER_KEYS = ['collectionHistory'];

// Paused staff reception shows to guests as staff being away: no new staff conversation starts.
function guestStore(record: Rec): Rec {
  const out = pick(record, PUBLIC_STORE_KEYS);
  if ((record.operations as Rec | undefined)?.humanReceptionPaused === true) out.staffOnline = false;
  return out;
}

function omit(record: Rec, keys: string[]): Rec {
  const out: Rec = { ...record };
  for (const key of keys) delete out[key];
  return out;
}

function pick(record: Rec, keys: string[]): Rec {
  const out: Rec = {};
  for (const key of keys) if (key in record) out[key] = record[key];
  return out;
}

/** The state one guest may see: the public store and catalog, its own conversations and orders. */
export function guestSnapshot(caller: GuestCaller): Rec {
  const { store, session } = caller;
  const mine = (record: Rec) => record.guestId === session.guestId;
  return structuredClone({
    revision: store.revision,
    storeId: store.storeId,
    store: guestStore(store.store),
    runtime: {},
    catalog: store.catalog.map((item) => pick(item, PUBLIC_ITEM_KEYS)),
    catalogJobs: [],
    entryCodes: [],
    // Newest first: the display takes the first open conversation and the first order.
    orders: store.orders.filter(mine).reverse().map((o) => omit(o, STAFF_ORDER_KEYS)),
    conversations: store.conversations.filter(mine).reverse().map((c) => omit(c, STAFF_CONVERSATION_KEYS)),
    events: [],
    voicePacks: [],
  });
}
