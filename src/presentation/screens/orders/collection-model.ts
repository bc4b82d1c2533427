// The counter payment dialogs' choices and payloads. What a list shows selected is
// always what is sent: a held method or network that the order's offered list lacks
// is listed as well, instead of being sent while the list shows nothing.
import type { JsonMap } from '../../../data/models/app-snapshot';
import { textForm } from '../../../core/utils/format';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

const held = (value: unknown): string => (typeof value === 'string' ? value : '');

function snapshotOf(order: JsonMap): JsonMap {
  return isMap(order.offlinePaymentSnapshot) ? order.offlinePaymentSnapshot : {};
}

/** The methods the store offered when the order was placed, in the back-end's order. */
export function offeredMethods(order: JsonMap): string[] {
  return texts(snapshotOf(order).methods);
}

export function offeredNetworks(order: JsonMap): string[] {
  return texts(snapshotOf(order).cardNetworks);
}

/**
 * The entries of a drop-down list: the offered ones, then each held value they lack
 * (the one the dialog opened with, the current one), so neither ever hides.
 */
export function listedChoices(offered: readonly string[], ...values: string[]): string[] {
  const listed = [...offered];
  for (const value of values) if (value !== '' && !listed.includes(value)) listed.push(value);
  return listed;
}

/** The payment record revision the card shows; 0 when the order has none. */
export function expectedRevisionOf(order: JsonMap): number {
  const revision = order.collectionRevision;
  return typeof revision === 'number' && Number.isFinite(revision) ? revision : 0;
}

export interface PaymentChoice {
  readonly method: string;
  readonly network: string;
}

export function isComplete(choice: PaymentChoice): boolean {
  return choice.method !== '' && (choice.method !== 'card' || choice.network !== '');
}

function methodFields(choice: PaymentChoice): Record<string, unknown> {
  return choice.method === 'card' ? { method: choice.method, cardNetwork: choice.network } : { method: choice.method };
}

// --- Confirmation ---------------------------------------------------------

/** The guest's preference, else the first offered choice, else nothing. */
export function startConfirmation(order: JsonMap): PaymentChoice {
  const preference = isMap(order.paymentPreference) ? order.paymentPreference : {};
  const method = held(preference.method) || (offeredMethods(order)[0] ?? '');
  const network = held(preference.cardNetwork) || (offeredNetworks(order)[0] ?? '');
  return { method, network };
}

/** A non-card method clears the network; card keeps a chosen one, else takes the first offered. */
export function chooseConfirmationMethod(choice: PaymentChoice, method: string, networks: readonly string[]): PaymentChoice {
  if (method !== 'card') return { method, network: '' };
  return { method, network: choice.network !== '' ? choice.network : (networks[0] ?? '') };
}

export function confirmationPayload(order: JsonMap, expectedRevision: number, choice: PaymentChoice): Record<string, unknown> {
  return { id: order.id, expectedRevision, ...methodFields(choice) };
}

// --- Correction -----------------------------------------------------------

export const CORRECTION_REASON_MAX = 300;

export interface CorrectionDraft extends PaymentChoice {
  readonly reason: string;
  readonly voiding: boolean;
}

export function startCorrection(order: JsonMap): CorrectionDraft {
  return { method: textForm(order.collectionMethod), network: textForm(order.collectionCardNetwork), reason: '', voiding: false };
}

/** Voiding ("其实未收款") is offered only while the order is accepted. */
export function mayVoid(order: JsonMap): boolean {
  return order.status === 'accepted';
}

/** Any new method resets the network: the first offered one for card, else none. */
export function chooseCorrectionMethod(draft: CorrectionDraft, method: string, networks: readonly string[]): CorrectionDraft {
  return { ...draft, method, network: method === 'card' ? (networks[0] ?? '') : '' };
}

export function canSubmitCorrection(draft: CorrectionDraft): boolean {
  return draft.reason.trim() !== '' && (draft.voiding || isComplete(draft));
}

export function correctionType(draft: CorrectionDraft): 'order.collection.void' | 'order.collection.correct' {
  return draft.voiding ? 'order.collection.void' : 'order.collection.correct';
}

export function correctionPayload(order: JsonMap, expectedRevision: number, draft: CorrectionDraft, operationId: string): Record<string, unknown> {
  return { id: order.id, operationId, expectedRevision, reason: draft.reason.trim(), ...methodFields(draft) };
}

let lastMicros = 0;

/** "collection-" + microseconds since the epoch; never the same twice in one page. */
export function newCollectionOperationId(): string {
  const ms = typeof performance !== 'undefined' ? performance.timeOrigin + performance.now() : Date.now();
  const now = Math.floor(ms * 1000);
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return `collection-${lastMicros}`;
}
