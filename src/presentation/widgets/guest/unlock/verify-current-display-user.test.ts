/*
 * Checks the staff verification that guards the way out of the guest display, using a fake
 * requester in place of the auth controller. Each case builds an account status and a canned
 * answer, runs the verification, and looks at the promise's outcome, the request that was sent, or
 * both. The cases follow the function's order: accounts off, refusals made before anything is
 * sent, the body that is posted, then the comparison of the answer with the status. No state is
 * shared, since each case makes its own requester.
 */
import { AuthStatus } from '../../../../data/models/auth-status';
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { SIGN_IN_AGAIN, VERIFIED_ELSEWHERE, verifyCurrentDisplayUser, type VerifyRequester } from './verify-current-display-user';

/**
 * Defaults fill in only for undefined, so passing null as the store really produces a status
 * without a store.
 */
const status = (user: JsonMap | null, storeId: string | null = 's1', enabled = true) => AuthStatus.of({ enabled, storeId, user });
const desk = { id: 'u-7', email: 'desk@quay.example', hasPassword: true };

/**
 * An Error given as the answer is thrown from the async mock and so becomes a rejected request;
 * any other value is returned as it is. The default answer matches both the desk user and the
 * default store, so it verifies.
 */
function requester(answer: Record<string, unknown> | Error = { verified: true, userId: 'u-7', storeId: 's1' }) {
  const request = vi.fn<VerifyRequester['request']>(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { request };
}

describe('verifyCurrentDisplayUser', () => {
  it('with accounts off completes at once and asks nothing', async () => {
    const controller = requester();
    await verifyCurrentDisplayUser(status(null, 's1', false), controller, {});
    expect(controller.request).not.toHaveBeenCalled();
  });

  // These rows fail on the status alone. The last one has a user id, but a code must be posted
  // together with an e-mail address, so a null address stops it.
  it.each([
    ['no user', status(null), { password: 'x' }],
    ['a user without id', status({ email: 'desk@quay.example' }), { password: 'x' }],
    ['a user whose id is null', status({ id: null }), { password: 'x' }],
    ['a code while the account has no e-mail', status({ id: 'u-7', email: null }), { code: '123456' }],
  ])('%s fails with "请重新登录当前店员账号" and sends nothing', async (_name, s, input) => {
    const controller = requester();
    await expect(verifyCurrentDisplayUser(s, controller, input)).rejects.toThrow(SIGN_IN_AGAIN);
    expect(controller.request).not.toHaveBeenCalled();
  });

  // The padded password must arrive with its spaces, and a missing one is posted as an empty
  // string, which leaves the refusal to the answer.
  it.each([
    ['a password, as typed', { password: ' pw ' }, { password: ' pw ' }],
    ['no input', {}, { password: '' }],
    ['an e-mail code', { code: '123456' }, { email: 'desk@quay.example', code: '123456' }],
  ])('posts %s to verify-current', async (_name, input, body) => {
    const controller = requester();
    await verifyCurrentDisplayUser(status(desk), controller, input);
    expect(controller.request).toHaveBeenCalledExactlyOnceWith('verify-current', body);
    // The call matcher treats a key holding undefined as absent, so the key list is compared as
    // well: a password body must not carry an undefined code or e-mail.
    expect(Object.keys(controller.request.mock.calls[0]![1]!)).toEqual(Object.keys(body));
  });

  // Ids are compared as text, so a status id of 7 matches an answered '7'. A store missing from
  // the answer counts as null: it matches a status without a store but not 's1'.
  it.each<[string, JsonMap, string | null, Record<string, unknown>, boolean]>([
    ['the same user and store', desk, 's1', { verified: true, userId: 'u-7', storeId: 's1' }, true],
    ['a numeric id answered as text', { ...desk, id: 7 }, 's1', { verified: true, userId: '7', storeId: 's1' }, true],
    ['no store on either side', desk, null, { verified: true, userId: 'u-7' }, true],
    ['another user', desk, 's1', { verified: true, userId: 'u-8', storeId: 's1' }, false],
    ['another store', desk, 's1', { verified: true, userId: 'u-7', storeId: 's2' }, false],
    ['no store in the answer', desk, 's1', { verified: true, userId: 'u-7' }, false],
    ['a store only in the answer', desk, null, { verified: true, userId: 'u-7', storeId: 's1' }, false],
    ['no user id in the answer', desk, 's1', { verified: true, storeId: 's1' }, false],
    ['"verified" not exactly true', desk, 's1', { verified: 'true', userId: 'u-7', storeId: 's1' }, false],
    ['verified false', desk, 's1', { verified: false, userId: 'u-7', storeId: 's1' }, false],
  ])('an answer for %s', async (_name, user, storeId, answer, ok) => {
    const run = verifyCurrentDisplayUser(status(user, storeId), requester(answer), { password: 'pw' });
    if (ok) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toThrow(VERIFIED_ELSEWHERE);
  });

  // toBe demands the very same error object, so wrapping or rewording the failure would break
  // this.
  it('passes a request failure through unchanged', async () => {
    const failure = new Error('network down');
    await expect(verifyCurrentDisplayUser(status(desk), requester(failure), { password: 'pw' })).rejects.toBe(failure);
  });
});
