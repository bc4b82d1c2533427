// GuestSession: the controller behind one guest display. The display screen
// creates one per entry code, calls `initialize()`, watches it and calls
// `dispose()` when it goes away. It is not shared through the Jotai store.
//
// Watching: `subscribe(listener) => unsubscribe`, and `state` (a frozen
// GuestSessionState, the same object until the next notification), so
// `useSyncExternalStore(session.subscribe, () => session.state)`.
// State fields (also getters): snapshot, guestId, entryCodeId, storeId,
// language, loading, acting, online, switchingGuest, error,
// checkoutNoteDraft, checkoutPaymentDraft, pendingLocked, cart,
// pendingSubmission. Derived getters: conversation, orders, cartTotalMinor,
// cartIssues, pendingRequestId.
// Operations: initialize, refresh({silent}), setLanguage, dispose;
// sendTranslationMessage, openAi, sendAiMessage, endConversation (never
// throw; failures show in `error`/`online`); addToCart, replaceCartLine,
// removeCartLine, changeQuantity, confirmCurrentPrice, canIncreaseQuantity,
// canAddCartLine, setCheckoutNoteDraft, setCheckoutPaymentDraft;
// submitOrder (throws its failure), clearReviewedPending, nextGuest.
//
// Order submissions are never lost: a submission is stored before it is sent
// and resent under the same request id until the back-end accepts it or
// refuses it for good. When the outcome is unsure and the guest session is
// gone (or the app restarts with a submission stored), the display locks until
// staff have reviewed the order and called `clearReviewedPending()`.
import { describeFailure } from '../../core/describe-failure';
import type { JsonMap } from '../../data/models/app-snapshot';
import { GuestApi } from '../../data/services/guest-api';
import { GuestSessionKeys } from '../../data/services/guest-session-store';
import { GuestCopy } from '../../l10n/guest-copy';
import { LINE_NOTE_MAX, noteFits } from '../cart-audit';
import { GuestCartSession } from './guest-session-cart';
import {
  BUSY_TEXT,
  DisplayStateError,
  EMPTY_CART_TEXT,
  InvalidOrderResult,
  jsonCopy,
  newClientId,
  NEXT_GUEST_HELD_TEXT,
  ORDER_NOTE_MAX,
} from './guest-session-support';

export type { GuestSessionOptions } from './guest-session-base';
export type { CartLine, CartLineInput, GuestSessionState } from './guest-session-support';
export { PENDING_LOCK_TEXT } from './guest-session-support';

const TAG = '[GuestSession] ';

export class GuestSession extends GuestCartSession {
  /**
   * Submits the cart as an order, or resends the held submission as it is.
   * Returns the back-end's `result` (with `orderId`), or null while busy or
   * disposed; throws every other failure after showing it in `error`.
   */
  async submitOrder(note: string, paymentPreference?: JsonMap | null): Promise<Readonly<Record<string, unknown>> | null> {
    if (this._acting || this._disposed) return null;
    if (!this._online) {
      const text = this._offlineMessage;
      this._error = text;
      this._notify();
      throw new DisplayStateError(text);
    }
    this._acting = true;
    this._error = null;
    this._notify();
    try {
      await this._writes;
      if (this._pendingSubmission === null) await this._holdNewSubmission(note, paymentPreference ?? null);
      const ticket = this._takeTicket();
      const answer = await this._api.act(ticket.guestId, 'order.submit', jsonCopy({ ...this._pendingSubmission }));
      const orderId = answer.result.orderId;
      if (typeof orderId !== 'string' || orderId.trim() === '') throw new InvalidOrderResult();
      this._apply(answer.state, ticket);
      await this._completeAccepted();
      this._online = true;
      this._acting = false;
      this._notify();
      return answer.result;
    } catch (error) {
      // A storage failure while discarding propagates, but must not leave the
      // display busy for good: staff could then never clear the lock.
      try {
        if (GuestApi.isSessionInvalid(error)) {
          await this._discardPrivateState({ preservePending: this._pendingSubmission !== null });
        }
        this._setFailure(error);
        if (GuestApi.isDefiniteOrderRejection(error) && !this._pendingLocked) {
          this._pendingSubmission = null;
          await this._removeQuietly(GuestSessionKeys.pendingSubmission);
        }
      } finally {
        this._acting = false;
        this._notify();
      }
      throw error;
    }
  }

  /**
   * Staff have checked the held order in the order workbench: drop it, the cart
   * and the menu, and start a new guest session. Works for a locked display and
   * for a submission held after an unsure failure without a lock, so neither can
   * block the display for good. Does nothing while an operation runs.
   */
  async clearReviewedPending(): Promise<void> {
    if (this._disposed || this._acting || this._pendingSubmission === null) return;
    await this._discardPrivateState();
    this._error = null;
    await this.refresh();
  }

  /** Resets the display for the next guest; refused while busy or while an order is held. */
  async nextGuest(): Promise<void> {
    if (this._acting || this._switchingGuest) {
      this._error = BUSY_TEXT;
      this._notify();
      return;
    }
    if (this._pendingSubmission !== null) {
      this._error = NEXT_GUEST_HELD_TEXT;
      this._notify();
      return;
    }
    this._switchingGuest = true;
    this._notify();
    try {
      if (this._online) await this.endConversation();
      await this._discardPrivateState({ preservePublicCatalog: true });
      this._error = null;
      await this.refresh({ silent: true });
    } finally {
      this._switchingGuest = false;
      this._notify();
    }
  }

  /** Checks the cart, builds the payload, stores it, and only then holds it. */
  private async _holdNewSubmission(note: string, paymentPreference: JsonMap | null): Promise<void> {
    const copy = new GuestCopy(this._language);
    if (this._cart.length === 0) throw new DisplayStateError(EMPTY_CART_TEXT);
    if (!noteFits(note, ORDER_NOTE_MAX)) throw new DisplayStateError(copy.error('ORDER_NOTE_TOO_LONG'));
    if (this._cart.some((line) => !noteFits(line.note ?? '', LINE_NOTE_MAX))) {
      throw new DisplayStateError(copy.error('ITEM_NOTE_TOO_LONG'));
    }
    if (this.cartIssues.length > 0) throw new DisplayStateError(copy.t('noStock'));
    const payload: Record<string, unknown> = {
      requestId: newClientId('ipad-order'),
      entryCodeId: this.entryCodeId,
      language: this._language,
      items: this._cart.map((line) => ({
        itemId: line.itemId,
        qty: line.qty,
        selections: jsonCopy(line.selections),
        note: line.note,
      })),
      note,
      expectedTotalMinor: this.cartTotalMinor,
    };
    if (paymentPreference !== null) payload.paymentPreference = jsonCopy(paymentPreference);
    this._checkoutNoteDraft = note;
    this._checkoutPaymentDraft = paymentPreference === null ? null : jsonCopy(paymentPreference);
    await this._store.write(this._key(GuestSessionKeys.pendingSubmission), JSON.stringify(payload));
    this._pendingSubmission = Object.freeze(payload);
  }

  /**
   * The back-end has the order. A local clean-up failure must not turn that into
   * a failure the guest might answer by ordering again: it is only logged, and
   * a submission key left behind locks the next start for review, which is safe.
   */
  private async _completeAccepted(): Promise<void> {
    this._pendingSubmission = null;
    if (this._pendingLocked) {
      // The guest session dropped while the answer was on its way; the order is settled.
      this._pendingLocked = false;
      this._error = null;
    }
    await this._removeQuietly(GuestSessionKeys.pendingSubmission);
    this._cart = [];
    await this._removeQuietly(GuestSessionKeys.cart);
  }

  private async _removeQuietly(suffix: string): Promise<void> {
    try {
      await this._store.remove(this._key(suffix));
    } catch (error) {
      console.warn(`${TAG}Stored ${suffix} removal failed: ${describeFailure(error)}`);
    }
  }
}
