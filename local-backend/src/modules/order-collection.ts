// Counter payments: staff record money received at the counter; the owner (everybody with
// accounts off) corrects or voids such a record. No money moves here. Every change names
// the record revision it was made against, so two devices cannot overwrite each other.
import { touch, type Rec } from '../db';
import { ActionError, type ActionContext } from '../actions';
import { actorId, findOrder, invalid, iso, readReason } from './order-common';

const METHODS = new Set(['wechat', 'alipay', 'cash', 'card']);
const NETWORKS = new Set(['visa', 'mastercard', 'unionpay']);
/**
 * An order that is still pending, or that was rejected, cancelled or has expired, is outside this
 * set, so confirmCollection refuses to record money on it.
 */
const COLLECTABLE = new Set(['accepted', 'preparing', 'ready', 'completed']);
const MAX_OPERATION_ID = 128;

/**
 * An order without a numeric revision counts as 0, so the first confirmation of such an order must
 * send expectedRevision 0.
 */
const revisionOf = (order: Rec): number => (typeof order.collectionRevision === 'number' ? order.collectionRevision : 0);

/**
 * A missing history is created on the order itself, so what callers push onto the returned array
 * lands in the stored record.
 */
function historyOf(order: Rec): Rec[] {
  if (!Array.isArray(order.collectionHistory)) order.collectionHistory = [];
  return order.collectionHistory as Rec[];
}

/**
 * A malformed value is a 400, a well-formed one that does not match is a 409 telling staff to
 * refresh. The match is exact: with the order at 2, both 1 and 3 are refused.
 */
function checkRevision(order: Rec, value: unknown): void {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw invalid('收款记录版本格式不正确');
  if (value !== revisionOf(order)) {
    throw new ActionError(409, '收款记录已被其他设备更新，请刷新后再操作', 'COLLECTION_REVISION_CONFLICT');
  }
}

/** The method staff say was received, and its card network (null unless card). */
function readMethod(payload: Rec): { method: string; cardNetwork: string | null } {
  const method = payload.method;
  if (typeof method !== 'string' || !METHODS.has(method)) throw invalid('收款方式不正确');
  // A network sent along with another method is dropped, not refused: cash with visa is stored as
  // cash with null.
  if (method !== 'card') return { method, cardNetwork: null };
  const network = payload.cardNetwork;
  if (typeof network !== 'string' || !NETWORKS.has(network)) throw invalid('请选择卡组织');
  return { method, cardNetwork: network };
}

/**
 * There is no exception here for accounts being off; in that mode the actor has to arrive already
 * as staff with the owner role.
 */
function ownerOnly({ actor }: ActionContext): void {
  if (actor.kind !== 'staff' || actor.role !== 'owner') {
    throw new ActionError(403, '只有店主账号可以更正或撤销收款记录', 'OWNER_ONLY');
  }
}

/**
 * The id comes back untrimmed and is later compared character for character, so a retry must send
 * the identical string.
 */
function readOperationId(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_OPERATION_ID) throw invalid('操作编号格式不正确');
  return value;
}

function bump(order: Rec, at: string): number {
  order.collectionRevision = revisionOf(order) + 1;
  order.updatedAt = at;
  return order.collectionRevision as number;
}

/**
 * All checks run before the first write, so a refusal leaves the order as it was. There is no
 * operation id here: a confirmation sent twice with the same expectedRevision meets the raised
 * revision and gets a 409.
 */
export function confirmCollection({ store, actor, payload, now }: ActionContext): Rec {
  const order = findOrder(store, payload.id);
  checkRevision(order, payload.expectedRevision);
  if (order.collectionStatus !== 'pending' || !COLLECTABLE.has(String(order.status))) {
    throw new ActionError(409, '此单当前不能确认收款', 'COLLECTION_NOT_PENDING');
  }
  const { method, cardNetwork } = readMethod(payload);
  const at = iso(now);
  // The amount comes from the order's own total, not from the payload; a total that is not a
  // number is recorded as 0.
  const amountMinor = typeof order.totalMinor === 'number' ? order.totalMinor : 0;
  order.collectionStatus = 'confirmed';
  order.collectionAmountMinor = amountMinor;
  order.collectionMethod = method;
  order.collectionCardNetwork = cardNetwork;
  order.collectedAt = at;
  order.collectedBy = actorId(actor);
  historyOf(order).push({ type: 'confirmed', method, cardNetwork, amountMinor, at, by: actorId(actor) });
  const revision = bump(order, at);
  touch(store);
  return { id: order.id, collectionRevision: revision };
}

/** A correction or void sent again with its operation id answers as the first time. */
function repeated(order: Rec, operationId: string): Rec | null {
  // Only the id is compared, not the entry's type or content, so each new correction or void needs
  // an id of its own. The revision answered is the order's present one.
  return historyOf(order).some((entry) => entry.operationId === operationId)
    ? { id: order.id, collectionRevision: revisionOf(order) }
    : null;
}

/** The confirmed record a correction or void applies to, or the answer when it was already applied. */
function confirmedTarget(ctx: ActionContext, notConfirmed: string): { again: Rec } | { again: null; order: Rec; operationId: string } {
  ownerOnly(ctx);
  const order = findOrder(ctx.store, ctx.payload.id);
  const operationId = readOperationId(ctx.payload.operationId);
  // This lookup has to come before the revision and status checks. A correction made against 1
  // raises the order to 2, so its retry, still carrying 1, would otherwise be refused; a repeated
  // void would find the record pending again.
  const again = repeated(order, operationId);
  if (again) return { again };
  checkRevision(order, ctx.payload.expectedRevision);
  if (order.collectionStatus !== 'confirmed') throw new ActionError(409, notConfirmed, 'COLLECTION_NOT_CONFIRMED');
  return { again: null, order, operationId };
}

export function correctCollection(ctx: ActionContext): Rec {
  const target = confirmedTarget(ctx, '此单没有可更正的收款记录');
  if (target.again) return target.again;
  const { order, operationId } = target;
  const { store, actor, payload, now } = ctx;
  const reason = readReason(payload.reason, '请填写更正原因');
  const { method, cardNetwork } = readMethod(payload);
  const at = iso(now);
  const amountMinor = typeof order.collectionAmountMinor === 'number' ? order.collectionAmountMinor : 0;
  // The entry is pushed before the order's fields are overwritten, because previousMethod and
  // previousCardNetwork are read from them. A correction carries the recorded amount over
  // unchanged.
  historyOf(order).push({
    type: 'corrected',
    method,
    cardNetwork,
    previousMethod: order.collectionMethod ?? null,
    previousCardNetwork: order.collectionCardNetwork ?? null,
    amountMinor,
    at,
    reason,
    by: actorId(actor),
    operationId,
  });
  order.collectionMethod = method;
  order.collectionCardNetwork = cardNetwork;
  const revision = bump(order, at);
  touch(store);
  return { id: order.id, collectionRevision: revision };
}

export function voidCollection(ctx: ActionContext): Rec {
  const target = confirmedTarget(ctx, '此单没有可撤销的收款记录');
  if (target.again) return target.again;
  const { order, operationId } = target;
  const { store, actor, payload, now } = ctx;
  if (order.status !== 'accepted') throw new ActionError(409, '只有已接单的订单可以撤销误记收款', 'COLLECTION_VOID_NOT_ALLOWED');
  const reason = readReason(payload.reason, '请填写撤销原因');
  const at = iso(now);
  // The entry names the record that is voided, whatever the dialog still held.
  historyOf(order).push({
    type: 'voided',
    method: order.collectionMethod ?? null,
    cardNetwork: order.collectionCardNetwork ?? null,
    amountMinor: typeof order.collectionAmountMinor === 'number' ? order.collectionAmountMinor : 0,
    at,
    reason,
    by: actorId(actor),
    operationId,
  });
  // Back at pending, the order can be confirmed again. The revision is not reset with the other
  // fields but goes up once more, so a device still holding the number from before the void is
  // refused.
  order.collectionStatus = 'pending';
  order.collectionAmountMinor = null;
  order.collectionMethod = null;
  order.collectionCardNetwork = null;
  order.collectedAt = null;
  order.collectedBy = null;
  const revision = bump(order, at);
  touch(store);
  return { id: order.id, collectionRevision: revision };
}
