/*
 * Checks the store rules on plain objects, without rendering any component. The editor cases
 * follow the path of a real edit: a store record becomes a draft, the draft is changed, the
 * payment check judges it, and the payload is what would be sent.
 */
import { draftFromStore, normalizedTheme, paymentProblem, pausePayload, settingsPayload, storeInfoRows, themeName, withMethod } from './store-rules';

describe('themes', () => {
  it.each([
    ['slate', 'slate', '石墨'],
    ['terracotta', 'terracotta', '陶土'],
    ['ivory', 'ivory', '通透白'],
    [undefined, 'ivory', '门店主题'],
    ['neon', 'ivory', '门店主题'],
    [3, 'ivory', '门店主题'],
  ])('%s opens as %s and reads %s on the page', (value, normalized, name) => {
    // An unknown value opens as ivory because the editor needs one of the three ids, while the
    // page name keeps it apart from a store that really chose ivory.
    expect(normalizedTheme(value)).toBe(normalized);
    expect(themeName(value)).toBe(name);
  });
});

describe('storeInfoRows', () => {
  it('reads an almost empty store with its fall-backs', () => {
    // An empty record must not throw: each missing field falls back on its own.
    expect(storeInfoRows({})).toEqual([
      { label: '门店名称', value: '', note: '' },
      { label: '营业时间', value: '未设置', note: '中国标准时间' },
      { label: '页面主题', value: '门店主题', note: '品牌标记 未设置' },
      { label: '自动汇率', value: '不可用', note: '每日自动更新' },
    ]);
  });

  it('reads a multilingual name, the logo and a failed rate update', () => {
    const rows = storeInfoRows({ name: { zh: '栖帆', en: 'Quay' }, subtitle: '面馆', hours: '9–21', theme: 'ivory', logo: '/assets/mark.svg', fx: { asOf: '2026-01-15', lastError: 'timeout' } });
    // The failed update keeps the old asOf as its value; only the note changes.
    expect(rows.map((r) => [r.value, r.note])).toEqual([
      ['栖帆', '面馆'],
      ['9–21', '中国标准时间'],
      ['通透白', '品牌标记 已设置'],
      ['2026-01-15', '暂时保留上次数据'],
    ]);
  });

  it('keeps "每日自动更新" while lastError is null', () => {
    // Index 3 is the exchange rate row. Only null and undefined mean no failure.
    expect(storeInfoRows({ fx: { asOf: 'x', lastError: null } })[3]!.note).toBe('每日自动更新');
  });
});

describe('editor draft and payload', () => {
  it('a store without offline payment starts off with WeChat, Alipay and cash and sends them unchanged', () => {
    const draft = draftFromStore({ name: '店', theme: 'unknown' });
    expect(draft).toMatchObject({ theme: 'ivory', staffOnline: false, offlineEnabled: false, methods: ['wechat', 'alipay', 'cash'], cardNetworks: [], logo: '', categories: [] });
    const payload = settingsPayload(draft);
    // Object.keys follows insertion order, so this pins the order of the keys as well as the
    // absence of categories.
    expect(Object.keys(payload)).toEqual(['name', 'subtitle', 'description', 'address', 'hours', 'paymentInfo', 'publicPhone', 'theme', 'staffOnline', 'logo', 'offlinePayment']);
    expect(Object.keys(settingsPayload({ ...draft, categoriesChanged: true }))).toEqual([
      'name', 'subtitle', 'description', 'address', 'hours', 'paymentInfo', 'publicPhone', 'theme', 'staffOnline', 'logo', 'categories', 'offlinePayment',
    ]);
    // The methods are sent even while offline payment is off, so the choice is not lost.
    expect(payload.offlinePayment).toEqual({ enabled: false, methods: ['wechat', 'alipay', 'cash'], cardNetworks: [] });
  });

  it('trims every text and saves spaces only as empty', () => {
    const draft = draftFromStore({});
    draft.texts.name = '  新店 ';
    draft.texts.address = '   ';
    expect(settingsPayload(draft)).toMatchObject({ name: '新店', address: '' });
  });

  it('copies categories so the store record stays untouched', () => {
    const categories = [{ id: 'c1', name: { zh: '面' } }];
    const draft = draftFromStore({ categories });
    // The draft holds a copy of each category, so a new id stays in the draft. The copy is one
    // level deep, and the nested name object is still shared.
    draft.categories[0]!.id = 'changed';
    expect(categories[0]!.id).toBe('c1');
  });

  it('deselecting the card empties the networks; reselecting starts with none and is refused', () => {
    let draft = draftFromStore({ offlinePayment: { enabled: true, methods: ['cash', 'card'], cardNetworks: ['visa'] } });
    draft = { ...draft, ...withMethod(draft, 'card', false) };
    expect(draft.cardNetworks).toEqual([]);
    // The earlier visa does not come back with the card.
    draft = { ...draft, ...withMethod(draft, 'card', true) };
    expect(draft.methods).toEqual(['cash', 'card']);
    expect(paymentProblem(draft)).toBe('选择银行卡时，请至少选择一个实际支持的卡组织');
  });

  it.each([
    [{ enabled: true, methods: [] }, '启用线下收款时，请至少选择一种实际支持的方式'],
    [{ enabled: true, methods: ['cash'] }, null],
    [{ enabled: false, methods: [], cardNetworks: [] }, null],
    [{ enabled: false, methods: ['card'], cardNetworks: [] }, null],
  ])('payment choices %j → %s', (offlinePayment, problem) => {
    // The last case has a card without networks, yet passes, because a switched-off payment
    // section is not checked further.
    expect(paymentProblem(draftFromStore({ offlinePayment }))).toBe(problem);
  });

  it('a pause switch sends only its own flag', () => {
    // Compares the whole payload, so an extra orderingPaused key would fail the test.
    expect(pausePayload('humanReceptionPaused', true)).toEqual({ operations: { humanReceptionPaused: true } });
  });
});
