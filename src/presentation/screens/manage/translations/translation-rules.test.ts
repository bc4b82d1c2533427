/*
 * Checks the translation rules on small hand-made snapshots: counting languages, choosing the
 * newest job per key, summing up the store's sections and building retry requests. The snap helper
 * starts from a store with nothing left to do, and each overview test changes just the parts it is
 * about, so a changed result can be traced to that part. Snapshots go through AppSnapshot.fromJson
 * instead of being passed as plain objects.
 */
import { AppSnapshot } from '../../../../data/models/app-snapshot';
import { TRANSLATION_LANGUAGES, latestJobs, retryRequest, translationCount, translationOverview } from './translation-rules';

type Rec = Record<string, unknown>;
/**
 * Builds a full map of all 19 languages; extra fields are merged into each entry.
 */
const all = (extra: Rec = {}) => Object.fromEntries(TRANSLATION_LANGUAGES.map(([code]) => [code, { name: code, ...extra }]));
/**
 * A full map less one language, which leaves 18, the nearest case to complete.
 */
const missing = (code: string) => Object.fromEntries(Object.entries(all()).filter(([c]) => c !== code));

/**
 * The store argument is spread last and only one level deep, so passing modules replaces the whole
 * default map: { ordering: false } also drops the ai flag.
 */
function snap({ store = {}, catalog = [], catalogJobs = [], configured = true }: { store?: Rec; catalog?: Rec[]; catalogJobs?: Rec[]; configured?: boolean } = {}) {
  return AppSnapshot.fromJson({
    revision: 1,
    storeId: 's1',
    store: { name: '店', translationStatus: 'ready', translations: all(), modules: { ordering: true, ai: false }, ...store },
    runtime: { aiConfigured: configured },
    catalog,
    catalogJobs,
  });
}

describe('translationCount', () => {
  // An entry must itself be a map to count, so the string under en lowers 19 to 18. An array or
  // undefined in place of the whole map gives 0.
  it.each([
    ['all 19', all(), 19],
    ['18 of 19', missing('fil'), 18],
    ['an entry that is not a map', { ...all(), en: 'English' }, 18],
    ['not a map', ['en'], 0],
    ['nothing', undefined, 0],
  ])('%s', (_label, value, count) => expect(translationCount(value)).toBe(count));
});

describe('latestJobs', () => {
  it('keeps the newest per key, the later on equal times, and a timeless job loses', () => {
    // Three keys of two jobs each. Under fr the older job comes last, so list order alone would
    // choose wrongly; c and d tie on createdAt; f has no time at all.
    const jobs = [
      { id: 'a', scope: 'catalog', sourceId: 'i1', targetLanguage: 'fr', updatedAt: '2026-01-02' },
      { id: 'b', scope: 'catalog', sourceId: 'i1', targetLanguage: 'fr', updatedAt: '2026-01-01' },
      { id: 'c', scope: 'catalog', itemId: 'i2', createdAt: '2026-01-01' },
      { id: 'd', scope: 'catalog', itemId: 'i2', createdAt: '2026-01-01' },
      { id: 'e', scope: 'store', updatedAt: '2026-01-01' },
      { id: 'f', scope: 'store' },
    ];
    // The middle part of a key is sourceId, else itemId, else the word store, which is why the
    // last key reads store:store: with an empty target.
    const held = latestJobs(jobs);
    expect(held.get('catalog:i1:fr')!.id).toBe('a');
    expect(held.get('catalog:i2:')!.id).toBe('d');
    expect(held.get('store:store:')!.id).toBe('e');
  });
});

describe('translationOverview', () => {
  it('a fully translated store with nothing else is all ready', () => {
    const o = translationOverview(snap());
    expect(o.rows).toEqual([{ label: '门店资料', hasContent: true, ready: true }]);
    expect(o).toMatchObject({ needsAttention: false, allReady: true });
  });

  // Each row breaks one half of the completeness rule and keeps the other: 18 languages with
  // status ready, then 19 languages with status pending.
  it.each([
    ['18 languages', { translations: missing('ar') }],
    ['a status other than ready', { translationStatus: 'pending' }],
  ])('the store profile with %s is still preparing', (_label, store) => {
    const o = translationOverview(snap({ store }));
    expect(o.rows[0]!.ready).toBe(false);
    expect(o.allReady).toBe(false);
  });

  // The default status and translations stay complete, so ready is true and the blank name alone
  // stops allReady.
  it('a store without a name never reads all ready', () => {
    const o = translationOverview(snap({ store: { name: { zh: ' ' } } }));
    expect(o.rows[0]).toMatchObject({ hasContent: false, ready: true });
    expect(o.allReady).toBe(false);
  });

  // The item has no recipeConfirmed, so its row can be ready only because the food rule does not
  // apply to it. Its status is reviewed, while the other sections use ready.
  it('shows AI, knowledge and catalog rows only when they apply', () => {
    const store = { modules: { ai: true, ordering: true }, aiReception: { welcomeZh: '欢迎', translationStatus: 'ready', translations: all() }, knowledge: [{ translationStatus: 'ready', translations: all() }] };
    const item = { id: 'i1', name: { zh: '茶' }, type: 'service', translationStatus: 'reviewed', translations: all() };
    expect(translationOverview(snap({ store, catalog: [item] })).rows.map((r) => [r.label, r.ready])).toEqual([
      ['门店资料', true], ['AI 客服话术', true], ['门店知识', true], ['商品与服务', true],
    ]);
  });

  it('with ordering off: no catalog row and nothing to confirm, but items to publish stay', () => {
    // An unconfirmed food with a ready, unpublished job. toConfirm depends on the ordering switch,
    // but toPublish does not, so the job alone still calls for attention.
    const food = { id: 'i1', name: { zh: '面' }, type: 'food', foodApplicable: true, recipeConfirmed: false };
    const job = { id: 'j1', scope: 'catalog', itemId: 'i1', status: 'ready', updatedAt: '2026-01-01' };
    const off = translationOverview(snap({ store: { modules: { ordering: false } }, catalog: [food], catalogJobs: [job] }));
    expect(off.rows.map((r) => r.label)).toEqual(['门店资料']);
    expect(off.toConfirm).toEqual([]);
    expect(off.toPublish.map((p) => p.job.id)).toEqual(['j1']);
    expect(off.needsAttention).toBe(true);
  });

  it('two failed targets give two jobs; a newer ready job for the same key clears one', () => {
    // The two jobs differ only in target language, which is enough to give them separate keys and
    // keep both.
    const jobs = [
      { id: 'f1', scope: 'knowledge', sourceId: 'kb', targetLanguage: 'fr', status: 'failed', updatedAt: '1' },
      { id: 'f2', scope: 'knowledge', sourceId: 'kb', targetLanguage: 'de', status: 'failed', updatedAt: '1' },
    ];
    expect(translationOverview(snap({ catalogJobs: jobs })).failedJobs).toHaveLength(2);
    // Job r shares the key knowledge:kb:de with f2 and is newer, "2" against "1", so it replaces
    // f2 before the failed filter runs. f1 has the key ending in fr and stays.
    const later = [...jobs, { id: 'r', scope: 'knowledge', sourceId: 'kb', targetLanguage: 'de', status: 'ready', updatedAt: '2' }];
    expect(translationOverview(snap({ catalogJobs: later })).failedJobs.map((j) => j.id)).toEqual(['f1']);
  });

  // The default snapshot has no failed jobs and nothing to confirm or publish, so the missing
  // configuration is the sole cause here.
  it('an unconfigured service needs attention even when everything else is fine', () => {
    expect(translationOverview(snap({ configured: false }))).toMatchObject({ configured: false, needsAttention: true });
  });
});

describe('retryRequest', () => {
  // A job without a scope is treated as a catalog job and keeps its id. The unknown scope banner
  // also becomes a catalog request, but its sourceId is left out of the payload.
  it.each([
    [{ scope: 'store' }, 'store.translation.request', {}],
    [{ scope: 'ai' }, 'ai.translation.request', {}],
    [{ scope: 'knowledge', sourceId: 'kb-1' }, 'knowledge.translation.request', { id: 'kb-1' }],
    [{ scope: 'catalog', itemId: 'i1' }, 'catalog.translation.request', { id: 'i1' }],
    [{ itemId: 'i2' }, 'catalog.translation.request', { id: 'i2' }],
    [{ scope: 'banner', sourceId: 'x' }, 'catalog.translation.request', {}],
  ])('%j → %s', (job, type, payload) => expect(retryRequest(job)).toEqual({ type, payload }));
});
