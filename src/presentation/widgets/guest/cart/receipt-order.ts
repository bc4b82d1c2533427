// Which order the receipt shows and the number the guest keeps.
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { textForm } from '../../../../core/utils/format';

const present = (value: unknown) => value !== null && value !== undefined;

/** The back-end's id of the order a submission placed, or null when it named none. */
export function placedOrderId(result: Readonly<Record<string, unknown>> | null | undefined): string | null {
  const id = result?.orderId;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

/**
 * What the receipt shows of the order just placed: the order the result names,
 * with what the result itself says of it taking precedence. Never another
 * order: when the result names none, or the order is not in the list yet,
 * only the result's own details count.
 */
export function receiptOrder(
  result: Readonly<Record<string, unknown>> | null | undefined,
  orders: readonly JsonMap[],
): JsonMap | null {
  const wanted = placedOrderId(result);
  if (wanted === null) return null;
  const named = orders.find((order) => present(order.id) && textForm(order.id) === wanted) ?? {};
  const own: Record<string, unknown> = {};
  for (const key of ['pickupNumber', 'table', 'totalMinor'] as const) {
    if (present(result?.[key])) own[key] = result?.[key];
  }
  return { ...named, ...own, id: wanted };
}

export interface ReceiptNumber {
  /** The word key of the label: "pickupNumber" or "tableNumber". */
  readonly labelKey: 'pickupNumber' | 'tableNumber';
  /** The pickup number, else the table, else empty (then no number is shown). */
  readonly number: string;
}

export function receiptNumber(order: JsonMap | null): ReceiptNumber {
  if (order && present(order.pickupNumber)) return { labelKey: 'pickupNumber', number: textForm(order.pickupNumber) };
  return { labelKey: 'tableNumber', number: order && present(order.table) ? textForm(order.table) : '' };
}
