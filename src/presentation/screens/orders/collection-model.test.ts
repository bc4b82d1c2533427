/*
 * Checks the pure functions behind the two counter payment dialogs, without rendering anything.
 * Confirmation and correction follow the same path: a start value from the order, a change of
 * method, a check for completeness, then the payload to send. They differ in how a change of
 * method treats the card network.
 */
import {
  canSubmitCorrection,
  chooseConfirmationMethod,
  chooseCorrectionMethod,
  confirmationPayload,
  correctionPayload,
  correctionType,
  expectedRevisionOf,
  isComplete,
  listedChoices,
  mayVoid,
  newCollectionOperationId,
  startConfirmation,
  startCorrection,
  type CorrectionDraft,
} from './collection-model';

/**
 * The order matters: wechat and visa are the first entries, and so the fallbacks expected below.
 */
const offered = { methods: ['wechat', 'alipay', 'cash', 'card'], cardNetworks: ['visa', 'mastercard', 'unionpay'] };

describe('confirmation', () => {
  // A preference wins even when the offered list lacks it, as the amex row shows. Method and
  // network fall back separately, so cash can start with visa held; the payload drops it unless
  // the method becomes card.
  it.each<[string, Record<string, unknown>, { method: string; network: string }]>([
    ['the guest\'s card and network', { paymentPreference: { method: 'card', cardNetwork: 'unionpay' }, offlinePaymentSnapshot: offered }, { method: 'card', network: 'unionpay' }],
    ['cash, with the first network held for a switch to card', { paymentPreference: { method: 'cash' }, offlinePaymentSnapshot: offered }, { method: 'cash', network: 'visa' }],
    ['no preference: the first offered', { offlinePaymentSnapshot: offered }, { method: 'wechat', network: 'visa' }],
    ['nothing offered nor preferred', {}, { method: '', network: '' }],
    ['a preference outside the offered list', { paymentPreference: { method: 'card', cardNetwork: 'amex' }, offlinePaymentSnapshot: { methods: ['cash'] } }, { method: 'card', network: 'amex' }],
  ])('starts with %s', (_name, order, start) => {
    expect(startConfirmation(order)).toEqual(start);
  });

  // Coming back to card keeps a network that is still held, here mastercard, and takes the first
  // offered one only when none is.
  it.each<[string, { method: string; network: string }, string, string[], { method: string; network: string }]>([
    ['cash clears the network', { method: 'card', network: 'unionpay' }, 'cash', offered.cardNetworks, { method: 'cash', network: '' }],
    ['card keeps a chosen network', { method: 'cash', network: 'mastercard' }, 'card', offered.cardNetworks, { method: 'card', network: 'mastercard' }],
    ['card takes the first offered network', { method: 'cash', network: '' }, 'card', offered.cardNetworks, { method: 'card', network: 'visa' }],
    ['card without offered networks has none', { method: 'cash', network: '' }, 'card', [], { method: 'card', network: '' }],
  ])('%s', (_name, choice, method, networks, next) => {
    expect(chooseConfirmationMethod(choice, method, networks)).toEqual(next);
  });

  it.each<[{ method: string; network: string }, boolean]>([
    [{ method: '', network: 'visa' }, false],
    [{ method: 'card', network: '' }, false],
    [{ method: 'card', network: 'visa' }, true],
    [{ method: 'cash', network: '' }, true],
  ])('%j can be recorded: %s', (choice, complete) => {
    expect(isComplete(choice)).toBe(complete);
  });

  // Comparing entries fixes the order of the keys as well as their values. The cash choice still
  // holds visa, and its payload must not mention it. The revision is an argument, so the caller
  // can send the one it showed even if the order has moved on.
  it('sends the network only for card, with the revision the card showed', () => {
    const order = { id: 'ord-1', collectionRevision: 3 };
    expect(Object.entries(confirmationPayload(order, 3, { method: 'card', network: 'visa' }))).toEqual([['id', 'ord-1'], ['expectedRevision', 3], ['method', 'card'], ['cardNetwork', 'visa']]);
    expect(confirmationPayload(order, 3, { method: 'cash', network: 'visa' })).toEqual({ id: 'ord-1', expectedRevision: 3, method: 'cash' });
  });

  // Text is not parsed: "2" counts as no revision and becomes 0, just like a missing value.
  it.each<[unknown, number]>([[undefined, 0], [null, 0], ['2', 0], [4, 4]])('collectionRevision %j is sent as %i', (revision, expected) => {
    expect(expectedRevisionOf({ collectionRevision: revision })).toBe(expected);
  });
});

describe('listedChoices', () => {
  // Offered entries keep their order and held ones follow. An empty value adds no entry, and a
  // value held twice, like cash in the third row, is listed once.
  it.each<[string[], string[], string[]]>([
    [['wechat', 'cash'], ['cash'], ['wechat', 'cash']],
    [['wechat', 'cash'], ['card'], ['wechat', 'cash', 'card']],
    [[], ['cash', 'cash'], ['cash']],
    [['cash'], ['', 'card', 'wechat'], ['cash', 'card', 'wechat']],
  ])('%j with held %j lists %j', (offeredList, heldValues, listed) => {
    expect(listedChoices(offeredList, ...heldValues)).toEqual(listed);
  });
});

describe('correction', () => {
  // A complete card correction; each test overrides only the fields it is about.
  const draft = (fields: Partial<CorrectionDraft> = {}): CorrectionDraft => ({ method: 'card', network: 'unionpay', reason: '刷错卡', voiding: false, ...fields });

  it('starts from the recorded method, not voiding, without a reason', () => {
    expect(startCorrection({ collectionMethod: 'card', collectionCardNetwork: 'unionpay' })).toEqual(draft({ reason: '' }));
    expect(startCorrection({})).toEqual({ method: '', network: '', reason: '', voiding: false });
  });

  // Unlike confirmation, a correction never keeps the held network: with unionpay held, choosing
  // card gives mastercard, the first one offered.
  it.each<[string, string, string[], string]>([
    ['card resets to the first offered network', 'card', ['mastercard', 'visa'], 'mastercard'],
    ['card without offered networks has none', 'card', [], ''],
    ['cash has none', 'cash', ['visa'], ''],
  ])('%s', (_name, method, networks, network) => {
    expect(chooseCorrectionMethod(draft({ network: 'unionpay' }), method, networks)).toMatchObject({ method, network });
  });

  // Voiding lifts the demand for a method and network, but not for a reason. Without voiding, both
  // are needed.
  it.each<[string, Partial<CorrectionDraft>, boolean]>([
    ['a method and reason', {}, true],
    ['a blank reason', { reason: '   ' }, false],
    ['card without a network', { network: '' }, false],
    ['no method', { method: '', network: '' }, false],
    ['voiding with a reason and no method', { voiding: true, method: '', network: '' }, true],
    ['voiding without a reason', { voiding: true, reason: '' }, false],
  ])('%s can be sent: %s', (_name, fields, ok) => {
    expect(canSubmitCorrection(draft(fields))).toBe(ok);
  });

  // The voiding flag decides the action type and is not part of the payload. The voided draft
  // still holds unionpay, but with cash as its method no cardNetwork is sent.
  it('sends the operation id, trimmed reason and method (also when voiding), never the flag', () => {
    const order = { id: 'ord-9' };
    const corrected = correctionPayload(order, 2, draft({ reason: '  刷错卡 ' }), 'collection-1');
    expect(Object.entries(corrected)).toEqual([['id', 'ord-9'], ['operationId', 'collection-1'], ['expectedRevision', 2], ['reason', '刷错卡'], ['method', 'card'], ['cardNetwork', 'unionpay']]);
    const voided = draft({ voiding: true, method: 'cash' });
    expect(correctionType(voided)).toBe('order.collection.void');
    expect(correctionType(draft())).toBe('order.collection.correct');
    expect(correctionPayload(order, 2, voided, 'collection-2')).toEqual({ id: 'ord-9', operationId: 'collection-2', expectedRevision: 2, reason: '刷错卡', method: 'cash' });
  });

  it.each<[string, boolean]>([['accepted', true], ['completed', false], ['preparing', false]])('voiding offered for %s: %s', (status, offeredVoid) => {
    expect(mayVoid({ status })).toBe(offeredVoid);
  });

  // Five ids made in a row may fall within one clock reading. Each then takes the last number plus
  // one, so two readings of 1000 would give 1000 and 1001.
  it('makes operation ids of microseconds that never repeat', () => {
    const ids = Array.from({ length: 5 }, newCollectionOperationId);
    for (const id of ids) expect(id).toMatch(/^collection-\d{16}$/);
    expect(new Set(ids).size).toBe(5);
  });
});
