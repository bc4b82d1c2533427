// @vitest-environment node
// Every text staff type is refused with a reason that names the field and what is
// wrong with it: the staff app shows that reason as it stands.
import type { Rec } from '../db';
import { testBackend, type Answer, type TestBackend } from './test-client';
import { newGuest, type TestGuest } from './guest-test-client';

let b: TestBackend;
/**
 * Reads through `b` on each call, since every test runs against a new backend.
 */
const store = () => b.ctx.db.defaultStore;
/**
 * Sends no token: with accounts off, a staff request acts as the owner, so no permission can get
 * in the way of the text checks.
 */
const act = (type: string, payload: unknown) => b.call('/api/actions', { body: { type, payload, actor: 'staff' } });

beforeEach(async () => {
  // Accounts are switched off here so that the rows below need no sign-in.
  b = await testBackend({ accounts: false });
  await b.call('/__test/translation-delay', { body: { ms: 0 } });
});
afterEach(() => b.close());

/**
 * A complete, valid item. The overrides come last, so a row changes just the field it tests and
 * any refusal must be due to that field.
 */
const item = (fields: Rec = {}) => ({
  item: {
    id: 'item-new', type: 'food', name: { zh: '葱油拌面' }, description: { zh: '' }, priceMinor: 1200, stock: null,
    salesStart: '00:00', salesEnd: '23:59', category: 'cat-noodles', ingredientsZh: '', crossContactZh: '', allergens: [],
    options: [], ...fields,
  },
});
/**
 * One optional group with one choice. The choice has a valid default name, so a row can test the
 * group's label alone or, through the second argument, the choice's.
 */
const group = (label: string, choice = '微辣') => ({ options: [{ id: 'g', label: { zh: label }, min: 0, max: 1, choices: [{ id: 'c', label: { zh: choice }, priceMinor: 0 }] }] });
/**
 * Valid AI settings in which a row replaces a single text.
 */
const ai = (fields: Rec) => ({
  settings: { nameZh: '小帆', welcomeZh: '欢迎', fallbackZh: '请稍等', handoffEnabled: true, idleMinutes: 30, quickQuestions: [], ...fields },
});

/**
 * The rows for replies and quotes act on this seeded conversation after accepting it. The answer
 * to the accept call is not checked, so the helper can run twice in one test, once for each send.
 */
async function accepted(): Promise<string> {
  await act('conversation.accept', { id: 'conv-seed-en-a1' });
  return 'conv-seed-en-a1';
}

/**
 * Creates a new order on each call, so each of the two sends in a test has its own order to
 * reject.
 */
async function pendingOrder(): Promise<string> {
  return ((await b.call('/__test/orders', { body: {} })).body.order as Rec).id as string;
}

/** [field, limit, send a text in that field]. */
const fields: Array<[string, number, (text: string) => Promise<Answer>]> = [
  ['商品名称', 80, (t) => act('catalog.save', item({ name: { zh: t } }))],
  ['商品介绍', 1000, (t) => act('catalog.save', item({ description: { zh: t } }))],
  ['成分内容', 1000, (t) => act('catalog.save', item({ ingredientsZh: t }))],
  ['可能接触的过敏原', 1000, (t) => act('catalog.save', item({ crossContactZh: t }))],
  ['规格组名称', 80, (t) => act('catalog.save', item(group(t)))],
  ['选项名称', 80, (t) => act('catalog.save', item(group('辣度', t)))],
  ['商品名称', 80, (t) => act('catalog.draft', { name: t })],
  ['门店名称', 80, (t) => act('settings.update', { name: t })],
  ['副标题', 80, (t) => act('settings.update', { subtitle: t })],
  ['门店介绍', 1000, (t) => act('settings.update', { description: t })],
  ['地址', 200, (t) => act('settings.update', { address: t })],
  ['营业时间', 100, (t) => act('settings.update', { hours: t })],
  ['支付说明', 300, (t) => act('settings.update', { paymentInfo: t })],
  ['分类名称', 20, (t) => act('settings.update', { categories: [...(store().store.categories as Rec[]), { id: 'cat-new', name: { zh: t } }] })],
  ['入口名称', 40, (t) => act('code.save', { code: { id: 'code-new', label: t, type: 'counter', table: '', enabled: true } })],
  ['桌号', 20, (t) => act('code.save', { code: { id: 'code-new', label: '前台', type: 'table', table: t, enabled: true } })],
  ['常见问题', 200, (t) => act('knowledge.save', { knowledge: { id: 'kb-new', question: t, answer: '有' } })],
  ['门店确认答案', 2000, (t) => act('knowledge.save', { knowledge: { id: 'kb-new', question: '有吗', answer: t } })],
  ['客服名称', 40, (t) => act('ai.settings.save', ai({ nameZh: t }))],
  ['欢迎语', 500, (t) => act('ai.settings.save', ai({ welcomeZh: t }))],
  ['无答案回复', 500, (t) => act('ai.settings.save', ai({ fallbackZh: t }))],
  ['快捷问题', 200, (t) => act('ai.settings.save', ai({ quickQuestions: [{ id: 'q1', questionZh: t }] }))],
  ['接待短句', 180, (t) => act('reception.cards.save', { cards: [{ id: 'card-1', textZh: t }] })],
  ['回复内容', 2000, async (t) => act('message.send', { id: await accepted(), requestId: 'r-1', text: t, language: 'zh' })],
  ['报价说明', 240, async (t) => act('reception.quote.create', { conversationId: await accepted(), requestId: 'q-1', textZh: t, unitZh: '件', quantity: 1, unitPriceMinor: 100, amountMinor: 100 })],
  ['单位', 20, async (t) => act('reception.quote.create', { conversationId: await accepted(), requestId: 'q-1', textZh: '蛋糕', unitZh: t, quantity: 1, unitPriceMinor: 100, amountMinor: 100 })],
  ['原因', 300, async (t) => act('order.transition', { id: await pendingOrder(), status: 'rejected', reason: t })],
];

describe('staff texts', () => {
  // Covers both sides of each limit: one character too many is refused, the exact limit is
  // accepted. The character used is a single UTF-16 unit and a single code point, so the result
  // does not depend on how a field counts.
  it.each(fields)('%s: takes %i characters, and names the limit past it', async (label, max, send) => {
    // The text that is too long goes first. Several rows reuse the same `requestId` for both
    // sends, so this also shows that a refused request does not use up its id.
    const over = await send('字'.repeat(max + 1));
    // Compares the whole body, so the message must carry the field's own label and limit and
    // nothing else may be added.
    expect(over.body).toEqual({ error: `${label}不能超过 ${max} 个字`, code: 'INVALID_REQUEST' });
    expect((await send('字'.repeat(max))).status).toBe(200);
  });

  it.each(fields)('%s: refuses control characters by name', async (label, _max, send) => {
    // The text is five characters long, well below the smallest limit of 20, so a length error
    // cannot hide the one expected here.
    const r = await send('第一\u0000第二');
    expect(r.body).toEqual({ error: `${label}含有不可用的字符`, code: 'INVALID_REQUEST' });
  });

  it('counts an item name in UTF-16 units, as the editor field does', async () => {
    // The family takes 11 units (four people of two units and three joiners) and the flag 6, so
    // one copy is 17 and eight copies are 136. A reader sees only 16 symbols, yet the name is over
    // 80 and must be refused.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}\u{1F3F3}\uFE0F\u200D\u{1F308}';
    expect(family.repeat(8).length).toBe(136);
    const refused = await act('catalog.save', item({ name: { zh: family.repeat(8) } }));
    expect(refused.body).toEqual({ error: '商品名称不能超过 80 个字', code: 'INVALID_REQUEST' });
    // Each thumb with its skin tone takes 4 units, so 20 of them make exactly 80 and are still
    // accepted.
    const thumbs = '\u{1F44D}\u{1F3FD}'.repeat(20);
    expect(thumbs.length).toBe(80);
    expect((await act('catalog.save', item({ name: { zh: thumbs } }))).status).toBe(200);
  });

  // A name of spaces is empty once trimmed and gets the request to fill it in, not a message about
  // length or characters.
  it('still asks for a missing item name', async () => {
    expect((await act('catalog.save', item({ name: { zh: '  ' } }))).body.error).toBe('请填写商品名称');
  });
});

describe('message texts', () => {
  let guest: TestGuest;
  let conversationId: string;
  // Runs after the outer setup, so `b` is already the new backend. Each test gets a new guest with
  // a conversation of their own, which starts without guest messages.
  beforeEach(async () => {
    guest = await newGuest(b);
    conversationId = (await guest.act('conversation.ensure', { entryCodeId: 'table-a1', language: 'en' })).body.result.conversationId;
  });
  const guestSays = (text: string, requestId = 'g-1') => guest.act('message.send', { id: conversationId, requestId, text, language: 'en' });
  // Keeps only the guest's messages, so entries with another role in the conversation cannot
  // affect the checks.
  const stored = () => (store().conversations.find((c) => c.id === conversationId)!.messages as Rec[]).filter((m) => m.role === 'guest');

  // The characters sit inside, at the start and at the end of the text. Trimming removes spaces
  // but not a delete character, so the last row has to be refused as well.
  it.each([
    ['a NUL inside', 'Two\u0000 bowls'],
    ['a bell and an escape', '\u0007Water\u001b please'],
    ['a delete at the end', 'Bill please\u007f'],
  ])('a guest message with %s is refused with a code for the guest, and nothing is stored', async (_name, text) => {
    const r = await guestSays(text);
    // Guests get a code of their own here, not the `INVALID_REQUEST` with a Chinese field label
    // that staff see.
    expect(r).toMatchObject({ status: 400, body: { code: 'INVALID_MESSAGE_CHARACTERS' } });
    expect(stored()).toEqual([]);
  });

  it('an AI question is refused the same way', async () => {
    // The conversation is switched to the AI channel first; the question then goes through the
    // same `message.send` action and must meet the same rule.
    await guest.act('conversation.mode', { id: conversationId, channel: 'ai' });
    expect((await guestSays('Wifi\u0000?')).body.code).toBe('INVALID_MESSAGE_CHARACTERS');
    expect(stored()).toEqual([]);
  });

  // Tabs, carriage returns and line feeds are control characters too, but they belong to ordinary
  // typing. The stored text must match exactly, so the line ending may not be normalised either.
  it('keeps line breaks and tabs of a guest message as sent', async () => {
    expect((await guestSays('No chili\r\nno garlic\tplease')).status).toBe(200);
    expect(stored().at(-1)).toMatchObject({ text: 'No chili\r\nno garlic\tplease' });
  });

  it('order notes are cleaned too', async () => {
    // Notes are treated differently from messages: the control characters are taken out and the
    // order goes through. The expected total is read from the item's price, so the test does not
    // depend on a fixed amount.
    const r = await guest.act('order.submit', {
      requestId: 'o-1', entryCodeId: 'table-a1', language: 'en', note: 'Table\u0000 by the window',
      items: [{ itemId: 'item-water', qty: 1, selections: {}, note: 'No\u0007 ice' }],
      expectedTotalMinor: (store().catalog.find((i) => i.id === 'item-water')!.priceMinor as number),
      paymentPreference: { method: 'cash' },
    });
    expect(r.status).toBe(200);
    const order = store().orders.at(-1)!;
    expect([order.note, (order.items as Rec[])[0]!.note]).toEqual(['Table by the window', 'No ice']);
  });
});
