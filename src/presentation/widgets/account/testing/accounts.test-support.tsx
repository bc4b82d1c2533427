// Test helpers of the account dialogs (imported by tests only).
import { AxiosError, AxiosHeaders } from 'axios';
import { AsyncValue } from '../../../../core/async-value';
import { AuthStatus } from '../../../../data/models/auth-status';
import { authControllerFor, type JotaiStore } from '../../../../domain/providers/auth-provider';
import { staffNotifierFor } from '../../../../domain/providers/staff-provider';
import { testStore } from '../../../screens/sections/testing/workbench-test-kit';

/**
 * With no e-mail address it is named by its user name, and the panel offers it the e-mail binding
 * when emailAvailable is true.
 */
export const OWNER_USER = { id: 'u-owner', username: 'owner', email: null, role: 'owner', hasPassword: true, permissions: [], enabled: true };
export const STAFF_USER = { id: 'u-staff', username: 'waiter', email: null, role: 'staff', hasPassword: true, permissions: ['orders'], enabled: true };

/**
 * Pass false as the second argument to get the user name and password form in the staff section.
 */
export function signedIn(user: Record<string, unknown>, emailAvailable = true): AuthStatus {
  return AuthStatus.of({ enabled: true, initialized: true, emailAvailable, storeId: 'store-1', user });
}

/**
 * No user is given and accounts are disabled, so this status leads the panel to its demo text.
 */
export const ACCOUNTS_OFF = AuthStatus.of({ enabled: false, initialized: true, storeId: 'store-1' });

/** An answer the back-end refused, carrying its staff text. */
export function refusal(error: string, status = 400): AxiosError {
  // One config object serves both the error and its response. The refusal text sits in the
  // response's data.error.
  const config = { headers: new AxiosHeaders(), url: '/api/auth/x', method: 'post' };
  return new AxiosError('rejected', 'ERR_BAD_REQUEST', config, null, { status, statusText: '', data: { error, code: 'X' }, headers: {}, config });
}

/**
 * Lets a test hold a request open, look at the screen meanwhile, and then settle it.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return; the
 * "!" marks tell the compiler so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A record is returned, an Error is thrown, and a Deferred keeps the request pending until the
 * test settles it.
 */
type Answer = Record<string, unknown> | Error | Deferred<Record<string, unknown>>;

/**
 * A store whose sign-in controller answers account requests from `answers`
 * (keyed by path, "GET users" or "POST users"), recording every request.
 */
export function accountsStore(status: AsyncValue<AuthStatus> | AuthStatus, answers: Record<string, Answer | Answer[]> = {}) {
  const store: JotaiStore = testStore(status);
  const controller = authControllerFor(store);
  const sent: Array<{ method: string; path: string; body?: Record<string, unknown> }> = [];
  // Arrays are copied because the queue is consumed by shift, which would otherwise empty the
  // test's own array.
  const queues = new Map(Object.entries(answers).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  const request = vi.spyOn(controller, 'request').mockImplementation(async (path, body) => {
    // The body alone decides the method: even an empty object counts as POST.
    const method = body === undefined || body === null ? 'GET' : 'POST';
    // The copy keeps the record as it was at the time of the call, whatever happens to the
    // top-level fields later.
    sent.push(body ? { method, path, body: { ...body } } : { method, path });
    const queue = queues.get(`${method} ${path}`);
    // The last answer is never removed, so it repeats: answers A, B give A, B, B and so on.
    const next = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
    // A path without an answer gets an empty record. For "GET users" that has no list, which
    // loadUsers reports as a format error, so owner tests need to supply one.
    if (next === undefined) return {};
    if (next instanceof Error) throw next;
    if ('promise' in next && typeof next.resolve === 'function') return (next as Deferred<Record<string, unknown>>).promise;
    return next as Record<string, unknown>;
  });
  return {
    store,
    sent,
    request,
    logout: vi.spyOn(controller, 'logout').mockResolvedValue(),
    refresh: vi.spyOn(controller, 'refresh').mockResolvedValue(),
    deleteAccount: vi.spyOn(controller, 'deleteAccount').mockResolvedValue(),
    sendEmailCode: vi.spyOn(controller, 'sendEmailCode').mockResolvedValue(),
    invalidateStaff: vi.spyOn(staffNotifierFor(store), 'invalidate').mockImplementation(() => {}),
    posts: (path: string) => sent.filter((s) => s.method === 'POST' && s.path === path).map((s) => s.body),
    // Counts list requests, including the one made when an owner's panel mounts.
    loads: () => sent.filter((s) => s.method === 'GET' && s.path === 'users').length,
  };
}
