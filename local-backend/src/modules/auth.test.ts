// @vitest-environment node
import { testBackend, type TestBackend } from './test-client';
import { accountsOf, sha256 } from './accounts-store';

/**
 * 17 characters, within the 10–256 rule. The wrong-password case appends '!' and stays within it
 * too, so it fails as wrong and not as malformed.
 */
const PASSWORD = 'harbour-lights-42';

describe('first-owner set-up', () => {
  let b: TestBackend;
  // Each test needs a back-end of its own: set-up works once per store, so an owner left by one
  // test would turn the next set-up into a 409.
  beforeEach(async () => {
    b = await testBackend();
  });
  afterEach(() => b.close());

  it('starts with accounts on and the store waiting for its owner, then refuses a second set-up', async () => {
    const before = await b.call('/api/auth/status');
    // toEqual compares the whole object, so a field added to the status answer fails here until it
    // is listed.
    expect(before.body).toEqual({
      enabled: true,
      initialized: false,
      emailAvailable: true,
      registrationAvailable: false,
      setupTokenRequired: false,
      store: { id: 'store-demo', name: expect.any(Object) },
      user: null,
    });

    const setup = await b.call('/api/auth/setup', { body: { username: 'Owner.Li', password: PASSWORD } });
    expect(setup.status).toBe(200);
    const token: string = setup.body.token;
    // Counts decoded bytes, not characters: at least 16 bytes, which is 128 bits or 22 base64url
    // characters.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);

    const after = await b.call('/api/auth/status', { token });
    expect(after.body.initialized).toBe(true);
    expect(after.body.user).toMatchObject({ username: 'Owner.Li', role: 'owner', hasPassword: true, email: null });

    // Another name than the first, so the 409 comes from the existing owner and not from a taken
    // user name.
    const again = await b.call('/api/auth/setup', { body: { username: 'someone', password: PASSWORD } });
    expect(again).toMatchObject({ status: 409, body: { code: 'ALREADY_INITIALIZED' } });
  });

  // Looks into the store itself, not at an answer. The session map is keyed by the SHA-256 of the
  // token the client received, so the token cannot be read back from it.
  it('keeps only hashes of tokens and passwords', async () => {
    const { body } = await b.call('/api/auth/setup', { body: { username: 'owner', password: PASSWORD } });
    const accounts = accountsOf(b.ctx.db.defaultStore);
    expect([...accounts.sessions.keys()]).toEqual([sha256(body.token)]);
    expect(accounts.users[0]!.passwordHash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(accounts.users)).not.toContain(PASSWORD);
  });

  // Both requests are under way before either is answered, so a set-up that checks for an owner
  // before hashing but not again afterwards would let both through and fail here.
  it('lets exactly one of two simultaneous set-ups win', async () => {
    const answers = await Promise.all(
      ['first', 'second'].map((username) => b.call('/api/auth/setup', { body: { username, password: PASSWORD } })),
    );
    // Either request may win, hence the sort. It compares as text, which is right for numbers of
    // equal length.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(accountsOf(b.ctx.db.defaultStore).users).toHaveLength(1);
  });

  // The two passwords lie one step outside the 10–256 rule, with 9 and 257 characters. The next
  // test holds its inner edges, so moving a bound by one breaks one of the two tests.
  it.each([
    ['a two-letter user name', { username: 'ab', password: PASSWORD }, 'INVALID_USERNAME'],
    ['a user name with a space', { username: 'li wei', password: PASSWORD }, 'INVALID_USERNAME'],
    ['a 9-character password', { username: 'owner', password: '123456789' }, 'INVALID_PASSWORD'],
    ['a 257-character password', { username: 'owner', password: 'x'.repeat(257) }, 'INVALID_PASSWORD'],
  ])('refuses %s', async (_, body, code) => {
    const r = await b.call('/api/auth/setup', { body });
    expect(r).toMatchObject({ status: 400, body: { code, error: expect.any(String) } });
  });

  it('accepts passwords of exactly 10 and 256 characters', async () => {
    expect((await b.call('/api/auth/setup', { body: { username: 'owner', password: 'x'.repeat(10) } })).status).toBe(200);
    // The first set-up has used up the store of b, so the second length needs another back-end. It
    // is closed in finally, even when the expectation fails.
    const other = await testBackend();
    try {
      expect((await other.call('/api/auth/setup', { body: { username: 'owner', password: 'y'.repeat(256) } })).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('set-up guarded by a setup token', () => {
  let b: TestBackend;
  beforeEach(async () => {
    b = await testBackend({ setupToken: 'quay-open-7' });
  });
  afterEach(() => b.close());

  // The wrong token has the same length as the right one and differs in its last character only,
  // so the comparison has to reach the end of the string.
  it.each([
    ['no token', 403, undefined],
    ['a wrong token', 403, 'quay-open-8'],
    ['the token', 200, 'quay-open-7'],
  ])('password set-up with %s answers %i', async (_, status, setupToken) => {
    expect((await b.call('/api/auth/status')).body.setupTokenRequired).toBe(true);
    const r = await b.call('/api/auth/setup', { body: { username: 'owner', password: PASSWORD, setupToken } });
    expect(r.status).toBe(status);
  });

  // The order of calls matters. The first code request is refused before anything is sent, so the
  // second meets no 60 s wait. The verification without token is refused before the code is spent,
  // which is why the same code still works in the last call.
  it('asks for the token with the code and again with the verification', async () => {
    const email = 'boss@quay.example';
    expect((await b.call('/api/auth/email/code', { body: { email } })).status).toBe(403);
    expect((await b.call('/api/auth/email/code', { body: { email, setupToken: 'quay-open-7' } })).status).toBe(200);
    const code = await b.code(email);
    const bare = await b.call('/api/auth/email/verify', { body: { email, code, password: PASSWORD } });
    expect(bare.status).toBe(403);
    const ok = await b.call('/api/auth/email/verify', { body: { email, code, password: PASSWORD, setupToken: 'quay-open-7' } });
    expect(ok.status).toBe(200);
    const status = await b.call('/api/auth/status', { token: ok.body.token });
    expect(status.body.user).toMatchObject({ email, role: 'owner', hasPassword: true });
  });
});

describe('signing in', () => {
  let b: TestBackend;
  // The owner has both a user name and an address, so one account serves the password and the code
  // tests. The second account exists only to be refused as disabled.
  beforeEach(async () => {
    b = await testBackend();
    await b.user({ username: 'Owner', email: 'owner@quay.example', password: PASSWORD, role: 'owner' });
    await b.user({ username: 'gone', password: PASSWORD, enabled: false });
  });
  afterEach(() => b.close());

  // A wrong password and an unknown account must answer alike, so that sign-in does not tell which
  // names exist. The disabled row sends the right password, so its 403 can only come from the
  // account being switched off.
  it.each([
    ['the user name', 200, 'Owner', PASSWORD, undefined],
    ['the user name in other case', 200, 'owner', PASSWORD, undefined],
    ['the e-mail address', 200, ' OWNER@quay.example ', PASSWORD, undefined],
    ['a wrong password', 401, 'Owner', `${PASSWORD}!`, 'INVALID_CREDENTIALS'],
    ['an unknown account', 401, 'nobody', PASSWORD, 'INVALID_CREDENTIALS'],
    ['a disabled account', 403, 'gone', PASSWORD, 'ACCOUNT_DISABLED'],
  ])('with %s answers %i', async (_, status, username, password, code) => {
    const r = await b.call('/api/auth/login', { body: { username, password } });
    expect(r.status).toBe(status);
    if (code) expect(r.body).toMatchObject({ code, error: expect.any(String) });
    else expect(typeof r.body.token).toBe('string');
  });

  // The code is requested with spaces and capitals but read and used under the plain address,
  // which works only if the request normalizes it. The second verification repeats a code just
  // accepted and is refused because the first use spent it.
  it('signs in with a single-use e-mail code, whatever the case and spaces of the address', async () => {
    expect((await b.call('/api/auth/email/code', { body: { email: ' Owner@Quay.example ' } })).status).toBe(200);
    const code = await b.code('owner@quay.example');
    expect(code).toMatch(/^\d{6}$/);
    const first = await b.call('/api/auth/email/verify', { body: { email: 'owner@quay.example', code } });
    expect(first.status).toBe(200);
    const second = await b.call('/api/auth/email/verify', { body: { email: 'owner@quay.example', code } });
    expect(second).toMatchObject({ status: 400, body: { code: 'CODE_EXPIRED' } });
  });

  // A code lives 300 s and the end is exclusive: at 299 000 ms it still signs in, at exactly 300
  // 000 ms it is refused. The test moves the back-end's clock, so nothing really waits.
  it.each([
    [299_000, 200],
    [300_000, 400],
  ])('a code used %i ms after sending answers %i', async (ms, status) => {
    await b.call('/api/auth/email/code', { body: { email: 'owner@quay.example' } });
    const code = await b.code('owner@quay.example');
    await b.call('/__test/clock', { body: { advanceMs: ms } });
    expect((await b.call('/api/auth/email/verify', { body: { email: 'owner@quay.example', code } })).status).toBe(status);
  });

  it('burns a code after five wrong tries', async () => {
    const email = 'owner@quay.example';
    await b.call('/api/auth/email/code', { body: { email } });
    const code = await b.code(email);
    // Certain to differ from the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    // Sent one after another, because the expected list depends on the order of the tries.
    for (let i = 0; i < 5; i++) statuses.push((await b.call('/api/auth/email/verify', { body: { email, code: wrong } })).status);
    // The fifth wrong try itself answers 429 and takes the code with it, so the right code
    // afterwards gets the same CODE_EXPIRED as a spent one.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    expect((await b.call('/api/auth/email/verify', { body: { email, code } })).body.code).toBe('CODE_EXPIRED');
  });

  it('refuses a new code within 60 s and replaces the old one after', async () => {
    const email = 'owner@quay.example';
    await b.call('/api/auth/email/code', { body: { email } });
    const old = await b.code(email);
    expect((await b.call('/api/auth/email/code', { body: { email } })).status).toBe(429);
    // Exactly the waiting time: a new code is allowed at 60 000 ms, not only after it.
    await b.call('/__test/clock', { body: { advanceMs: 60_000 } });
    expect((await b.call('/api/auth/email/code', { body: { email } })).status).toBe(200);
    const fresh = await b.code(email);
    // Both codes can be equal by chance, and then the old one would rightly sign in. When they
    // differ, the refused old code is one wrong try, which leaves the fresh one usable for the
    // last call.
    if (fresh !== old) {
      expect((await b.call('/api/auth/email/verify', { body: { email, code: old } })).status).toBe(400);
    }
    expect((await b.call('/api/auth/email/verify', { body: { email, code: fresh } })).status).toBe(200);
  });

  // Status and body must equal those of an address with an account. Only the hook shows the
  // difference, by having no code for it.
  it('answers an address without account like any other, and sends nothing', async () => {
    const r = await b.call('/api/auth/email/code', { body: { email: 'stranger@quay.example' } });
    expect(r).toEqual({ status: 200, body: { ok: true } });
    expect((await b.call('/__test/email-code?address=stranger@quay.example')).status).toBe(404);
  });

  // No code is requested for these rows. The reset carries a well-formed one, and the missing
  // password is still what gets reported, since it is checked before the code.
  it.each([
    ['a malformed address', '/api/auth/email/code', { email: 'owner@quay' }, 'INVALID_EMAIL'],
    ['a five-digit code', '/api/auth/email/verify', { email: 'owner@quay.example', code: '12345' }, 'INVALID_CODE_FORMAT'],
    ['a reset without password', '/api/auth/email/reset-password', { email: 'owner@quay.example', code: '123456' }, 'INVALID_PASSWORD'],
  ])('refuses %s', async (_, path, body, code) => {
    expect(await b.call(path, { body })).toMatchObject({ status: 400, body: { code } });
  });

  it('resets the password and ends the sessions of the old one', async () => {
    const email = 'owner@quay.example';
    const old = (await b.call('/api/auth/login', { body: { username: email, password: PASSWORD } })).body.token;
    await b.call('/api/auth/email/code', { body: { email } });
    const code = await b.code(email);
    const reset = await b.call('/api/auth/email/reset-password', { body: { email, code, password: 'new-tide-2026' } });
    expect(reset.status).toBe(200);
    expect((await b.call('/api/state?actor=staff', { token: old })).status).toBe(401);
    // The reset answers with a session of its own, issued after the old ones are revoked. In the
    // reverse order this token would be ended too and answer 401.
    expect((await b.call('/api/state?actor=staff', { token: reset.body.token })).status).toBe(200);
    expect((await b.call('/api/auth/login', { body: { username: email, password: PASSWORD } })).status).toBe(401);
    expect((await b.call('/api/auth/login', { body: { username: email, password: 'new-tide-2026' } })).status).toBe(200);
  });

  // Two sign-ins to one account give two independent sessions. Logging out again with the ended
  // token still answers 200, although the status route refuses that token with 401.
  it('signs out only the session that asks, and again without complaint', async () => {
    const a = (await b.call('/api/auth/login', { body: { username: 'Owner', password: PASSWORD } })).body.token;
    const other = (await b.call('/api/auth/login', { body: { username: 'Owner', password: PASSWORD } })).body.token;
    expect((await b.call('/api/auth/logout', { body: {}, token: a })).status).toBe(200);
    expect((await b.call('/api/auth/status', { token: a })).status).toBe(401);
    expect((await b.call('/api/auth/status', { token: other })).status).toBe(200);
    expect((await b.call('/api/auth/logout', { body: {}, token: a })).status).toBe(200);
  });
});

describe('verifying the signed-in account', () => {
  let b: TestBackend;
  let token: string;
  let id: string;
  beforeEach(async () => {
    b = await testBackend();
    // The outer parentheses are required: a statement that begins with a brace is read as a block,
    // not as a destructuring assignment.
    ({ token, id } = await b.user({ username: 'desk', email: 'desk@quay.example', password: PASSWORD, role: 'owner' }));
  });
  afterEach(() => b.close());

  // A wrong password answers 403, not the 401 of a missing session, because the caller is signed
  // in all the same. An empty one is a malformed request and answers 400.
  it.each([
    ['the password', 200, { password: PASSWORD }],
    ['a wrong password', 403, { password: 'not-the-password' }],
    ['an empty password', 400, { password: '' }],
  ])('with %s answers %i', async (_, status, body) => {
    const r = await b.call('/api/auth/verify-current', { body, token });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body).toEqual({ verified: true, userId: id, storeId: 'store-demo' });
  });

  // Wrong tries at the unlock also close the sign-in of the same account, so neither can be used
  // to go on guessing. While locked, even the right password answers 429. The lock is over once
  // the clock has moved 15 * 60 * 1000 = 900 000 ms.
  it('takes no password for a quarter of an hour after five wrong ones, at the unlock and at sign-in', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await b.call('/api/auth/verify-current', { body: { password: `guess-${i}-wrong` }, token })).status).toBe(403);
    }
    const locked = await b.call('/api/auth/verify-current', { body: { password: PASSWORD }, token });
    expect(locked).toMatchObject({ status: 429, body: { code: 'TOO_MANY_ATTEMPTS' } });
    expect((await b.call('/api/auth/login', { body: { username: 'desk', password: PASSWORD } })).status).toBe(429);
    b.ctx.clock.advance(15 * 60 * 1000);
    expect((await b.call('/api/auth/verify-current', { body: { password: PASSWORD }, token })).status).toBe(200);
    expect((await b.call('/api/auth/login', { body: { username: 'desk', password: PASSWORD } })).status).toBe(200);
  });

  // The first two calls must be refused without spending the code, or the last could not succeed.
  // Without a token the answer is 401; with a token but another address than the account's own it
  // is 403.
  it('takes an e-mail code only for the signed-in address, and only with a token', async () => {
    await b.call('/api/auth/email/code', { body: { email: 'desk@quay.example' } });
    const code = await b.code('desk@quay.example');
    expect((await b.call('/api/auth/verify-current', { body: { email: 'desk@quay.example', code } })).status).toBe(401);
    expect((await b.call('/api/auth/verify-current', { body: { email: 'other@quay.example', code }, token })).status).toBe(403);
    expect((await b.call('/api/auth/verify-current', { body: { email: 'desk@quay.example', code }, token })).body.verified).toBe(true);
  });
});

describe('self-service registration', () => {
  it('is refused unless opened', async () => {
    const b = await testBackend();
    try {
      // An address alone is enough here, because the closed registration is answered before the
      // body is read.
      const r = await b.call('/api/auth/email/register', { body: { email: 'new@quay.example' } });
      expect(r).toMatchObject({ status: 403, body: { code: 'REGISTRATION_CLOSED' } });
    } finally {
      await b.close();
    }
  });

  it('opens a new store of its own, which the token alone sees', async () => {
    const b = await testBackend({ registration: true });
    try {
      const email = 'founder@harbour.example';
      expect((await b.call('/api/auth/status')).body.registrationAvailable).toBe(true);
      await b.call('/api/auth/email/code', { body: { email } });
      const code = await b.code(email);
      const base = { email, code, password: PASSWORD, storeName: '  港湾茶室 ', termsAccepted: true, policyVersion: '2026-09-27' };
      // Each request has one fault, and all three are refused before the code is checked, so they
      // can run together and leave it valid for the registration below. The names have 1 and 81
      // characters, one step outside 2–80.
      const refusals = await Promise.all([
        b.call('/api/auth/email/register', { body: { ...base, termsAccepted: false } }),
        b.call('/api/auth/email/register', { body: { ...base, storeName: '茶' } }),
        b.call('/api/auth/email/register', { body: { ...base, storeName: 'x'.repeat(81) } }),
      ]);
      expect(refusals.map((r) => r.body.code)).toEqual(['TERMS_REQUIRED', 'INVALID_STORE_NAME', 'INVALID_STORE_NAME']);

      const r = await b.call('/api/auth/email/register', { body: base });
      expect(r.status).toBe(200);
      const status = await b.call('/api/auth/status', { token: r.body.token });
      expect(status.body.store.id).not.toBe('store-demo');
      expect(status.body.user).toMatchObject({ email, role: 'owner' });
      const state = await b.call('/api/state?actor=staff', { token: r.body.token });
      // The name comes back without the spaces it was sent with, and the state is that of the new
      // store, not of the default one.
      expect(state.body.state).toMatchObject({ storeId: status.body.store.id, store: { name: { zh: '港湾茶室' } }, orders: [] });

      // The address has to wait 60 s for another code. It has an account by now, so the code is
      // sent as for a sign-in, and the second registration is refused as taken.
      await b.call('/__test/clock', { body: { advanceMs: 60_000 } });
      await b.call('/api/auth/email/code', { body: { email } });
      const again = await b.call('/api/auth/email/register', { body: { ...base, code: await b.code(email) } });
      expect(again).toMatchObject({ status: 409, body: { code: 'EMAIL_TAKEN' } });
    } finally {
      await b.close();
    }
  });
});

describe('staff accounts list', () => {
  it('shows the store users to the owner only', async () => {
    const b = await testBackend();
    try {
      const owner = await b.user({ username: 'owner', password: PASSWORD, role: 'owner' });
      // Created without a password, which is what makes hasPassword false in the list below.
      const staff = await b.user({ email: 'waiter@quay.example', permissions: ['orders'] });
      const list = await b.call('/api/auth/users', { token: owner.token });
      expect(list.body.users.map((u: { role: string; hasPassword: boolean }) => [u.role, u.hasPassword])).toEqual([
        ['owner', true],
        ['staff', false],
      ]);
      // Stored hashes begin with 'scrypt$', so searching the whole answer for the word finds a
      // hash under whatever field name it might appear.
      expect(JSON.stringify(list.body)).not.toContain('scrypt');
      expect((await b.call('/api/auth/users', { token: staff.token })).status).toBe(403);
    } finally {
      await b.close();
    }
  });
});
