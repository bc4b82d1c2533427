// Which order the receipt shows and the number the guest keeps.
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { textForm } from '../../../../core/utils/format';

/**
 * The order named by the result's `orderId`; when it is not (yet) in the list,
 * the guest's first order; none when the list is empty. A missing `orderId`
 * matches only an order without an `id`.
 */
export function receiptOrder(
  result: Readonly<Record<string, unknown>> | null | undefined,
  orders: readonly JsonMap[],
): JsonMap | null {
  const wanted = result?.orderId ?? null;
  const named = orders.find((order) => (order.id ?? null) === wanted);
  return named ?? orders[0] ?? null;
}

export interface ReceiptNumber {
  /** The word key of the label: "pickupNumber" or "tableNumber". */
  readonly labelKey: 'pickupNumber' | 'tableNumber';
  /** The pickup number, else the table, else empty (then no number is shown). */
  readonly number: string;
}

const present = (value: unknown) => value !== null && value !== undefined;

export function receiptNumber(order: JsonMap | null): ReceiptNumber {
  if (order && present(order.pickupNumber)) return { labelKey: 'pickupNumber', number: textForm(order.pickupNumber) };
  return { labelKey: 'tableNumber', number: order && present(order.table) ? textForm(order.table) : '' };
}
