/*
 * Checks the yes-or-no answer for changing one area of the store, across the states an account
 * status can be in: loading, failed, known, and reloading with an earlier value. The last test
 * covers a missing store and a store without a status, and makes sure that asking leaves the
 * status uncreated.
 */
import { createStore } from 'jotai';
import { AsyncValue } from '../../../core/async-value';
import { AuthStatus } from '../../../data/models/auth-status';
import { authProvider, holdAuthForTests } from '../../../domain/providers/auth-provider';
import { hasCreated } from './auth-scope';
import { canSetUp } from './can-set-up';
import { ACCOUNTS_OFF, OWNER, staffWith, testStore } from './testing/workbench-test-kit';

/**
 * Granted two areas only, so the same account gives a yes for 'codes' and a no for 'settings' or
 * 'catalog'.
 */
const codesOnly = staffWith(['codes', 'orders']);

describe('canSetUp', () => {
  // The second argument of `AsyncValue.error`, like the argument of `loading`, is the earlier
  // value. With one, the answer stays as it was; without one, it is no.
  it.each<[string, AsyncValue<AuthStatus>, string, boolean]>([
    ['first load running', AsyncValue.loading(), 'codes', false],
    ['first load failed', AsyncValue.error(new Error('offline')), 'codes', false],
    ['owner', AsyncValue.data(OWNER), 'settings', true],
    ['accounts off, nobody signed in', AsyncValue.data(ACCOUNTS_OFF), 'settings', true],
    ['staff granted codes', AsyncValue.data(codesOnly), 'codes', true],
    ['staff not granted settings', AsyncValue.data(codesOnly), 'settings', false],
    ['staff without a permissions list', AsyncValue.data(staffWith(undefined)), 'codes', false],
    ['staff with permissions that are no list', AsyncValue.data(staffWith('codes')), 'codes', false],
    ['accounts on, nobody signed in', AsyncValue.data(AuthStatus.of({ enabled: true, storeId: 'store-1' })), 'codes', false],
    ['reload keeps the previous answer (yes)', AsyncValue.loading(codesOnly), 'codes', true],
    ['reload keeps the previous answer (no)', AsyncValue.loading(codesOnly), 'catalog', false],
    ['failed reload keeps the previous answer', AsyncValue.error(new Error('x'), OWNER), 'catalog', true],
  ])('%s: %s → %s', (_name, status, area, answer) => {
    expect(canSetUp(testStore(status), area)).toBe(answer);
  });

  it('answers no without any scope, and without an account status in the scope', () => {
    expect(canSetUp(null, 'codes')).toBe(false);
    expect(canSetUp(undefined, 'codes')).toBe(false);
    const store = createStore();
    holdAuthForTests(store);
    // The answer is no before the status is read, since reading it would create it.
    expect(canSetUp(store, 'codes')).toBe(false);
    // Asking does not create the status (that would start a sign-in).
    expect(hasCreated(store, authProvider)).toBe(false);
  });
});
