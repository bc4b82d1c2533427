// @vitest-environment node
import { testBackend, type TestBackend } from './test-client';

/**
 * The user is created with this password, though most tests only use the token that comes back
 * with it.
 */
const PASSWORD = 'harbour-lights-42';

describe('GET /api/state for staff', () => {
  let b: TestBackend;
  let token: string;
  // Each test gets its own backend, so revoked sessions and edited catalog items do not reach the
  // next test and the revision sequence below can start at 1.
  beforeEach(async () => {
    b = await testBackend();
    token = (await b.user({ username: 'owner', password: PASSWORD, role: 'owner' })).token;
  });
  afterEach(() => b.close());

  // A default parameter applies only to undefined, so state() sends the owner's token while
  // state(null) passes null through for the signed-out case.
  const state = (t: string | null = token) => b.call('/api/state?actor=staff', { token: t });

  // Both refusals share the status and the code; only the message tells a missing token from one
  // that finds no session.
  it.each([
    ['no token', null, 401, '请先登录门店工作台'],
    ['a made-up token', 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIz', 401, '登录已失效，请重新登录'],
  ])('refuses %s', async (_, t, status, error) => {
    expect(await state(t)).toEqual({ status, body: { error, code: 'UNAUTHORIZED' } });
  });

  it('answers the snapshot of the token store with all eleven keys', async () => {
    const r = await state();
    expect(r.status).toBe(200);
    // Both lists are sorted, so key order does not matter, but a key added to or dropped from the
    // snapshot fails the test.
    expect(Object.keys(r.body.state).sort()).toEqual(
      ['catalog', 'catalogJobs', 'conversations', 'entryCodes', 'events', 'orders', 'revision', 'runtime', 'store', 'storeId', 'voicePacks'].sort(),
    );
    expect(r.body.state.storeId).toBe('store-demo');
  });

  // The pair of statuses is the owner's, then the waiter's. Naming the owner ends one session and
  // gives [401, 200]; all ends both.
  it.each([
    ['one user', { userId: true }, [401, 200]],
    ['one user by name', { username: 'owner' }, [401, 200]],
    ['everybody', { all: true }, [401, 401]],
  ])('ends the sessions of %s when revoked', async (_, which, statuses) => {
    const other = await b.user({ username: 'waiter', permissions: ['orders'] });
    // The id exists only at run time, so userId: true in the table is a marker that is swapped for
    // it below. It has to be read before the revoke, while the token still works.
    const ownerId = (await b.call('/api/auth/status', { token })).body.user.id;
    const body = 'userId' in which ? { userId: ownerId } : which;
    await b.call('/__test/auth/revoke', { body });
    expect([(await state()).status, (await state(other.token)).status]).toEqual(statuses);
  });

  it('publishes each item texts per language whose translation of the current text is done', async () => {
    const [first, second] = b.ctx.db.defaultStore.catalog;
    // One complete entry sits beside a blank name and a value that is no map, and only en may come
    // out. The second item has a usable name, but its pending status keeps it back.
    first!.translations = { en: { name: 'Beef Noodles', description: 'Slow-braised' }, ja: { name: '  ' }, fr: 'broken' };
    first!.translationStatus = 'reviewed';
    second!.translations = { en: { name: 'Stale' } };
    second!.translationStatus = 'pending';
    const catalog = (await state()).body.state.catalog as Array<Record<string, unknown>>;
    expect(catalog[0]!.publishedLocales).toEqual({ en: { name: 'Beef Noodles', description: 'Slow-braised' } });
    expect(catalog[1]!.publishedLocales).toEqual({});
    // Every seeded item carries its published names.
    expect(catalog.slice(2).every((item) => typeof (item.publishedLocales as any).en?.name === 'string')).toBe(true);
    // The published names are worked out for the snapshot and must not be written back to the
    // stored item.
    expect(b.ctx.db.defaultStore.catalog[0]!.publishedLocales).toBeUndefined();
  });

  it('serves a chosen older revision once, and the store revision never goes back', async () => {
    const first = (await state()).body.state;
    // These state requests also fill the history that the older hook reads, so revisions 1, 2 and
    // 3 end up remembered.
    const seen = [first.revision];
    await b.call('/__test/state/bump', { body: { store: { name: { zh: '新名字' } } } });
    seen.push((await state()).body.state.revision);
    // An empty bump edits no profile field but still moves the revision, here from 2 to 3.
    await b.call('/__test/state/bump', { body: {} });
    seen.push((await state()).body.state.revision);
    expect(seen).toEqual([1, 2, 3]);

    expect((await b.call('/__test/state/older', { body: { revision: 1 } })).body).toEqual({ revision: 1 });
    const older = (await state()).body.state;
    // The name from before the first bump shows that the remembered snapshot is served, not
    // today's data under an old number.
    expect(older).toMatchObject({ revision: 1, store: { name: first.store.name } });
    expect((await state()).body.state.revision).toBe(3);

    // With no revision given, the hook takes the highest remembered one below the current 3, which
    // is 2.
    expect((await b.call('/__test/state/older', { body: {} })).body).toEqual({ revision: 2 });
    expect((await state()).body.state).toMatchObject({ revision: 2, store: { name: { zh: '新名字' } } });
    expect((await b.call('/__test/state/older', { body: { revision: 3 } })).status).toBe(400);
    expect(b.ctx.db.defaultStore.revision).toBe(3);
  });

  it.each([
    ['no actor', '/api/state'],
    ['an unknown actor', '/api/state?actor=robot'],
    ['a guest while no guest side is installed', '/api/state?actor=guest'],
  ])('refuses %s with 400', async (_, path) => {
    // With no guest routes, actor=guest gets the same answer as a missing or unknown actor. The
    // token is valid, so the actor alone causes the refusal.
    b.ctx.guestRoutes = undefined;
    expect((await b.call(path, { token })).body).toEqual({ error: '不支持的请求方', code: 'BAD_ACTOR' });
  });

  it('hands guest requests to the guest side', async () => {
    // Echoing guestId shows that the handler receives the original request. No token is sent,
    // because the guest branch comes before the staff check.
    b.ctx.guestRoutes = { state: (c) => c.json({ guest: c.req.query('guestId') }), action: (c) => c.json({}) };
    expect((await b.call('/api/state?actor=guest&guestId=g7')).body).toEqual({ guest: 'g7' });
  });
});

describe('token scoping across stores', () => {
  it('shows each token only its own store, devices included', async () => {
    // This test needs registration switched on, so it builds its own backend and closes it in
    // finally, even when an expectation fails.
    const b = await testBackend({ registration: true });
    try {
      const demo = await b.user({ username: 'owner', password: PASSWORD, role: 'owner' });
      await b.call('/api/auth/email/code', { body: { email: 'founder@harbour.example' } });
      const reg = await b.call('/api/auth/email/register', {
        body: {
          email: 'founder@harbour.example',
          code: await b.code('founder@harbour.example'),
          password: PASSWORD,
          storeName: '港湾茶室',
          termsAccepted: true,
          policyVersion: '2026-09-27',
        },
      });
      const other = reg.body.token as string;
      const beat = { deviceId: 'phone-1', name: '店员设备', platform: 'android', role: 'merchant' };
      await b.call('/api/devices/heartbeat', { body: beat, token: demo.token });
      // The heartbeat carried the demo token, so the phone is listed for that store and the other
      // store's list stays empty.
      expect((await b.call('/api/devices', { token: demo.token })).body.devices).toHaveLength(1);
      expect((await b.call('/api/devices', { token: other })).body.devices).toEqual([]);
      const states = await Promise.all([demo.token, other].map((t) => b.call('/api/state?actor=staff', { token: t })));
      expect(states[0]!.body.state.storeId).toBe('store-demo');
      expect(states[1]!.body.state.storeId).not.toBe('store-demo');
    } finally {
      await b.close();
    }
  });
});

describe('accounts off', () => {
  it('reports accounts disabled and serves the state without a token', async () => {
    const b = await testBackend({ accounts: false });
    try {
      expect((await b.call('/api/auth/status')).body).toMatchObject({ enabled: false, user: null, store: { id: 'store-demo' } });
      expect((await b.call('/api/state?actor=staff')).status).toBe(200);
      // The refusal is a 409 about the mode the backend runs in, not a 401 about the password.
      const login = await b.call('/api/auth/login', { body: { username: 'owner', password: PASSWORD } });
      expect(login).toMatchObject({ status: 409, body: { code: 'ACCOUNTS_DISABLED' } });
    } finally {
      await b.close();
    }
  });
});
