// The guest's cart inside the session: lines, the checks the product dialog
// and cart sheet ask first, price confirmation and the checkout drafts.
// While an order submission is held, all of it is frozen.
import type { JsonMap } from '../../data/models/app-snapshot';
import { GuestSessionKeys } from '../../data/services/guest-session-store';
import { auditCart, CartIssueKind, lineQuantity, type CartIssue } from '../cart-audit';
import { GuestConversationSession } from './guest-session-conversation';
import { jsonCopy, type CartLine, type CartLineInput } from './guest-session-support';

function copySelections(
  selections: Readonly<Record<string, readonly string[]>> | null | undefined,
): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  if (!selections) return out;
  for (const [option, chosen] of Object.entries(selections)) out[option] = Array.isArray(chosen) ? [...chosen] : [];
  return out;
}

function withQuantity(line: CartLine, qty: number): CartLine {
  return { ...line, qty };
}

export class GuestCartSession extends GuestConversationSession {
  /** Sum of unit price × quantity; a missing price counts as 0. */
  get cartTotalMinor(): number {
    let total = 0;
    for (const line of this._cart) {
      const unit = typeof line.unitPriceMinor === 'number' ? Math.trunc(line.unitPriceMinor) : 0;
      total += unit * lineQuantity(line);
    }
    return total;
  }

  /** The audit of the cart against the catalog the display shows now. */
  get cartIssues(): CartIssue[] {
    return auditCart(this._cart, this._snapshot?.catalog ?? []);
  }

  get orders(): readonly JsonMap[] {
    return this._snapshot?.orders ?? [];
  }

  /** The request id staff look up to review a held order, or null. */
  get pendingRequestId(): string | null {
    const id = this._pendingSubmission?.requestId;
    return id === undefined || id === null ? null : String(id);
  }

  protected get _held(): boolean {
    return this._pendingSubmission !== null;
  }

  addToCart(line: CartLineInput): void {
    if (this._held) return;
    const added: CartLine = {
      itemId: line.itemId,
      qty: typeof line.qty === 'number' ? Math.trunc(line.qty) : 1,
      selections: copySelections(line.selections),
      note: line.note === undefined || line.note === null ? '' : String(line.note),
      ...(line.unitPriceMinor !== undefined && line.unitPriceMinor !== null
        ? { unitPriceMinor: Math.trunc(line.unitPriceMinor) }
        : {}),
    };
    this._cart = [...this._cart, added];
    this._saveCart();
  }

  replaceCartLine(index: number, line: Partial<CartLineInput>): void {
    if (this._held || !this._inCart(index)) return;
    const old = this._cart[index];
    const replaced: CartLine = {
      itemId: line.itemId ?? old.itemId,
      qty: typeof line.qty === 'number' ? Math.trunc(line.qty) : old.qty,
      selections: copySelections(line.selections),
      note: line.note ?? old.note ?? '',
      unitPriceMinor: typeof line.unitPriceMinor === 'number' ? Math.trunc(line.unitPriceMinor) : 0,
    };
    this._cart = this._cart.map((l, i) => (i === index ? replaced : l));
    this._saveCart();
  }

  removeCartLine(index: number): void {
    if (this._held || !this._inCart(index)) return;
    this._cart = this._cart.filter((_, i) => i !== index);
    this._saveCart();
  }

  /** Above 0 sets the quantity (an increase only when the audit allows it); 0 or below removes the line. */
  changeQuantity(index: number, delta: number): void {
    if (this._held || !this._inCart(index)) return;
    const next = lineQuantity(this._cart[index]) + delta;
    if (next <= 0) {
      this.removeCartLine(index);
      return;
    }
    if (delta > 0 && !this.canIncreaseQuantity(index, { delta })) return;
    this._cart = this._cart.map((l, i) => (i === index ? withQuantity(l, next) : l));
    this._saveCart();
  }

  /** Takes over the current unit price of a line whose price changed. */
  confirmCurrentPrice(index: number): void {
    if (this._held || !this._inCart(index)) return;
    const issue = this.cartIssues.find((i) => i.lineIndex === index);
    if (!issue || issue.kind !== CartIssueKind.price || issue.unitPriceMinor === null) return;
    const price = issue.unitPriceMinor;
    this._cart = this._cart.map((l, i) => (i === index ? { ...l, unitPriceMinor: price } : l));
    this._saveCart();
  }

  /** True when raising the line by `delta` leaves it with no issue other than a changed price. */
  canIncreaseQuantity(index: number, options: { delta?: number } = {}): boolean {
    if (this._held || !this._inCart(index)) return false;
    const delta = options.delta ?? 1;
    const trial = this._cart.map((l, i) => (i === index ? withQuantity(l, lineQuantity(l) + delta) : l));
    return !this._audit(trial).some((i) => i.lineIndex === index && i.kind !== CartIssueKind.price);
  }

  /** True when the line, appended or put in place of `replaceIndex`, passes the audit. */
  canAddCartLine(line: CartLineInput | CartLine, replaceIndex?: number): boolean {
    if (this._held) return false;
    let trial: Array<Readonly<Record<string, unknown>>>;
    let at: number;
    if (replaceIndex === undefined) {
      trial = [...this._cart, line];
      at = this._cart.length;
    } else {
      if (!this._inCart(replaceIndex)) return false;
      trial = this._cart.map((l, i) => (i === replaceIndex ? line : l));
      at = replaceIndex;
    }
    return !this._audit(trial).some((i) => i.lineIndex === at);
  }

  setCheckoutNoteDraft(note: string): void {
    if (this._held) return;
    this._checkoutNoteDraft = note;
    this._notify();
  }

  setCheckoutPaymentDraft(preference: JsonMap | null): void {
    if (this._held) return;
    this._checkoutPaymentDraft = preference === null ? null : jsonCopy(preference);
    this._notify();
  }

  private _audit(lines: ReadonlyArray<Readonly<Record<string, unknown>>>): CartIssue[] {
    return auditCart(lines, this._snapshot?.catalog ?? []);
  }

  private _inCart(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this._cart.length;
  }

  /** Notifies, then queues the write of the cart as it is now behind earlier writes. */
  protected _saveCart(): void {
    this._notify();
    const text = JSON.stringify(this._cart);
    this._writes = this._writes
      .then(() => this._store.write(this._key(GuestSessionKeys.cart), text))
      .catch((error: unknown) => {
        this._setFailure(error);
        this._notify();
      });
  }
}
