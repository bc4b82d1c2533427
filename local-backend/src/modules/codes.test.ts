// @vitest-environment node
import type { Rec, StoreData } from '../db';
import { testBackend, type TestBackend } from './test-client';

const PASSWORD = 'harbour-lights-42';

let b: TestBackend;
let owner: string;
/**
 * Functions, not values: `b` is a new backend for each test, so the store has to be looked up at
 * the time of use.
 */
const store = () => b.ctx.db.defaultStore;
const codes = () => store().entryCodes;
const act = (token: string, type: string, payload: unknown) => b.call('/api/actions', { token, body: { type, payload, actor: 'staff' } });

/**
 * A valid new code that each test bends by overriding single fields. The label is padded on
 * purpose, so a plain save also shows trimming.
 */
const fresh = (fields: Rec = {}) => ({
  code: { id: 'code-1700000000000', label: '  前台  ', type: 'counter', table: '', enabled: true, defaultTab: 'translate', ...fields },
});

beforeEach(async () => {
  b = await testBackend();
  owner = (await b.user({ username: 'owner', password: PASSWORD, role: 'owner' })).token;
});
afterEach(() => b.close());

describe('code.save', () => {
  it('adds a new code at the end with only its six keys, trimmed, in the answer state', async () => {
    const before = store().revision;
    // `extra` must vanish because `save` builds its record from named fields instead of copying
    // the input.
    const r = await act(owner, 'code.save', fresh({ table: ' 12 ', type: 'table', enabled: false, extra: 'dropped' }));
    expect(r.status).toBe(200);
    expect(r.body.result).toEqual({ id: 'code-1700000000000', created: true });
    expect(r.body.state.revision).toBe(before + 1);
    // New codes are pushed, so the added one is last in the list.
    const saved = r.body.state.entryCodes.at(-1);
    expect(saved).toEqual({ id: 'code-1700000000000', label: '前台', type: 'table', table: '12', enabled: false, defaultTab: 'translate' });
    // toEqual ignores key order; this line also pins the order in which the record's keys are
    // written.
    expect(Object.keys(saved)).toEqual(['id', 'label', 'type', 'table', 'enabled', 'defaultTab']);
  });

  it('edits an existing code in place and saves an empty table as null', async () => {
    const r = await act(owner, 'code.save', { code: { id: 'table-a2', label: 'A2 窗边', type: 'table', table: '  ', enabled: true, defaultTab: 'chat' } });
    expect(r.body.result).toEqual({ id: 'table-a2', created: false });
    // Index 1 is where the seeded `table-a2` stands, so finding the edit there proves it was
    // changed in place. The unchanged length of 5 rules out an added copy.
    expect(codes()[1]).toEqual({ id: 'table-a2', label: 'A2 窗边', type: 'table', table: null, enabled: true, defaultTab: 'chat' });
    expect(codes()).toHaveLength(5);
  });

  it('keeps a default page set elsewhere on its own code, but not on another', async () => {
    // `gallery` is not among the pages `save` knows, so it is written straight into the store to
    // stand for a page set elsewhere.
    codes()[0]!.defaultTab = 'gallery';
    expect((await act(owner, 'code.save', { code: { ...codes()[0], label: 'A1 桌' } })).status).toBe(200);
    // The id is new, so there is no existing code whose page could match and the same value is
    // refused.
    const other = await act(owner, 'code.save', fresh({ defaultTab: 'gallery' }));
    expect(other.body).toMatchObject({ code: 'INVALID_REQUEST', error: '扫码后默认页面不正确' });
  });

  // Each row spoils one thing in an otherwise valid payload. The exact message shows which check
  // refused it, since all rows share one status and error code.
  it.each([
    ['no code map', { code: 'counter' }, '入口码内容格式不正确'],
    ['an id with a slash', fresh({ id: 'a/b' }), '入口码编号格式不正确'],
    ['a numeric id', fresh({ id: 7 }), '入口码编号格式不正确'],
    ['a blank label', fresh({ label: '   ' }), '入口名称不能为空'],
    ['a label of 41 characters', fresh({ label: '桌'.repeat(41) }), '入口名称不能超过 40 个字'],
    ['a label with a line break', fresh({ label: 'A\nB' }), '入口名称含有不可用的字符'],
    ['an unknown type', fresh({ type: 'kiosk' }), '入口类型不正确'],
    ['a table number as a number', fresh({ table: 12 }), '桌号格式不正确'],
    ['a table of 21 characters', fresh({ table: '1'.repeat(21) }), '桌号不能超过 20 个字'],
    ['an unknown default page', fresh({ defaultTab: 'shop' }), '扫码后默认页面不正确'],
    ['enabled as text', fresh({ enabled: 'yes' }), '启用状态格式不正确'],
  ])('refuses %s in Chinese and changes nothing', async (_name, payload, error) => {
    // Copied deeply because `save` assigns into the stored objects; comparing against the live
    // array would compare it with itself.
    const before = structuredClone(store().entryCodes);
    const revision = store().revision;
    const r = await act(owner, 'code.save', payload);
    expect(r).toMatchObject({ status: 400, body: { code: 'INVALID_REQUEST', error } });
    expect(store().entryCodes).toEqual(before);
    expect(store().revision).toBe(revision);
  });

  it('accepts a label of exactly 40 characters and refuses a code past the limit', async () => {
    // The bound is inclusive: 40 characters pass here, while the table above refuses 41.
    expect((await act(owner, 'code.save', fresh({ label: '桌'.repeat(40) }))).status).toBe(200);
    // Fills the store directly up to the limit. Five seeded codes and the one just saved make 6,
    // so the fillers run from `filler-6` to `filler-199` and no id repeats.
    while (codes().length < 200) codes().push({ id: `filler-${codes().length}`, label: 'x', type: 'counter', table: null, enabled: true, defaultTab: '' });
    // Otherwise valid and with an unused id, so it gets past the field checks and reaches the
    // limit check, which answers 409 instead of 400.
    const r = await act(owner, 'code.save', fresh({ id: 'code-one-too-many' }));
    expect(r).toMatchObject({ status: 409, body: { code: 'TOO_MANY_CODES' } });
  });
});

describe('code.toggle', () => {
  // No `enabled` is named, so each call flips the stored state; the second call depends on the
  // first.
  it('switches a code off and on again', async () => {
    const off = await act(owner, 'code.toggle', { id: 'counter' });
    expect(off.body.result).toEqual({ id: 'counter', enabled: false });
    expect(off.body.state.entryCodes.find((c: Rec) => c.id === 'counter').enabled).toBe(false);
    const on = await act(owner, 'code.toggle', { id: 'counter' });
    expect(on.body.result).toEqual({ id: 'counter', enabled: true });
  });

  it('sets the state a caller names, so a retry after a lost answer changes nothing', async () => {
    // Each state is sent twice, the second time as the retry. Plain flipping would already fail at
    // the second step, giving true where false is named.
    for (const enabled of [false, false, true, true]) {
      const r = await act(owner, 'code.toggle', { id: 'counter', enabled });
      expect(r.body.result).toEqual({ id: 'counter', enabled });
      expect(codes().find((c) => c.id === 'counter')!.enabled).toBe(enabled);
    }
  });

  // The last row uses an existing id because `toggle` looks the code up before it checks
  // `enabled`; with an unknown id it would answer 404.
  it.each([
    ['an unknown id', { id: 'nowhere' }, 404, 'ENTRY_CODE_NOT_FOUND'],
    ['no id', {}, 400, 'INVALID_REQUEST'],
    ['a state that is not true or false', { id: 'counter', enabled: 'off' }, 400, 'INVALID_REQUEST'],
  ])('refuses %s', async (_name, payload, status, code) => {
    const r = await act(owner, 'code.toggle', payload);
    expect(r).toMatchObject({ status, body: { code } });
    expect(typeof r.body.error).toBe('string');
  });
});

describe('rights and stores', () => {
  it.each(['code.save', 'code.toggle'])('%s needs the "codes" right', async (type) => {
    const cashier = await b.user({ username: 'cashier', permissions: ['orders', 'settings'] });
    // A payload that is valid for the action, so the 403 can only stem from the account's rights.
    // The keeper then sends the same one and succeeds.
    const payload = type === 'code.save' ? fresh() : { id: 'counter' };
    const before = structuredClone(codes());
    expect(await act(cashier.token, type, payload)).toMatchObject({ status: 403, body: { code: 'FORBIDDEN' } });
    expect(codes()).toEqual(before);
    const keeper = await b.user({ username: 'keeper', permissions: ['codes'] });
    expect((await act(keeper.token, type, payload)).status).toBe(200);
  });

  it("never reaches another store's codes", async () => {
    // A deep clone, so the second store shares no nested objects with the first; it starts without
    // codes and with its own empty `internal`.
    const other: StoreData = { ...structuredClone({ ...store(), internal: {} }), storeId: 'store-elsewhere', entryCodes: [] };
    b.ctx.db.stores.set(other.storeId, other);
    const stranger = await b.user({ username: 'stranger', storeId: other.storeId, permissions: ['codes'] });
    // The stranger does hold the `codes` right, so the answer is 404: the code is not in their
    // store.
    expect(await act(stranger.token, 'code.toggle', { id: 'counter' })).toMatchObject({ status: 404 });
    // Reuses an id that exists in the first store. It must become a new code in the stranger's
    // store, leaving the first store's `counter` as it was.
    await act(stranger.token, 'code.save', fresh({ id: 'counter', label: '别家' }));
    expect(codes().find((c) => c.id === 'counter')).toMatchObject({ label: '收银台', enabled: true });
    expect(other.entryCodes.map((c) => c.label)).toEqual(['别家']);
  });
});
