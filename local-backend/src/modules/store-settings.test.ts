// @vitest-environment node
import { testBackend, type TestBackend } from './test-client';

const PASSWORD = 'harbour-lights-42';

let b: TestBackend;
let owner: string;
/**
 * A function rather than a value, because `b` is replaced before each test and a store read once
 * would belong to an earlier backend.
 */
const store = () => b.ctx.db.defaultStore;
/**
 * The token decides who the caller is, so the same helper can send an action as the owner or as a
 * clerk with fewer rights.
 */
const act = (token: string, type: string, payload: unknown) => b.call('/api/actions', { token, body: { type, payload, actor: 'staff' } });

// Each test gets its own backend and a freshly signed-in owner, so settings saved by one test
// cannot reach the next.
beforeEach(async () => {
  b = await testBackend();
  owner = (await b.user({ username: 'owner', password: PASSWORD, role: 'owner' })).token;
});
afterEach(() => b.close());

describe('settings.update', () => {
  it('changes only the keys it carries, trims texts and reaches the guest-visible fields', async () => {
    // The clone is needed because an update writes into the same store record; a plain reference
    // would change along with it and the comparisons below would prove nothing.
    const before = structuredClone(store().store);
    const revision = store().revision;
    const r = await act(owner, 'settings.update', { name: '  新店名 ', hours: ' 10:00–22:00 ', theme: 'slate', staffOnline: false });
    expect(r.status).toBe(200);
    // Four keys in one request still count as one change, so the revision goes up by exactly one.
    expect(r.body.state.revision).toBe(revision + 1);
    expect(r.body.state.store).toMatchObject({ name: { zh: '新店名' }, hours: '10:00–22:00', theme: 'slate', staffOnline: false });
    expect(r.body.state.store.address).toBe(before.address);
    expect(r.body.state.store.offlinePayment).toEqual(before.offlinePayment);
  });

  it('keeps the other languages of the name while its Chinese text stays the same', async () => {
    // The name sent equals the Chinese text the store already has, so the stored map with its
    // English name stays. The empty subtitle is accepted, since only the name must not be blank.
    await act(owner, 'settings.update', { name: '栖帆小馆', subtitle: '' });
    expect(store().store.name).toEqual({ zh: '栖帆小馆', en: 'Quayside Bistro' });
  });

  // The second request does not mention `orderingPaused`, yet the flag must still be true
  // afterwards. `ordering` and `translation` in the last check were there before the test and
  // survive a request that carries only `ai`.
  it('merges pause flags and module switches into what the store has', async () => {
    await act(owner, 'settings.update', { operations: { orderingPaused: true } });
    await act(owner, 'settings.update', { operations: { humanReceptionPaused: true } });
    await act(owner, 'settings.update', { modules: { ai: false } });
    expect(store().store.operations).toEqual({ orderingPaused: true, humanReceptionPaused: true });
    expect(store().store.modules).toEqual({ ordering: true, ai: false, translation: true });
  });

  it('saves the whole editor payload, offline payment included', async () => {
    const payload = {
      name: '栖帆小馆', subtitle: 's', description: '第一行\n第二行', address: 'a', hours: 'h', paymentInfo: 'p', publicPhone: '+86 (21) 5555-0100',
      theme: 'terracotta', staffOnline: true, logo: 'data:image/png;base64,iVBORw0KGgo=',
      categories: [{ id: 'cat-noodles', name: { zh: '面食', en: '', ja: '' } }],
      offlinePayment: { enabled: true, methods: ['cash', 'card'], cardNetworks: ['visa'] },
    };
    // The payload keeps a single category, so the items are moved into it first. Otherwise the
    // update would drop categories still in use and end in a 409.
    store().catalog.forEach((item) => (item.category = 'cat-noodles'));
    const r = await act(owner, 'settings.update', payload);
    expect(r.status).toBe(200);
    // The keys after the spread replace those of the payload: the plain name is held as a language
    // map, and the data URL has become the path of a stored public image. The rest must come back
    // as it was sent.
    expect(store().store).toMatchObject({ ...payload, name: { zh: '栖帆小馆', en: 'Quayside Bistro' }, logo: expect.stringMatching(/^\/api\/media\/public\//) });
  });

  it.each([
    ['an empty payload', {}, '没有要保存的门店设置'],
    ['an unknown key', { revision: 9 }, '不支持的门店设置：revision'],
    ['a blank name', { name: '   ' }, '门店名称不能为空'],
    ['a name as a map', { name: { zh: 'x' } }, '门店名称格式不正确'],
    ['a name of 81 characters, past what registration takes', { name: '店'.repeat(81) }, '门店名称不能超过 80 个字'],
    ['a line break in the hours', { hours: 'a\nb' }, '营业时间含有不可用的字符'],
    ['letters in the phone', { publicPhone: 'call me' }, '公开联系电话只能包含数字、空格和 + - ( )'],
    ['an unknown theme', { theme: 'neon' }, '页面主题不正确'],
    ['staffOnline as text', { staffOnline: 'true' }, '人工接待开关格式不正确'],
    ['a script logo', { logo: 'javascript:alert(1)' }, '品牌图片地址不正确'],
    ['an svg data logo', { logo: 'data:image/svg+xml;base64,PHN2Zz4=' }, '品牌图片格式不正确'],
    ['a logo path climbing out', { logo: '/media/../secret' }, '品牌图片地址不正确'],
    ['offline payment on without methods', { offlinePayment: { enabled: true, methods: [], cardNetworks: [] } }, '启用线下收款时，请至少选择一种实际支持的方式'],
    ['card without a network', { offlinePayment: { enabled: true, methods: ['card'], cardNetworks: [] } }, '选择银行卡时，请至少选择一个实际支持的卡组织'],
    ['an unknown method', { offlinePayment: { enabled: false, methods: ['bitcoin'] } }, '收款方式格式不正确'],
    ['a pause flag as text', { operations: { orderingPaused: 'yes' } }, '暂停设置格式不正确'],
    ['an unknown pause key', { operations: { everything: true } }, '暂停设置格式不正确'],
    ['duplicate category names', { categories: [{ id: 'c1', name: { zh: '面' } }, { id: 'c2', name: { zh: '面' } }] }, '分类名称重复：面'],
    ['a blank category', { categories: [{ id: 'c1', name: { zh: ' ' } }] }, '分类名称不能为空'],
  ])('refuses %s and changes nothing', async (_label, payload, error) => {
    // Taken before the request so that the record and its revision can be compared after the
    // refusal; a partly applied update would show up in one of them.
    const before = structuredClone(store().store);
    const revision = store().revision;
    const r = await act(owner, 'settings.update', payload);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: 'INVALID_REQUEST', error });
    expect(store().store).toEqual(before);
    expect(store().revision).toBe(revision);
  });

  it('refuses to drop a category that items still use', async () => {
    // The category is read from a real item, so the test holds whatever categories the store
    // starts with.
    const used = String(store().catalog[0]!.category);
    const rest = (store().store.categories as Array<{ id: string }>).filter((c) => c.id !== used);
    const r = await act(owner, 'settings.update', { categories: rest });
    // The list itself is well formed and only clashes with the catalog, hence 409 and a code of
    // its own instead of the 400 used for bad input.
    expect(r.status).toBe(409);
    expect(r.body.code).toBe('CATEGORY_IN_USE');
  });

  // The rows sit on both sides of the limit: 40 characters pass and 41 fail. Untrimmed ids are
  // refused rather than trimmed, because items refer to a category by its exact id.
  it.each([
    ['a Chinese suggested name', '甜点', 200],
    ['40 characters', '类'.repeat(40), 200],
    ['41 characters', '类'.repeat(41), 400],
    ['an empty id', '', 400],
    ['untrimmed text', ' 甜点', 400],
    ['a control character', '甜\u0007点', 400],
    ['a line break', '甜\n点', 400],
  ])('takes a category id of %s only when it is short trimmed text', async (_name, id, status) => {
    // The existing categories are sent along, so the drop check cannot interfere and the new id
    // alone decides the outcome.
    const categories = [...(store().store.categories as unknown[]), { id, name: { zh: '新分类' } }];
    const r = await act(owner, 'settings.update', { categories, translate: true });
    expect(r.status).toBe(status);
    // On success the new category must be the last one, which also shows that the order of the
    // list sent is kept.
    if (status === 400) expect(r.body).toEqual({ error: '分类格式不正确', code: 'INVALID_REQUEST' });
    else expect((store().store.categories as Array<{ id: string }>).at(-1)!.id).toBe(id);
  });

  // The clerk is signed in and holds two other permissions, so the 403 comes from the missing
  // `settings` permission and not from a missing session.
  it('needs the settings right', async () => {
    const clerk = (await b.user({ username: 'clerk', password: PASSWORD, role: 'staff', permissions: ['orders', 'catalog'] })).token;
    const r = await act(clerk, 'settings.update', { name: '别的店' });
    expect(r.status).toBe(403);
    expect(store().store.name).toEqual({ zh: '栖帆小馆', en: 'Quayside Bistro' });
  });
});

describe('translation requests', () => {
  // The hook replaces the whole job list, so each test knows exactly which jobs exist.
  const seedJobs = (jobs: unknown[]) => b.call('/__test/catalog-jobs', { body: { jobs } });
  const item = () => store().catalog[0]!;

  // A job can be published once: the first call stamps `publishedAt`, and that stamp makes the
  // second call fail although the status is still `ready`. An unknown id gives 404.
  it('publishes a ready catalog job into the item once', async () => {
    await seedJobs([{ id: 'j1', scope: 'catalog', sourceId: String(item().id), status: 'ready', output: { fr: { name: 'Nouilles', description: 'd' } }, updatedAt: '2026-01-01T00:00:00Z' }]);
    const r = await act(owner, 'catalog.translation.publish', { jobId: 'j1' });
    expect(r.status).toBe(200);
    expect(item().translations).toMatchObject({ fr: { name: 'Nouilles' } });
    expect(item().translationStatus).toBe('reviewed');
    expect(store().catalogJobs[0]!.publishedAt).toEqual(expect.any(String));
    expect((await act(owner, 'catalog.translation.publish', { jobId: 'j1' })).body.code).toBe('JOB_ALREADY_PUBLISHED');
    expect((await act(owner, 'catalog.translation.publish', { jobId: 'nope' })).status).toBe(404);
  });

  // Each row gives the action, its payload, the scope it works on and the source id expected on
  // the new job.
  it.each([
    ['store.translation.request', {}, 'store', 'store'],
    ['ai.translation.request', {}, 'ai', 'store'],
    ['knowledge.translation.request', { id: 'kb-wifi' }, 'knowledge', 'kb-wifi'],
    ['catalog.translation.request', { id: 'item-1' }, 'catalog', 'item-1'],
  ])('%s queues the failed targets again', async (type, payload, scope, source) => {
    // French has only a failed job and is queued again. German failed on 1 January but has a ready
    // job from 2 January, and the newest job decides, so it is left alone. That is why `queued` is
    // 1. Store-wide jobs are seeded without a `sourceId` to cover the fallback to `store`.
    await seedJobs([
      { id: 'a', scope, sourceId: source === 'store' ? undefined : source, targetLanguage: 'fr', status: 'failed', updatedAt: '2026-01-01T00:00:00Z' },
      { id: 'b', scope, sourceId: source === 'store' ? undefined : source, targetLanguage: 'de', status: 'failed', updatedAt: '2026-01-01T00:00:00Z' },
      { id: 'c', scope, sourceId: source === 'store' ? undefined : source, targetLanguage: 'de', status: 'ready', updatedAt: '2026-01-02T00:00:00Z' },
    ]);
    const r = await act(owner, type, payload);
    expect(r.status).toBe(200);
    expect(r.body.result).toEqual({ queued: 1 });
    // The new job is appended after the seeded ones and carries an explicit `sourceId`, even where
    // the failed job had none.
    expect(store().catalogJobs.at(-1)).toMatchObject({ scope, sourceId: source, targetLanguage: 'fr', status: 'queued' });
  });

  // Knowledge retries work on one entry at a time, so a missing id is an error, whereas a catalog
  // request may leave it out.
  it('refuses a knowledge retry without a source id', async () => {
    expect((await act(owner, 'knowledge.translation.request', {})).body.code).toBe('INVALID_REQUEST');
  });
});
