/*
 * Checks, from the bottom up, the rule that decides which snapshot stays on screen. The first
 * table covers the deep comparison of plain JSON values, the second holds the snapshot comparison
 * built on it to the model's own `equals`, and the last covers the choice between the shown and
 * the arriving snapshot. Everything runs on values built in memory, so no store, timer or request
 * is involved.
 */
import { AppSnapshot } from '../../data/models/app-snapshot';
import { jsonEqual, nextShown, sameSnapshot } from './staff-revision';

describe('jsonEqual', () => {
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [{ a: 1, b: null }, { a: 1 }, false],
    [{ a: null }, { b: null }, false],
    [[1, 2], [2, 1], false],
    [[1, 2], [1, 2, 3], false],
    [{ a: [] }, { a: {} }, false],
    [{ a: '1' }, { a: 1 }, false],
    [{ a: { b: { c: [true] } } }, { a: { b: { c: [true] } } }, true],
    [{ a: { b: { c: [true] } } }, { a: { b: { c: [false] } } }, false],
    [0, -0, true],
    ['', null, false],
  ])('%j vs %j → %s', (a, b, expected) => {
    // Both directions are needed because a surplus key is caught differently on each side. With `{
    // a: 1 }` first and `{ a: 1, b: null }` second, the key count ends at 1 - 2 = -1; swapped, the
    // own-property check on `b` fails inside the loop.
    expect(jsonEqual(a, b)).toBe(expected);
    expect(jsonEqual(b, a)).toBe(expected);
  });
});

describe('sameSnapshot agrees with AppSnapshot.equals', () => {
  const base = { revision: 3, storeId: 's1', store: { name: '店' }, orders: [{ id: 'o1', items: [{ qty: 1 }] }] };
  it.each([
    ['identical content', {}],
    ['another revision', { revision: 4 }],
    ['another store id', { storeId: 's2' }],
    ['another nested quantity', { orders: [{ id: 'o1', items: [{ qty: 2 }] }] }],
    ['orders in another order', { orders: [{ id: 'o2' }, { id: 'o1', items: [{ qty: 1 }] }] }],
    ['a runtime map', { runtime: { x: 1 } }],
  ])('%s', (_name, change) => {
    const a = AppSnapshot.fromJson(base);
    const b = AppSnapshot.fromJson({ ...base, ...change });
    // The expected value is computed, not listed, so a case passes only while both comparisons
    // give the same verdict.
    expect(sameSnapshot(a, b)).toBe(a.equals(b));
  });
});

describe('nextShown', () => {
  // Each call builds a new object, so `at(10)` equals `shown` without being it, which lets the
  // table tell "kept" from "replaced".
  const at = (revision: number, name = '店') => AppSnapshot.fromJson({ revision, store: { name } });
  const shown = at(10);
  it.each([
    ['nothing shown', undefined, at(3), false, 'incoming'],
    ['an older one', shown, at(9), false, 'dropped'],
    ['an older one on a first load', shown, at(9), true, 'incoming'],
    ['a newer one', shown, at(11), false, 'incoming'],
    ['an equal one', shown, at(10), false, 'shown'],
    ['an equal one on a first load', shown, at(10), true, 'shown'],
    ['the same revision with other content', shown, at(10, '新店'), false, 'incoming'],
  ] as const)('%s', (_name, current, incoming, force, expected) => {
    const next = nextShown(current, incoming, force);
    // Compares by identity, since keeping the same object is what prevents a new render; `?` would
    // mean a third object came back.
    expect(next === null ? 'dropped' : next === incoming ? 'incoming' : next === current ? 'shown' : '?').toBe(expected);
  });
});
