/*
 * Exercises the conversations screen from list to reply through what the user sees and what is
 * sent to the staff notifier. setup renders the screen from a snapshot atom in a jotai store and
 * spies on the notifier's act, so a test can choose the back-end's answer and, through
 * showSnapshot, replace the data under an open screen. The groups follow the user's path: finding
 * a conversation, opening and handling it, then typing replies. Toasts and mocks are shared
 * between tests and are reset around each one.
 */
import { act as reactAct, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { atom, useAtomValue } from 'jotai';
import type { AppSnapshot, JsonMap } from '../../../data/models/app-snapshot';
import { RECEIPT_INCOMPLETE } from '../../../data/services/staff-api';
import { deferred } from '../../../data/services/testing/test-http';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import type { AuthStatus } from '../../../data/models/auth-status';
import { OWNER, renderAt, snapshotOf, staffWith, testStore } from '../sections/testing/workbench-test-kit';
import { Conversations } from './Conversations';
import { wholeLine } from '../../widgets/common/testing/whole-line';

/**
 * Builds a guest message whose translation has arrived, so the Chinese text is expected as the
 * main line and the original below it.
 */
const ready = (id: string, text: string, translatedText: string) => ({
  id,
  role: 'guest',
  text,
  translatedText,
  translationStatus: 'ready',
  translationPending: false,
});

/**
 * One conversation for each state the screen tells apart, deliberately out of display order.
 * c-mine is held by u1 and c-other by u9, which separates the viewer's own conversation from a
 * colleague's. c-direct has only createdAt and c-queued only queuedAt, so sorting must cope
 * without lastActivityAt.
 */
const CONVERSATIONS: JsonMap[] = [
  { id: 'c-ended', status: 'ended', guestLabel: '露台游客', language: 'ar', lastActivityAt: '2026-12-21T03:00:00Z', messages: [ready('e1', 'شكرا', '谢谢')] },
  { id: 'c-mine', status: 'active', staffId: 'u1', guestLabel: 'A2 桌游客', language: 'ko', lastActivityAt: '2026-12-21T05:30:00Z', messages: [ready('m1', '물 한 잔 주세요.', '请给我一杯水。')] },
  { id: 'c-ai', status: 'ai', guestLabel: '平板游客', language: 'en', lastActivityAt: '2026-12-21T04:00:00Z', messages: [{ id: 'a1', role: 'ai', text: 'Hello', translatedText: '你好', translationStatus: 'ready' }] },
  { id: 'c-other', status: 'active', staffId: 'u9', guestLabel: 'B 区游客', language: 'fr', lastActivityAt: '2026-12-21T05:00:00Z', messages: [] },
  { id: 'c-direct', status: 'active', direct: true, guestLabel: '收银台游客', language: 'ja', createdAt: '2026-12-21T05:10:00Z', messages: [{ id: 'd1', role: 'guest', text: 'こんにちは', translationPending: true, translationStatus: 'queued' }] },
  { id: 'c-queued', status: 'queued', guestLabel: 'A1 桌游客', language: 'en', entryCodeId: 'table-a1', queuedAt: '2026-12-21T05:00:00Z', messages: [ready('q1', 'Do you have vegetarian dishes?', '有素食吗？')] },
];

/**
 * The atom is shared by the whole module, but its value belongs to a store, so setup fills it
 * before rendering.
 */
const snapshotAtom = atom<AppSnapshot>(snapshotOf());

function setup(conversations: JsonMap[] = CONVERSATIONS, fields: Record<string, unknown> = {}, auth: AuthStatus = OWNER) {
  const store = testStore(auth);
  // The extra fields are spread last, so a test can override the conversations or entry codes as
  // well as add to the snapshot.
  store.set(snapshotAtom, snapshotOf({ conversations, entryCodes: [{ id: 'table-a1', label: 'A1 桌' }], ...fields }));
  const onOpen = vi.fn();
  // Installed before the screen renders. A bare spy still calls the real act, so tests that
  // trigger an action give it an answer first.
  const send = vi.spyOn(staffNotifierFor(store), 'act');
  // Reads the snapshot through the atom, so that setting the atom later renders the screen again
  // with new props, without a remount.
  function Harness() {
    return <Conversations snapshot={useAtomValue(snapshotAtom)} onConversationOpen={onOpen} />;
  }
  const view = renderAt(<Harness />, { store, path: '/conversations' });
  const user = userEvent.setup();
  // Builds a fresh snapshot from the conversations and the given fields alone; the entry codes and
  // extra fields from setup are not carried over. Passing conversations in next replaces the
  // original list.
  const showSnapshot = (next: Record<string, unknown>) =>
    reactAct(() => store.set(snapshotAtom, snapshotOf({ conversations, ...next })));
  return { store, onOpen, send, user, showSnapshot, ...view };
}

/**
 * Returns the row ids in document order. The pattern depends on test ids starting with c-, which
 * keeps out conversation-detail, conversation-filter and conversation-controls;
 * conversation-c-mine becomes c-mine.
 */
const rowIds = () => screen.queryAllByTestId(/^conversation-c-/).map((row) => row.dataset.testid!.slice('conversation-'.length));
/**
 * Pairs each message with its error flag, so one comparison checks text, kind, number and order.
 */
const toasts = () => toastEntries().map((t) => [t.message, t.error]);

beforeEach(() => resetToasts());
// Also undoes the spy on getBoundingClientRect, which sits on a shared prototype and would
// otherwise give later tests the wide layout.
afterEach(() => vi.restoreAllMocks());

describe('the list', () => {
  it('puts waiting conversations first with their mark, the others by latest activity', () => {
    setup();
    // c-mine has the latest time of all, 05:30, yet comes third, which shows that waiting outranks
    // recency. The remaining four run backwards from 05:30 through 05:00 and 04:00 to 03:00.
    expect(rowIds()).toEqual(['c-queued', 'c-direct', 'c-mine', 'c-other', 'c-ai', 'c-ended']);
    const queued = screen.getByTestId('conversation-c-queued');
    expect(within(queued).getByRole('img', { name: '待接待' })).toBeInTheDocument();
    // The line is made of several elements and text pieces, so a plain string query on one
    // element's own text would not find it.
    expect(within(queued).getByText(wholeLine('A1 桌 · 英语 · 待接待'))).toBeInTheDocument();
    expect(within(queued).getByText('有素食吗？')).toBeInTheDocument();
    const direct = screen.getByTestId('conversation-c-direct');
    expect(within(direct).getByRole('img', { name: '待回复' })).toBeInTheDocument();
    // The message has no translation yet, so the preview leads with the pending notice and then
    // shows the original.
    expect(within(direct).getByText(wholeLine('正在翻译 · こんにちは'))).toBeInTheDocument();
    // The row's dot is its only element with the img role, so finding none proves that this row
    // carries no mark.
    expect(within(screen.getByTestId('conversation-c-mine')).queryByRole('img')).toBeNull();
  });

  // None of these four has an entry code, so they all start with the general source 到店咨询. c-direct
  // has the status active but reads 待回复, because its guest is still waiting for an answer.
  it.each([
    ['c-mine', '到店咨询 · 韩语 · 接待中'],
    ['c-ai', '到店咨询 · 英语 · 智能客服'],
    ['c-ended', '到店咨询 · 阿拉伯语 · 已结束'],
    ['c-direct', '到店咨询 · 日语 · 待回复'],
  ])('names the state of %s', (id, line) => {
    setup();
    expect(within(screen.getByTestId(`conversation-${id}`)).getByText(wholeLine(line))).toBeInTheDocument();
  });

  // c-direct is expected under both queued and active: its status is active, but it also waits for
  // a reply. The filters therefore overlap and their lists do not add up to the full one.
  it.each([
    ['queued', ['c-queued', 'c-direct']],
    ['active', ['c-direct', 'c-mine', 'c-other']],
    ['ai', ['c-ai']],
    ['ended', ['c-ended']],
    ['all', ['c-queued', 'c-direct', 'c-mine', 'c-other', 'c-ai', 'c-ended']],
  ])('filters by "%s"', async (key, expected) => {
    const { user } = setup();
    await user.click(within(screen.getByTestId(`conversation-filter-${key}`)).getByRole('tab'));
    expect(rowIds()).toEqual(expected);
  });

  it('names its filter row for screen readers, as the order list names its own', () => {
    setup();
    const row = screen.getByRole('tablist', { name: '会话状态' });
    // Checks wording and order together, since the tabs come back in document order.
    expect(within(row).getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['全部', '待回复', '接待中', 'AI 接待', '已结束']);
  });

  it.each([
    ['queued', '暂无消息', '目前没有等待回复的游客。'],
    ['ended', '暂无消息', '游客扫码沟通后，消息会出现在这里。'],
  ])('says why the "%s" list is empty', async (key, title, message) => {
    // The single conversation is c-mine, which is active, so both filters come up empty although
    // the store does have a conversation.
    const { user } = setup([CONVERSATIONS[1]!]);
    await user.click(within(screen.getByTestId(`conversation-filter-${key}`)).getByRole('tab'));
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('searches labels, originals and translations, and clears the search', async () => {
    const { user } = setup();
    const search = screen.getByTestId('conversation-search');
    // Typed in capitals against an original written in lower case, so the match must ignore case.
    await user.type(search, 'VEGETARIAN');
    expect(rowIds()).toEqual(['c-queued']);
    await user.clear(search);
    // Found only in the translation of c-mine; its original is Korean.
    await user.type(search, '一杯水');
    expect(rowIds()).toEqual(['c-mine']);
    // Typing adds to what is there, so the search becomes 一杯水zz and matches nothing.
    await user.type(search, 'zz');
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('没有找到消息')).toBeInTheDocument();
    expect(screen.getByText('试试桌号、游客称呼或其他关键词。')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '清空搜索' }));
    expect(search).toHaveValue('');
    expect(rowIds()).toHaveLength(6);
  });
});

describe('opening a conversation', () => {
  // No width is mocked here, so the screen takes its narrow layout, in which list and conversation
  // replace each other.
  it('takes the whole narrow screen and goes back to the list', async () => {
    const { user, onOpen } = setup();
    await user.click(screen.getByTestId('conversation-c-queued'));
    expect(onOpen).toHaveBeenLastCalledWith(true);
    expect(screen.queryByTestId('conversation-search')).toBeNull();
    const detail = screen.getByTestId('conversation-detail-c-queued');
    expect(within(detail).getByText(wholeLine('A1 桌 · A1 桌游客'))).toBeInTheDocument();
    expect(within(detail).getByText('有素食吗？')).toBeInTheDocument();
    expect(within(detail).getByTestId('message-detail')).toHaveTextContent('原文：Do you have vegetarian dishes?');
    // The original sits in an element of its own with dir auto, so a right-to-left language is
    // laid out properly after the Chinese label.
    expect(within(detail).getByText('Do you have vegetarian dishes?')).toHaveAttribute('dir', 'auto');
    await user.click(screen.getByRole('button', { name: '返回消息' }));
    expect(onOpen).toHaveBeenLastCalledWith(false);
    expect(rowIds()).toHaveLength(6);
  });

  // Covers both ways out. The back step must close the conversation and keep the path; the
  // on-screen button must also remove the history entry that opening added, or a later back step
  // would be spent on it.
  it('closes on the back step instead of leaving the section, and takes its history entry away when closed', async () => {
    const { user, onOpen, router } = setup();
    await user.click(screen.getByTestId('conversation-c-mine'));
    await reactAct(() => router.navigate(-1));
    expect(screen.queryByTestId('conversation-detail-c-mine')).toBeNull();
    expect(onOpen).toHaveBeenLastCalledWith(false);
    expect(router.state.location.pathname).toBe('/conversations');
    await user.click(screen.getByTestId('conversation-c-mine'));
    expect(router.state.location.state).toEqual({ openConversation: 'c-mine' });
    await user.click(screen.getByRole('button', { name: '返回消息' }));
    // Stepping back through history finishes asynchronously, so the state is awaited. The POP
    // action then shows that the entry was left by going back, not by pushing another.
    await waitFor(() => expect(router.state.location.state).toBeNull());
    expect(router.state.historyAction).toBe('POP');
    expect(rowIds()).toHaveLength(6);
  });

  it('shows list and conversation side by side from 700 pixels, and a filter closes it', async () => {
    // Every element reports this width, whichever one the screen measures; 700 is the smallest
    // value that should give the two panes.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 700, height: 600 } as DOMRect);
    const { user, onOpen } = setup();
    expect(screen.getByText('选择一位游客，查看中文消息并回复。')).toBeInTheDocument();
    await user.click(screen.getByTestId('conversation-c-direct'));
    expect(screen.getByTestId('conversation-detail-c-direct')).toBeInTheDocument();
    expect(rowIds()).toHaveLength(6);
    expect(screen.getByText('正在翻译，请稍候')).toBeInTheDocument();
    // c-direct is not among the ended conversations, so the detail pane must return to its prompt.
    await user.click(within(screen.getByTestId('conversation-filter-ended')).getByRole('tab'));
    expect(onOpen).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('选择一位游客，查看中文消息并回复。')).toBeInTheDocument();
  });

  // The translation fills the main line and the original the second line, so both places are tried
  // with markup. If either were parsed, an img or b element would exist in the container.
  it('shows guest text as text, never as markup', async () => {
    const hostile = ready('h1', '<img src=x onerror="alert(1)">', '<b>你好</b>');
    const { user, container } = setup([{ id: 'c-x', status: 'queued', messages: [hostile] }]);
    await user.click(screen.getByTestId('conversation-c-x'));
    expect(screen.getByText('<b>你好</b>')).toHaveAttribute('dir', 'auto');
    expect(screen.getByTestId('message-detail')).toHaveTextContent('原文：<img src=x onerror="alert(1)">');
    expect(container.querySelector('img, b')).toBeNull();
  });

  // Each row gives the pill text and the full set of offers, so controls that must be absent are
  // checked as strictly as those that must be present. c-other is the only case with the note, and
  // c-ended offers nothing.
  it.each([
    ['c-queued', '排队中', { accept: true, end: false, composer: false, note: false }],
    ['c-direct', '可直接回复', { accept: false, end: true, composer: true, note: false }],
    ['c-mine', '接待中', { accept: false, end: true, composer: true, note: false }],
    ['c-other', '对方接待中', { accept: false, end: false, composer: false, note: true }],
    ['c-ended', '已结束', { accept: false, end: false, composer: false, note: false }],
  ])('offers %s what its holder allows (%s)', async (id, pill, offers) => {
    const { user } = setup();
    await user.click(screen.getByTestId(`conversation-${id}`));
    expect(screen.getByTestId('status-pill')).toHaveTextContent(pill);
    // queryByRole gives null instead of throwing, and the double negation turns the result into a
    // boolean to compare with the table.
    expect(!!screen.queryByRole('button', { name: '接受接待' })).toBe(offers.accept);
    expect(!!screen.queryByRole('button', { name: '结束接待' })).toBe(offers.end);
    expect(!!screen.queryByTestId('reply-composer')).toBe(offers.composer);
    expect(!!screen.queryByText('该会话正由另一位员工接待，你可以查看，但不能回复或结束。')).toBe(offers.note);
  });

  it('accepts a queued conversation with its toast', async () => {
    const { user, send } = setup();
    send.mockResolvedValue({});
    await user.click(screen.getByTestId('conversation-c-queued'));
    await user.click(screen.getByRole('button', { name: '接受接待' }));
    expect(send).toHaveBeenCalledWith('conversation.accept', { id: 'c-queued' });
    // The false is the error flag: accepting is confirmed with an ordinary toast.
    await waitFor(() => expect(toasts()).toEqual([['已接入游客会话', false]]));
  });

  // Goes through the dialog twice, first declining and then confirming, which also shows that a
  // declined attempt does not block the next one.
  it('ends a conversation only after its confirmation', async () => {
    const { user, send } = setup();
    send.mockResolvedValue({});
    await user.click(screen.getByTestId('conversation-c-mine'));
    await user.click(screen.getByRole('button', { name: '结束接待' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('结束这次接待？')).toBeInTheDocument();
    expect(within(dialog).getByText('A2 桌游客的本次对话将结束，记录仍可查看。')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '继续接待' }));
    expect(send).not.toHaveBeenCalled();
    // The closing dialog must be gone first: while it is open the page behind is hidden from role
    // queries, and the button could not be found.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: '结束接待' }));
    // The confirming button has the same name as the one that opens the dialog, so the query is
    // limited to the dialog.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '结束接待' }));
    expect(send).toHaveBeenCalledWith('conversation.end', { id: 'c-mine' });
    await waitFor(() => expect(toasts()).toEqual([['接待已结束', false]]));
  });

  it('without the conversations right, accepting, replying, dictating and ending are disabled with the reason', async () => {
    const reason = '当前账号没有“游客接待”权限，请联系主账号开通';
    // The account has the id u1, which holds c-mine, so the conversation is its own and the
    // missing right is the one thing that locks the controls.
    const { user, send } = setup(CONVERSATIONS, {}, staffWith(['orders'], 'u1'));
    await user.click(screen.getByTestId('conversation-c-queued'));
    expect(screen.getByRole('button', { name: '接受接待' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '接受接待' })).toHaveAccessibleDescription(reason);
    expect(screen.getByTestId('no-right-reason')).toHaveTextContent(reason);

    await user.click(screen.getByRole('button', { name: '返回消息' }));
    await user.click(screen.getByTestId('conversation-c-mine'));
    expect(screen.getByRole('button', { name: '结束接待' })).toBeDisabled();
    // The field still accepts text. With a real draft in place, the disabled send button can't be
    // put down to an empty field, and the Enter typed along must send nothing either.
    await user.type(screen.getByTestId('reply-input'), '马上来{Enter}');
    expect(screen.getByTestId('reply-send')).toBeDisabled();
    expect(screen.getByTestId('reply-send')).toHaveAccessibleDescription(reason);
    expect(screen.getByRole('button', { name: '点击说中文' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '点击说中文' })).toHaveAccessibleDescription(reason);
    expect(send).not.toHaveBeenCalled();
  });

  // The detail has to vanish together with the data, while the report to onOpen may follow a
  // little later and is awaited.
  it('closes when the store state no longer holds it', async () => {
    const { user, onOpen, showSnapshot } = setup();
    await user.click(screen.getByTestId('conversation-c-mine'));
    await showSnapshot({ conversations: CONVERSATIONS.filter((c) => c.id !== 'c-mine') });
    expect(screen.queryByTestId('conversation-detail-c-mine')).toBeNull();
    await waitFor(() => expect(onOpen).toHaveBeenLastCalledWith(false));
  });
});

describe('typed replies', () => {
  // Fixes the shape of the id: the prefix, at least 16 digits, a hyphen and a further number.
  const REQUEST_ID = /^staff-message-\d{16,}-\d+$/;

  // c-mine is used because its holder may reply. The returned input stays valid only while the
  // conversation is open.
  async function openMine() {
    const ctx = setup();
    await ctx.user.click(screen.getByTestId('conversation-c-mine'));
    return { ...ctx, input: screen.getByTestId('reply-input') as HTMLInputElement };
  }

  it('sends once on Enter, however often Enter is pressed while it is under way, then clears the draft', async () => {
    const { user, send, input } = await openMine();
    // Leaves the first request unanswered until the test resolves it, so the second Enter is
    // certain to arrive while the first reply is under way.
    const answer = deferred<Record<string, unknown>>();
    send.mockReturnValue(answer.promise);
    await user.type(input, '  马上来  ');
    await user.keyboard('{Enter}{Enter}');
    expect(send).toHaveBeenCalledTimes(1);
    // The spaces around the draft are trimmed from the text that is sent.
    expect(send).toHaveBeenCalledWith('message.send', { id: 'c-mine', requestId: expect.stringMatching(REQUEST_ID), text: '马上来', language: 'zh' });
    expect(screen.getByTestId('reply-sending')).toBeInTheDocument();
    await reactAct(async () => answer.resolve({ messageId: 'msg-1' }));
    expect(input).toHaveValue('');
    expect(screen.getByTestId('reply-send')).toBeDisabled();
    // A delivered reply clears the field without a toast; compare accepting and ending, which do
    // announce themselves.
    expect(toasts()).toEqual([]);
  });

  // Two separate signals are tried, because an Enter that confirms an input method's candidate may
  // show up as isComposing or as key code 229. Each must be enough on its own to stop the send.
  it.each([
    ['an input method is composing', { isComposing: true }],
    ['the key is the input method\'s', { keyCode: 229 }],
  ])('does not send on Enter while %s', async (_, init) => {
    const { user, send, input } = await openMine();
    await user.type(input, 'ni hao');
    // fireEvent sets these event fields directly, which ordinary simulated typing does not offer.
    fireEvent.keyDown(input, { key: 'Enter', ...init });
    expect(send).not.toHaveBeenCalled();
    expect(input).toHaveValue('ni hao');
  });

  it('keeps the draft and its request id after a missing receipt, and takes a new id after success', async () => {
    const { user, send, input } = await openMine();
    // The first answer lacks a messageId and so counts as a failure although the promise resolves;
    // the next two are complete.
    send.mockResolvedValueOnce({}).mockResolvedValueOnce({ messageId: 'msg-1' }).mockResolvedValueOnce({ messageId: 'msg-2' });
    await user.type(input, '请稍等');
    await user.click(screen.getByTestId('reply-send'));
    await waitFor(() => expect(toasts()).toEqual([[RECEIPT_INCOMPLETE, true]]));
    expect(RECEIPT_INCOMPLETE).toBe('消息回执不完整，请使用原草稿重试');
    expect(input).toHaveValue('请稍等');
    await user.click(screen.getByTestId('reply-send'));
    await waitFor(() => expect(input).toHaveValue(''));
    await user.type(input, '请稍等');
    await user.click(screen.getByTestId('reply-send'));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(3));
    const ids = send.mock.calls.map((call) => (call[1] as { requestId: string }).requestId);
    // The retry repeats the first id because it is the same unsent draft. The third send has
    // identical text but follows a success, so the id must change: it belongs to the draft's
    // delivery, not to its wording.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  // The success arrives after the draft has grown from 好的 to 好的，马上. Clearing the field then would
  // lose words that were never sent, so only an unchanged draft may be cleared.
  it('keeps a draft edited while it was sent, and toasts a back-end refusal', async () => {
    const { user, send, input } = await openMine();
    const answer = deferred<Record<string, unknown>>();
    send.mockReturnValueOnce(answer.promise).mockRejectedValueOnce(new Error('该会话正由另一位员工接待，不能回复'));
    await user.type(input, '好的');
    await user.keyboard('{Enter}');
    await user.type(input, '，马上');
    await reactAct(async () => answer.resolve({ messageId: 'msg-1' }));
    expect(input).toHaveValue('好的，马上');
    await user.keyboard('{Enter}');
    // The rejection's own message is what the toast shows, and the draft stays for another try.
    await waitFor(() => expect(toasts()).toEqual([['该会话正由另一位员工接待，不能回复', true]]));
    expect(input).toHaveValue('好的，马上');
  });

  it('forgets drafts and closes the conversation when the store changes', async () => {
    const { user, input, onOpen, showSnapshot } = await openMine();
    await user.type(input, '草稿');
    // The new snapshot keeps the same conversations, c-mine included, so it is the changed storeId
    // that closes the view, not a missing entry.
    await showSnapshot({ storeId: 'store-2' });
    expect(screen.queryByTestId('conversation-detail-c-mine')).toBeNull();
    await waitFor(() => expect(onOpen).toHaveBeenLastCalledWith(false));
    await user.click(screen.getByTestId('conversation-c-mine'));
    // Queried afresh because the earlier input went away with the closed conversation. The same
    // conversation id in another store must not bring the old draft back.
    expect(screen.getByTestId('reply-input')).toHaveValue('');
  });
});
