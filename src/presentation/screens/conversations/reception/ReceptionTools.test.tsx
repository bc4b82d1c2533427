/*
 * Exercises the reception tools of one conversation: queue place, hand-off summary, quick phrases,
 * knowledge answers and quotes, alone or inside their collapsible tile. setup puts a snapshot into
 * an atom, renders a harness that reads it, and spies on the staff notifier's act, so tests see
 * which actions go out and choose their results. A changed conversation arrives by writing a new
 * snapshot into the atom, as an update from outside would. Toasts and tiles are reset and Date.now
 * is pinned before each test, so quote expiry does not depend on the day of the run.
 */
import { act as reactAct, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { atom, useAtomValue } from 'jotai';
import { StateError } from '../../../../core/errors';
import type { AppSnapshot, JsonMap } from '../../../../data/models/app-snapshot';
import { deferred } from '../../../../data/services/testing/test-http';
import { staffNotifierFor } from '../../../../domain/providers/staff-provider';
import { resetToasts, toastEntries } from '../../../widgets/toast/show-toast';
import type { AuthStatus } from '../../../../data/models/auth-status';
import { OWNER, renderAt, snapshotOf, staffWith, testStore } from '../../sections/testing/workbench-test-kit';
import { ReceptionTools } from './ReceptionTools';
import { ReceptionToolsTile, resetReceptionTiles } from './ReceptionToolsTile';

const NOW = Date.parse('2026-12-21T06:00:00Z');
/**
 * ISO time relative to the pinned clock: later(10) is 06:10 UTC on that day, and later(-1) is
 * 05:59, already past.
 */
const later = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();

/**
 * Two of the three knowledge entries are enabled, and the last one holds its texts per language
 * instead of as plain strings, so both shapes are covered.
 */
const STORE = {
  name: { zh: '栖帆小馆' },
  receptionCards: [
    { id: 'c1', textZh: '请稍等，我马上过来。' },
    { id: 'c2', textZh: '这道菜可以做成不辣的。' },
  ],
  knowledge: [
    { id: 'kb-1', question: '有无线网络吗？', answer: '有的，密码 88886666。', enabled: true },
    { id: 'kb-2', question: '可以停车吗？', answer: '门口不能停车。', enabled: false },
    { id: 'kb-3', question: { zh: '几点关门？', en: 'Closing time?' }, answer: { zh: '凌晨两点。', en: '2 am.' }, enabled: true },
  ],
};

/**
 * An active conversation held by u1, the user id also given to staffWith below; tests spread it
 * and override single fields.
 */
const MINE: JsonMap = { id: 'conv-1', status: 'active', staffId: 'u1', language: 'en' };

/**
 * Shared by the whole module, but its value lives in the store, and setup makes a new store each
 * time.
 */
const snapshotAtom = atom<AppSnapshot>(snapshotOf());

/**
 * The defaults describe the holder of an active conversation using the bare tools. assignedToMe is
 * passed on as given, not derived from the conversation, so a test changing the holder must set it
 * too.
 */
function setup(
  conversation: JsonMap = MINE,
  { assignedToMe = true, store: storeFields = STORE as JsonMap, tile = false, auth = OWNER }: { assignedToMe?: boolean; store?: JsonMap; tile?: boolean; auth?: AuthStatus } = {},
) {
  const store = testStore(auth);
  // The snapshot is written before rendering, so the first render already has the conversation.
  store.set(snapshotAtom, snapshotOf({ store: storeFields, conversations: [conversation] }));
  const act = vi.spyOn(staffNotifierFor(store), 'act');
  function Harness() {
    // Subscribing to the atom is what makes showConversation re-render the tools in place, keeping
    // their local state.
    const snapshot = useAtomValue(snapshotAtom);
    const shown = (snapshot.conversations[0] ?? conversation) as JsonMap;
    return tile ? (
      <ReceptionToolsTile snapshot={snapshot} conversation={shown} assignedToMe={assignedToMe} />
    ) : (
      <ReceptionTools snapshot={snapshot} conversation={shown} assignedToMe={assignedToMe} />
    );
  }
  renderAt(<Harness />, { store, path: '/conversations' });
  const user = userEvent.setup();
  // Wrapped in React's act so the re-render is finished when the call returns and the next line
  // can query the screen directly. It is imported as reactAct because act here names the notifier
  // spy.
  const showConversation = (next: JsonMap) => reactAct(() => store.set(snapshotAtom, snapshotOf({ store: storeFields, conversations: [next] })));
  return { act, user, showConversation };
}

const chip = (text: string) => screen.getByRole('button', { name: text });
const toasts = () => toastEntries().map((t) => [t.message, t.error]);
/**
 * Keeps message.send calls alone, so withdrawals or quotes would not shift the positions the tests
 * destructure.
 */
const sentIds = (act: ReturnType<typeof setup>['act']) => act.mock.calls.filter(([type]) => type === 'message.send').map(([, p]) => p.requestId);

// The toast list is compared as a whole and the tile is expected to start collapsed, so neither
// may carry anything over from the test before.
beforeEach(() => {
  resetToasts();
  resetReceptionTiles();
  // Only Date.now is replaced. Timers keep running, so waitFor can still poll.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => vi.restoreAllMocks());

describe('queue place and hand-off summary', () => {
  // The place shows only for a queued guest with a known position: the last case carries
  // queuePosition 2, but its active status hides the line.
  it.each([
    ['a queued guest at place 3', { status: 'queued', queuePosition: 3 }, '正在等待接待 · 排队第 3 位'],
    ['a queued guest without a place', { status: 'queued' }, null],
    ['an active conversation', { status: 'active', staffId: 'u1', queuePosition: 2 }, null],
  ])('%s', (_, fields, line) => {
    setup({ id: 'conv-1', ...fields }, { assignedToMe: false });
    // queryByTestId returns null when nothing matches, where getByTestId would throw; absence
    // therefore needs the former.
    if (line === null) expect(screen.queryByTestId('reception-queue')).toBeNull();
    else expect(screen.getByTestId('reception-queue')).toHaveTextContent(line);
  });

  it('lists what the guest said, marking untranslated originals that are not Chinese', async () => {
    // One item for each way a line is made: a translation wins over its original, a Chinese
    // original stands as it is, and an English original without translation gets the "待核实" note.
    const { user } = setup(
      {
        ...MINE,
        handoffSummary: {
          items: [
            { translatedZh: '我想订一个生日蛋糕', original: 'I want a birthday cake', language: 'en' },
            { original: '要不辣的', language: 'zh' },
            { original: 'Gluten free?', language: 'en' },
          ],
        },
      },
      { assignedToMe: false },
    );
    const summary = screen.getByTestId('reception-handoff');
    // The summary is opened first, because toBeVisible also fails for text that is in the document
    // but hidden.
    await user.click(within(summary).getByText('转人工前，客人说了什么'));
    for (const line of ['我想订一个生日蛋糕', '要不辣的', 'Gluten free?（原文，待核实）']) {
      expect(within(summary).getByText(line)).toBeVisible();
    }
  });

  it('shows no summary for an empty item list', () => {
    setup({ ...MINE, handoffSummary: { items: [] } });
    expect(screen.queryByTestId('reception-handoff')).toBeNull();
  });

  it('offers nothing but the summary to someone who is not the holder', () => {
    // The quote has five minutes left and the store has phrases and knowledge, so the tools are
    // missing because of assignedToMe and not for want of content. The direct conversation without
    // a holder shows that being open to reply is not enough.
    setup({ ...MINE, staffId: null, direct: true, quotes: [{ id: 'q1', status: 'active', expiresAt: later(5), textZh: '蛋糕', amountMinor: 100 }], handoffSummary: { items: [{ original: 'hi', language: 'en' }] } }, { assignedToMe: false });
    expect(screen.getByTestId('reception-handoff')).toBeInTheDocument();
    expect(screen.queryByTestId('reception-cards')).toBeNull();
    expect(screen.queryByRole('button', { name: '给客人报价' })).toBeNull();
    expect(screen.queryByRole('button', { name: '查门店资料' })).toBeNull();
    expect(screen.queryByText('撤回')).toBeNull();
  });
});

describe('quick phrases', () => {
  it('sends a phrase as a Chinese message and says "已发送"', async () => {
    const { act, user } = setup();
    act.mockResolvedValue({ messageId: 'm1' });
    // A phrase goes out on the tap itself, with no step in between to confirm it.
    await user.click(chip('请稍等，我马上过来。'));
    await waitFor(() => expect(toasts()).toEqual([['已发送', false]]));
    expect(act).toHaveBeenCalledWith('message.send', { id: 'conv-1', text: '请稍等，我马上过来。', language: 'zh', requestId: expect.stringMatching(/^card-\d{16,}$/) });
  });

  it('keeps the tools of a holder whose conversations right was taken in view but disabled', async () => {
    const quote = { id: 'q1', status: 'active', textZh: '牛肉面', amountMinor: 3800, expiresAt: later(10) };
    // The account has the orders right alone, yet assignedToMe stays true. Holding the
    // conversation decides whether the tools show; the right decides whether they work.
    const { act, user } = setup({ ...MINE, quotes: [quote] }, { auth: staffWith(['orders'], 'u1') });
    // The phrases are checked by aria-disabled and the buttons by toBeDisabled, since toBeDisabled
    // looks at the native attribute and not at the ARIA one.
    for (const name of ['请稍等，我马上过来。', '这道菜可以做成不辣的。']) expect(chip(name)).toHaveAttribute('aria-disabled', 'true');
    for (const name of ['给客人报价', '查门店资料', '撤回']) expect(screen.getByRole('button', { name })).toBeDisabled();
    // user-event rejects a click on an element whose style turns pointer events off. That is an
    // acceptable outcome here, so it is swallowed and the next line checks what matters: nothing
    // was sent.
    await user.click(chip('请稍等，我马上过来。')).catch(() => undefined);
    expect(act).not.toHaveBeenCalled();
  });

  it('disables every phrase and the quote button while one is sent; a press meanwhile sends nothing', async () => {
    const { act, user } = setup();
    const answer = deferred<Record<string, unknown>>();
    // Left pending so that the busy state lasts until the test resolves it.
    act.mockReturnValue(answer.promise);
    await user.click(chip('请稍等，我马上过来。'));
    expect(chip('这道菜可以做成不辣的。')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: '给客人报价' })).toBeDisabled();
    await user.click(chip('这道菜可以做成不辣的。')).catch(() => undefined);
    // Still the one call from the first phrase; the press on the second added none.
    expect(act).toHaveBeenCalledTimes(1);
    answer.resolve({ messageId: 'm1' });
    await waitFor(() => expect(screen.getByRole('button', { name: '给客人报价' })).toBeEnabled());
  });

  it('keeps the request id after a failure and takes a new one after a success', async () => {
    const { act, user } = setup();
    // The first send fails and the later ones succeed, which gives a failure, its retry and a
    // fresh send of the same phrase.
    act.mockRejectedValueOnce(new StateError('门店服务暂时出错，请稍后重试')).mockResolvedValue({ messageId: 'm1' });
    const phrase = '请稍等，我马上过来。';
    await user.click(chip(phrase));
    await waitFor(() => expect(toasts()).toEqual([['门店服务暂时出错，请稍后重试', true]]));
    // The phrase stays disabled until the failed send has fully ended; clicking sooner would be
    // ignored and the retry never made.
    await waitFor(() => expect(chip(phrase)).not.toHaveAttribute('aria-disabled'));
    await user.click(chip(phrase));
    await waitFor(() => expect(toasts()).toContainEqual(['已发送', false]));
    await user.click(chip(phrase));
    await waitFor(() => expect(act).toHaveBeenCalledTimes(3));
    const [failed, retried, again] = sentIds(act);
    // The retry repeats the id, so it can be recognised as the same message. After a success the
    // same words are a new message and need a new id.
    expect(retried).toBe(failed);
    expect(again).not.toBe(retried);
  });
});

describe('knowledge answers', () => {
  it('lists the enabled answers and sends the tapped one after closing the sheet', async () => {
    const { act, user } = setup();
    act.mockResolvedValue({ messageId: 'm2' });
    await user.click(screen.getByRole('button', { name: '查门店资料' }));
    const sheet = await screen.findByTestId('knowledge-sheet');
    expect(within(sheet).getByText('已确认的门店资料')).toBeInTheDocument();
    // Two of the three entries remain, because kb-2 is switched off.
    expect(within(sheet).getAllByTestId(/^knowledge-entry-/)).toHaveLength(2);
    expect(within(sheet).queryByText('可以停车吗？')).toBeNull();
    // This question is stored per language; its Chinese text is the one shown.
    expect(within(sheet).getByText('几点关门？')).toBeInTheDocument();
    await user.click(within(sheet).getByText('有无线网络吗？'));
    // Waits for the sheet to leave the document, as its closing may take a moment after the tap.
    await waitFor(() => expect(screen.queryByTestId('knowledge-sheet')).toBeNull());
    expect(act).toHaveBeenCalledWith('message.send', { id: 'conv-1', text: '有的，密码 88886666。', language: 'zh', requestId: expect.stringMatching(/^card-/) });
    await waitFor(() => expect(toasts()).toEqual([['已发送', false]]));
  });

  // The button depends on entries existing, the list on their being enabled. In the first case one
  // entry is disabled and the other has no enabled field, which counts as off too: the button
  // stays and the sheet opens empty.
  it.each([
    ['all entries switched off', [{ id: 'kb-2', question: 'q', answer: 'a', enabled: false }, { id: 'kb-4', question: 'q2', answer: 'a2' }], true],
    ['no entries', [], false],
  ])('with %s', async (_, knowledge, button) => {
    const { user } = setup(MINE, { store: { ...STORE, knowledge } });
    if (!button) return expect(screen.queryByRole('button', { name: '查门店资料' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '查门店资料' }));
    const sheet = await screen.findByTestId('knowledge-sheet');
    expect(within(sheet).queryAllByTestId(/^knowledge-entry-/)).toHaveLength(0);
  });
});

describe('active quotes', () => {
  // A live quote with ten minutes left. The fields are spread last, so an explicit undefined also
  // overrides its default, which is how the tests leave out an expiry or an amount.
  const quote = (id: string, fields: JsonMap = {}): JsonMap => ({ id, status: 'active', expiresAt: later(10), textZh: `报价 ${id}`, amountMinor: 1250, ...fields });

  // Of the seven quotes, four drop out: one expired, one without expiry, one with an unreadable
  // expiry and one withdrawn. q1, q2 and q3 remain, and q3 is cut by the limit of two. So
  // filtering has to come before the limit; the other way round nothing would be left. The amount
  // 1250 reads ¥12.50, and a missing one reads ¥0.00.
  it('shows the first two active quotes that have not expired, with their amount', () => {
    setup({
      ...MINE,
      quotes: [
        quote('q-expired', { expiresAt: later(-1) }),
        quote('q-none', { expiresAt: undefined }),
        quote('q-garbled', { expiresAt: 'soon' }),
        quote('q-withdrawn', { status: 'withdrawn' }),
        quote('q1'),
        quote('q2', { amountMinor: undefined }),
        quote('q3'),
      ],
    });
    const rows = screen.getAllByTestId(/^reception-quote-/);
    expect(rows.map((row) => row.dataset.testid)).toEqual(['reception-quote-q1', 'reception-quote-q2']);
    expect(within(rows[0]!).getByText('¥12.50')).toBeInTheDocument();
    expect(within(rows[1]!).getByText('¥0.00')).toBeInTheDocument();
  });

  it('withdraws a quote, which leaves with the next snapshot; a failure is toasted', async () => {
    const { act, user, showConversation } = setup({ ...MINE, quotes: [quote('q1'), quote('q2')] });
    // Results are used in call order: the first withdrawal succeeds, the second fails.
    act.mockResolvedValueOnce({}).mockRejectedValueOnce(new StateError('报价不存在或已被删除'));
    await user.click(within(screen.getByTestId('reception-quote-q1')).getByRole('button', { name: '撤回' }));
    expect(act).toHaveBeenCalledWith('reception.quote.withdraw', { conversationId: 'conv-1', quoteId: 'q1' });
    // The mocked act changes no data, so the test delivers the withdrawn status itself, and the
    // row disappears because of that snapshot.
    showConversation({ ...MINE, quotes: [quote('q1', { status: 'withdrawn' }), quote('q2')] });
    expect(screen.queryByTestId('reception-quote-q1')).toBeNull();
    // A successful withdrawal is silent; the vanished row is the only sign of it.
    expect(toasts()).toEqual([]);
    await user.click(within(screen.getByTestId('reception-quote-q2')).getByRole('button', { name: '撤回' }));
    await waitFor(() => expect(toasts()).toEqual([['报价不存在或已被删除', true]]));
  });
});

describe('the tile', () => {
  it('opens the quote sheet from "给客人报价"', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: '给客人报价' }));
    const sheet = await screen.findByTestId('quote-sheet');
    expect(within(sheet).getByText('客人收到自己的语言。报价不代表下单或已付款。')).toBeInTheDocument();
  });

  it('starts collapsed, and collapsing it forgets the request id of a failed phrase', async () => {
    const { act, user } = setup(MINE, { tile: true });
    expect(screen.queryByTestId('reception-tools')).toBeNull();
    const title = screen.getByText('快捷回复与门店资料');
    await user.click(title);
    // Rejects each call, so the phrase never succeeds and a changed id cannot come from a success.
    act.mockRejectedValue(new StateError('网络中断'));
    const phrase = '请稍等，我马上过来。';
    await user.click(chip(phrase));
    // The failed send has to be over before the tile is collapsed, otherwise the second press
    // could meet a phrase that is still disabled.
    await waitFor(() => expect(chip(phrase)).not.toHaveAttribute('aria-disabled'));
    await user.click(title);
    // Collapsing removes the tools from the document instead of hiding them, so an id remembered
    // inside them is lost.
    expect(screen.queryByTestId('reception-tools')).toBeNull();
    await user.click(title);
    await user.click(chip(phrase));
    await waitFor(() => expect(act).toHaveBeenCalledTimes(2));
    const [first, second] = sentIds(act);
    // Compare the retry test above, where the tools stayed open and the id was kept.
    expect(second).not.toBe(first);
  });
});
