/*
 * Checks the pure functions behind the AI reception screen with plain objects, without rendering
 * anything. The cases follow the data: stored settings to summary and draft, draft to validated
 * record, preview result to view, snapshot to recent questions, and editor input to knowledge
 * payload. Key order is tested apart from content, because `toEqual` ignores it.
 */
import { snapshotOf } from '../../sections/testing/workbench-test-kit';
import { draftOf, knowledgePayload, newKnowledgeId, previewErrorText, previewView, recentQuestions, settingsSummary, validateDraft, NOT_CONNECTED_TEXT } from './ai-reception-rules';

describe('settings summary and editor draft', () => {
  it('fills a store without AI settings with the defaults', () => {
    // The summary and the draft treat missing texts differently: the summary shows 尚未设置, while the
    // draft stays empty so that the placeholder wording cannot be saved as a real welcome text.
    expect(settingsSummary({})).toEqual({ name: '门店智能客服', welcome: '尚未设置', fallback: '尚未设置', handoff: '已开放', idleNote: '闲置 30 分钟结束', quickQuestions: [] });
    expect(draftOf({})).toEqual({ nameZh: '门店智能客服', welcomeZh: '', fallbackZh: '', idle: '30', handoffEnabled: true, quickQuestions: [] });
    expect(settingsSummary({ handoffEnabled: false, idleMinutes: 12 })).toMatchObject({ handoff: '未开放', idleNote: '闲置 12 分钟结束' });
  });

  // Passes the blank-text check, so the cases built on it reach the idle and quick question
  // checks. The spaces around 欢迎 serve the trimming test further down.
  const filled = { ...draftOf({}), welcomeZh: ' 欢迎 ', fallbackZh: '请稍等' };
  it.each([
    ['an unchanged default draft', draftOf({}), '请完整填写客服名称、欢迎语和无答案回复'],
    ['idle 4', { ...filled, idle: '4' }, '闲置结束时间须为 5 到 120 分钟'],
    ['idle 121', { ...filled, idle: '121' }, '闲置结束时间须为 5 到 120 分钟'],
    ['idle abc', { ...filled, idle: 'abc' }, '闲置结束时间须为 5 到 120 分钟'],
    ['idle 7.5', { ...filled, idle: '7.5' }, '闲置结束时间须为 5 到 120 分钟'],
    ['a blank quick question', { ...filled, quickQuestions: [{ id: 'quick-1', questionZh: '  ' }] }, '请填写每一条快捷问题，或删除空白项'],
  ])('refuses %s', (_, draft, error) => {
    // Matching the whole object also proves that a refusal carries no `record`.
    expect(validateDraft(draft)).toEqual({ error });
  });

  it.each([
    ['5', 5],
    ['120', 120],
    [' 30 ', 30],
  ])('accepts idle %j as %d, trimming every text, keys in order', (idle, minutes) => {
    const checked = validateDraft({ ...filled, idle, quickQuestions: [{ id: 'quick-1', questionZh: ' 几点关门？ ' }] });
    // The `in` test narrows the union for TypeScript. If the draft were refused, the expression
    // would be `false` and the comparison would fail.
    expect('record' in checked && checked.record).toEqual({
      nameZh: '门店智能客服', welcomeZh: '欢迎', fallbackZh: '请稍等', handoffEnabled: true, idleMinutes: minutes, quickQuestions: [{ id: 'quick-1', questionZh: '几点关门？' }],
    });
    if ('record' in checked) expect(Object.keys(checked.record)).toEqual(['nameZh', 'welcomeZh', 'fallbackZh', 'handoffEnabled', 'idleMinutes', 'quickQuestions']);
  });
});

describe('preview', () => {
  // The second message matches through 未配置 inside 尚未配置; the third contains neither marker and
  // comes back unchanged.
  it.each([
    ['PROVIDER_NOT_CONFIGURED: no key', NOT_CONNECTED_TEXT],
    ['此安装包尚未配置门店服务地址，请联系安装人员。', NOT_CONNECTED_TEXT],
    ['无法连接门店服务，请检查网络或联系管理员。', '无法连接门店服务，请检查网络或联系管理员。'],
  ])('error text for %j', (message, shown) => expect(previewErrorText(message)).toBe(shown));

  it.each([
    ['an answer', { supported: true, answer: 'Yes', answerZh: '有' }, { fallbackZh: '稍等' }, 'en', { supported: true, answer: 'Yes', checkZh: '有' }],
    ['no answer: the fallback', { supported: false }, { fallbackZh: '稍等' }, 'en', { supported: false, answer: '稍等', checkZh: null }],
    ['no answer and no fallback', { supported: false, answer: '' }, {}, 'ja', { supported: false, answer: '请联系门店员工确认。', checkZh: null }],
    ['a Chinese preview: no check line', { supported: true, answer: '有', answerZh: '有' }, {}, 'zh', { supported: true, answer: '有', checkZh: null }],
  ])('%s', (_, result, settings, language, view) => expect(previewView(result, settings, language)).toEqual(view));
});

describe('recent guest questions', () => {
  // Builds a translated guest message numbered `n`; `fields` is spread last, so a case can
  // override any default.
  const guest = (n: number, fields: Record<string, unknown> = {}) => ({ role: 'guest', text: `q${n}`, language: 'en', translationStatus: 'ready', translatedText: `问题${n}`, ...fields });

  it('lists the newest guest message of the first eight AI conversations', () => {
    // The first two entries must be skipped: one has another channel, the other has no guest
    // message. Each of the ten that follow holds an older question `100 + i` before the newer `i`,
    // so a title such as 问题100 would mean the wrong message was picked. The limit then drops c8
    // and c9.
    const conversations = [
      { id: 'direct', channel: 'direct', status: 'active', messages: [guest(0)] },
      { id: 'staff-only', channel: 'ai', status: 'ai', messages: [{ role: 'ai', text: 'hi' }, { role: 'staff', text: '你好' }] },
      ...Array.from({ length: 10 }, (_, i) => ({ id: `c${i}`, channel: 'ai', status: 'ai', messages: [guest(100 + i), guest(i), { role: 'ai', text: 'ok' }] })),
    ];
    const rows = recentQuestions(snapshotOf({ conversations }));
    expect(rows.map((r) => r.title)).toEqual(['问题0', '问题1', '问题2', '问题3', '问题4', '问题5', '问题6', '问题7']);
    expect(rows[0]!.subtitle).toBe('原文：q0\n英语 · 智能客服');
  });

  // A `ready` status is not enough without text. With an empty translation, the pending flag
  // decides between the waiting line and the unavailable line.
  it.each([
    ['ready but empty', { translatedText: '' }, '中文翻译暂不可用，请核对原文'],
    ['ready but empty while pending', { translatedText: '', translationPending: true }, '正在翻译，请稍候'],
    ['failed', { translationStatus: 'failed' }, '中文翻译暂不可用，请核对原文'],
  ])('a translation %s', (_, fields, title) => {
    const rows = recentQuestions(snapshotOf({ conversations: [{ channel: 'ai', status: 'ended', messages: [guest(1, fields)] }] }));
    expect(rows[0]!.title).toBe(title);
  });
});

describe('knowledge payload', () => {
  it('gives new entries ids that two devices cannot share', () => {
    // Ids made in a tight loop can carry nearly the same time, so this leans on the random part to
    // keep them apart.
    const ids = Array.from({ length: 50 }, () => newKnowledgeId());
    expect(new Set(ids).size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^kb-\d+-\d+$/);
  });

  it.each([
    ['a new entry', null, { enabled: true, translations: {} }],
    ['a disabled entry', { id: 'kb-1', enabled: false, translations: { en: { answer: 'x' } } }, { enabled: false, translations: { en: { answer: 'x' } } }],
    ['an entry without enabled', { id: 'kb-1' }, { enabled: true, translations: {} }],
  ])('%s', (_, entry, fields) => {
    const payload = knowledgePayload('kb-1', ' 问 ', ' 答 ', entry);
    expect(payload).toEqual({ knowledge: { id: 'kb-1', question: '问', answer: '答', ...fields } });
    // Guards the fixed key order of the payload, which the comparison above would not notice.
    expect(Object.keys(payload!.knowledge)).toEqual(['id', 'question', 'answer', 'enabled', 'translations']);
  });

  it.each([['  ', '答'], ['问', ' \n ']])('refuses blank input %j / %j', (q, a) => expect(knowledgePayload('kb-1', q, a, null)).toBeNull());
});
