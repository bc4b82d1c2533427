// @vitest-environment node
import { testBackend, type TestBackend } from './test-client';

const PASSWORD = 'harbour-lights-42';

let b: TestBackend;
let owner: string;
/**
 * A function rather than a constant, because beforeEach builds a new backend for each test and a
 * stored reference would point at an old one.
 */
const store = () => b.ctx.db.defaultStore.store;
const act = (token: string, type: string, payload: unknown) => b.call('/api/actions', { token, body: { type, payload, actor: 'staff' } });
/**
 * The padding spaces in both texts let the tests see trimming; `fields` is spread last, so a test
 * can override one property and keep the rest valid.
 */
const entry = (fields: Record<string, unknown> = {}) => ({ knowledge: { id: 'kb-1700000000000000', question: ' 可以刷卡吗？ ', answer: ' 可以，支持银联和 Visa。 ', enabled: true, translations: {}, ...fields } });

beforeEach(async () => {
  b = await testBackend();
  owner = (await b.user({ username: 'owner', password: PASSWORD, role: 'owner' })).token;
});
afterEach(() => b.close());

describe('knowledge actions', () => {
  it('adds, toggles and deletes an entry in the shape the reception tools read', async () => {
    // Taken before the save, so the assertion below can show that one save raises the revision by
    // exactly one.
    const before = b.ctx.db.defaultStore.revision;
    const saved = await act(owner, 'knowledge.save', entry());
    expect(saved.status).toBe(200);
    expect(saved.body.state.revision).toBe(before + 1);
    const added = saved.body.state.store.knowledge.at(-1);
    expect(added).toMatchObject({ id: 'kb-1700000000000000', question: '可以刷卡吗？', answer: '可以，支持银联和 Visa。', enabled: true, translations: {} });

    // No `enabled` is sent, so the stored true is switched to false.
    const off = await act(owner, 'knowledge.toggle', { id: 'kb-1700000000000000' });
    expect(off.body.state.store.knowledge.at(-1).enabled).toBe(false);
    // The seeded entry must start disabled for this switch to give true; the preview case about
    // parking relies on the same seed state.
    const seeded = await act(owner, 'knowledge.toggle', { id: 'kb-parking' });
    expect(seeded.body.result).toEqual({ id: 'kb-parking', enabled: true });

    // Each state is sent twice in a row: a handler that merely flipped the flag would return the
    // opposite value on the second call.
    for (const enabled of [true, true, false, false]) {
      const set = await act(owner, 'knowledge.toggle', { id: 'kb-parking', enabled });
      expect(set.body.result).toEqual({ id: 'kb-parking', enabled });
    }
    // The entry exists, so it is the number 1 that gets refused; it is not coerced to true.
    expect((await act(owner, 'knowledge.toggle', { id: 'kb-parking', enabled: 1 })).body.code).toBe('INVALID_REQUEST');

    const gone = await act(owner, 'knowledge.delete', { id: 'kb-1700000000000000' });
    expect(gone.status).toBe(200);
    expect(store().knowledge as unknown[]).not.toContainEqual(expect.objectContaining({ id: 'kb-1700000000000000' }));
  });

  it('edits in place, keeping translations only while the texts are unchanged', async () => {
    const wifi = (store().knowledge as Record<string, unknown>[]).find((e) => e.id === 'kb-wifi')!;
    const translations = { en: { question: 'Wi-Fi?', answer: 'Yes.' } };
    await act(owner, 'knowledge.save', { knowledge: { ...wifi, translations } });
    // Index 0 checks that the edited entry kept its place in the list instead of being appended.
    expect((store().knowledge as unknown[])[0]).toMatchObject({ id: 'kb-wifi', translations });
    // The payload still carries the translations, yet they must come back empty: the answer
    // differs from the stored one, so they no longer fit the text.
    await act(owner, 'knowledge.save', { knowledge: { ...wifi, answer: '有的，密码已更换。', translations } });
    expect((store().knowledge as unknown[])[0]).toMatchObject({ id: 'kb-wifi', answer: '有的，密码已更换。', translations: {}, translationStatus: 'pending' });
    // The seed holds four entries, so an unchanged length proves that both saves replaced the
    // entry and added none.
    expect(store().knowledge as unknown[]).toHaveLength(4);
  });

  // Each row breaks one property of an otherwise valid entry, so the refusal can be traced to that
  // property; the last row leaves out `knowledge` altogether.
  it.each([
    ['a blank question', entry({ question: '   ' }), 400],
    ['a blank answer', entry({ answer: '' }), 400],
    ['an id with a path in it', entry({ id: '../kb' }), 400],
    ['a text enabled flag', entry({ enabled: 'yes' }), 400],
    ['translations that are not a map', entry({ translations: ['en'] }), 400],
    ['no entry at all', {}, 400],
  ])('refuses %s and changes nothing', async (_, payload, status) => {
    // A deep copy is needed, because saving edits stored entries in place and a plain reference
    // would be compared with itself.
    const before = structuredClone(store().knowledge);
    const r = await act(owner, 'knowledge.save', payload);
    expect(r.status).toBe(status);
    expect(r.body.code).toBe('INVALID_REQUEST');
    expect(store().knowledge).toEqual(before);
  });

  it.each(['knowledge.toggle', 'knowledge.delete'])('%s of an unknown entry answers 404', async (type) => {
    const r = await act(owner, type, { id: 'kb-missing' });
    expect(r.status).toBe(404);
    expect(r.body.error).toBe('门店知识不存在或已被删除');
  });

  it('needs the settings right', async () => {
    // The clerk is signed in and holds a right, just not the one asked for, so the 403 comes from
    // the permission and not from a missing login.
    const clerk = (await b.user({ username: 'clerk', password: PASSWORD, role: 'staff', permissions: ['conversations'] })).token;
    const r = await act(clerk, 'knowledge.save', entry());
    expect(r.status).toBe(403);
    const allowed = (await b.user({ username: 'manager', password: PASSWORD, role: 'staff', permissions: ['settings'] })).token;
    expect((await act(allowed, 'knowledge.delete', { id: 'kb-wifi' })).status).toBe(200);
  });
});

describe('ai.settings.save', () => {
  // The overrides go inside `settings`, after the valid defaults; the name and the quick question
  // are padded to show trimming.
  const settings = (fields: Record<string, unknown> = {}) => ({
    settings: { nameZh: ' 小帆 ', welcomeZh: '欢迎光临', fallbackZh: '请稍等，店员马上来。', handoffEnabled: false, idleMinutes: 15, quickQuestions: [{ id: 'quick-1', questionZh: ' 有 Wi-Fi 吗？ ' }], ...fields },
  });

  // Nothing is stored beforehand, so every text counts as new and the status is pending with an
  // empty translation map.
  it('stores the trimmed record, its texts waiting for their translations', async () => {
    const r = await act(owner, 'ai.settings.save', settings());
    expect(r.status).toBe(200);
    expect(r.body.state.store.aiReception).toEqual({
      nameZh: '小帆', welcomeZh: '欢迎光临', fallbackZh: '请稍等，店员马上来。', handoffEnabled: false, idleMinutes: 15, quickQuestions: [{ id: 'quick-1', questionZh: '有 Wi-Fi 吗？' }],
      translations: {}, translationStatus: 'pending',
    });
  });

  // 4 and 121 sit just outside the accepted range of 5 to 120, and 30.5 lies inside it but is not
  // a whole number.
  it.each([
    ['idle 4', { idleMinutes: 4 }],
    ['idle 121', { idleMinutes: 121 }],
    ['idle 30.5', { idleMinutes: 30.5 }],
    ['a blank welcome', { welcomeZh: ' ' }],
    ['a blank quick question', { quickQuestions: [{ id: 'quick-1', questionZh: '' }] }],
    ['hand-off as text', { handoffEnabled: 'no' }],
  ])('refuses %s', async (_, fields) => {
    const r = await act(owner, 'ai.settings.save', settings(fields));
    expect(r.status).toBe(400);
    // Still undefined after a refusal: validation has to finish before the record is written.
    expect(store().aiReception).toBeUndefined();
  });
});

describe('ai.preview', () => {
  // The expected body depends on the status: a question without a match is a normal 200 with
  // `supported: false`, while a match that lacks the asked language is a 503.
  it.each([
    ['a Chinese question answered from knowledge', { question: '店里有无线网络吗', language: 'zh' }, 200, { supported: true, answer: expect.stringContaining('Quayside-Guest') }],
    ['a question no enabled entry matches', { question: '附近可以停车吗', language: 'zh' }, 200, { supported: false, answer: '', answerZh: '' }],
    ['another language without a stored translation', { question: '营业时间是几点', language: 'en' }, 503, { code: 'PROVIDER_NOT_CONFIGURED' }],
    ['a blank question', { question: '  ', language: 'en' }, 400, { code: 'INVALID_REQUEST' }],
  ])('%s', async (_, payload, status, body) => {
    const r = await act(owner, 'ai.preview', payload);
    expect(r.status).toBe(status);
    // Successful actions put their data under `result`; refusals carry `code` at the top level of
    // the body.
    expect(status === 200 ? r.body.result : r.body).toMatchObject(body);
  });
});

describe('reception settings', () => {
  it('sets the mode with the ordering module, the industry and the phrases', async () => {
    await act(owner, 'reception.mode.set', { mode: 'translation' });
    // The `ai` matcher checks that changing the ordering flag leaves the other module flags in
    // place.
    expect(store()).toMatchObject({ receptionMode: 'translation', modules: { ordering: false, ai: expect.anything() } });
    await act(owner, 'reception.industry.set', { industry: 'drink' });
    expect(store().receptionIndustry).toBe('drink');
    await act(owner, 'reception.cards.save', { cards: [{ id: 'repeat', textZh: ' 请说慢一点。 ' }] });
    expect(store().receptionCards).toEqual([{ id: 'repeat', textZh: '请说慢一点。' }]);
  });

  // The card rows go one past each limit, 21 cards against 20 and 181 characters against 180, and
  // the last row repeats an id.
  it.each([
    ['reception.mode.set', { mode: 'kiosk' }],
    ['reception.industry.set', { industry: 'bank' }],
    ['reception.cards.save', { cards: Array.from({ length: 21 }, (_, i) => ({ id: `c${i}`, textZh: '好' })) }],
    ['reception.cards.save', { cards: [{ id: 'c1', textZh: '字'.repeat(181) }] }],
    ['reception.cards.save', { cards: [{ id: 'c1', textZh: '好' }, { id: 'c1', textZh: '行' }] }],
  ])('%s refuses %j', async (type, payload) => {
    expect((await act(owner, type, payload)).status).toBe(400);
  });
});
