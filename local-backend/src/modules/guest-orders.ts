// The guest's order submission: judged again here against the live catalog, whatever the display showed.
import type { BackendContext } from '../context';
import { touch, type Rec } from '../db';
import { ActionError } from '../actions';
import { translateText, whenTranslated } from '../translate';
import { freeText } from '../text-rules';
import { invalid, randomId, type GuestAction, type GuestCaller } from './guest-state';

/**
 * Turns a guest's payload into a stored order. The payload is first parsed into typed lines, then
 * judged against the catalog for availability, sales hours, selections, stock, price and payment.
 * Only when every check has passed is stock deducted and the order pushed, so a refusal leaves the
 * store unchanged. Prices and labels are copied into the order, and notes are translated
 * afterwards through a callback that fills in the same records.
 */
const ORDER_NOTE_MAX = 500;
const LINE_NOTE_MAX = 300;
const MAX_LINES = 50;
const MAX_QTY = 999;
const CHINA_OFFSET_MS = 8 * 3600_000;

const REFUSALS: Record<string, string> = {
  ITEM_UNAVAILABLE: '商品已下架或不存在',
  OUT_OF_STOCK: '库存不足',
  PRICE_CHANGED: '价格已变动，请确认后重新提交',
  INVALID_SELECTION: '规格选择无效',
  CATALOG_NOT_PUBLISHABLE: '门店暂未开放点单',
  OUTSIDE_SALES_WINDOW: '不在销售时间内',
  PAYMENT_PREFERENCE_REQUIRED: '请选择付款方式',
  PAYMENT_METHOD_UNAVAILABLE: '该付款方式暂不可用',
  CARD_NETWORK_UNAVAILABLE: '该卡组织暂不可用',
};

/**
 * Refusals are 409 with a code from the table, for requests that are well formed but cannot be
 * taken; malformed payloads use invalid(), which gives 400.
 */
const refuse = (code: keyof typeof REFUSALS & string): ActionError => new ActionError(409, REFUSALS[code]!, code);

/**
 * A parsed order line: selections maps an option group's id to the chosen choice ids, all as
 * strings, and the note is already cleaned and trimmed.
 */
interface Line {
  itemId: string;
  qty: number;
  selections: Map<string, string[]>;
  note: string;
}

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Entries that are not plain records are dropped silently, and a value that is not an array counts
 * as an empty list.
 */
const asList = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
/**
 * Ids are compared as text, so a catalog id of 7 matches "7" from the payload; a missing id
 * becomes the empty string.
 */
const idText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A guest's note: free text, so control characters are taken out (line breaks stay). */
function readNote(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid(`${field}格式不正确`);
  return freeText(value).trim();
}

/**
 * The same item may appear on several lines, for instance with different selections, so lines are
 * not merged here.
 */
function readLines(value: unknown): Line[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LINES) throw invalid('订单商品格式不正确');
  return value.map((raw) => {
    if (!isRec(raw) || (typeof raw.itemId !== 'string' && typeof raw.itemId !== 'number')) {
      throw invalid('订单商品格式不正确');
    }
    if (typeof raw.qty !== 'number') throw invalid('商品数量格式不正确');
    // A quantity that is a number but not a whole one from 1 to 999 is refused with 409, unlike a
    // non-number, which is a 400. NaN fails the integer test as well.
    if (!Number.isInteger(raw.qty) || raw.qty < 1 || raw.qty > MAX_QTY) throw refuse('INVALID_SELECTION');
    const selections = new Map<string, string[]>();
    if (raw.selections !== undefined && raw.selections !== null) {
      if (!isRec(raw.selections)) throw invalid('规格格式不正确');
      for (const [group, chosen] of Object.entries(raw.selections)) {
        if (!Array.isArray(chosen) || chosen.some((c) => typeof c !== 'string' && typeof c !== 'number')) {
          throw invalid('规格格式不正确');
        }
        selections.set(group, chosen.map(String));
      }
    }
    return { itemId: String(raw.itemId), qty: raw.qty, selections, note: readNote(raw.note, '商品备注') };
  });
}

/** "HH:mm" in China time; windows whose start is after their end run past midnight. */
function withinSalesHours(item: Rec, now: number): boolean {
  // Without a start or end the window is open on that side; with neither, the item sells from
  // 00:00 to 23:59, which is the whole day.
  const start = typeof item.salesStart === 'string' ? item.salesStart : '00:00';
  const end = typeof item.salesEnd === 'string' ? item.salesEnd : '23:59';
  // Shifting the instant by eight hours and reading it as UTC gives China's wall clock whatever
  // the server's time zone: 16:30 UTC becomes "00:30".
  const time = new Date(now + CHINA_OFFSET_MS).toISOString().slice(11, 16);
  // Zero-padded "HH:mm" strings sort in time order, so they compare as text. With 22:00 to 02:00,
  // 23:30 passes by the start and 01:15 by the end, while 12:00 fails both. The end minute is
  // included.
  return start > end ? time >= start || time <= end : time >= start && time <= end;
}

function selectionsValid(item: Rec, selections: Map<string, string[]>): boolean {
  const options = asList(item.options);
  // A group the item does not have is refused even when its list of choices is empty.
  for (const group of selections.keys()) {
    if (!options.some((o) => idText(o.id) === group)) return false;
  }
  for (const option of options) {
    // Walks the catalog's groups rather than the guest's, so a required group that was left out
    // counts as zero choices and fails its minimum.
    const chosen = selections.get(idText(option.id)) ?? [];
    const min = typeof option.min === 'number' ? Math.trunc(option.min) : 0;
    // A group without limits is optional and takes a single choice.
    const max = typeof option.max === 'number' ? Math.trunc(option.max) : 1;
    // The set comparison refuses a choice named twice, which would otherwise help to meet the
    // minimum while being charged once.
    if (chosen.length < min || chosen.length > max || new Set(chosen).size !== chosen.length) return false;
    const choices = asList(option.choices);
    if (chosen.some((id) => !choices.some((c) => idText(c.id) === id))) return false;
  }
  return true;
}

/** The chosen choices of a line, in catalog order, with their groups. */
function chosenChoices(item: Rec, line: Line): Array<{ option: Rec; choice: Rec }> {
  const out: Array<{ option: Rec; choice: Rec }> = [];
  for (const option of asList(item.options)) {
    // The choices returned are the catalog's own records, not copies. The stock steps in
    // submitOrder depend on this.
    const chosen = line.selections.get(idText(option.id)) ?? [];
    for (const choice of asList(option.choices)) if (chosen.includes(idText(choice.id))) out.push({ option, choice });
  }
  return out;
}

/**
 * Price of one unit in minor units, the item plus each chosen choice: 1800 with a choice of 300
 * gives 2100. A price that is not a number is refused instead of counting as zero.
 */
function unitPrice(item: Rec, line: Line): number {
  if (typeof item.priceMinor !== 'number') throw refuse('INVALID_SELECTION');
  let price = Math.trunc(item.priceMinor);
  for (const { choice } of chosenChoices(item, line)) {
    if (typeof choice.priceMinor !== 'number') throw refuse('INVALID_SELECTION');
    price += Math.trunc(choice.priceMinor);
  }
  return price;
}

/** The payment preference the order keeps, or none when the store collects no offline payment. */
function paymentPreference(caller: GuestCaller, value: unknown): { preference?: Rec; snapshot?: Rec } {
  const offline = isRec(caller.store.store.offlinePayment) ? caller.store.store.offlinePayment : {};
  const networks = Array.isArray(offline.cardNetworks) ? offline.cardNetworks.filter((n) => typeof n === 'string') : [];
  // Card is offered only when at least one network is configured, so a store whose only method is
  // card without networks collects no payment preference.
  const methods = (Array.isArray(offline.methods) ? offline.methods.filter((m) => typeof m === 'string') : []).filter(
    (m) => m !== 'card' || networks.length > 0,
  );
  // Returns before the guest's value is looked at, so whatever was sent is ignored when the store
  // has nothing to offer.
  if (offline.enabled !== true || methods.length === 0) return {};
  if (value === undefined || value === null) throw refuse('PAYMENT_PREFERENCE_REQUIRED');
  if (!isRec(value) || typeof value.method !== 'string') throw invalid('付款方式格式不正确');
  if (!methods.includes(value.method)) throw refuse('PAYMENT_METHOD_UNAVAILABLE');
  const preference: Rec = { method: value.method };
  if (value.method === 'card') {
    if (typeof value.cardNetwork !== 'string' || !networks.includes(value.cardNetwork)) {
      throw refuse('CARD_NETWORK_UNAVAILABLE');
    }
    preference.cardNetwork = value.cardNetwork;
  }
  // The snapshot keeps what the store offered when the order was taken, after the card rule above.
  return { preference, snapshot: { methods, cardNetworks: networks } };
}

/**
 * Takes the highest number of the day plus one instead of counting orders: 1, 2 and 5 give 6, and
 * the first order of a day gets 1. Table orders hold null and are skipped.
 */
function nextPickupNumber(orders: Rec[], businessDate: string): number {
  let max = 0;
  for (const order of orders) {
    if (order.businessDate === businessDate && typeof order.pickupNumber === 'number') {
      max = Math.max(max, order.pickupNumber);
    }
  }
  return max + 1;
}

export const submitOrder: GuestAction = (ctx: BackendContext, caller, payload) => {
  const { store, session } = caller;
  if (typeof payload.requestId !== 'string' || payload.requestId.trim() === '' || payload.requestId.length > 128) {
    throw invalid('请求编号格式不正确');
  }
  // Kept as sent, untrimmed, so a resend must carry exactly the same string to be recognised.
  const requestId = payload.requestId;
  // A resend of a submission already taken answers as the first time and changes nothing.
  const earlier = store.orders.find((o) => o._requestId === requestId && o.guestId === session.guestId);
  // Answered before the remaining checks, since by now the stock may be gone or the price changed,
  // and the resend would be refused although its order exists.
  if (earlier) return { orderId: earlier.id };

  if (payload.entryCodeId !== session.entryCodeId) throw invalid('入口码与游客会话不符');
  if (typeof payload.language !== 'string' || !/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8}){0,2}$/.test(payload.language)) {
    throw invalid('语言代码格式不正确');
  }
  const language = payload.language;
  const lines = readLines(payload.items);
  const orderNote = readNote(payload.note, '订单备注');
  if (typeof payload.expectedTotalMinor !== 'number' || !Number.isFinite(payload.expectedTotalMinor)) {
    throw invalid('订单金额格式不正确');
  }
  // Lengths are measured on the cleaned and trimmed notes, so surrounding spaces do not count
  // towards the limits.
  if (orderNote.length > ORDER_NOTE_MAX) throw new ActionError(400, '订单备注过长', 'ORDER_NOTE_TOO_LONG');
  if (lines.some((l) => l.note.length > LINE_NOTE_MAX)) throw new ActionError(400, '商品备注过长', 'ITEM_NOTE_TOO_LONG');
  if ((store.store.modules as Rec | undefined)?.ordering !== true) throw refuse('CATALOG_NOT_PUBLISHABLE');
  // Staff paused new orders: the guest reads the same "ordering paused" text.
  if ((store.store.operations as Rec | undefined)?.orderingPaused === true) throw refuse('CATALOG_NOT_PUBLISHABLE');

  // One reading of the clock serves the sales hours, the business date and the timestamps, so they
  // cannot disagree around midnight.
  const now = ctx.clock.now();
  const catalog = new Map<string, Rec>();
  for (const item of store.catalog) catalog.set(idText(item.id), item);
  // The result runs parallel to lines, and later steps pair the two by index. The first line that
  // fails decides which code the guest gets.
  const items = lines.map((line) => {
    const item = catalog.get(line.itemId);
    if (!item || item.enabled !== true) throw refuse('ITEM_UNAVAILABLE');
    if (!withinSalesHours(item, now)) throw refuse('OUTSIDE_SALES_WINDOW');
    if (!selectionsValid(item, line.selections)) throw refuse('INVALID_SELECTION');
    return item;
  });

  // Stock counts what the whole order asks for, across lines.
  const itemQty = new Map<string, number>();
  // Keyed by the choice record rather than its id, so equal ids in different groups or items are
  // counted apart.
  const choiceQty = new Map<Rec, number>();
  lines.forEach((line, i) => {
    itemQty.set(line.itemId, (itemQty.get(line.itemId) ?? 0) + line.qty);
    for (const { choice } of chosenChoices(items[i]!, line)) choiceQty.set(choice, (choiceQty.get(choice) ?? 0) + line.qty);
  });
  for (const [id, qty] of itemQty) {
    const stock = catalog.get(id)!.stock;
    // Two lines of 2 against a stock of 3 add up to 4 and are refused, though each would fit
    // alone. A stock that is not a number means no limit.
    if (typeof stock === 'number' && stock < qty) throw refuse('OUT_OF_STOCK');
  }
  for (const [choice, qty] of choiceQty) {
    if (typeof choice.stock === 'number' && choice.stock < qty) throw refuse('OUT_OF_STOCK');
  }

  const prices = lines.map((line, i) => unitPrice(items[i]!, line));
  // With a unit price of 2100 and a quantity of 2, the line adds 4200 to the total.
  const totalMinor = lines.reduce((sum, line, i) => sum + prices[i]! * line.qty, 0);
  // The guest must have agreed to this exact total; a lower price is refused just like a higher
  // one.
  if (totalMinor !== Math.trunc(payload.expectedTotalMinor)) throw refuse('PRICE_CHANGED');
  // The last check that can refuse the order. It has to stay ahead of the stock changes, because
  // nothing restores stock after a throw.
  const payment = paymentPreference(caller, payload.paymentPreference);

  // Everything is judged; from here on the order is taken.
  for (const [id, qty] of itemQty) {
    const item = catalog.get(id)!;
    if (typeof item.stock === 'number') {
      item.stock -= qty;
      // Goes up once per item in the order, however many lines name it, and only when its stock is
      // tracked.
      item.inventoryRevision = (typeof item.inventoryRevision === 'number' ? item.inventoryRevision : 0) + 1;
    }
  }
  // Writes to the catalog's own choice records, which serve as the map's keys.
  for (const [choice, qty] of choiceQty) if (typeof choice.stock === 'number') choice.stock -= qty;

  // An empty note needs no translation and is ready at once; any other note starts as pending with
  // a null noteZh.
  const noteFields = (note: string): Rec =>
    note === ''
      ? { note, noteZh: '', noteStatus: 'ready', translationPending: false }
      : { note, noteZh: null, noteStatus: 'pending', translationPending: true };
  // Names and labels are cloned and prices stored as numbers, so later catalog edits do not alter
  // an order already taken.
  const orderItems: Rec[] = lines.map((line, i) => ({
    itemId: line.itemId,
    name: structuredClone(items[i]!.name ?? ''),
    qty: line.qty,
    unitPriceMinor: prices[i],
    selections: Object.fromEntries(line.selections),
    optionLabels: chosenChoices(items[i]!, line).map(({ option, choice }) => ({
      group: structuredClone(option.label ?? ''),
      choice: structuredClone(choice.label ?? ''),
      priceMinor: Math.trunc(choice.priceMinor as number),
    })),
    ...noteFields(line.note),
  }));
  // The date in China, which is ahead of UTC in the evening: 17:00 UTC on the 1st belongs to the
  // 2nd.
  const businessDate = new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10);
  // The label stands in only when table is null or undefined; an empty table text does not fall
  // back to it and leads to a pickup number.
  const tableText = caller.entryCode.type === 'table' ? idText(caller.entryCode.table ?? caller.entryCode.label).trim() : '';
  const at = new Date(now).toISOString();
  // An order has either a table or a pickup number, never both. _requestId is what the resend
  // check above searches for.
  const order: Rec = {
    id: randomId('ord'),
    status: 'pending',
    guestId: session.guestId,
    entryCodeId: session.entryCodeId,
    language,
    table: tableText === '' ? null : tableText,
    pickupNumber: tableText === '' ? nextPickupNumber(store.orders, businessDate) : null,
    items: orderItems,
    totalMinor,
    ...noteFields(orderNote),
    ...(payment.preference ? { paymentPreference: payment.preference, offlinePaymentSnapshot: payment.snapshot } : {}),
    collectionStatus: 'pending',
    collectionRevision: 0,
    collectionHistory: [],
    businessDate,
    createdAt: at,
    updatedAt: at,
    _requestId: requestId,
  };
  // Replaces the flag set from the order's own note with one that also covers its lines, so an
  // order without a note is still pending while a line note waits.
  order.translationPending = [order, ...orderItems].some((r) => r.translationPending === true);
  if (order.translationPending) {
    // The callback changes the very records held by the order, so the stored order is updated in
    // place. Notes that are not pending, such as empty ones, are left alone.
    whenTranslated(ctx, store, () => {
      for (const record of [order, ...orderItems]) {
        if (record.noteStatus !== 'pending') continue;
        record.noteZh = translateText(String(record.note), language, 'zh');
        record.noteStatus = 'ready';
        record.translationPending = false;
      }
      order.translationPending = false;
    });
  }
  store.orders.push(order);
  touch(store);
  return { orderId: order.id };
};
