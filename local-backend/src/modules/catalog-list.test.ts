// @vitest-environment node
import type { Rec } from '../db';
import { newGuest } from './guest-test-client';
import { testBackend, type TestBackend } from './test-client';

const PASSWORD = 'harbour-lights-42';

/**
 * Both are replaced before each test, so no switch or revision number carries over from one test
 * to the next.
 */
let b: TestBackend;
let owner: string;
/**
 * Reads through `b` at call time; a catalog captured once here would belong to no backend yet, as
 * `b` is set in beforeEach.
 */
const catalog = () => b.ctx.db.defaultStore.catalog;
const item = (id: string) => catalog().find((entry) => entry.id === id)!;
const toggle = (token: string, payload: unknown, actor = 'staff') => b.call('/api/actions', { token, body: { type: 'catalog.toggle', payload, actor } });

beforeEach(async () => {
  b = await testBackend();
  owner = (await b.user({ username: 'owner', password: PASSWORD, role: 'owner' })).token;
});
afterEach(() => b.close());

describe('catalog.toggle', () => {
  // The flags put on the item, then the state one switch without a named `enabled` must give. A
  // boolean `pendingEnabled` outranks `enabled`: with enabled true and pending false the item
  // counts as not listed, so the switch turns it on.
  it.each<[string, Rec, boolean]>([
    ['a listed item goes off', { enabled: true }, false],
    ['an unlisted item goes on', { enabled: false }, true],
    ['a waiting listing is withdrawn although the item is still on', { enabled: true, pendingEnabled: true }, false],
    ['an item held back from listing goes on although it reads on', { enabled: true, pendingEnabled: false }, true],
    ['a missing flag counts as off', {}, true],
  ])('%s', async (_name, flags, enabled) => {
    const target = item('item-dan-dan');
    // Object.assign can't remove a key, so without this the `{}` row would run with the seeded
    // flag instead of a missing one.
    delete target.enabled;
    Object.assign(target, flags);
    const before = b.ctx.db.defaultStore.revision;
    const r = await toggle(owner, { id: 'item-dan-dan' });
    expect(r.status).toBe(200);
    expect(r.body.result).toEqual({ id: 'item-dan-dan', enabled });
    expect(r.body.state.revision).toBe(before + 1);
    const saved = r.body.state.catalog.find((entry: Rec) => entry.id === 'item-dan-dan');
    expect(saved.enabled).toBe(enabled);
    // The key must be gone, not merely outvoted. A leftover `pendingEnabled: true` on an item just
    // switched off would still count as listed, and the next switch would turn it off a second
    // time.
    expect('pendingEnabled' in saved).toBe(false);
  });

  it('sets the state a caller names, so a retry after a lost answer changes nothing', async () => {
    // The second call of each pair plays the retry. A handler that ignored the named state would
    // flip to true on the second call, where false is expected.
    for (const enabled of [false, false, true, true]) {
      const r = await toggle(owner, { id: 'item-mapo', enabled });
      expect(r.body.result).toEqual({ id: 'item-mapo', enabled });
      expect(item('item-mapo').enabled).toBe(enabled);
    }
    expect((await toggle(owner, { id: 'item-mapo', enabled: 'no' })).body.code).toBe('INVALID_REQUEST');
  });

  it('switches back and forth and the guest state follows', async () => {
    const guest = await newGuest(b);
    await toggle(owner, { id: 'item-mapo' });
    const off = await guest.state();
    expect(off.body.state.catalog.find((entry: Rec) => entry.id === 'item-mapo').enabled).toBe(false);
    await toggle(owner, { id: 'item-mapo' });
    expect(item('item-mapo').enabled).toBe(true);
  });

  // The first three ids fail the type or pattern check before any lookup; `item-gone` is well
  // formed, so it reaches the lookup and gets 404.
  it.each([
    ['no id', {}, 400, 'INVALID_REQUEST', '商品编号格式不正确'],
    ['a numeric id', { id: 7 }, 400, 'INVALID_REQUEST', '商品编号格式不正确'],
    ['an id with a slash', { id: '../item-mapo' }, 400, 'INVALID_REQUEST', '商品编号格式不正确'],
    ['an unknown id', { id: 'item-gone' }, 404, 'CATALOG_ITEM_NOT_FOUND', '商品不存在或已被删除'],
  ])('refuses %s and changes nothing', async (_name, payload, status, code, error) => {
    // A deep copy, because the handler edits items in place and a plain reference would change
    // along with them.
    const before = structuredClone(catalog());
    const revision = b.ctx.db.defaultStore.revision;
    const r = await toggle(owner, payload);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code, error });
    expect(catalog()).toEqual(before);
    expect(b.ctx.db.defaultStore.revision).toBe(revision);
  });

  it('needs the catalog right', async () => {
    // Holds other rights, so the 403 comes from the missing `catalog` right and not from an
    // account with none.
    const waiter = (await b.user({ username: 'waiter', password: PASSWORD, role: 'staff', permissions: ['orders', 'settings'] })).token;
    const cook = (await b.user({ username: 'cook', password: PASSWORD, role: 'staff', permissions: ['catalog'] })).token;
    expect((await toggle(waiter, { id: 'item-mapo' })).status).toBe(403);
    expect(item('item-mapo').enabled).toBe(true);
    expect((await toggle(cook, { id: 'item-mapo' })).status).toBe(200);
    expect(item('item-mapo').enabled).toBe(false);
  });

  it('is refused to a guest and to a caller without sign-in', async () => {
    const guest = await newGuest(b);
    // Pins just that the guest is refused, not which error status; the last check then shows the
    // item is still on.
    expect((await guest.act('catalog.toggle', { id: 'item-mapo' })).status).toBeGreaterThanOrEqual(400);
    expect((await toggle('', { id: 'item-mapo' })).status).toBe(401);
    expect(item('item-mapo').enabled).toBe(true);
  });
});
