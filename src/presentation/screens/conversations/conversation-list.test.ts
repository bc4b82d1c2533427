/*
 * Pins down what staff read in the conversation list: the Chinese labels, which conversations
 * appear and in which order, and the short texts in a row. Conversations are written as partial
 * maps, so many cases show what happens when a field is missing or malformed. The list cases go
 * through a whole snapshot, while the label and row cases call their functions directly.
 */
import type { JsonMap } from '../../../data/models/app-snapshot';
import { snapshotOf } from '../sections/testing/workbench-test-kit';
import { conversationStatus, languageName } from './conversation-labels';
import { activityTime, latestMessage, listedConversations, sourceName } from './conversation-list';

/**
 * The second code has no label on purpose, to reach the fallback name in the source cases.
 */
const ENTRY_CODES = [{ id: 'table-a1', label: 'A1 桌' }, { id: 'bare' }];

describe('labels', () => {
  // 'toString' guards the own-property check: plain indexing would find the method inherited from
  // Object.prototype and return a function instead of a name.
  it.each([
    ['zh', '中文'],
    ['zh-Hant', '繁体中文'],
    ['fil', '菲律宾语'],
    ['id', '印度尼西亚语'],
    ['no', '挪威语'],
    ['ZH', '未知语种'],
    ['zh-TW', '未知语种'],
    ['toString', '未知语种'],
    [undefined, '未知语种'],
  ])('languageName(%s) is %s', (code, name) => {
    expect(languageName(code)).toBe(name);
  });

  it.each([
    ['queued', '排队中'],
    ['active', '接待中'],
    ['ended', '已结束'],
    ['ai', '智能客服'],
    ['closed', '状态未知'],
    [undefined, '状态未知'],
  ])('conversationStatus(%s) is %s', (status, label) => {
    expect(conversationStatus(status)).toBe(label);
  });
});

describe('which conversations are listed, in which order', () => {
  // Reduces the result to ids in list order; toEqual then checks both membership and order.
  const ids = (conversations: JsonMap[], search = '', filter = 'all') =>
    listedConversations(snapshotOf({ conversations, entryCodes: ENTRY_CODES }), search, filter).map((c) => c.id);

  it('lists waiting ones first, longest wait first, then the rest most recent first', () => {
    // Deliberately out of order. Among the waiting, the one with no time leads, then 09:00, 09:30
    // (from createdAt, as queuedAt is missing) and 10:00. Among the rest, 'direct' leads with its
    // creation time of 12:00, then 11:00 and 08:00, and the one with no time comes last. 'direct'
    // isn't waiting because its last message is from the AI.
    const conversations = [
      { id: 'recent', status: 'active', lastActivityAt: '2026-12-21T11:00:00Z' },
      { id: 'older', status: 'ended', lastActivityAt: '2026-12-21T08:00:00Z' },
      { id: 'no-times', status: 'ai' },
      { id: 'q10', status: 'queued', queuedAt: '2026-12-21T10:00:00Z' },
      { id: 'q09', status: 'queued', queuedAt: '2026-12-21T09:00:00Z' },
      { id: 'created', status: 'queued', createdAt: '2026-12-21T09:30:00Z' },
      { id: 'q-no-times', status: 'queued' },
      { id: 'direct', status: 'active', direct: true, createdAt: '2026-12-21T12:00:00Z', messages: [{ role: 'guest' }, { role: 'ai' }] },
    ];
    expect(ids(conversations)).toEqual(['q-no-times', 'q09', 'created', 'q10', 'direct', 'recent', 'older', 'no-times']);
  });

  // The blank search must list everything, which shows that the search text is trimmed before it
  // is matched.
  it.each([
    ['a search in capitals', 'TERRACE', 'all', ['label']],
    ['the guest message original', 'vegetarian', 'all', ['text']],
    ['its Chinese translation', '素食', 'all', ['text']],
    ['the source name', 'a1 桌', 'all', ['text']],
    ['the language name', '日语', 'all', ['label']],
    ['a search of blanks', '   ', 'all', ['text', 'label', 'staff-last']],
    ['the "queued" filter', '', 'queued', ['text']],
    ['the "ended" filter', '', 'ended', ['label']],
  ])('finds by %s', (_, search, filter, expected) => {
    // 'text' has status active but counts as waiting, being direct with a guest message last; so
    // it passes the "queued" filter and leads the full list without any time. 'staff-last' is
    // direct too, but staff answered last, so it sorts by activity, a day behind 'label'.
    const conversations = [
      { id: 'text', status: 'active', direct: true, entryCodeId: 'table-a1', messages: [{ role: 'guest', text: 'Vegetarian?', translatedText: '有素食吗？' }] },
      { id: 'label', status: 'ended', guestLabel: 'terrace guest', language: 'ja', lastActivityAt: '2026-12-20T00:00:00Z' },
      { id: 'staff-last', status: 'active', direct: true, lastActivityAt: '2026-12-19T00:00:00Z', messages: [{ role: 'guest' }, { role: 'staff', text: '好的' }] },
    ];
    expect(ids(conversations, search, filter)).toEqual(expected);
  });
});

describe('row texts', () => {
  // A code that has no label and a code that is no longer in the list give the same name; only a
  // conversation without any code reads 到店咨询.
  it.each([
    [{ entryCodeId: 'table-a1' }, 'A1 桌'],
    [{ entryCodeId: 'bare' }, '到店扫码'],
    [{ entryCodeId: 'gone' }, '到店扫码'],
    [{}, '到店咨询'],
  ])('sourceName(%o) is %s', (conversation, name) => {
    expect(sourceName(conversation, ENTRY_CODES)).toBe(name);
  });

  // Blank text counts as none, so an image with ' ' shows 图片 even while a translation is pending.
  // A system note is passed over when an earlier message exists and is used only when it stands
  // alone. Staff and AI lines carry a prefix and show the original text, not the translation.
  it.each([
    ['no messages', [], '暂无消息'],
    ['a ready translation', [{ role: 'guest', text: 'Hi', translatedText: ' 你好 ', translationStatus: 'ready' }], '你好'],
    ['a translation under way', [{ role: 'guest', text: 'Hi', translationPending: true }], '正在翻译 · Hi'],
    ['a translation that is not ready', [{ role: 'guest', text: 'Hi', translationStatus: 'failed' }], '请核对原文 · Hi'],
    ['an image-only guest message', [{ role: 'guest', image: { url: '/api/media/a' } }], '图片'],
    ['an image-only guest message still translating', [{ role: 'guest', text: ' ', translationPending: true, image: { url: '/api/media/a' } }], '图片'],
    ['a staff photo', [{ role: 'staff', image: { dataUrl: 'data:,x' } }], '我：图片'],
    ['an AI answer', [{ role: 'ai', text: 'Hello', translatedText: '你好' }], '智能客服：Hello'],
    ['a later system note', [{ role: 'staff', text: '好的' }, { role: 'system', text: '接待已结束' }], '我：好的'],
    ['only a system note', [{ role: 'system', text: '' }], '系统：暂无文字消息'],
    ['a last element that is no map', ['oops'], '暂无消息'],
  ])('latestMessage with %s', (_, messages, preview) => {
    expect(latestMessage({ messages })).toBe(preview);
  });

  // Months count from zero, so this is 21 December 2026, 15:00 local time. The inputs are built in
  // local time as well, which keeps the expected texts the same in whatever time zone the tests
  // run.
  const now = new Date(2026, 11, 21, 15, 0);
  // Today gives a padded time, any other day an unpadded month and day without the year. An
  // unparsable activity time gives an empty text and does not fall back to the valid creation time
  // beside it.
  it.each([
    ['activity today', { lastActivityAt: new Date(2026, 11, 21, 9, 5).toISOString() }, '09:05'],
    ['activity last year', { lastActivityAt: new Date(2025, 11, 31, 23, 0).toISOString() }, '12/31'],
    ['only a creation time', { createdAt: new Date(2026, 2, 7, 8, 0).toISOString() }, '3/7'],
    ['an unparsable activity time', { lastActivityAt: 'soon', createdAt: new Date(2026, 11, 21, 8, 0).toISOString() }, ''],
    ['no time at all', {}, ''],
  ])('activityTime with %s', (_, conversation, text) => {
    expect(activityTime(conversation, now)).toBe(text);
  });
});
