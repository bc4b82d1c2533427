// How the cart sheet names each audit finding to the guest and which single
// action repairs it.
import { CartIssueKind, type CartIssue } from '../../../../domain/cart-audit';

/** The fix a line offers: take over the new price, or choose the item again. */
export type CartIssueAction =
  | { readonly kind: 'confirmPrice'; readonly unitPriceMinor: number }
  | { readonly kind: 'reselect' }
  | null;

export interface CartIssueView {
  /** The error code whose guest text is the message. */
  readonly messageCode: string;
  readonly action: CartIssueAction;
}

const MESSAGE_CODES: Readonly<Record<CartIssueKind, string>> = {
  price: 'PRICE_CHANGED',
  selection: 'INVALID_SELECTION',
  note: 'ITEM_NOTE_TOO_LONG',
  missing: 'ITEM_UNAVAILABLE',
  unavailable: 'ITEM_UNAVAILABLE',
  outsideHours: 'OUTSIDE_SALES_WINDOW',
  stock: 'OUT_OF_STOCK',
};

/**
 * A price issue is fixed by confirming the new price (only when the audit
 * knows it); a gone item cannot be chosen again; everything else reopens the
 * product dialog for the line.
 */
export function cartIssueView(issue: CartIssue, itemInCatalog: boolean): CartIssueView {
  const messageCode = MESSAGE_CODES[issue.kind];
  if (issue.kind === CartIssueKind.price) {
    return {
      messageCode,
      action: issue.unitPriceMinor === null ? null : { kind: 'confirmPrice', unitPriceMinor: issue.unitPriceMinor },
    };
  }
  if (issue.kind === CartIssueKind.missing || !itemInCatalog) return { messageCode, action: null };
  return { messageCode, action: { kind: 'reselect' } };
}
