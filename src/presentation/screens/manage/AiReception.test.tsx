/*
 * Drives the AI reception page through its visible controls and checks which staff actions it
 * sends. Each test renders the page on a store of its own, with the notifier's `act` replaced by a
 * spy that answers as the test wishes. Clicks and typing then lead to an action name and payload,
 * which are compared, and to toasts or messages in the dialog. Toasts live outside the store and
 * are reset before each test, while spies are restored after it. React's own `act` is imported as
 * `reactAct` to keep it apart from that spy.
 */
import { act as reactAct, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { atom, useAtomValue } from 'jotai';
import { StateError } from '../../../core/errors';
import type { AppSnapshot, JsonMap } from '../../../data/models/app-snapshot';
import { deferred } from '../../../data/services/testing/test-http';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import type { AuthStatus } from '../../../data/models/auth-status';
import { OWNER, renderAt, snapshotOf, staffWith, testStore } from '../sections/testing/workbench-test-kit';
import { AiReception } from './AiReception';

/**
 * The three entries cover the three forms of `enabled`: true, false and absent. Only the first has
 * a translation.
 */
const KNOWLEDGE = [
  { id: 'kb-wifi', question: '有无线网络吗？', answer: '有的，密码 88886666。', enabled: true, translations: { en: { answer: 'Yes.' } } },
  { id: 'kb-parking', question: '可以停车吗？', answer: '门口不能停车。', enabled: false },
  { id: 'kb-hours', question: '几点关门？', answer: '凌晨两点。' },
];
/**
 * The atom is shared by the module, but its value is kept per store, so a snapshot set in one test
 * does not reach the next.
 */
const snapshotAtom = atom<AppSnapshot>(snapshotOf());

/**
 * Passing undefined for a parameter keeps its default, so a test can set only the answer or only
 * the account. An empty object instead means a store with no settings, modules or knowledge.
 */
function setup(
  storeFields: JsonMap = { modules: { ai: true, ordering: true }, knowledge: KNOWLEDGE },
  answer?: (type: string, payload: unknown) => unknown,
  auth: AuthStatus = OWNER,
) {
  const store = testStore(auth);
  store.set(snapshotAtom, snapshotOf({ store: storeFields }));
  // Awaiting `answer` lets a test return a plain value, a pending promise or a rejection; a
  // rejection makes `act` fail as a refused action would. Without `answer` each action succeeds
  // with an empty result.
  const act = vi.spyOn(staffNotifierFor(store), 'act').mockImplementation(async (type, payload) => (answer ? ((await answer(type, payload)) as Record<string, unknown>) : {}));
  // Reads the snapshot from the atom, so `show` can change it under the mounted page instead of
  // rendering a new one.
  function Harness() {
    return <AiReception snapshot={useAtomValue(snapshotAtom)} />;
  }
  const view = renderAt(<Harness />, { store, path: '/ai' });
  // The write is wrapped so that React has applied the new snapshot before the test goes on.
  const show = (fields: JsonMap) => reactAct(() => store.set(snapshotAtom, snapshotOf({ store: fields })));
  return { act, user: userEvent.setup(), show, ...view };
}

/**
 * Each toast becomes a pair of message and error flag: true marks a refusal, false a success.
 */
const toasts = () => toastEntries().map((t) => [t.message, t.error]);
/**
 * Limits queries to one entry's card, since the same button and state texts appear on several
 * cards.
 */
const card = (id: string) => within(screen.getByTestId(`knowledge-${id}`));

beforeEach(() => resetToasts());
afterEach(() => vi.restoreAllMocks());

describe('settings summary and editor', () => {
  it('shows the defaults of a store without settings and refuses to save them unchanged', async () => {
    const { user, act } = setup({});
    expect(screen.getByTestId('ai-name')).toHaveTextContent('门店智能客服');
    // The name has a default text, so the two unset texts belong to the greeting and the fallback
    // answer. They are also what makes the save below fail.
    expect(screen.getAllByText('尚未设置')).toHaveLength(2);
    expect(screen.getByText('已开放')).toBeInTheDocument();
    expect(screen.getByText('闲置 30 分钟结束')).toBeInTheDocument();
    expect(screen.getByText('当前未向游客开放 AI 客服。')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '编辑客服设置' }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByLabelText('客服名称（中文）')).toHaveValue('门店智能客服');
    expect(dialog.getByLabelText('闲置多久结束会话（分钟）')).toHaveValue('30');
    expect(dialog.getByRole('switch', { name: '允许游客转人工' })).toBeChecked();
    await user.click(dialog.getByRole('button', { name: '保存' }));
    expect(toasts()).toEqual([['请完整填写客服名称、欢迎语和无答案回复', true]]);
    // A refused save must leave the dialog open, so that the input is not lost.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(act).not.toHaveBeenCalled();
  });

  it('saves the edited record with quick questions, keeping the others when one is removed', async () => {
    // `handoffEnabled` is left out on purpose: it counts as on, so one click on the switch below
    // has to save false.
    const { user, act } = setup({ aiReception: { nameZh: '小帆', welcomeZh: '欢迎', fallbackZh: '稍等', idleMinutes: 20, quickQuestions: [{ id: 'quick-1', questionZh: '有 Wi-Fi 吗？' }] } });
    await user.click(screen.getByRole('button', { name: '编辑客服设置' }));
    const dialog = within(screen.getByRole('dialog'));
    await user.click(dialog.getByRole('button', { name: '添加' }));
    // The question just added is still blank, so this save is refused and the dialog stays open
    // for the next steps.
    await user.click(dialog.getByRole('button', { name: '保存' }));
    expect(toasts()).toEqual([['请填写每一条快捷问题，或删除空白项', true]]);
    await user.type(dialog.getByLabelText('快捷问题 2'), ' 几点关门？');
    // Removing the first question moves the second up: its label changes from 2 to 1 while its
    // typed text, leading space included, stays.
    await user.click(dialog.getAllByRole('button', { name: '删除快捷问题' })[0]!);
    expect(dialog.getByLabelText('快捷问题 1')).toHaveValue(' 几点关门？');
    await user.click(dialog.getByRole('switch', { name: '允许游客转人工' }));
    await user.click(dialog.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(act).toHaveBeenCalled());
    const [type, payload] = act.mock.calls[0]!;
    expect(type).toBe('ai.settings.save');
    // The whole record is sent, with the untouched 20 minutes carried over. Question text is
    // trimmed only here, so ' 几点关门？' is saved without its space. The id is made at run time, so
    // only its form is checked.
    expect(payload).toEqual({
      settings: { nameZh: '小帆', welcomeZh: '欢迎', fallbackZh: '稍等', handoffEnabled: false, idleMinutes: 20, quickQuestions: [{ id: expect.stringMatching(/^quick-\d+$/), questionZh: '几点关门？' }] },
    });
    // Checks for one toast among others, because the earlier refusal may still be in the list.
    await waitFor(() => expect(toasts()).toContainEqual(['操作已保存', false]));
  });

  it('switches the assistant, carrying the other modules along', async () => {
    const { user, act } = setup();
    await user.click(screen.getByRole('switch', { name: /开放 AI 客服/ }));
    // The payload holds the full module map: `ordering: true` must travel with the changed `ai`,
    // not be left out.
    expect(act).toHaveBeenCalledWith('settings.update', { modules: { ai: false, ordering: true } });
    await waitFor(() => expect(toasts()).toEqual([['门店设置已保存', false]]));
  });
});

describe('answer preview', () => {
  it('refuses a blank question and sends nothing', async () => {
    const { user, act } = setup();
    // Three spaces are input for the field but nothing after trimming, so the question counts as
    // missing.
    await user.type(screen.getByLabelText('游客问题'), '   ');
    await user.click(screen.getByRole('button', { name: '开始预览' }));
    expect(toasts()).toEqual([['请输入游客问题', true]]);
    expect(act).not.toHaveBeenCalled();
  });

  it('sends the trimmed question in the chosen language, blocks a second run and shows the answer', async () => {
    // Holds the action open until the test resolves it, which gives time to look at the busy
    // state.
    const pending = deferred<unknown>();
    const { user, act } = setup(undefined, () => pending.promise);
    await user.click(screen.getByLabelText('游客语言'));
    await user.click(screen.getByRole('option', { name: '日语' }));
    await user.type(screen.getByLabelText('游客问题'), ' Wi-Fi? ');
    await user.click(screen.getByRole('button', { name: '开始预览' }));
    // ' Wi-Fi? ' goes out as 'Wi-Fi?', and the option chosen by its Chinese name goes out as the
    // code 'ja'.
    expect(act).toHaveBeenCalledWith('ai.preview', { question: 'Wi-Fi?', language: 'ja' });
    // While the answer is pending the button changes its name as well as being disabled, so it is
    // looked up by the busy text.
    expect(screen.getByRole('button', { name: '正在查询' })).toBeDisabled();
    await reactAct(async () => pending.resolve({ supported: true, answer: 'はい', answerZh: '有的' }));
    const result = within(screen.getByTestId('ai-preview-result'));
    expect(result.getByText('有知识依据')).toBeInTheDocument();
    expect(result.getByText('はい')).toBeInTheDocument();
    expect(result.getByText('中文核对：有的')).toBeInTheDocument();
    // Counted at the end, so an extra call made while the answer was arriving would show too.
    expect(act).toHaveBeenCalledTimes(1);
  });

  // Each row gives a title, the failure's message and the text expected in the panel. The
  // not-configured message is replaced by a longer explanation; the other one is shown unchanged.
  it.each([
    ['a not-configured failure', '翻译服务未配置', '尚未连接翻译服务，暂时无法预览目标语种回答。门店知识仍可继续编辑。'],
    ['any other failure', '无法连接门店服务，请检查网络或联系管理员。', '无法连接门店服务，请检查网络或联系管理员。'],
  ])('shows %s inside the panel', async (_, message, shown) => {
    // The rejection is created only when the action is called, so it is not left unhandled before
    // the click.
    const { user } = setup(undefined, () => Promise.reject(new StateError(message)));
    await user.type(screen.getByLabelText('游客问题'), 'Parking?');
    await user.click(screen.getByRole('button', { name: '开始预览' }));
    expect(await screen.findByTestId('ai-preview-error')).toHaveTextContent(shown);
    // A failure must end the busy state, or the question could not be tried again.
    expect(screen.getByRole('button', { name: '开始预览' })).toBeEnabled();
  });
});

describe('knowledge base', () => {
  it('shows each entry with its state; an entry without enabled counts as on', () => {
    setup();
    expect(card('kb-wifi').getByText('已启用')).toBeInTheDocument();
    expect(card('kb-parking').getByText('已停用')).toBeInTheDocument();
    // The button names the change it makes, not the present state: a disabled entry offers 启用, an
    // enabled one 停用.
    expect(card('kb-parking').getByRole('button', { name: /^启用：/ })).toBeInTheDocument();
    expect(card('kb-hours').getByText('已启用')).toBeInTheDocument();
    expect(card('kb-hours').getByRole('button', { name: /^停用：/ })).toBeInTheDocument();
  });

  it('names each entry\'s buttons after its question', () => {
    setup();
    // Compares the full list, so the order of the buttons and their number are fixed as well as
    // the names.
    expect(card('kb-parking').getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['编辑：可以停车吗？', '启用：可以停车吗？', '删除：可以停车吗？']);
  });

  it('shows the empty text without entries', () => {
    setup({});
    expect(screen.getByText('尚未添加门店知识')).toBeInTheDocument();
  });

  it('adds a new entry enabled with no translations, refusing blank input first', async () => {
    const { user, act } = setup();
    await user.click(screen.getByRole('button', { name: '新增知识' }));
    // The same fields serve adding and editing; the dialog's name tells which one is open.
    const dialog = within(screen.getByRole('dialog', { name: '新增知识' }));
    await user.type(dialog.getByLabelText('常见问题（中文）'), '   ');
    await user.type(dialog.getByLabelText('门店确认答案（中文）'), '可以。');
    await user.click(dialog.getByRole('button', { name: '保存' }));
    // The refusal stands inside the dialog, not in a toast, and the dialog stays open for the
    // correction.
    expect(dialog.getByTestId('knowledge-error')).toHaveTextContent('请填写常见问题和门店确认答案');
    expect(act).not.toHaveBeenCalled();
    // Typing goes on after the three spaces already in the field, so the saved question also
    // proves that the text is trimmed.
    await user.type(dialog.getByLabelText('常见问题（中文）'), '可以刷卡吗？');
    await user.click(dialog.getByRole('button', { name: '保存' }));
    // The id is generated: 'kb-', at least 16 digits, a dash and one to ten digits. A new entry
    // starts enabled with an empty translation map.
    expect(act).toHaveBeenCalledWith('knowledge.save', {
      knowledge: { id: expect.stringMatching(/^kb-\d{16,}-\d{1,10}$/), question: '可以刷卡吗？', answer: '可以。', enabled: true, translations: {} },
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Exactly one toast: the earlier refusal must not have added one.
    expect(toasts()).toEqual([['操作已保存', false]]);
  });

  it('edits a disabled entry keeping it disabled; a failed save keeps the dialog and the input', async () => {
    const { user, act } = setup(undefined, () => Promise.reject(new StateError('保存失败了')));
    await user.click(card('kb-parking').getByRole('button', { name: /^编辑：/ }));
    const dialog = within(screen.getByRole('dialog', { name: '编辑知识' }));
    await user.clear(dialog.getByLabelText('门店确认答案（中文）'));
    await user.type(dialog.getByLabelText('门店确认答案（中文）'), '对面有停车场。');
    await user.click(dialog.getByRole('button', { name: '保存' }));
    // The edit keeps the id and `enabled: false`, so saving a new answer does not switch the entry
    // on. The entry had no translations, and an empty map is sent for them.
    expect(act).toHaveBeenCalledWith('knowledge.save', { knowledge: { id: 'kb-parking', question: '可以停车吗？', answer: '对面有停车场。', enabled: false, translations: {} } });
    // Waits for the rejected save to come back; the checks after it need the dialog in its failed
    // state.
    expect(await dialog.findByTestId('knowledge-error')).toHaveTextContent('保存失败了');
    expect(dialog.getByLabelText('门店确认答案（中文）')).toHaveValue('对面有停车场。');
    expect(dialog.getByRole('button', { name: '保存' })).toBeEnabled();
    expect(toasts()).toEqual([]);
  });

  it('without the settings right, every change is disabled with the reason', async () => {
    const reason = '当前账号没有“门店与知识库”权限，请联系主账号开通';
    // This account may handle orders and the catalogue but lacks the right the reason names. The
    // first two arguments keep the default store and answer.
    const { act } = setup(undefined, undefined, staffWith(['orders', 'catalog']));
    // Seven controls in all. The card used is an enabled entry, so its middle button is 停用.
    const controls = [
      screen.getByRole('button', { name: '编辑客服设置' }),
      screen.getByRole('switch', { name: /开放 AI 客服/ }),
      screen.getByRole('button', { name: '开始预览' }),
      screen.getByRole('button', { name: '新增知识' }),
      ...['编辑', '停用', '删除'].map((action) => card('kb-wifi').getByRole('button', { name: new RegExp(`^${action}：`) })),
    ];
    for (const control of controls) {
      expect(control).toBeDisabled();
      // The reason has to be tied to each control as its description, so that assistive technology
      // reads it there and not only at the page's notice.
      expect(control).toHaveAccessibleDescription(reason);
    }
    expect(screen.getByTestId('no-right-reason')).toHaveTextContent(reason);
    expect(act).not.toHaveBeenCalled();
  });

  it('toggles an entry by its id, naming the wanted state', async () => {
    const { user, act } = setup();
    await user.click(card('kb-wifi').getByRole('button', { name: /^停用：/ }));
    // Sends the wanted state, not a request to flip it: the enabled entry is sent with false.
    expect(act).toHaveBeenCalledWith('knowledge.toggle', { id: 'kb-wifi', enabled: false });
    await waitFor(() => expect(toasts()).toEqual([['知识状态已更新', false]]));
  });

  it('deletes only after the confirmation; cancelling or tapping outside sends nothing', async () => {
    const { user, act } = setup();
    await user.click(card('kb-wifi').getByRole('button', { name: /^删除：/ }));
    expect(screen.getByRole('dialog', { name: '删除门店知识' })).toHaveTextContent('确定删除“有无线网络吗？”吗？删除后 AI 客服不能再引用这条答案。');
    await user.click(screen.getByRole('button', { name: '取消' }));
    // The dialog may take a moment to close, so the test waits for it to go before it opens the
    // next one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(card('kb-wifi').getByRole('button', { name: /^删除：/ }));
    // Escape is the second way out tried; like the cancel button it must close the dialog without
    // deleting.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after both ways out and before the confirmed run, so a call from either would be
    // caught.
    expect(act).not.toHaveBeenCalled();
    await user.click(card('kb-wifi').getByRole('button', { name: /^删除：/ }));
    await user.click(screen.getByRole('button', { name: '确认删除' }));
    expect(act).toHaveBeenCalledWith('knowledge.delete', { id: 'kb-wifi' });
    await waitFor(() => expect(toasts()).toEqual([['门店知识已删除', false]]));
  });

  it('follows a new snapshot', async () => {
    const { show } = setup();
    // The new snapshot keeps one entry, now disabled. Its card must change and the card of the
    // parking entry must go, so nothing from the earlier snapshot may linger.
    await show({ knowledge: [{ ...KNOWLEDGE[0], enabled: false }] });
    expect(card('kb-wifi').getByText('已停用')).toBeInTheDocument();
    expect(screen.queryByTestId('knowledge-kb-parking')).toBeNull();
  });
});

describe('recent questions', () => {
  it('shows the empty text without AI conversations', () => {
    setup();
    expect(screen.getByText('暂无 AI 客服历史问题')).toBeInTheDocument();
  });

  it('goes to the conversations', async () => {
    const { user, router } = setup();
    await user.click(screen.getByRole('button', { name: '进入人工接待' }));
    // The page was rendered at '/ai', so this path proves that the button navigated.
    expect(router.state.location.pathname).toBe('/conversations');
  });
});
