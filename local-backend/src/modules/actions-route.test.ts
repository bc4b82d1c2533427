// @vitest-environment node
import { ActionError, type ActionContext } from '../actions';
import { touch } from '../db';
import { testBackend, type TestBackend } from './test-client';

/**
 * Only the owner account is created with this password here; the waiter and the cook leave it out
 * and are reached through the token that creating them returns.
 */
const PASSWORD = 'harbour-lights-42';

/**
 * Registers five small actions, each of which steers the route into a different branch: a normal
 * result behind a right, a result that is no map, a refusal, a crash, and a type closed to staff.
 */
function registerFixtures(b: TestBackend, seen: ActionContext[]): void {
  b.ctx.actions.register('test.note', {
    permission: 'orders',
    actors: ['staff'],
    run: (ctx) => {
      // Keeps the whole context, so a test can look at the actor the route built and not only at
      // the reply.
      seen.push(ctx);
      ctx.store.store.note = ctx.payload.text;
      // The access test expects the revision to grow by exactly one, which rests on this call;
      // assigning the note does not count as a change by itself.
      touch(ctx.store);
      return { noted: ctx.payload.text };
    },
  });
  // A bare string as the result makes the route fall back to an empty map.
  b.ctx.actions.register('test.open', { permission: null, actors: ['staff'], run: () => 'not a map' });
  b.ctx.actions.register('test.conflict', {
    permission: null,
    actors: ['staff'],
    run: () => {
      throw new ActionError(409, '库存已变化', 'INVENTORY_CONFLICT');
    },
  });
  b.ctx.actions.register('test.crash', {
    permission: null,
    actors: ['staff'],
    run: () => {
      throw new Error('disk on fire');
    },
  });
  // The type exists but its actors leave out staff, so a staff call must get the same answer as
  // for an unknown type.
  b.ctx.actions.register('test.guestOnly', { permission: null, actors: ['guest'], run: () => ({}) });
}

describe('POST /api/actions with accounts', () => {
  let b: TestBackend;
  let owner: string;
  let waiter: string;
  let cook: string;
  const seen: ActionContext[] = [];
  beforeEach(async () => {
    b = await testBackend();
    // The array is shared by the tests of this block, so it is emptied for each one; otherwise
    // seen[0] could be a context left by an earlier test.
    seen.length = 0;
    registerFixtures(b, seen);
    owner = (await b.user({ username: 'owner', password: PASSWORD, role: 'owner' })).token;
    waiter = (await b.user({ username: 'waiter', permissions: ['orders'] })).token;
    cook = (await b.user({ username: 'cook', permissions: ['catalog'] })).token;
  });
  afterEach(() => b.close());

  const act = (token: string | null, body: unknown) => b.call('/api/actions', { body, token });

  // All rows are sent with the owner's token, so none of these refusals can come from a missing
  // right.
  it.each([
    ['an unknown type', { type: 'order.teleport', payload: {}, actor: 'staff' }, 400, 'UNKNOWN_ACTION'],
    ['no type', { payload: {}, actor: 'staff' }, 400, 'UNKNOWN_ACTION'],
    ['a type only guests may send', { type: 'test.guestOnly', payload: {}, actor: 'staff' }, 400, 'UNKNOWN_ACTION'],
    ['a payload that is a list', { type: 'test.note', payload: [1], actor: 'staff' }, 400, 'BAD_PAYLOAD'],
    ['a body that is a list', [], 400, 'BAD_REQUEST'],
    ['no actor', { type: 'test.note', payload: {} }, 400, 'BAD_ACTOR'],
    ['a guest action while no guest side is installed', { type: 'message.send', payload: {}, actor: 'guest' }, 400, 'BAD_ACTOR'],
  ])('refuses %s', async (_, body, status, code) => {
    // Clears the guest side, so the guest row reaches the BAD_ACTOR answer instead of being
    // delegated.
    b.ctx.guestRoutes = undefined;
    const r = await act(owner, body);
    expect(r).toMatchObject({ status, body: { code } });
    expect(r.body.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('names an unknown type in Chinese', async () => {
    const r = await act(owner, { type: 'order.teleport', payload: {}, actor: 'staff' });
    expect(r.body).toEqual({ error: '不支持的操作类型', code: 'UNKNOWN_ACTION' });
  });

  it.each([
    ['no token', null, 401, 'UNAUTHORIZED'],
    ['a made-up token', 'Zm9yZ2VkLXRva2VuLWZvcmdlZC10b2tlbg', 401, 'UNAUTHORIZED'],
  ])('refuses %s before looking at the type', async (_, token, status, code) => {
    // The type is unknown as well, so getting 401 and not 400 shows that the token is checked
    // first.
    const r = await act(token, { type: 'order.teleport', payload: {}, actor: 'staff' });
    expect(r).toMatchObject({ status, body: { code } });
  });

  // The tokens are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has filled the variables.
  it.each([
    ['the owner', () => owner, 200],
    ['staff with the area', () => waiter, 200],
    ['staff without the area', () => cook, 403],
  ])('lets %s run an action of an area: %i', async (_, token, status) => {
    const before = b.ctx.db.defaultStore.revision;
    const r = await act(token(), { type: 'test.note', payload: { text: '靠窗' }, actor: 'staff' });
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(r.body.result).toEqual({ noted: '靠窗' });
      expect(r.body.state).toMatchObject({ revision: before + 1, store: { note: '靠窗' } });
    } else {
      expect(r.body).toEqual({ error: '当前账号没有此操作权限', code: 'FORBIDDEN' });
      // A refused call must not reach the handler, so the revision stays where it was.
      expect(b.ctx.db.defaultStore.revision).toBe(before);
    }
  });

  it('hands the handler the caller as actor and an empty map for a missing result', async () => {
    await act(waiter, { type: 'test.note', payload: { text: 'x' }, actor: 'staff' });
    expect(seen[0]!.actor).toMatchObject({ kind: 'staff', role: 'staff', permissions: ['orders'] });
    // The cook lacks the orders right, yet this runs because the action was registered with a null
    // permission.
    const open = await act(cook, { type: 'test.open', payload: {}, actor: 'staff' });
    expect(open.body.result).toEqual({});
  });

  it.each([
    ['a refusal of the handler', 'test.conflict', 409, { error: '库存已变化', code: 'INVENTORY_CONFLICT' }],
    ['a crash of the handler', 'test.crash', 500, { error: expect.any(String), code: 'INTERNAL' }],
  ])('answers %s with {error, code}', async (_, type, status, body) => {
    const r = await act(owner, { type, payload: {}, actor: 'staff' });
    expect(r).toEqual({ status, body });
  });

  it('delegates guest actions to the guest side once it is installed', async () => {
    b.ctx.guestRoutes = {
      state: (c) => c.json({ state: 'guest' }),
      action: (c, body) => c.json({ handledType: body.type }),
    };
    // No token is sent: the guest branch hands the request over before the staff check, and the
    // reply of the guest side comes back unchanged.
    const r = await act(null, { type: 'message.send', payload: {}, actor: 'guest', guestId: 'g1' });
    expect(r).toEqual({ status: 200, body: { handledType: 'message.send' } });
  });
});

describe('POST /api/actions without accounts', () => {
  it('runs every action for anyone, as the owner of the demo store', async () => {
    const b = await testBackend({ accounts: false });
    const seen: ActionContext[] = [];
    try {
      registerFixtures(b, seen);
      const r = await b.call('/api/actions', { body: { type: 'test.note', payload: { text: 'hi' }, actor: 'staff' } });
      expect(r.status).toBe(200);
      // The call carries no token and test.note asks for the orders right, yet it runs: without
      // accounts the caller counts as owner, with no user id.
      expect(seen[0]!.actor).toMatchObject({ kind: 'staff', userId: null, role: 'owner' });
    } finally {
      // This block has no afterEach, so the backend is closed here even when an expectation fails.
      await b.close();
    }
  });
});
