// @vitest-environment node
import { testBackend, type TestBackend } from './test-client';
import { accountsOf } from './accounts-store';
import { emptyStore, type StoreData } from '../db';

const PASSWORD = 'harbour-lights-42';

/**
 * Puts the store straight into the database map under its own id, without a request. Accounts join
 * it when their storeId names it.
 */
function addStore(b: TestBackend, storeId: string): StoreData {
  const store = emptyStore(storeId, 1, { name: { zh: '第二家店' } });

  b.ctx.db.stores.set(storeId, store);
  return store;
}

/**
 * Keeps the order of the answer, so tests that compare whole lists also fix the order of the
 * accounts.
 */
const ids = (answer: { body: Record<string, any> }) => (answer.body.users as Array<{ id: string }>).map((u) => u.id);

describe('who may manage staff accounts', () => {
  let b: TestBackend;
  let owner: string;
  let staff: { token: string; id: string };
  beforeEach(async () => {
    b = await testBackend();
    owner = (await b.user({ username: 'owner', password: PASSWORD, role: 'owner' })).token;
    // The waiter holds real rights, which shows that managing accounts depends on the owner role
    // and not on a permission.
    staff = await b.user({ username: 'waiter', password: PASSWORD, permissions: ['orders', 'settings'] });
  });
  afterEach(() => b.close());

  // The placeholder id matters only in the call without a token; the staff call replaces it with a
  // real one.
  const calls: Array<[string, Record<string, unknown>]> = [
    ['/api/auth/users', { username: 'cook.li', password: PASSWORD, permissions: ['orders'] }],
    ['/api/auth/users/email', { email: 'cook@quay.example', permissions: ['orders'] }],
    ['/api/auth/users/enable', { id: 'placeholder', enabled: false }],
  ];

  it.each(calls)('%s is the owner’s: 401 without a token, 403 for other staff', async (path, body) => {
    expect((await b.call(path, { body })).status).toBe(401);
    // Sending the waiter's own id makes the enable call aim at an existing account. If the role
    // were checked too late, the account would really be switched off and the last check would
    // notice.
    expect(await b.call(path, { body: { ...body, id: staff.id }, token: staff.token })).toMatchObject({
      status: 403,
      body: { code: 'FORBIDDEN', error: '只有门店主账号可以管理店员账号' },
    });
    // Nothing happened on the way.
    expect((await b.call('/api/auth/users', { token: owner })).body.users).toHaveLength(2);
    // The same token still works and the account is still enabled, so the refused call changed
    // nothing.
    expect((await b.call('/api/auth/status', { token: staff.token })).body.user.enabled).toBe(true);
  });

  it('refuses every account route while the back-end runs without accounts', async () => {
    // This second back-end is separate from the one made in beforeEach. afterEach does not close
    // it, hence the finally block.
    const off = await testBackend({ accounts: false });
    try {
      // None of these calls carries a token, yet the answer is 409 and not 401: that accounts are
      // off is reported before anyone is asked to sign in.
      for (const [path, body] of [...calls, ['/api/auth/email/bind-code', { email: 'a@quay.example' }], ['/api/auth/account/delete', { confirmation: 'DELETE_STORE' }]] as const) {
        expect(await off.call(path, { body })).toMatchObject({ status: 409, body: { code: 'ACCOUNTS_DISABLED' } });
      }
    } finally {
      await off.close();
    }
  });
});

describe('creating staff accounts', () => {
  let b: TestBackend;
  let owner: string;
  beforeEach(async () => {
    b = await testBackend();
    owner = (await b.user({ username: 'owner', password: PASSWORD, role: 'owner' })).token;
  });
  afterEach(() => b.close());

  it('creates a named account with its password and rights, which then signs in', async () => {
    // The input is untidy on purpose: spaces around the name, a leading space in the password and
    // a repeated right. The name is trimmed and the rights lose their duplicate, but the password
    // must stay untouched.
    const r = await b.call('/api/auth/users', {
      body: { username: '  Cook.Li ', password: ' ' + PASSWORD, permissions: ['codes', 'orders', 'codes'] },
      token: owner,
    });
    expect(r.status).toBe(200);
    expect(r.body.user).toMatchObject({ username: 'Cook.Li', role: 'staff', permissions: ['codes', 'orders'], hasPassword: true, enabled: true });
    // The answer says only that a password exists and never repeats it.
    expect(JSON.stringify(r.body)).not.toContain(PASSWORD);
    // The password is kept exactly as sent.
    expect((await b.call('/api/auth/login', { body: { username: 'cook.li', password: PASSWORD } })).status).toBe(401);
    // The name was stored as Cook.Li and is typed here in lower case, so sign-in ignores case.
    // With its leading space the password now matches.
    const login = await b.call('/api/auth/login', { body: { username: 'cook.li', password: ' ' + PASSWORD } });
    expect(login.body.user).toMatchObject({ id: r.body.user.id, permissions: ['codes', 'orders'] });
    expect(ids(await b.call('/api/auth/users', { token: owner }))).toContain(r.body.user.id);
  });

  it('creates an e-mail account without password that signs in by code', async () => {
    // The address is trimmed and put in lower case before it is stored. An empty list of rights is
    // accepted, and the account then has none.
    const r = await b.call('/api/auth/users/email', { body: { email: ' Cook@Quay.Example ', permissions: [] }, token: owner });
    expect(r.body.user).toMatchObject({ email: 'cook@quay.example', username: null, hasPassword: false, permissions: [] });
    await b.call('/api/auth/email/code', { body: { email: 'cook@quay.example' } });
    // The code exists only after the request above, so the two calls cannot change places.
    const verify = await b.call('/api/auth/email/verify', { body: { email: 'cook@quay.example', code: await b.code('cook@quay.example') } });
    expect(verify.status).toBe(200);
    // The token from the code sign-in belongs to the account the owner created; no second account
    // was made for the address.
    const status = await b.call('/api/auth/status', { token: verify.body.token });
    expect(status.body.user).toMatchObject({ id: r.body.user.id, role: 'staff' });
  });

  // Each row breaks one rule. A nine-character password is too short, an unknown right spoils the
  // whole list, and OWNER collides with owner because names are compared without case. Leaving out
  // permissions is an error, although an empty list is fine.
  it.each([
    ['/api/auth/users', { username: 'ab', password: PASSWORD, permissions: [] }, 400, 'INVALID_USERNAME'],
    ['/api/auth/users', { username: 'cook', password: '123456789', permissions: [] }, 400, 'INVALID_PASSWORD'],
    ['/api/auth/users', { username: 'cook', password: PASSWORD, permissions: ['orders', 'reports'] }, 400, 'INVALID_PERMISSIONS'],
    ['/api/auth/users', { username: 'cook', password: PASSWORD, permissions: 'orders' }, 400, 'INVALID_PERMISSIONS'],
    ['/api/auth/users', { username: 'OWNER', password: PASSWORD, permissions: [] }, 409, 'USERNAME_TAKEN'],
    ['/api/auth/users/email', { email: 'not-an-address', permissions: [] }, 400, 'INVALID_EMAIL'],
    ['/api/auth/users/email', { email: 'cook@quay.example' }, 400, 'INVALID_PERMISSIONS'],
    ['/api/auth/users/email', { email: 'taken@quay.example', permissions: [] }, 409, 'EMAIL_TAKEN'],
  ])('%s refuses %j', async (path, body, status, code) => {
    // The taken address belongs to an account of another store, so the last row proves that an
    // e-mail address is unique across all stores and not just within one.
    await b.call('/__test/users', { body: { email: 'taken@quay.example', storeId: addStore(b, 'store-other').storeId } });
    const r = await b.call(path, { body, token: owner });
    expect(r).toMatchObject({ status, body: { code, error: expect.any(String) } });
    // Only the owner is left in the default store. The account added above lives in the other
    // store and does not count here.
    expect(accountsOf(b.ctx.db.defaultStore).users).toHaveLength(1);
  });
});

describe('switching accounts on and off', () => {
  let b: TestBackend;
  let owner: { token: string; id: string };
  let staff: { token: string; id: string };
  beforeEach(async () => {
    b = await testBackend();
    owner = await b.user({ username: 'owner', password: PASSWORD, role: 'owner' });
    staff = await b.user({ username: 'waiter', password: PASSWORD });
  });
  afterEach(() => b.close());

  it('ends the sessions of a switched-off account and lets it back in once on again', async () => {
    const off = await b.call('/api/auth/users/enable', { body: { id: staff.id, enabled: false }, token: owner.token });
    expect(off.body.user).toMatchObject({ id: staff.id, enabled: false });
    // A session opened before the switch-off ends too; blocking new sign-ins alone would not pass.
    expect((await b.call('/api/auth/status', { token: staff.token })).status).toBe(401);
    // The password is right, so the answer names the real reason instead of claiming wrong
    // credentials.
    expect((await b.call('/api/auth/login', { body: { username: 'waiter', password: PASSWORD } })).body.code).toBe('ACCOUNT_DISABLED');

    await b.call('/api/auth/users/enable', { body: { id: staff.id, enabled: true }, token: owner.token });
    // The old session stays ended; a new sign-in works.
    expect((await b.call('/api/auth/status', { token: staff.token })).status).toBe(401);
    expect((await b.call('/api/auth/login', { body: { username: 'waiter', password: PASSWORD } })).status).toBe(200);
  });

  // The bodies are functions because the table is built before beforeEach has assigned owner and
  // staff. The text 'false' must be refused: it is truthy in JavaScript, and taking it as a flag
  // would enable the account.
  it.each([
    ['the owner itself', () => ({ id: owner.id, enabled: false }), 409, 'OWNER_LOCKED'],
    ['an unknown id', () => ({ id: 'user-nobody', enabled: false }), 404, 'USER_NOT_FOUND'],
    ['a number id', () => ({ id: 7, enabled: false }), 400, 'BAD_REQUEST'],
    ['a text flag', () => ({ id: staff.id, enabled: 'false' }), 400, 'BAD_REQUEST'],
  ])('refuses %s', async (_, body, status, code) => {
    expect(await b.call('/api/auth/users/enable', { body: body(), token: owner.token })).toMatchObject({ status, body: { code } });
    // After each refusal the waiter's session still works, so no half-done change slipped through.
    expect((await b.call('/api/auth/status', { token: staff.token })).status).toBe(200);
  });

  it('keeps every store to its own accounts', async () => {
    const other = addStore(b, 'store-other');
    const otherOwner = await b.user({ username: 'boss.two', password: PASSWORD, role: 'owner', storeId: other.storeId });
    // The exact list shows that the second owner sees none of the first store's accounts.
    expect(ids(await b.call('/api/auth/users', { token: otherOwner.token }))).toEqual([otherOwner.id]);
    // The id exists, but in another store. The answer is the same as for an unknown id, so it does
    // not give away that the account exists.
    expect(await b.call('/api/auth/users/enable', { body: { id: staff.id, enabled: false }, token: otherOwner.token })).toMatchObject({
      status: 404,
      body: { code: 'USER_NOT_FOUND' },
    });
    const made = await b.call('/api/auth/users', { body: { username: 'cook.two', password: PASSWORD, permissions: [] }, token: otherOwner.token });
    expect(made.status).toBe(200);
    // cook.two is missing here although its creation succeeded: a new account goes to the store of
    // the owner who made it.
    expect(ids(await b.call('/api/auth/users', { token: owner.token }))).toEqual([owner.id, staff.id]);
  });
});

describe('binding an e-mail address to one’s own account', () => {
  let b: TestBackend;
  let staff: { token: string; id: string };
  beforeEach(async () => {
    b = await testBackend();
    // This account needs its address for the EMAIL_TAKEN row below.
    await b.user({ username: 'owner', email: 'owner@quay.example', password: PASSWORD, role: 'owner' });
    staff = await b.user({ username: 'waiter', password: PASSWORD });
  });
  afterEach(() => b.close());

  it('binds the address once the code sent to it comes back, and then signs in by code', async () => {
    // Asked for with capitals and spaces, the code is found under the tidy address in the next
    // line, so the address is normalised before the code is stored.
    expect((await b.call('/api/auth/email/bind-code', { body: { email: ' Waiter@Quay.Example ' }, token: staff.token })).status).toBe(200);
    const code = await b.code('waiter@quay.example');
    // Makes sure the guess is wrong even if the real code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong guess does not use up the code, since the right one is accepted straight after it.
    expect(await b.call('/api/auth/email/bind', { body: { email: 'waiter@quay.example', code: wrong }, token: staff.token })).toMatchObject({
      status: 400,
      body: { code: 'CODE_INVALID' },
    });
    // Spaces around a pasted code are ignored.
    const bound = await b.call('/api/auth/email/bind', { body: { email: 'waiter@quay.example', code: ` ${code} ` }, token: staff.token });
    expect(bound.body.user).toMatchObject({ id: staff.id, email: 'waiter@quay.example' });
    // Read back with the old token: binding an address keeps the current session and shows in it
    // at once.
    expect((await b.call('/api/auth/status', { token: staff.token })).body.user.email).toBe('waiter@quay.example');
    // A bound account does not take a second address.
    expect((await b.call('/api/auth/email/bind-code', { body: { email: 'new@quay.example' }, token: staff.token })).body.code).toBe('EMAIL_ALREADY_BOUND');
  });

  // The table holds a flag instead of the token, which does not exist yet when the rows are built.
  // The capitals in OWNER check that addresses are compared without case.
  it.each([
    ['without a token', { email: 'waiter@quay.example' }, false, 401, 'UNAUTHORIZED'],
    ['an invalid address', { email: 'waiter@' }, true, 400, 'INVALID_EMAIL'],
    ['another account’s address', { email: 'OWNER@quay.example' }, true, 409, 'EMAIL_TAKEN'],
  ])('refuses a code request %s', async (_, body, withToken, status, code) => {
    const r = await b.call('/api/auth/email/bind-code', { body, token: withToken ? staff.token : null });
    expect(r).toMatchObject({ status, body: { code } });
  });

  it('refuses a bind without a code that was sent', async () => {
    // No code was ever requested, so the answer is CODE_EXPIRED. CODE_INVALID is kept for a code
    // that was sent but does not match.
    const r = await b.call('/api/auth/email/bind', { body: { email: 'waiter@quay.example', code: '123456' }, token: staff.token });
    expect(r).toMatchObject({ status: 400, body: { code: 'CODE_EXPIRED' } });
    expect((await b.call('/api/auth/status', { token: staff.token })).body.user.email).toBeNull();
  });
});

describe('deleting an account', () => {
  let b: TestBackend;
  let owner: { token: string; id: string };
  beforeEach(async () => {
    b = await testBackend();
    owner = await b.user({ username: 'owner', password: PASSWORD, role: 'owner' });
  });
  afterEach(() => b.close());

  // Reads b when called and not when defined, so each test reaches its own fresh back-end.
  const remove = (token: string, body: Record<string, unknown>) => b.call('/api/auth/account/delete', { body, token });

  it('deletes a staff account proven by its password, ending its sessions and devices; the store stays', async () => {
    const staff = await b.user({ username: 'waiter', password: PASSWORD });
    // The same phone is registered for push and reported by heartbeat. These are two separate
    // records, and both have to disappear with the account.
    await b.call('/api/push/devices', { body: { deviceId: 'phone-1', platform: 'android', provider: 'jpush', token: 'push-1' }, token: staff.token });
    await b.call('/api/devices/heartbeat', { body: { deviceId: 'phone-1', role: 'merchant' }, token: staff.token });
    // These two refusals must leave the account and its session intact, as the calls after them
    // use the same token.
    expect(await remove(staff.token, { confirmation: 'DELETE_ACCOUNT', password: 'not-the-password' })).toMatchObject({ status: 403, body: { code: 'VERIFY_FAILED' } });
    // Even with the right password a staff account cannot delete the store.
    expect(await remove(staff.token, { confirmation: 'DELETE_STORE', password: PASSWORD })).toMatchObject({ status: 403, body: { code: 'FORBIDDEN' } });
    expect(await remove(staff.token, { confirmation: 'DELETE_ACCOUNT', password: PASSWORD })).toMatchObject({ status: 200, body: { deleted: true } });

    expect((await b.call('/api/auth/status', { token: staff.token })).status).toBe(401);
    expect(ids(await b.call('/api/auth/users', { token: owner.token }))).toEqual([owner.id]);
    // The heartbeat record is gone, and the push count in the next line shows the same for the
    // registration.
    expect((await b.call('/api/devices', { token: owner.token })).body.devices).toEqual([]);
    expect((await b.call('/api/push/status', { token: owner.token })).body.devices).toBe(0);
    // The owner still reaches the store, so only the account was removed.
    expect((await b.call('/api/state?actor=staff', { token: owner.token })).status).toBe(200);
  });

  it('deletes an account without password by a code sent to its own address', async () => {
    const staff = await b.user({ email: 'waiter@quay.example' });
    // An account without a password is asked for a code, so the error is about the code and not a
    // missing password.
    expect(await remove(staff.token, { confirmation: 'DELETE_ACCOUNT' })).toMatchObject({ status: 400, body: { code: 'INVALID_CODE_FORMAT' } });
    // The ordinary sign-in code is enough as proof; deletion has no code route of its own.
    await b.call('/api/auth/email/code', { body: { email: 'waiter@quay.example' } });
    const code = await b.code('waiter@quay.example');
    // The invented password has no effect, because this account has none to compare it with. The
    // code alone decides.
    expect(await remove(staff.token, { confirmation: 'DELETE_ACCOUNT', password: 'anything-at-all', code })).toMatchObject({ status: 200, body: { deleted: true } });
    expect((await b.call('/api/auth/status', { token: staff.token })).status).toBe(401);
  });

  // An owner cannot leave a store behind without one, so deleting just the account is a conflict
  // even with the right password. A missing confirmation is refused although the password is
  // correct.
  it.each([
    ['an owner deleting only its account', { confirmation: 'DELETE_ACCOUNT', password: PASSWORD }, 409, 'OWNER_MUST_DELETE_STORE'],
    ['a missing confirmation', { password: PASSWORD }, 400, 'CONFIRMATION_REQUIRED'],
    ['a missing password', { confirmation: 'DELETE_STORE' }, 400, 'PASSWORD_REQUIRED'],
  ])('refuses %s', async (_, body, status, code) => {
    expect(await remove(owner.token, body)).toMatchObject({ status, body: { code } });
    // The session still works, so the refused request deleted nothing.
    expect((await b.call('/api/auth/status', { token: owner.token })).status).toBe(200);
  });

  it('deletes the owner’s whole store: every account and record goes, and the demo store starts over', async () => {
    const staff = await b.user({ username: 'waiter', password: PASSWORD });
    // Kept to compare with the store after deletion. The revision check below works only because
    // deletion puts a new store object in place of this one.
    const before = b.ctx.db.defaultStore;
    // Without records to begin with, the empty lists checked later would prove nothing.
    expect(before.entryCodes.length).toBeGreaterThan(0);
    expect(await remove(owner.token, { confirmation: 'DELETE_STORE', password: PASSWORD })).toMatchObject({ status: 200, body: { deleted: true } });

    // The waiter took no part in the request, but its session ends along with the owner's.
    for (const token of [owner.token, staff.token]) expect((await b.call('/api/auth/status', { token })).status).toBe(401);
    const after = b.ctx.db.defaultStore;
    expect(after.storeId).toBe(before.storeId);
    // The fresh store keeps the id but does not start counting again, so its revision cannot be
    // mistaken for an earlier one.
    expect(after.revision).toBeGreaterThan(before.revision);
    expect([after.entryCodes, after.catalog, after.conversations, accountsOf(after).users]).toEqual([[], [], [], []]);
    // With no account left, the back-end reports that it has not been set up.
    expect((await b.call('/api/auth/status')).body.initialized).toBe(false);
    // The answer is 401 as for an unknown user, not ACCOUNT_DISABLED, because the account no
    // longer exists.
    expect((await b.call('/api/auth/login', { body: { username: 'waiter', password: PASSWORD } })).status).toBe(401);
  });

  it('removes any other store entirely and leaves the demo store alone', async () => {
    const other = addStore(b, 'store-other');
    const otherOwner = await b.user({ username: 'boss.two', password: PASSWORD, role: 'owner', storeId: other.storeId });
    expect((await remove(otherOwner.token, { confirmation: 'DELETE_STORE', password: PASSWORD })).body.deleted).toBe(true);
    // Unlike the default store, which is replaced by an empty one, this store loses its place in
    // the map altogether.
    expect(b.ctx.db.stores.has('store-other')).toBe(false);
    // The first owner's session survives, so deletion touched only the store of the caller.
    expect((await b.call('/api/auth/status', { token: owner.token })).body.user.id).toBe(owner.id);
  });
});
