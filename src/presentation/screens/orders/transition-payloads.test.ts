/*
 * Checks the payload builders and the clean-up of a typed reject reason. Payloads are compared as
 * entry lists because `toEqual` on two objects ignores key order, which is part of what is pinned
 * here.
 */
import { cancelPayload, rejectReason, transitionPayload } from './transition-payloads';

describe('order.transition payloads', () => {
  const order = { id: 'ord-1', status: 'pending' };
  it.each<[string, Record<string, unknown>, Array<[string, unknown]>]>([
    ['accept', transitionPayload(order, 'accepted'), [['id', 'ord-1'], ['status', 'accepted']]],
    ['accept after the note check', transitionPayload(order, 'accepted', { notesConfirmed: true }), [['id', 'ord-1'], ['status', 'accepted'], ['notesConfirmed', true]]],
    ['reject', transitionPayload(order, 'rejected', { reason: '售完' }), [['id', 'ord-1'], ['status', 'rejected'], ['reason', '售完']]],
    ['cancel', cancelPayload(order, '客人离开', false), [['id', 'ord-1'], ['status', 'cancelled'], ['reason', '客人离开'], ['restock', false]]],
  ])('%s', (_name, payload, entries) => {
    expect(Object.entries(payload)).toEqual(entries);
  });

  // The id passes through unconverted; a string `'42'` would fail this comparison.
  it('keeps a numeric id as the record holds it', () => {
    expect(transitionPayload({ id: 42 }, 'accepted')).toEqual({ id: 42, status: 'accepted' });
  });

  // Null and blank input both come back as null, so the caller has one value to test before
  // sending a rejection.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['  \n ', null],
    ['  售完了 ', '售完了'],
  ])('reject reason %j sends %j', (typed, reason) => {
    expect(rejectReason(typed)).toBe(reason);
  });
});
