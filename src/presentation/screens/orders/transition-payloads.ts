// The payloads of "order.transition", keys in the order the back-end reads them.
import type { JsonMap } from '../../../data/models/app-snapshot';

export const ORDER_TRANSITION = 'order.transition';

export function transitionPayload(
  order: JsonMap,
  status: 'accepted' | 'rejected',
  { notesConfirmed = false, reason }: { notesConfirmed?: boolean; reason?: string } = {},
): Record<string, unknown> {
  const payload: Record<string, unknown> = { id: order.id, status };
  if (notesConfirmed) payload.notesConfirmed = true;
  if (reason !== undefined) payload.reason = reason;
  return payload;
}

export function cancelPayload(order: JsonMap, reason: string, restock: boolean): Record<string, unknown> {
  return { id: order.id, status: 'cancelled', reason, restock };
}

/** The reject reason to send: the typed text trimmed; null (send nothing) when blank or cancelled. */
export function rejectReason(typed: string | null): string | null {
  if (typed === null) return null;
  const reason = typed.trim();
  return reason === '' ? null : reason;
}
