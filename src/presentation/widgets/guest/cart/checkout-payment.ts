// What the guest can choose to pay with at the counter, and when the order can
// be sent. Read from the store's `offlinePayment` settings once per opening of
// the cart sheet.
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { textForm } from '../../../../core/utils/format';

type Rec = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textForm) : [];
}

/** The methods and card networks a store offers, in the store's order. */
export interface PaymentOffer {
  readonly methods: readonly string[];
  readonly networks: readonly string[];
}

/** Card networks always count; methods only while offline payment is on, and "card" only with a network. */
export function paymentOffer(store: Rec | null | undefined): PaymentOffer {
  const settings = isRecord(store) ? store.offlinePayment : undefined;
  if (!isRecord(settings)) return { methods: [], networks: [] };
  const networks = texts(settings.cardNetworks);
  const methods =
    settings.enabled === true ? texts(settings.methods).filter((m) => m !== 'card' || networks.length > 0) : [];
  return { methods, networks };
}

/** The guest's choice: a method and, for cards, a network. */
export interface PaymentChoice {
  readonly method: string | null;
  readonly network: string | null;
}

/** The choice remembered in the session's checkout draft. */
export function choiceFromDraft(draft: JsonMap | null | undefined): PaymentChoice {
  const read = (value: unknown) => (value === null || value === undefined ? null : textForm(value));
  return { method: read(draft?.method), network: read(draft?.cardNetwork) };
}

/** Null without a method, else `method` and, when chosen, `cardNetwork`. */
export function paymentPreference(choice: PaymentChoice): JsonMap | null {
  if (choice.method === null) return null;
  return choice.network === null ? { method: choice.method } : { method: choice.method, cardNetwork: choice.network };
}

/** A method chip: the method becomes the choice; any method but "card" drops the network. */
export function chooseMethod(choice: PaymentChoice, method: string): PaymentChoice {
  return { method, network: method === 'card' ? choice.network : null };
}

export interface SubmitConditions {
  readonly online: boolean;
  readonly acting: boolean;
  readonly held: boolean;
  readonly cartEmpty: boolean;
  readonly issueCount: number;
  readonly offer: PaymentOffer;
  readonly choice: PaymentChoice;
}

/**
 * A held submission is only sent again as it is, so neither the audit nor the
 * payment choice matters for it; a new order needs a clean cart and a settled payment.
 */
export function canSubmit(c: SubmitConditions): boolean {
  if (!c.online || c.cartEmpty || c.acting) return false;
  if (c.held) return true;
  if (c.issueCount > 0) return false;
  if (c.offer.methods.length > 0 && c.choice.method === null) return false;
  if (c.choice.method === 'card' && c.choice.network === null) return false;
  return true;
}
