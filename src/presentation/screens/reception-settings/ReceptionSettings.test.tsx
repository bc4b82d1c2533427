/*
 * Drives the settings screen as a user would and checks what it sends, with the notifier's two
 * calls replaced by spies. setup() renders the screen from given store fields; the tests then
 * click, and compare the actions passed to act and the toasts shown. The snapshot prop stays the
 * same after a save, so expectations concern what was sent, not a changed store. Many checks wait,
 * because results arrive after promises or a dialog's closing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StateError } from '../../../core/errors';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { deferred } from '../../../data/services/testing/test-http';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import { OWNER, renderAt, snapshotOf, testStore } from '../sections/testing/workbench-test-kit';
import { ReceptionSettings } from './ReceptionSettings';

/**
 * answer supplies the result of an action and may return a promise: one left pending keeps the
 * action running, a rejected one makes it fail. Without it, actions succeed with an empty result.
 */
function setup(storeFields: JsonMap = {}, answer?: (type: string) => unknown) {
  const store = testStore(OWNER);
  const notifier = staffNotifierFor(store);
  const act = vi.spyOn(notifier, 'act').mockImplementation(async (type) => (answer ? ((await answer(type)) as Record<string, unknown>) : {}));
  // By default the reload returns the same store as the screen shows; tests that need a newer
  // store or a failure override this spy.
  const reload = vi.spyOn(notifier, 'loadLatestForConflict').mockResolvedValue(snapshotOf({ store: storeFields }));
  renderAt(<ReceptionSettings snapshot={snapshotOf({ store: storeFields })} />, { store, path: '/store' });
  return { act, reload, user: userEvent.setup() };
}

/**
 * Pairs of message and error flag, so one equality check covers the wording, the kind and the
 * number of toasts.
 */
const toasts = () => toastEntries().map((t) => [t.message, t.error]);
/**
 * Uses the query form, which returns an empty list instead of throwing, as the empty-list test
 * needs.
 */
const cards = () => screen.queryAllByTestId('reception-card');

// The toast list is shared between tests, and a leftover entry would break the exact comparisons.
beforeEach(() => resetToasts());
afterEach(() => vi.restoreAllMocks());

describe('reception mode', () => {
  it('shows ordering from the module with its note, and switches to translation', async () => {
    const { act, user } = setup({ modules: { ordering: true } });
    expect(screen.getByTestId('reception-mode-ordering')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('开放前请确认商品、价格和游客二维码。已提交订单仍由店员处理。')).toBeInTheDocument();
    // Tapping the mode that is already active must send nothing.
    await user.click(screen.getByTestId('reception-mode-ordering'));
    expect(act).not.toHaveBeenCalled();
    await user.click(screen.getByTestId('reception-mode-translation'));
    expect(act).toHaveBeenCalledWith('reception.mode.set', { mode: 'translation' });
    await waitFor(() => expect(toasts()).toEqual([['已保存', false]]));
  });

  it('disables every control while one action runs', async () => {
    // The unsettled promise holds the first action open while the other controls are checked.
    const pending = deferred<unknown>();
    const { act, user } = setup({}, () => pending.promise);
    await user.click(screen.getByTestId('reception-mode-ordering'));
    expect(screen.getByRole('button', { name: '新增短句' })).toBeDisabled();
    // The delete button exists without any receptionCards because the default phrases are shown.
    expect(screen.getAllByRole('button', { name: /^删除：/ })[0]).toBeDisabled();
    expect(act).toHaveBeenCalledTimes(1);
    // A failure has to release the controls too, and its own message becomes the error toast.
    pending.reject(new StateError('门店服务暂时出错'));
    await waitFor(() => expect(toasts()).toEqual([['门店服务暂时出错', true]]));
    expect(screen.getByRole('button', { name: '新增短句' })).toBeEnabled();
  });
});

describe('industry and suggested categories', () => {
  it('shows 其他在店服务 for an unknown industry and saves a new choice', async () => {
    // "bank" is not a known industry, so the selector must fall back to a real option instead of
    // showing an empty value.
    const { act, user } = setup({ receptionIndustry: 'bank' });
    // Named once, by its heading.
    expect(screen.getAllByText('门店类型')).toHaveLength(1);
    expect(screen.getByRole('combobox', { name: '门店类型' })).toHaveTextContent('其他在店服务');
    await user.click(screen.getByLabelText('门店类型'));
    expect(screen.getByRole('option', { name: '其他在店服务' })).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByRole('option', { name: '咖啡与茶饮' }));
    expect(act).toHaveBeenCalledWith('reception.industry.set', { industry: 'drink' });
  });

  it('adds the missing suggestions to the reloaded categories', async () => {
    // Two of the four suggestions for food are already there. The existing entries keep their ids
    // and places, and the missing two are appended with their Chinese name as id.
    const { act, reload, user } = setup({ receptionIndustry: 'food', categories: [{ id: 'c1', name: { zh: '主食' } }, { id: 'c2', name: { zh: '饮品' } }] });
    await user.click(screen.getByRole('button', { name: '添加推荐分类' }));
    expect(reload).toHaveBeenCalled();
    await waitFor(() =>
      expect(act).toHaveBeenCalledWith('settings.update', {
        categories: [{ id: 'c1', name: { zh: '主食' } }, { id: 'c2', name: { zh: '饮品' } }, { id: '小食', name: { zh: '小食' } }, { id: '甜点', name: { zh: '甜点' } }],
        translate: true,
      }),
    );
    await waitFor(() => expect(toasts()).toEqual([['分类已添加，其他语言正在准备', false]]));
  });

  it('sends nothing when the reloaded store already has them', async () => {
    const { act, reload, user } = setup({ receptionIndustry: 'service', categories: [] });
    // The screen was rendered without categories, so the button is enabled, while the reloaded
    // store already has the one suggestion. Comparing with the stale snapshot would send a
    // needless update.
    reload.mockResolvedValue(snapshotOf({ store: { categories: [{ id: '在店服务', name: { zh: '在店服务' } }] } }));
    await user.click(screen.getByRole('button', { name: '添加推荐分类' }));
    await waitFor(() => expect(toasts()).toEqual([['推荐分类已在门店中', false]]));
    expect(act).not.toHaveBeenCalled();
  });

  it('is disabled when every suggestion is there', () => {
    // The id "x" differs from the suggestion, so this shows that categories are matched by name.
    setup({ receptionIndustry: 'service', categories: [{ id: 'x', name: { zh: '在店服务' } }] });
    expect(screen.getByRole('button', { name: '添加推荐分类' })).toBeDisabled();
  });

  it('shows the account-switch refusal of the reload alone', async () => {
    const { act, reload, user } = setup({ receptionIndustry: 'food' });
    // Expecting exactly one toast makes sure that the reload's message is not followed by a
    // second, general one, and nothing may be sent after the failure.
    reload.mockRejectedValue(new StateError('账号已切换，请重新打开商品'));
    await user.click(screen.getByRole('button', { name: '添加推荐分类' }));
    await waitFor(() => expect(toasts()).toEqual([['账号已切换，请重新打开商品', true]]));
    expect(act).not.toHaveBeenCalled();
  });
});

describe('quick phrases', () => {
  it('shows the two default phrases with the count 2', () => {
    // receptionCards is absent here, which gives the defaults; an empty list, tested below, means
    // that there are no phrases.
    setup();
    expect(cards()).toHaveLength(2);
    expect(screen.getByTestId('reception-card-count')).toHaveTextContent('2/20');
  });

  it('names each phrase\'s buttons after the phrase, keeping the visible words', () => {
    setup();
    // Each label starts with the visible word, so the button can be found by what it shows while
    // the phrase tells equal buttons apart.
    expect(cards().map((card) => within(card).getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-label')]))).toEqual([
      [['编辑', '编辑：请说慢一点，或输入文字。'], ['删除', '删除：请说慢一点，或输入文字。']],
      [['编辑', '编辑：我会与您核对信息后再确认。'], ['删除', '删除：我会与您核对信息后再确认。']],
    ]);
  });

  it('shows none for an empty list', () => {
    setup({ receptionCards: [] });
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('reception-card-count')).toHaveTextContent('0/20');
  });

  it('saves the defaults with a new phrase appended, and refuses a blank one', async () => {
    const { act, user } = setup();
    await user.click(screen.getByRole('button', { name: '新增短句' }));
    // Three spaces are trimmed to an empty string, which the screen refuses with a toast instead
    // of taking it for a cancel.
    await user.type(within(screen.getByRole('dialog', { name: '新增接待短句' })).getByLabelText('中文短句'), '   ');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toasts()).toEqual([['请先填写短句', true]]));
    expect(act).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: '新增短句' }));
    await user.type(screen.getByLabelText('中文短句'), ' 洗手间在二楼。 ');
    await user.click(screen.getByRole('button', { name: '保存' }));
    // The editor hands over its text only after its exit transition, so the action does not follow
    // the click at once.
    await waitFor(() => expect(act).toHaveBeenCalled());
    // The whole list is sent, not just the addition, so the defaults are written out with it. The
    // new id is matched by pattern because its digits are not fixed.
    expect(act.mock.calls[0]).toEqual([
      'reception.cards.save',
      { cards: [{ id: 'repeat', textZh: '请说慢一点，或输入文字。' }, { id: 'confirm', textZh: '我会与您核对信息后再确认。' }, { id: expect.stringMatching(/^custom-\d+$/), textZh: '洗手间在二楼。' }] },
    ]);
  });

  it('edits and deletes a phrase in place', async () => {
    const { act, user } = setup({ receptionCards: [{ id: 'a', textZh: '稍等' }, { id: 'b', textZh: '好的' }] });
    await user.click(within(cards()[1]!).getByRole('button', { name: /^编辑：/ }));
    const field = within(screen.getByRole('dialog', { name: '编辑接待短句' })).getByLabelText('中文短句');
    expect(field).toHaveValue('好的');
    await user.clear(field);
    await user.type(field, '没问题');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(act).toHaveBeenCalledWith('reception.cards.save', { cards: [{ id: 'a', textZh: '稍等' }, { id: 'b', textZh: '没问题' }] }));
    // The controls are disabled while the first save runs, so the delete must wait until they are
    // back.
    await waitFor(() => expect(within(cards()[0]!).getByRole('button', { name: /^删除：/ })).toBeEnabled());
    await user.click(within(cards()[0]!).getByRole('button', { name: /^删除：/ }));
    // The second phrase is 好的 again: the mocked save does not change the snapshot prop, and the
    // deletion starts from that list.
    expect(act).toHaveBeenLastCalledWith('reception.cards.save', { cards: [{ id: 'b', textZh: '好的' }] });
  });

  it('offers no new phrase at 20 but keeps editing and deleting; a phrase stops at 180 characters', async () => {
    // Exactly the limit, so adding is off, while index 19, the last phrase, can still be edited
    // and deleted.
    const full = Array.from({ length: 20 }, (_, i) => ({ id: `c${i}`, textZh: `短句${i}` }));
    const { user } = setup({ receptionCards: full });
    expect(screen.getByRole('button', { name: '新增短句' })).toBeDisabled();
    expect(within(cards()[19]!).getByRole('button', { name: /^编辑：/ })).toBeEnabled();
    expect(within(cards()[19]!).getByRole('button', { name: /^删除：/ })).toBeEnabled();
    await user.click(within(cards()[0]!).getByRole('button', { name: /^编辑：/ }));
    const field = screen.getByLabelText('中文短句');
    await user.clear(field);
    // Pasting goes to the focused element, so the field is clicked first.
    await user.click(field);
    // The paste arrives as one change of 200 characters, which checks that the text is cut to 180
    // and not refused as a whole.
    await user.paste('字'.repeat(200));
    expect((field as HTMLTextAreaElement).value).toHaveLength(180);
  });
});
